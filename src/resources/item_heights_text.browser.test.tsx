/*
 * Mounts chapters of shipped books in a real list and compares the height worked out for each
 * entry with the height of the element drawn for it. Each case sets the preferences, mounts the
 * list, waits for the entries and the fonts, and only then measures, since widths taken earlier
 * could come from another face. A counting wrapper round the page's metrics also limits how many
 * texts may fall back to being laid out in the page.
 */
import { describe, expect, it } from 'vitest';
import '../styles.css';
import { BookModel, type ChapterContentModel } from '../models/book_model';
import { setPlatform } from '../platform';
import { fakePlatform } from '../platform/fakes';
import { prefs } from '../utils/constants';
import { PrefKeys } from '../utils/stored_keys';
import { allDrawn, listTests, mountList } from '../ui/reader/list_harness';
import { exactHeights, pageMetrics, textHeight, type TextMetrics } from './item_heights_text';
import type { LayoutContext } from './item_heights';

listTests(() => {
  const fakes = fakePlatform();
  setPlatform(fakes);
  return fakes;
});

async function chapter(bookID: string): Promise<ChapterContentModel[]> {
  const json = await (await fetch(`/assets/books/${bookID}.json`)).json();
  return BookModel.fromJson(json).chapters[0].contents;
}

// The shipped books with the most text, at phone and tablet widths, several text
// sizes and every translation display; and books of styled lines.
const CASES: [string, number, number, Partial<LayoutContext>][] = [
  ['Sura-Kahf', 360, 1, { translations: true }],
  ['Sura-Kahf', 390, 1.3, { translations: true, urdu: true }],
  ['Sura-Kahf', 768, 0.8, { translations: true, sideBySide: true }],
  ['Sura-Kahf', 412, 2, {}],
  ['Sura-Yaseen', 412, 1.5, { translations: true }],
  ['Sura-Yaseen', 1024, 1, { translations: true, urdu: true, sideBySide: true }],
  ['Sura-Mulk', 320, 0.7, { translations: true, urdu: true }],
  ['FridaySermon1', 768, 1.2, {}],
  ['Muraqbaat', 360, 1, { urdu: true }],
];

describe('exact heights from the words measured in their faces', () => {
  it.each(CASES)(
    '%s at %i px, text size %f, %o: every height is the one the page lays out',
    async (book, width, scale, layout) => {
      const items = await chapter(book);
      // Comparing with true turns an absent flag into false, so each case overwrites what the one
      // before it stored.
      prefs.setBool(PrefKeys.translationsEnable, layout.translations === true);
      prefs.setBool(PrefKeys.translationSideByBide, layout.sideBySide === true);
      const m = await mountList(items, undefined, { width, layout: { ...layout, scale } });
      await allDrawn(m, items.length);
      // Every face, as the reading page has them before a chapter opens.
      await Promise.all([...document.fonts].map((f) => f.load()));
      const ctx: LayoutContext = {
        width,
        scale,
        translations: false,
        sideBySide: false,
        urdu: false,
        headingHeight: 0,
        ...layout,
      };
      const family = getComputedStyle(m.list).fontFamily;
      const page = pageMetrics(m.list)!;
      // A list cut short by the time budget would be shorter, and a face not yet loaded would give
      // undefined, so the full length rules out both.
      expect(exactHeights(items, ctx, m.list.clientWidth, family, page, 10_000)).toHaveLength(items.length);
      // Counts fallbacks in the loop below only: the call above uses the unwrapped metrics. A
      // chapter of 25 entries may have two, one of under ten entries a single one.
      let inPage = 0;
      const metrics: TextMetrics = {
        ...page,
        block: (t, w) => {
          inPage++;
          return page.block(t, w);
        },
      };
      const wrong: string[] = [];
      // Pairs the nth element with the nth item, which holds only because every entry has been
      // drawn.
      m.list.querySelectorAll<HTMLElement>('.chapter-entry').forEach((el, i) => {
        const h = textHeight(items[i], i, ctx, m.list.clientWidth, family, metrics);
        const real = el.getBoundingClientRect().height;
        if (Math.abs(h - real) > 0.01) wrong.push(`${i}: ${h.toFixed(3)}, laid out ${real.toFixed(3)}`);
      });
      expect(wrong).toEqual([]);
      // The breaking here decides nearly every text; the page lays out only the close calls.
      expect(inPage).toBeLessThanOrEqual(Math.max(1, items.length * 0.1));
    },
  );
});
