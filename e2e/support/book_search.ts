// Page object of the search inside the books: the rows below the title cards, and
// the reading page they open. It acts and queries; the journeys assert.
import { expect, type Locator, type Page } from '@playwright/test';
import { AppPage, type Lang, type Seed } from './app';
import { Reader } from './reader';

export class BookSearch extends Reader {
  /** Starts the app on the books list with these stores and waits past the splash. */
  static async start(page: Page, lang: Lang, stores: Seed = {}): Promise<BookSearch> {
    await AppPage.launch(page, lang, stores);
    const search = new BookSearch(page, lang);
    await search.passSplash();
    return search;
  }

  async openSearch(): Promise<void> {
    await this.front.getByRole('button', { name: this.text('a11y.search'), exact: true }).click();
    await expect(this.searchField).toBeFocused();
  }

  get searchField(): Locator {
    return this.page.getByRole('searchbox', { name: this.text('searchHint') });
  }

  get searchBody(): Locator {
    return this.page.locator('.search-body');
  }

  get section(): Locator {
    return this.page.getByRole('region', { name: this.text('searchInBooks') });
  }

  /** The rows shown, each a button named by what it shows. */
  get rows(): Locator {
    return this.section.getByRole('button');
  }

  /** The marked words of a row, in order. */
  marked(row: Locator): Promise<string[]> {
    return row.locator('mark').allTextContents();
  }

  searchScroll(): Promise<number> {
    return this.searchBody.evaluate((el) => el.scrollTop);
  }

  /** Scrolls the search's body until the row is at the top of it. */
  async scrollRowToTop(row: Locator): Promise<void> {
    await row.evaluate((el) => {
      const body = el.closest('.search-body')!;
      body.scrollTop += el.getBoundingClientRect().top - body.getBoundingClientRect().top;
    });
  }

  /** The index of the entry drawn whose text holds this text. */
  entryHolding(text: string): Promise<number> {
    return this.list.evaluate(
      (list, t) =>
        Number(
          [...list.querySelectorAll<HTMLElement>('.chapter-entry')].find((e) => e.textContent?.includes(t))?.dataset
            .index ?? -1,
        ),
      text,
    );
  }

  /** Whether the entry of the reading page is marked as the one the search opened at. */
  entryMarked(index: number): Promise<boolean> {
    return this.root
      .locator(`.chapter-entry[data-index="${index}"]`)
      .evaluate((el) => el.classList.contains('search-landing'));
  }
}
