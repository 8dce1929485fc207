// The app draws edge to edge; on a phone with a notch and a home indicator, and on
// a tablet with a status bar and a home indicator, every bar and page edge keeps
// clear of the screen's safe-area insets. Chromium's own safe-area emulation
// gives the pages real env(safe-area-inset-*) values.
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { routeCloud } from './support/cloud';
import { box, Library, type Lang } from './support/library';

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

type Orientation = 'portrait' | 'landscape';
type Screen = Record<Orientation, { size: { width: number; height: number }; insets: Insets }>;

const SCREENS: Record<'phone' | 'tablet', Screen> = {
  // A notch and a home indicator in portrait; on its side the notch is at the left.
  phone: {
    portrait: { size: { width: 390, height: 844 }, insets: { top: 47, right: 0, bottom: 34, left: 0 } },
    landscape: { size: { width: 844, height: 390 }, insets: { top: 0, right: 30, bottom: 21, left: 47 } },
  },
  // No notch: the status bar above and the home indicator below, either way up.
  tablet: {
    portrait: { size: { width: 1024, height: 1366 }, insets: { top: 24, right: 0, bottom: 20, left: 0 } },
    landscape: { size: { width: 1366, height: 1024 }, insets: { top: 24, right: 0, bottom: 20, left: 0 } },
  },
};

/** The screen of the project the journey runs in. */
const screenOf = (info: TestInfo, orientation: Orientation) =>
  SCREENS[info.project.name === 'tablet' ? 'tablet' : 'phone'][orientation];

const YASEEN = { ur: 'يسٓ', en: 'Sura Yaseen' };
const LATAIF = { ur: 'لطائف', en: 'Lataif' };

async function openWithInsets(
  page: Page,
  lang: Lang,
  size: { width: number; height: number },
  insets: Insets,
): Promise<Library> {
  await page.setViewportSize(size);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
  return Library.open(page, lang);
}

const front = (page: Page) => page.locator('.page:not([aria-hidden="true"])');

/** The safe area: the screen less its insets. */
function safeArea(size: { width: number; height: number }, insets: Insets) {
  return { x: insets.left, y: insets.top, right: size.width - insets.right, bottom: size.height - insets.bottom };
}

/** The bar is drawn from the screen's top edge; what it holds lies inside the safe area. */
async function expectTopBarClear(
  bar: Locator,
  contents: Locator[],
  safe: ReturnType<typeof safeArea>,
  insets: Insets,
): Promise<void> {
  const b = await box(bar);
  expect(b.y).toBeCloseTo(0, 0);
  expect(b.height).toBeCloseTo(56 + insets.top, 0);
  for (const content of contents) {
    const c = await box(content);
    expect(c.y).toBeGreaterThanOrEqual(safe.y);
    expect(c.x).toBeGreaterThanOrEqual(safe.x);
    expect(c.right).toBeLessThanOrEqual(safe.right);
  }
}

