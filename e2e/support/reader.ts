// Page object of the reading page: opening chapters from the library, the list and
// its remembered place, the panel, the pinch, and the stores behind them. It acts
// and queries; the journeys assert.
import { expect, type Locator, type Page } from '@playwright/test';
import { AppPage, framesDrawn, type Lang, type Seed } from './app';

export type { Lang } from './app';

export interface ItemJson {
  urdu?: string;
  fontFamily?: string;
  txtColor?: string;
  direction?: string;
  alignment?: string;
  fontSize?: string;
  url?: string;
  chNo?: number;
  translation?: {
    urdu?: { text?: string; fontFamily?: string; txtColor?: string; showLine?: boolean; alignment?: string };
    english?: { text?: string; fontFamily?: string; txtColor?: string };
  };
}

/** A book file of one chapter per entry. */
export function book(
  chapters: { name?: string; nameEnglish?: string; contents: ItemJson[] }[],
  percentage?: boolean,
): Record<string, unknown> {
  return {
    bookID: 1,
    NoChapters: chapters.length,
    ...(percentage === undefined ? {} : { percentage }),
    Chapters: chapters.map((c, id) => ({ NoContent: c.contents.length, id, ...c })),
  };
}

/** A verse of `lines` lines, tall enough to take a known share of the screen. */
export function tallVerse(label: string, lines: number): ItemJson {
  return { urdu: label + '\n'.repeat(Math.max(0, lines - 1)), fontFamily: 'Noor-e-hira', alignment: 'center' };
}

export class Reader extends AppPage {
  /** Starts the app on the books list with these stores and waits past the splash. */
  static async open(page: Page, lang: Lang, stores: Seed = {}): Promise<Reader> {
    await AppPage.launch(page, lang, stores);
    const reader = new Reader(page, lang);
    await reader.passSplash();
    return reader;
  }

  /** Serves this content in place of a book's file. */
  static async serveBook(page: Page, bookID: string, json: unknown): Promise<void> {
    await page.route(`**/assets/books/${bookID}.json`, (route) => route.fulfill({ json }));
  }

  /** Answers a book's file with this status and body. */
  static async failBook(page: Page, bookID: string, status: number, body = ''): Promise<void> {
    await page.route(`**/assets/books/${bookID}.json`, (route) =>
      route.fulfill({ status, body, contentType: 'application/json' }),
    );
  }

  /** Taps a card of the books list by its title. */
  async tapBook(title: string): Promise<void> {
    await this.front.getByRole('button', { name: title, exact: true }).click();
  }

  /** Taps a chapter of the chapter list in front, by its name. */
  async tapChapter(name: string): Promise<void> {
    await this.front.locator('.chapter-card', { hasText: name }).first().click();
  }

  /** Opens a single-chapter book from its card and waits for its items. */
  async openChapter(title: string): Promise<void> {
    await this.tapBook(title);
    await this.itemsShown();
  }

  // The reading page

  get root(): Locator {
    return this.front.locator('.chapter-content');
  }
  get list(): Locator {
    return this.root.locator('.chapter-list');
  }
  get items(): Locator {
    return this.root.locator('.content-item');
  }
  item(index: number): Locator {
    return this.root.locator(`.chapter-entry[data-index="${index}"] .content-item`);
  }
  get title(): Locator {
    return this.root.locator('.reader-title');
  }
  get panel(): Locator {
    return this.root.locator('.reading-panel');
  }
  get panelTime(): Locator {
    return this.panel.getByRole('timer');
  }
  get progress(): Locator {
    return this.panel.locator('.progress-text');
  }
  get panelTop(): Locator {
    return this.panel.getByRole('button', { name: this.text('a11y.top') });
  }
  get endOfChapter(): Locator {
    return this.root.locator('.end-of-chapter');
  }
  get headingImage(): Locator {
    return this.root.locator('.heading-image');
  }
  get backButton(): Locator {
    return this.front.getByRole('button', { name: this.text('a11y.back'), exact: true });
  }

  async itemsShown(): Promise<void> {
    await expect(this.items.first()).toBeVisible();
  }

  /** The back control of the page in front; waits until that page has gone. */
  async back(): Promise<void> {
    const pages = await this.page.locator('.page').count();
    await this.backButton.click();
    await expect(this.page.locator('.page')).toHaveCount(pages - 1);
  }

  /** Moves the held clock on; the page's timers (the time spent, the panel, the batches) run. */
  async wait(ms: number): Promise<void> {
    await this.page.clock.runFor(ms);
  }

