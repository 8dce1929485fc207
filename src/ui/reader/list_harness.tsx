// For the reading list's component tests: the list alone in a phone-sized frame,
// with a chapter whose estimated heights are off, and what it tells the page.
import { createRef, type CSSProperties } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect } from 'vitest';
import { ChapterContentModel } from '../../models/book_model';
import type { ItemPlace } from '../../models/reading_locator';
import { forgetKeptHeights, type LayoutContext } from '../../resources/item_heights';
import { AppLocalizations, LocalizationsContext } from '../../resources/localization_provider';
import { setPrefs } from '../../utils/constants';
import { PreferenceStore } from '../../utils/preference_store';
import { SettingsBox } from '../../utils/settings_box';
import { ARABIC_FONT } from '../../utils/fonts';
import { measuredPieces, textsOf } from '../../resources/item_heights_text';
import {
  addWordWidths,
  fontParts,
  forgetWordWidths,
  WIDTH_UNITS,
  WORD_WIDTHS_FORMAT,
} from '../../resources/word_widths';
import { ItemList, type ItemListHandle, type ListEvents } from './chapter_item_list';
import './chapter_contents.css';

export const FRAME = { width: 360, height: 600 };

const DEFAULT_LAYOUT: LayoutContext = {
  width: FRAME.width,
  scale: 1,
  translations: false,
  sideBySide: false,
  urdu: false,
  headingHeight: 0,
};

const WORDS = ['بسم', 'اللہ', 'الرحمن', 'الرحیم', 'الحمد', 'للہ', 'رب', 'العالمین'];

/**
 * Items of uneven length, so each entry's height differs from its estimate by its
 * own amount: settling a place really moves what is above it.
 */
export function chapterOf(count: number): ChapterContentModel[] {
  return Array.from({ length: count }, (_, i) => {
    const words = 6 + ((i * 37) % 41);
    const text = Array.from({ length: words }, (_, w) => WORDS[(i + w) % WORDS.length]).join(' ');
    return new ChapterContentModel(text, undefined, undefined, undefined, undefined, undefined, '', i, undefined);
  });
}

/**
 * Widths for the words of made-up items, as the books ship them: measured here in
 * a canvas (in faces already loaded), as a share of the size.
 */
export function shipWidthsOf(items: readonly ChapterContentModel[], layout: Partial<LayoutContext> = {}): void {
  const g = document.createElement('canvas').getContext('2d')!;
  const ctx: LayoutContext = { ...DEFAULT_LAYOUT, ...layout };
  const faces: Record<string, Record<string, number>> = {};
  for (const item of items) {
    for (const t of textsOf(item, ctx, ctx.width, 'serif').texts) {
      const parts = fontParts(t.font);
      if (!parts) continue;
      g.font = t.font;
      faces[parts.key] ??= {};
      const table = faces[parts.key];
      for (const piece of measuredPieces(t.text))
        table[piece] ??= Math.round((g.measureText(piece).width / parts.px) * WIDTH_UNITS);
    }
  }
  addWordWidths({ format: WORD_WIDTHS_FORMAT, faces });
}

export interface MountedList {
  list: HTMLDivElement;
  handle: ItemListHandle;
  /** What the list told the page, in order. */
  told: {
    firstLayout: {
      restored: boolean;
      scrollTop: number;
      drawn: number[];
      top: ItemPlace | undefined;
    }[];
    landed: boolean[];
    offsets: ('reader' | 'jump')[];
    extents: number[];
    /** For each tap, how many offset changes had been told before it. */
    tapsAfter: number[];
  };
  setActive(active: boolean): void;
  /** The indexes of the entries drawn now. */
  drawn(): number[];
  /** Where an entry's top shows, from the top of the list's frame. */
  screenTopOf(index: number): number | undefined;
  unmount(): void;
}

/** The list's work after its first frame runs in tasks that a busy machine holds back: polls wait long. */
export const BACKGROUND = { timeout: 10_000 };

/** Waits until every entry of a chapter of `count` is drawn, in order. */
export async function allDrawn(m: MountedList, count: number): Promise<void> {
  await expect.poll(() => m.drawn(), BACKGROUND).toEqual(Array.from({ length: count }, (_, i) => i));
}