for (const lang of ['ur', 'en'] as Lang[]) {
  for (const orientation of ['portrait', 'landscape'] as const) {
    test(`in ${lang}, ${orientation}: title bars, tab bar and lists keep clear of the insets`, async ({
      page,
    }, info) => {
      const { size, insets } = screenOf(info, orientation);
      const app = await openWithInsets(page, lang, size, insets);
      const safe = safeArea(size, insets);
      await app.rowsShown();
      const searchButton = front(page).getByRole('button', { name: app.text('a11y.search'), exact: true });

      // The books list: its title bar, the tab bar below, the rows between.
      await expectTopBarClear(front(page).locator('.title-bar'), [searchButton, app.titleBarTitle()], safe, insets);
      const tabBar = await box(page.locator('.bottom-bar'));
      expect(tabBar.bottom).toBeCloseTo(size.height, 0);
      for (const tab of ['books', 'favourites'] as const) {
        const button = await box(app.tabButton(tab));
        expect(button.height).toBeCloseTo(60, 0);
        expect(button.bottom).toBeLessThanOrEqual(safe.bottom);
        expect(button.x).toBeGreaterThanOrEqual(safe.x);
        expect(button.right).toBeLessThanOrEqual(safe.right);
      }
      // The rows keep 16 inside the safe area; the cards' heading stands the bottom inset plus 20 above them.
      const card = await box(app.cardBox(YASEEN[lang]));
      const firstCard = await box(front(page).locator('.book-card-box').first());
      if (lang === 'ur') expect(firstCard.right).toBeCloseTo(safe.right - 16, 0);
      else expect(firstCard.x).toBeCloseTo(safe.x + 16, 0);
      const heading = await box(front(page).locator('.books-row-heading').first());
      expect(card.y - heading.bottom).toBeCloseTo(insets.bottom + 20, 0);

      // The favourites share the title bar.
      await app.selectTab('favourites');
      await expect(app.message()).toBeVisible();
      await expectTopBarClear(front(page).locator('.title-bar'), [searchButton, app.titleBarTitle()], safe, insets);
      await app.selectTab('books');
      await app.rowsShown();

      // The search: its bar, and its body spaced by the top inset, or a side's own where larger.
      await app.openSearch();
      const searchBar = front(page).locator('.search-bar');
      await expectTopBarClear(
        searchBar,
        [
          app.searchField(),
          front(page).getByRole('button', { name: app.text('a11y.clear'), exact: true }),
          front(page).getByRole('button', { name: app.text('a11y.closeSearch'), exact: true }),
        ],
        safe,
        insets,
      );
      const body = await box(front(page).locator('.search-body'));
      const cards = front(page).locator('.search-cards .book-card-box');
      const firstFound = await box(cards.first());
      expect(firstFound.y - body.y).toBeCloseTo(Math.max(insets.top, 22), 0);
      for (const found of await cards.all()) {
        const b = await box(found);
        expect(b.x).toBeGreaterThanOrEqual(Math.max(insets.top, insets.left));
        expect(b.right).toBeLessThanOrEqual(size.width - Math.max(insets.top, insets.right));
      }
      await app.closeSearch();

      // The chapter list: its title bar, and each name clear of the card's edges by the inset on that side plus 10.
      await app.openBook(LATAIF[lang]);
      const back = front(page).getByRole('button', { name: app.text('a11y.back'), exact: true });
      await expectTopBarClear(
        front(page).locator('.book-chapters .title-bar'),
        [back, front(page).locator('.title-bar-title')],
        safe,
        insets,
      );
      const chapter = front(page).locator('.chapter-card').first();
      const chapterBox = await box(chapter);
      const name = await box(chapter.locator('.chapter-card-name'));
      expect(name.x - chapterBox.x).toBeCloseTo(insets.left + 10, 0);
      expect(chapterBox.right - name.right).toBeCloseTo(insets.right + 10, 0);

      // The reading page's title bar.
      await chapter.click();
      const reader = front(page).locator('.chapter-content');
      await expect(reader.locator('.content-item').first()).toBeVisible();
      await expectTopBarClear(
        reader.locator('.reader-title-bar'),
        [back, reader.locator('.reader-title')],
        safe,
        insets,
      );
      // Its text clear of the side insets, and its last item above the home indicator at the end.
      for (const item of await reader.locator('.content-item').all()) {
        const b = await box(item);
        expect(b.x).toBeGreaterThanOrEqual(safe.x);
        expect(b.right).toBeLessThanOrEqual(safe.right);
      }
      const list = reader.locator('.chapter-list');
      await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
      const lastItem = await box(reader.locator('.chapter-entry').last().locator('.content-item'));
      expect(lastItem.bottom).toBeLessThanOrEqual(safe.bottom);
    });
  }
}

test('the splash and the language choice keep their content inside the safe area', async ({ page }, info) => {
  const { size, insets } = screenOf(info, 'landscape');
  await page.setViewportSize(size);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
  await routeCloud(page);
  await page.goto('/');
  const safe = safeArea(size, insets);
  const choice = page.locator('.lang-select');
  await expect(choice).toBeVisible();
  for (const button of await choice.getByRole('button').all()) {
    const b = await box(button);
    expect(b.x).toBeGreaterThanOrEqual(safe.x);
    expect(b.right).toBeLessThanOrEqual(safe.right);
    expect(b.bottom).toBeLessThanOrEqual(safe.bottom);
  }
  // The choice is centred in the safe area, not on the screen.
  const block = await box(choice.locator('.lang-select-block'));
  expect((block.x + block.right) / 2).toBeCloseTo((safe.x + safe.right) / 2, 0);
});