  /**
   * Lets the list add its remaining items, which come in small batches after the first
   * frame, and waits for the faces they asked for: one swapping in later moves the text.
   */
  async allItemsLaidOut(count: number): Promise<void> {
    const entries = this.root.locator('.chapter-entry');
    for (let i = 0; i < count && (await entries.count()) < count; i++) await this.page.clock.runFor(20);
    await expect(entries).toHaveCount(count);
    await this.page.evaluate(() => document.fonts.ready);
  }

  /** Waits until the list has settled its place: everything above the screen laid out. */
  async settled(): Promise<void> {
    await expect(this.list).toHaveAttribute('aria-busy', 'false');
  }

  /**
   * Notes, as the next reading page first draws its items, the entry at the top of
   * its list and how far into it the list starts: what the reader sees first.
   */
  async noteFirstFrame(): Promise<void> {
    await this.page.evaluate(() => {
      const w = window as unknown as { __firstFrame?: { index: number; within: number } };
      w.__firstFrame = undefined;
      const observer = new MutationObserver(() => {
        const list = document.querySelector('.page:not([aria-hidden="true"]) .chapter-list');
        if (!list?.querySelector('.chapter-entry')) return;
        observer.disconnect();
        const top = list.getBoundingClientRect().top;
        for (const el of list.querySelectorAll<HTMLElement>('.chapter-entry')) {
          const box = el.getBoundingClientRect();
          if (box.bottom > top) {
            w.__firstFrame = { index: Number(el.dataset.index), within: Math.round((top - box.top) * 10) / 10 };
            return;
          }
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  }

  firstFrame(): Promise<{ index: number; within: number } | undefined> {
    return this.page.evaluate(
      () => (window as unknown as { __firstFrame?: { index: number; within: number } }).__firstFrame,
    );
  }

  /**
   * The entry at the top of the list's frame (-1 when none), how far into it the
   * frame starts, its height, and the height of a line of its text.
   */
  private topOfFrame(): Promise<{ index: number; above: number; height: number; line: number }> {
    return this.list.evaluate((list) => {
      const top = list.getBoundingClientRect().top;
      for (const el of list.querySelectorAll<HTMLElement>('.chapter-entry')) {
        const box = el.getBoundingClientRect();
        if (box.bottom <= top) continue;
        const text = getComputedStyle(el.querySelector('.verse-text, .content-item') ?? el);
        const line = Number.parseFloat(text.lineHeight) || 1.2 * Number.parseFloat(text.fontSize);
        return { index: Number(el.dataset.index), above: top - box.top, height: box.height, line };
      }
      return { index: -1, above: 0, height: 0, line: 0 };
    });
  }

  /** The entry at the top of the list's frame, and how far into it the frame starts. */
  async topEntry(): Promise<{ index: number; within: number }> {
    const { index, above } = await this.topOfFrame();
    return { index, within: Math.round(above * 10) / 10 };
  }

  /**
   * Sweeps the list from the top to the end, half a screen at a time, and gives
   * every entry seen on the screen, and every offset at which part of the screen
   * showed no entry. The list is left where it was.
   */
  async sweep(): Promise<{ seen: number[]; gaps: number[] }> {
    const result = await this.list.evaluate((list) => {
      const start = list.scrollTop;
      const seen = new Set<number>();
      const gaps: number[] = [];
      const max = list.scrollHeight - list.clientHeight;
      const step = Math.max(1, Math.floor(list.clientHeight / 2));
      for (let y = 0; ; y = Math.min(max, y + step)) {
        list.scrollTop = y;
        const frame = list.getBoundingClientRect();
        const boxes = [...list.querySelectorAll<HTMLElement>('.chapter-entry')]
          .map((el) => ({ index: Number(el.dataset.index), box: el.getBoundingClientRect() }))
          .filter((e) => e.box.bottom > frame.top && e.box.top < frame.bottom)
          .sort((a, b) => a.box.top - b.box.top);
        for (const e of boxes) seen.add(e.index);
        let covered = frame.top;
        for (const e of boxes) if (e.box.top <= covered + 1) covered = Math.max(covered, e.box.bottom);
        if (covered < frame.bottom - 1) gaps.push(y);
        if (y >= max) break;
      }
      list.scrollTop = start;
      return { seen: [...seen].sort((a, b) => a - b), gaps };
    });
    // The sweep's own scroll events come with the next frames.
    await framesDrawn(this.page);
    await this.wait(200);
    return result;
  }

  scrollTop(): Promise<number> {
    return this.list.evaluate((el) => el.scrollTop);
  }

  maxScroll(): Promise<number> {
    return this.list.evaluate((el) => el.scrollHeight - el.clientHeight);
  }

  /** Scrolls the list as a reader would, and lets the scroll settle (stored when it stops). */
  async scrollTo(offset: number): Promise<void> {
    await this.list.evaluate((el, y) => el.scrollTo({ top: y, behavior: 'instant' }), offset);
    // Scroll events and the observer's records come with the next frames, which the held clock does not hold.
    await framesDrawn(this.page);
    await this.wait(200);
  }

  async scrollToEnd(): Promise<void> {
    await this.scrollTo(await this.maxScroll());
  }

  /**
   * Presses a key where the focus is and lets the scroll it starts come to rest (the
   * browser may animate it over several frames); then the stop is stored. `moves`:
   * the key must move the list, so its scroll is waited for before its rest.
   */
  async press(key: string, moves = false): Promise<void> {
    const before = moves ? await this.scrollTop() : undefined;
    await this.page.keyboard.press(key);
    // A loaded machine can start a key's scroll later than the stillness below would wait.
    if (moves) await expect.poll(() => this.scrollTop()).not.toBe(before);
    // The held clock holds the page's animation frames, not the browser's: watch from here.
    let last = Number.NaN;
    let still = 0;
    await expect
      .poll(
        async () => {
          const now = await this.scrollTop();
          still = now === last ? still + 1 : 0;
          last = now;
          return still;
        },
        { intervals: [40] },
      )
      .toBeGreaterThanOrEqual(3);
    await this.wait(200);
  }

  /**
   * The entry at the top of the list's frame, the share of it above the frame, its
   * height, and the height of a line of its text.
   */
  async topShare(): Promise<{ index: number; share: number; height: number; line: number }> {
    const { index, above, height, line } = await this.topOfFrame();
    return { index, share: index === -1 ? 0 : above / height, height, line };
  }

  /** The list offset at which an entry starts. */
  entryTop(index: number): Promise<number> {
    return this.root.locator(`.chapter-entry[data-index="${index}"]`).evaluate((el) => (el as HTMLElement).offsetTop);
  }

  /** A tap on the text (an item, or the one given) that no link claims, then the next tick that shows the panel. */
  async showPanel(index?: number): Promise<void> {
    if (index === undefined) await this.tapList();
    else await this.tapItem(index);
    await this.wait(1000);
    await expect(this.panel).toBeVisible();
  }

  /** A tap in the middle of the list, below where the panel shows. */
  async tapList(): Promise<void> {
    const box = (await this.list.boundingBox())!;
    await this.page.mouse.click(box.x + box.width / 2, box.y + Math.min(box.height - 20, 200));
  }

  async tapItem(index: number): Promise<void> {
    const box = (await this.item(index).boundingBox())!;
    const listBox = (await this.list.boundingBox())!;
    // The visible part of the item, which may be much taller than the screen.
    const top = Math.max(box.y, listBox.y);
    const bottom = Math.min(box.y + box.height, listBox.y + listBox.height);
    await this.page.mouse.click(box.x + box.width / 2, (top + bottom) / 2);
  }

  /** Sends the page to the background and brings it back, as the browser reports it. */
  async setVisibility(state: 'hidden' | 'visible'): Promise<void> {
    await this.page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }

  /** A trackpad pinch: ctrl + wheel events, each zooming by exp(-deltaY / 100), ended 250 ms after the last. */
  async trackpadPinch(factor: number, steps = 4): Promise<void> {
    const box = (await this.list.boundingBox())!;
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.keyboard.down('Control');
    // The page receives the delta in CSS pixels: what is sent is divided by the device's scale.
    const ratio = await this.page.evaluate(() => window.devicePixelRatio);
    const dy = (-100 * Math.log(factor) * ratio) / steps;
    for (let i = 0; i < steps; i++) await this.page.mouse.wheel(0, dy);
    await this.page.keyboard.up('Control');
    await framesDrawn(this.page);
    await this.wait(300);
  }

  /** A two-finger pinch on the touch screen, spreading the fingers by `factor`. */
  async touchPinch(factor: number, steps = 5): Promise<void> {
    const box = (await this.list.boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const d0 = 60;
    const cdp = await this.page.context().newCDPSession(this.page);
    const points = (d: number) => [
      { x: cx - d / 2, y: cy, id: 0 },
      { x: cx + d / 2, y: cy, id: 1 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(d0) });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: points(d0 * (1 + ((factor - 1) * i) / steps)),
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  // The stores

  storedPosition(chapterName: string): Promise<number | null> {
    return this.numberPreference(`${chapterName}-position`);
  }

  /** The computed value of a style property of the element. */
  css(locator: Locator, property: string): Promise<string> {
    return locator.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);
  }
}