let serial = 0;

/** What the entries' two stores are kept in: the test's fakes. */
interface StoreFakes {
  files: Parameters<typeof SettingsBox.initialize>[0];
  preferences: Parameters<typeof PreferenceStore.getInstance>[0];
}

const mounted: MountedList[] = [];

/**
 * Before each test of the file: the fakes it chooses (and sets, as tests do), with
 * the stores the entries read their display settings from empty over them; after
 * each, the lists it mounted are gone.
 */
export function listTests(chooseFakes: () => StoreFakes): void {
  beforeEach(async () => {
    const fakes = chooseFakes();
    PreferenceStore.resetForTest();
    setPrefs(await PreferenceStore.getInstance(fakes.preferences));
    await SettingsBox.initialize(fakes.files);
  });
  afterEach(() => {
    for (const list of mounted.splice(0)) list.unmount();
    forgetWordWidths();
  });
}

/** Renders the list over `items`, opened at `target`; resolves once it is committed. */
export async function mountList(
  items: ChapterContentModel[],
  target?: number | ItemPlace,
  options: { active?: boolean; longChapter?: boolean; width?: number; layout?: Partial<LayoutContext> } = {},
): Promise<MountedList> {
  const width = options.width ?? FRAME.width;
  forgetKeptHeights();
  // The bundled Arabic face, loaded before the first layout as on a device that has it.
  await document.fonts.load(`27px '${ARABIC_FONT}'`, WORDS.join(' '));
  const strings = new AppLocalizations({ languageCode: options.layout?.urdu ? 'ur' : 'en', countryCode: '' });
  await strings.load({ loadString: async (path: string) => (await fetch(`/${path}`)).text() } as never);
  const container = document.body.appendChild(document.createElement('div'));
  container.style.cssText = `position: relative; width: ${width}px; height: ${FRAME.height}px;`;
  const root: Root = createRoot(container);
  const listRef = createRef<HTMLDivElement>();
  const handleRef = createRef<ItemListHandle>() as { current: ItemListHandle | null };
  const drawn = () =>
    [...(listRef.current?.querySelectorAll<HTMLElement>('.chapter-entry') ?? [])].map((el) => Number(el.dataset.index));
  const told: MountedList['told'] = { firstLayout: [], landed: [], offsets: [], extents: [], tapsAfter: [] };
  const events: ListEvents = {
    onFirstLayout: (restored) =>
      told.firstLayout.push({
        restored,
        scrollTop: listRef.current?.scrollTop ?? -1,
        drawn: drawn(),
        top: handleRef.current?.topItem(),
      }),
    onLanded: (readerMoved) => told.landed.push(readerMoved),
    onOffsetChange: (by) => told.offsets.push(by),
    onExtent: (max) => told.extents.push(max),
  };
  const layout: LayoutContext = { ...DEFAULT_LAYOUT, width, ...options.layout };
  const cacheKey = `test-${serial++}`;
  const render = (active: boolean) =>
    flushSync(() =>
      root.render(
        <LocalizationsContext.Provider value={strings}>
          <div className="pinch-viewer" style={{ '--text-scale': layout.scale } as CSSProperties}>
            <ItemList
              items={items}
              heading={undefined}
              longChapter={options.longChapter ?? false}
              target={target}
              layout={layout}
              cacheKey={cacheKey}
              active={active}
              events={events}
              handleRef={handleRef}
              listRef={listRef}
              onTap={() => told.tapsAfter.push(told.offsets.length)}
              onTop={() => {}}
            />
          </div>
        </LocalizationsContext.Provider>,
      ),
    );
  render(options.active ?? true);
  const list = listRef.current;
  const handle = handleRef.current;
  if (!list || !handle) throw new Error('the list drew no element or handle');
  const result: MountedList = {
    list,
    handle,
    told,
    setActive: render,
    drawn,
    screenTopOf: (index) => {
      const el = list.querySelector(`.chapter-entry[data-index="${index}"]`);
      return el ? el.getBoundingClientRect().top - list.getBoundingClientRect().top : undefined;
    },
    unmount: () => {
      root.unmount();
      container.remove();
    },
  };
  mounted.push(result);
  return result;
}
