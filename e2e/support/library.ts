// Page object of the library screens: the two tabs, the cards, the chapter list
// and the search. It acts and queries; the journeys assert.
import { expect, type Locator, type Page } from '@playwright/test';
import { AppPage, type Lang } from './app';

export type { Lang } from './app';

export class Library extends AppPage {
  /** Starts the app with these settings and waits past the splash to the dashboard. */
  static async open(page: Page, lang: Lang, settings: Record<string, unknown> = {}): Promise<Library> {
    await AppPage.launch(page, lang, { settings });
    const library = new Library(page, lang);
    await library.passSplash();
    return library;
  }

  // The dashboard's tabs

  tabButton(tab: 'books' | 'favourites'): Locator {
    return this.page.getByRole('button', {
      name: this.text(tab === 'books' ? 'a11y.tabBooks' : 'a11y.tabFavourites'),
      exact: true,
    });
  }

  async selectTab(tab: 'books' | 'favourites'): Promise<void> {
    await this.tabButton(tab).click();
  }

  /** The library page in front: the books list or the favourites. */
  get libraryPage(): Locator {
    return this.front.locator('.library-page');
  }

  /** The rows of the tab shown; the other tab's stay in the page, hidden. */
  private shownRows(): Locator {
    return this.libraryPage.locator('.books-row').filter({ visible: true });
  }

  titleBarTitle(): Locator {
    return this.front.locator('.title-bar-title');
  }

  /** Waits until the rows have arrived. */
  async rowsShown(): Promise<void> {
    await expect(this.shownRows().first()).toBeVisible();
  }

  headings(): Promise<string[]> {
    return this.shownRows()
      .locator('.books-row-heading')
      .evaluateAll((hs) => hs.map((h) => h.textContent ?? ''));
  }

  /** The card titles of every row, as drawn (not trimmed). */
  rowTitles(): Promise<string[][]> {
    return this.shownRows().evaluateAll((rows) =>
      rows.map((r) => [...r.querySelectorAll('.book-card-title')].map((t) => t.textContent ?? '')),
    );
  }

  message(): Locator {
    return this.front.locator('.centred-message');
  }

  /**
   * Each row brought into view in turn: how many cards each line of its cards holds,
   * the card boxes' widths, and the leftmost and rightmost edge of any heart's touch area.
   */
  cardLines(): Promise<{ lines: number[][]; widths: number[]; hearts: { left: number; right: number } }> {
    return this.libraryPage.locator('.books-row').evaluateAll((rows) => {
      const widths: number[] = [];
      let left = Number.POSITIVE_INFINITY;
      let right = Number.NEGATIVE_INFINITY;
      const lines = rows.map((row) => {
        row.scrollIntoView();
        const perLine = new Map<number, number>();
        for (const card of row.querySelectorAll<HTMLElement>('.book-card')) {
          const b = card.getBoundingClientRect();
          perLine.set(Math.round(b.top), (perLine.get(Math.round(b.top)) ?? 0) + 1);
          widths.push(b.width);
        }
        for (const heart of row.querySelectorAll<HTMLElement>('.book-heart')) {
          const b = heart.getBoundingClientRect();
          left = Math.min(left, b.left);
          right = Math.max(right, b.right);
        }
        return [...perLine.entries()].sort(([a], [b]) => a - b).map(([, n]) => n);
      });
      return { lines, widths, hearts: { left, right } };
    });
  }

  // Cards, wherever they are shown

  card(title: string): Locator {
    return this.front.locator('.book-card').filter({
      has: this.page.getByRole('button', { name: title, exact: true }),
    });
  }

  cardBox(title: string): Locator {
    return this.card(title).locator('.book-card-box');
  }

  heart(title: string): Locator {
    return this.card(title).locator('.book-heart');
  }

  async openBook(title: string): Promise<void> {
    await this.cardBox(title).click();
  }

  /** The heart's colour as drawn. */
  heartColour(title: string): Promise<string> {
    return this.heart(title)
      .locator('svg')
      .evaluate((icon) => icon.getAttribute('fill') ?? '');
  }

  /** Card titles shown in the search, in order. */
  searchTitles(): Promise<string[]> {
    return this.page.locator('.search-cards .book-card-title').evaluateAll((ts) => ts.map((t) => t.textContent ?? ''));
  }

  // The search

  async openSearch(): Promise<void> {
    await this.front.getByRole('button', { name: this.text('a11y.search'), exact: true }).click();
    await expect(this.searchField()).toBeVisible();
    // The cards are drawn a few at a time after the first screenful.
    await expect(this.page.locator('.search-body')).toHaveAttribute('aria-busy', 'false');
  }

  searchField(): Locator {
    return this.page.getByRole('searchbox', { name: this.text('searchHint') });
  }

  async search(query: string): Promise<void> {
    await this.searchField().fill(query);
  }

  async clearSearch(): Promise<void> {
    await this.page.getByRole('button', { name: this.text('a11y.clear'), exact: true }).click();
  }

  async closeSearch(): Promise<void> {
    await this.page.getByRole('button', { name: this.text('a11y.closeSearch'), exact: true }).click();
  }

  // The chapter list

  chapterNames(): Promise<string[]> {
    return this.page
      .locator('.book-chapters .chapter-card-name')
      .evaluateAll((ns) => ns.map((n) => n.textContent ?? ''));
  }

  chapterCard(name: string): Locator {
    return this.page.locator('.book-chapters').getByRole('button', { name, exact: true });
  }

  chaptersMessage(): Locator {
    return this.page.locator('.book-chapters .centred-message');
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: this.text('a11y.back'), exact: true }).click();
  }

  readingScreen(): Locator {
    return this.page.locator('.chapter-content');
  }
}

/** A rectangle of an element, in page pixels. */
export async function box(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number; right: number; bottom: number }> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('The element is not shown');
  return { ...b, right: b.x + b.width, bottom: b.y + b.height };
}

/** How many lines of an element's text are visible inside it. */
export function visibleLines(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    // The title's own box, or its area's where that cuts it shorter.
    const limit =
      Math.min(element.getBoundingClientRect().bottom, element.parentElement!.getBoundingClientRect().bottom) + 0.5;
    const tops = new Set<number>();
    for (const r of range.getClientRects())
      if (r.width > 0 && r.top < limit && r.bottom <= limit + r.height / 2) tops.add(Math.round(r.top));
    return tops.size;
  });
}
