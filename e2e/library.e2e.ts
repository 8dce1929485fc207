/*
 * Walks through the books list, the favourites, the chapter lists and the search, and compares
 * what is drawn, stored and logged with the catalogue and the built book files. Many journeys run
 * once per language, with titles looked up by book id so that the same steps serve both. Where
 * analytics are checked, the log is attached before the app opens, so that the first event is not
 * missed. Stored values and events may follow a tap with a delay, so they are waited for and not
 * read just once.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { CATALOGUE } from '../src/resources/catalogue';
import { analyticsLog, labels, settingsEventually } from './support/app';
import { box, Library, visibleLines, type Lang } from './support/library';

const languages: Lang[] = ['ur', 'en'];
const red = '#F44336';
const white = '#FFFFFF';

/**
 * Takes the id and not the title: "Sura-Yaseen" gives "Sura Yaseen" in English. An id that is not
 * in the catalogue throws here, when the title is read from undefined.
 */
const title = (lang: Lang, bookID: string) => {
  const book = CATALOGUE.flatMap((r) => r.books).find((b) => b.bookID === bookID)!;
  return lang === 'ur' ? book.urdu : book.english;
};

/** The chapter names of a built book file, as stored. */
function chapterNames(bookID: string): string[] {
  // Read from the disk by the test process, so the expected names do not pass through the app.
  const book = JSON.parse(readFileSync(new URL(`../public/assets/books/${bookID}.json`, import.meta.url), 'utf8'));
  return book.Chapters.map((c: { name: string }) => c.name);
}

/**
 * Keeps the order of the log and drops its other lines; "event Lataif_Chapters" becomes
 * "Lataif_Chapters".
 */
const events = (log: string[]) => log.filter((l) => l.startsWith('event ')).map((l) => l.slice('event '.length));

for (const lang of languages) {
  test.describe(`in ${lang === 'ur' ? 'Urdu' : 'English'}`, () => {
    test('the books list shows the whole catalogue under its eight headings, titled in the stored language', async ({
      page,
    }) => {
      const log = analyticsLog(page);
      const app = await Library.open(page, lang);
      await app.rowsShown();
      await expect(app.titleBarTitle()).toHaveText(labels[lang].appName);
      expect(await app.headings()).toEqual(CATALOGUE.map((r) => labels[lang][`book.${r.rowKey}`]));
      // Read as drawn: the Urdu title of "DuaAns" keeps its trailing space and sign.
      expect(await app.rowTitles()).toEqual(
        CATALOGUE.map((r) => r.books.map((b) => (lang === 'ur' ? b.urdu : b.english))),
      );
      // The whole list is compared, so a second event logged by this time would fail as well as a
      // missing one.
      await expect.poll(() => events(log)).toEqual(['Books_List_Screen']);
    });

    test(`cards start at the ${lang === 'ur' ? 'right' : 'left'} edge and flow in the reading direction`, async ({
      page,
    }) => {
      const app = await Library.open(page, lang);
      await app.rowsShown();
      const width = page.viewportSize()!.width;
      const first = await box(app.cardBox(title(lang, 'SunnahRecitation')));
      const second = await box(app.cardBox(title(lang, 'Sura-Yaseen')));
      if (lang === 'ur') {
        // With 0 digits, toBeCloseTo allows a difference of less than half a pixel, which leaves
        // room for fractional layout.
        expect(first.right).toBeCloseTo(width - 16, 0);
        expect(second.right).toBeLessThan(first.x);
      } else {
        expect(first.x).toBeCloseTo(16, 0);
        expect(second.x).toBeGreaterThan(first.right);
      }
      // 7% of the screen width between cards where three cards fit with it (from 400 px),
      // narrower on the phones below.
      const gap = lang === 'ur' ? first.x - second.right : second.x - first.right;
      // Three cards of 26% leave 22% of the width for the two side margins of 16 and two gaps. At
      // 390 that is (85.8 - 33) / 2 = 26.4, less than the 27.3 that 7% would take, so the narrower
      // gap is expected.
      if (width >= 400) expect(gap).toBeCloseTo(width * 0.07, 0);
      else expect(gap).toBeCloseTo(Math.min(width * 0.07, (width * 0.22 - 33) / 2), 0);
      const heading = await box(page.locator('.books-row-heading').first());
      const searchButton = await box(page.getByRole('button', { name: labels[lang]['a11y.search'], exact: true }));
      // The search button is at the start side of the title bar.
      if (lang === 'ur') expect(searchButton.x).toBeGreaterThan(width / 2);
      else expect(searchButton.right).toBeLessThan(width / 2);
      expect(first.y - heading.bottom).toBeCloseTo(20, 0);
    });

    test('the heart sits over the top right corner, 10 above and 5 beyond the box', async ({ page }) => {
      const app = await Library.open(page, lang);
      await app.rowsShown();
      const card = await box(app.cardBox(title(lang, 'Sura-Yaseen')));
      // The icon is measured and not the button around it, whose box need not be the same. The
      // corner is the right one in both languages: it does not change sides with the reading
      // direction.
      const icon = await box(app.heart(title(lang, 'Sura-Yaseen')).locator('svg'));
      expect(icon.width).toBeCloseTo(20, 0);
      expect(icon.y).toBeCloseTo(card.y - 10, 0);
      expect(icon.right).toBeCloseTo(card.right + 5, 0);
      const { width, height } = page.viewportSize()!;
      expect(card.width).toBeCloseTo(width * 0.26, 0);
      expect(card.height).toBeCloseTo(height * 0.13, 0);
    });

    test('marking and unmarking favourites; the favourites tab shows them in catalogue order under their rows', async ({
      page,
    }) => {
      const log = analyticsLog(page);
      const app = await Library.open(page, lang);
      await app.rowsShown();
      const lataif = title(lang, 'Lataif');
      const yaseen = title(lang, 'Sura-Yaseen');

      await expect(app.heart(lataif)).toHaveAccessibleName(app.text('a11y.addFavourite'));
      await app.heart(lataif).click();
      await app.heart(yaseen).click();
      await expect(app.heart(lataif)).toHaveAccessibleName(app.text('a11y.removeFavourite'));
      await expect(app.heart(yaseen)).toHaveAccessibleName(app.text('a11y.removeFavourite'));
      expect(await app.heartColour(yaseen)).toBe(red);
      expect(await app.heartColour(title(lang, 'Sura-Fatah'))).toBe(white);
      // Waiting for a length of two lets both marks reach the store before the order is compared.
      // The store holds ids in the order of marking, which is why Lataif comes first here and
      // second on the favourites tab.
      expect(
        (await settingsEventually(page, (s) => Array.isArray(s.favourite) && s.favourite.length === 2)).favourite,
      ).toEqual(['Lataif', 'Sura-Yaseen']);

      await app.selectTab('favourites');
      await app.rowsShown();
      // Marked Lataif first, yet "Recitation" comes before "Zikr".
      expect(await app.headings()).toEqual([labels[lang]['book.Recitation'], labels[lang]['book.Zikr']]);
      expect(await app.rowTitles()).toEqual([[yaseen], [lataif]]);
      // Red hearts that only show the mark.
      await expect(app.libraryPage.getByRole('button', { name: app.text('a11y.removeFavourite') })).toHaveCount(0);
      expect(await app.heartColour(yaseen)).toBe(red);
      // A tap on a heart here must change nothing: the same rows are read again straight after it.
      await app.heart(yaseen).click();
      expect(await app.rowTitles()).toEqual([[yaseen], [lataif]]);

      // Marks are taken away from the books list, since the hearts on the favourites tab do not
      // act as buttons.
      await app.selectTab('books');
      await app.rowsShown();
      await app.heart(yaseen).click();
      await expect(app.heart(yaseen)).toHaveAccessibleName(app.text('a11y.addFavourite'));
      expect(await app.heartColour(yaseen)).toBe(white);
      // The length condition matters: the earlier list of two is also an array and would be
      // returned at once without it.
      expect(
        (await settingsEventually(page, (s) => Array.isArray(s.favourite) && s.favourite.length === 1)).favourite,
      ).toEqual(['Lataif']);

      await app.selectTab('favourites');
      await app.rowsShown();
      expect(await app.rowTitles()).toEqual([[lataif]]);
      // Each selection opened the tab page afresh.
      await expect
        .poll(() => events(log))
        .toEqual(['Books_List_Screen', 'Books_List_Screen', 'Books_List_Screen', 'Books_List_Screen']);
    });

    test('a search opened from the favourites searches the whole catalogue; its marks show there at the next opening', async ({
      page,
    }) => {
      // Starts on the favourites tab, as index 1 is the one stored for it, with one mark already
      // kept.
      const app = await Library.open(page, lang, { currentIndex: 1, favourite: ['Lataif'] });
      await app.rowsShown();
      await app.openSearch();
      // All 33 titles are offered although the tab below holds a single book.
      expect(await app.searchTitles()).toHaveLength(33);
      await app.heart(title(lang, 'Lataif')).click();
      await expect(app.heart(title(lang, 'Lataif'))).toHaveAccessibleName(app.text('a11y.addFavourite'));
      await app.closeSearch();
      // Read once, when the tab opened.
      expect(await app.rowTitles()).toEqual([[title(lang, 'Lataif')]]);
      // Going to the other tab and back opens the favourites afresh, and only then does the
      // removed mark count.
      await app.selectTab('books');
      await app.selectTab('favourites');
      await expect(app.message()).toHaveText('No Favorites added');
    });
  });
}

test.describe('stored favourites', () => {
  // Ids that are not in the catalogue are passed over, and the match is exact: "lataif" does not
  // add a second card beside "Lataif". The last case is stored in the reverse of the order shown,
  // as the catalogue decides the order of the rows.
  const cases = [
    { stored: undefined, shown: [] as string[][] },
    { stored: ['NoSuchBook'], shown: [] },
    { stored: ['NoSuchBook', 'Lataif', 'lataif'], shown: [['Lataif']] },
    { stored: ['NamazeJanaza', 'Sura-Yaseen'], shown: [['Sura Yaseen'], ['Namaz e Janaza']] },
  ];
  for (const c of cases) {
    test(`${JSON.stringify(c.stored)} on the favourites tab`, async ({ page }) => {
      // With nothing stored the key is left out altogether, which is not the same as storing an
      // empty list.
      const app = await Library.open(page, 'en', { currentIndex: 1, ...(c.stored ? { favourite: c.stored } : {}) });
      if (c.shown.length === 0) {
        await expect(app.message()).toHaveText('No Favorites added');
        await expect(app.message()).toHaveCSS('font-size', '20px');
        await expect(app.message()).toHaveCSS('color', 'rgb(0, 128, 128)');
      } else {
        await app.rowsShown();
        expect(await app.rowTitles()).toEqual(c.shown);
      }
    });
  }

  test('a damaged favourites value is read as none, and the next mark starts a new list', async ({ page }) => {
    // A plain string where a list belongs. It names a real book, so a reader that took the string
    // as an id would show a red heart.
    const app = await Library.open(page, 'en', { favourite: 'Lataif' });
    await app.rowsShown();
    expect(await app.heartColour('Lataif')).toBe(white);
    await app.heart('Sura Yaseen').click();
    expect(await app.heartColour('Sura Yaseen')).toBe(red);
    // The damaged value is replaced and not added to: Lataif does not appear in the new list.
    expect((await settingsEventually(page, (s) => Array.isArray(s.favourite))).favourite).toEqual(['Sura-Yaseen']);
  });
});

test('the tab is remembered across a reload and opened afresh', async ({ page }) => {
  const log = analyticsLog(page);
  const app = await Library.open(page, 'ur', { favourite: ['Muraqbaat'] });
  await app.rowsShown();
  await app.selectTab('favourites');
  // The reload must wait until the tab has reached the store, or the app could start again with
  // the earlier one.
  await settingsEventually(page, (s) => s.currentIndex === 1);
  await app.reload();
  await expect(app.tabButton('favourites')).toHaveAttribute('aria-pressed', 'true');
  await app.rowsShown();
  expect(await app.rowTitles()).toEqual([['مراقبات']]);
  // One event each for the start, the change of tab and the start after the reload; the log
  // outlives the reload because it belongs to the test and not to the page.
  await expect.poll(() => events(log)).toEqual(['Books_List_Screen', 'Books_List_Screen', 'Books_List_Screen']);
});

test.describe('the page colour under the pattern follows the theme', () => {
  // In the dark theme the page has no colour of its own: an alpha of 0 lets what lies behind it
  // show through the pattern.
  for (const c of [
    { theme: 'light', colour: 'rgb(249, 249, 249)' },
    { theme: 'dark', colour: 'rgba(0, 0, 0, 0)' },
  ]) {
    test(c.theme, async ({ page }) => {
      const app = await Library.open(page, 'en', { theme: c.theme });
      await app.rowsShown();
      await expect(app.libraryPage).toHaveCSS('background-color', c.colour);
      await expect(app.libraryPage).toHaveCSS('background-image', /assets\/images\/pattern\.png/);
      await expect(app.libraryPage).toHaveCSS('background-size', '120px 120px');
    });
  }
});

test.describe('card layout follows the width the row offers, not the window', () => {
  // The row offers the window width less 16 on each side; from 600 the larger layout.
  const long = { en: 'Shajra Iqbalia Shabbiria Versified', ur: 'نمازوں کے بعد مسنون قرانی سورتیں' };
  // The lines are the most a title may take, and the sizes differ by language as well as by
  // layout.
  const layouts = {
    narrow: { lines: 3, size: { en: '14px', ur: '18px' } },
    wide: { lines: 2, size: { en: '24px', ur: '30px' } },
  };
  for (const lang of languages) {
    test(`in ${lang}: at the project's size, then at widths around the threshold`, async ({ page }) => {
      const app = await Library.open(page, lang);
      await app.rowsShown();
      const own = page.viewportSize()!;
      // The row offers the window less 32: 620 gives 588 and stays narrow, 640 gives 608 and turns
      // wide, and 844 gives 812. A rule that looked at the window alone would get 620 wrong.
      const widths = [
        { width: own.width, height: own.height, layout: own.width - 32 >= 600 ? 'wide' : 'narrow' },
        // Window above 600 but the row below it.
        { width: 620, height: own.height, layout: 'narrow' },
        { width: 640, height: own.height, layout: 'wide' },
        // A phone turned on its side.
        { width: 844, height: 390, layout: 'wide' },
      ] as const;
      for (const w of widths) {
        await page.setViewportSize({ width: w.width, height: w.height });
        const titleText = app.card(long[lang]).locator('.book-card-title');
        const expected = layouts[w.layout];
        await expect(titleText, `${w.width}×${w.height}`).toHaveCSS('font-size', expected.size[lang]);
        await expect(titleText).toHaveCSS('-webkit-line-clamp', String(expected.lines));
        // Text drawn in a fallback font can wrap differently, so the lines are counted once the
        // fonts have loaded.
        await page.evaluate(() => document.fonts.ready);
        // The clamp above is only a limit; this counts the lines really drawn, which shows whether
        // the long title fills them.
        const lines = await visibleLines(titleText);
        // Cards a quarter of 620 wide hold the title in fewer lines than allowed, and a
        // title area a tenth of 390 high shows fewer.
        if (w.width === 620 || w.height === 390) expect(lines).toBeLessThanOrEqual(expected.lines);
        else expect(lines, `${w.width}×${w.height}`).toBe(expected.lines);
      }
      // A phone's cards use the narrow layout, a tablet's the wide one.
      expect(widths[0].layout).toBe(own.width < 600 ? 'narrow' : 'wide');
    });
  }
});

test.describe('three cards a line on the common phone widths', () => {
  const phones = [320, 360, 375, 390, 393, 412];
  for (const lang of languages) {
    test(`in ${lang}: at ${phones.join(', ')} px and on the tablet, cards of 26% three to a line, every heart on the screen`, async ({
      page,
    }) => {
      const app = await Library.open(page, lang);
      await app.rowsShown();
      const own = page.viewportSize()!;
      // The project's own width comes last, which brings in the tablet when the test runs there.
      for (const width of [...phones, own.width]) {
        await page.setViewportSize({ width, height: own.height });
        // The narrowed gap is drawn at this width (the flow follows the window).
        await expect.poll(() => page.evaluate(() => window.innerWidth)).toBe(width);
        const { lines, widths, hearts } = await app.cardLines();
        for (const [i, row] of lines.entries()) {
          // The lines come in catalogue order, so the index finds the row. For 8 books the line
          // lengths must be [3, 3, 2], and for 6 they are [3, 3] with no 0 at the end.
          const count = CATALOGUE[i].books.length;
          // Full lines of three; what is left over on the last.
          const expected = [...Array(Math.floor(count / 3)).fill(3), ...(count % 3 ? [count % 3] : [])];
          expect(row, `${width} px, row ${CATALOGUE[i].rowKey}`).toEqual(expected);
        }
        for (const w of widths) expect(w).toBeCloseTo(width * 0.26, 0);
        // A heart reaches 5 beyond its card, so the cards can fit the screen while a heart at the
        // edge does not.
        expect(hearts.left, `${width} px`).toBeGreaterThanOrEqual(0);
        expect(hearts.right, `${width} px`).toBeLessThanOrEqual(width);
      }
    });
  }
});

test.describe('chapter lists', () => {
  // The tap is an index from 0: 2 is the third chapter of Lataif, and 17 is the last of the 18 in
  // Muraqbaat. The event is the chapter's name joined to the book's id.
  const books = [
    { bookID: 'Lataif', count: 5, tap: 2, event: 'LatifaSirr_Lataif' },
    { bookID: 'Muraqbaat', count: 18, tap: 17, event: 'MuraqabaMabudiyateSirfa_Muraqbaat' },
  ];
  for (const lang of languages) {
    for (const b of books) {
      test(`${b.bookID} in ${lang}: ${b.count} chapters, each opening the reading screen`, async ({ page }) => {
        const log = analyticsLog(page);
        const app = await Library.open(page, lang);
        await app.rowsShown();
        await app.openBook(title(lang, b.bookID));
        await expect(page.locator('.book-chapters .title-bar-title')).toHaveText(labels[lang][`book.${b.bookID}`]);
        await expect(page.locator('.chapter-card')).toHaveCount(b.count);
        const names = chapterNames(b.bookID);
        expect(await app.chapterNames()).toEqual(names);
        const { width, height } = page.viewportSize()!;
        const card = await box(page.locator('.chapter-card').first());
        expect(card.width).toBeCloseTo(width * 0.88, 0);
        expect(card.height).toBeCloseTo(height * 0.09, 0);
        await expect(page.locator('.chapter-card-name').first()).toHaveCSS(
          'font-size',
          lang === 'ur' ? '22px' : '20px',
        );
        // A gap of 20 under the title bar, 16 between cards.
        const bar = await box(page.locator('.book-chapters .title-bar'));
        const second = await box(page.locator('.chapter-card').nth(1));
        expect(card.y - bar.bottom).toBeCloseTo(20, 0);
        expect(second.y - card.bottom).toBeCloseTo(16, 0);

        const chapter = app.chapterCard(names[b.tap]);
        // The chapter may lie below the bottom of the screen, as the eighteenth does when each
        // card takes 9% of the height.
        await chapter.scrollIntoViewIfNeeded();
        await chapter.click();
        await expect(app.readingScreen()).toBeVisible();
        // The order matters too: the books list, then the chapter list, then the chapter tapped.
        await expect.poll(() => events(log)).toEqual(['Books_List_Screen', `${b.bookID}_Chapters`, b.event]);
      });
    }
  }

  test('chapter events: every redraw of the list logs it again, a tap logs the cut name', async ({ page }) => {
    const log = analyticsLog(page);
    const app = await Library.open(page, 'en');
    await app.rowsShown();
    await app.openBook('Munajaat e Maqbool');
    await expect(page.locator('.chapter-card')).toHaveCount(8);
    await expect.poll(() => events(log)).toEqual(['Books_List_Screen', 'MunajaatMaqbool_Chapters']);
    // Turning the device draws the screen again.
    const { width, height } = page.viewportSize()!;
    // Swapping the two sides is what turning the device amounts to for the page.
    await page.setViewportSize({ width: height, height: width });
    // The third event has to arrive before the tap, or the order compared at the end would depend
    // on timing.
    await expect.poll(() => events(log).length).toBe(3);
    // "Munajaat e Maqbool: Introduction" + "_" + the id, stripped, then cut to 40.
    await app.chapterCard(chapterNames('Munajaat-Maqbool')[0]).click();
    await expect(app.readingScreen()).toBeVisible();
    // Stripped of spaces and signs, the name and the underscore take 29 characters and the id 15,
    // 44 in all; the cut to 40 drops the final "bool".
    await expect
      .poll(() => events(log))
      .toEqual([
        'Books_List_Screen',
        'MunajaatMaqbool_Chapters',
        'MunajaatMaqbool_Chapters',
        'MunajaateMaqboolIntroduction_MunajaatMaq',
      ]);
  });

  test('the back button returns to the books list as it was left', async ({ page }) => {
    const app = await Library.open(page, 'ur');
    await app.rowsShown();
    await app.openBook('لطائف');
    await expect(page.locator('.chapter-card')).toHaveCount(5);
    await app.back();
    await expect(page.locator('.book-chapters')).toHaveCount(0);
    await expect(app.cardBox('لطائف')).toBeVisible();
  });

  const faults = [
    { fault: 'missing', body: 'Not found', status: 404, detail: 'Unable to load asset: "assets/books/Lataif.json".' },
    { fault: 'malformed', body: '{"bookID": "Lataif", "Chapters": [', status: 200, detail: '' },
  ];
  for (const f of faults) {
    test(`a ${f.fault} book file shows the chapters message in place of the list`, async ({ page }) => {
      // Set up before the app opens, so that the app's own request for the book gets this answer.
      // The malformed case has status 200 and fails only when its text is parsed.
      await page.route('**/assets/books/Lataif.json', (route) =>
        route.fulfill({ status: f.status, contentType: 'application/json', body: f.body }),
      );
      const app = await Library.open(page, 'en');
      await app.rowsShown();
      await app.openBook('Lataif');
      const message = app.chaptersMessage();
      await expect(message).toBeVisible();
      const text = (await message.textContent()) ?? '';
      // The start and the end are checked apart, because the reason between them differs with the
      // fault.
      expect(text.startsWith("Sorry We Couldn't Fetch Book Chapters For this Reason :\n")).toBe(true);
      expect(text.endsWith('\nPlease Contact Support at: Kavrel')).toBe(true);
      expect(text).toContain(f.detail);
      await expect(page.locator('.chapter-card')).toHaveCount(0);
      // The title does not depend on the book file, so it is still shown when the file cannot be
      // read.
      await expect(page.locator('.book-chapters .title-bar-title')).toHaveText('Lataif');
    });
  }
});

test('a single-chapter book opens the reading screen straight away', async ({ page }) => {
  const log = analyticsLog(page);
  const app = await Library.open(page, 'en');
  await app.rowsShown();
  await app.openBook('Sura Yaseen');
  await expect(app.readingScreen()).toBeVisible();
  await expect(page.locator('.book-chapters')).toHaveCount(0);
  // There is no chapter list event in between: the book's own event follows the books list
  // directly.
  await expect.poll(() => events(log)).toEqual(['Books_List_Screen', 'Book_SuraYaseen']);
});

test.describe('the search', () => {
  const suras = ['Sura Yaseen', 'Sura Al-Fatah', 'Sura An-Naba', 'Sura Al-Waqia', 'Sura Al-Mulk', 'Sura Al-Kahf'];

  test('matches titles as a case-insensitive expression, in catalogue order', async ({ page }) => {
    // Gathers errors that nothing in the page caught. The query "(" is not a valid expression, and
    // compiling it throws, so a search that let the error through would fill this list.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const app = await Library.open(page, 'en');
    await app.rowsShown();
    await app.openSearch();
    await expect(app.searchField()).toBeFocused();
    const all = CATALOGUE.flatMap((r) => r.books.map((b) => b.english));
    expect(await app.searchTitles()).toEqual(all);

    // The anchors show that the text is used as an expression: '^sermon|salah$' finds a title
    // ending in "Salah", whatever its case. The last query matches nothing and must give an empty
    // list.
    for (const [query, expected] of [
      ['sura', suras],
      ['SURA', suras],
      ['Janaza', ['Namaz e Janaza']],
      ['^sermon|salah$', ['Optional(Nafl) Salah']],
      // Not an expression: matched as the text typed.
      ['(', ['Optional(Nafl) Salah']],
      ['nothing like this', []],
    ] as const) {
      await app.search(query);
      expect(await app.searchTitles(), query).toEqual(expected);
    }
    expect(errors).toEqual([]);
    await expect(page.locator('.search-body')).toHaveCSS('background-color', 'rgb(255, 255, 255)');

    await app.search('sura');
    // Enter must leave the results as they are and not close the search or start it over.
    await page.keyboard.press('Enter');
    expect(await app.searchTitles()).toEqual(suras);
    await app.clearSearch();
    await expect(app.searchField()).toHaveValue('');
    // Clearing the field brings back the whole catalogue, as at the opening, and not the last
    // matches.
    expect(await app.searchTitles()).toEqual(all);
  });

  test('its cards mark favourites and open books like the books list', async ({ page }) => {
    const log = analyticsLog(page);
    const app = await Library.open(page, 'en');
    await app.rowsShown();
    await app.openSearch();
    await app.search('lataif');
    await app.heart('Lataif').click();
    expect(await app.heartColour('Lataif')).toBe(red);
    // The mark is stored from the search page itself, before it is closed.
    expect((await settingsEventually(page, (s) => Array.isArray(s.favourite))).favourite).toEqual(['Lataif']);
    await app.openBook('Lataif');
    await expect(page.locator('.chapter-card')).toHaveCount(5);
    await app.back();
    // The search page stayed below the chapter list, so what was typed is still there.
    await expect(app.searchField()).toHaveValue('lataif');
    await app.closeSearch();
    await expect(page.locator('.search-page')).toHaveCount(0);
    await expect(app.cardBox('Lataif')).toBeVisible();
    // Opening and closing the search adds no event of its own, and neither does coming back to the
    // books list.
    await expect.poll(() => events(log)).toEqual(['Books_List_Screen', 'Lataif_Chapters']);
  });

  test('in Urdu: Urdu titles, right to left, the leading arrow pointing back to the start', async ({ page }) => {
    const app = await Library.open(page, 'ur');
    await app.rowsShown();
    await app.openSearch();
    await app.search('مراقبات');
    expect(await app.searchTitles()).toEqual(['مراقبات']);
    // The Latin query finds nothing because only the titles of the language in use are searched;
    // the same word finds six books in English.
    await app.search('sura');
    expect(await app.searchTitles()).toEqual([]);
    // The menu bars end as an arrow; mirrored in a right-to-left page.
    const top = page.locator('.menu-arrow-top');
    // The bars turn in an animation; read before it ends, the angle would be somewhere on the way.
    await top.evaluate((e) => Promise.all(e.getAnimations().map((a) => a.finished)));
    const turn = await top.evaluate((e) => new DOMMatrix(getComputedStyle(e).transform));
    // The first two matrix values are the cosine and sine of the turn: about 0.707 and -0.707 give
    // -45 degrees.
    expect(Math.atan2(turn.b, turn.a) * (180 / Math.PI)).toBeCloseTo(-45, 0);
    // A first value of -1 flips the icon from left to right. The bar's computed transform does not
    // include this, so it is checked by itself.
    await expect(page.locator('.menu-arrow')).toHaveCSS('transform', 'matrix(-1, 0, 0, 1, 0, 0)');
    const close = await box(page.getByRole('button', { name: labels.ur['a11y.closeSearch'], exact: true }));
    expect(close.x).toBeGreaterThan(page.viewportSize()!.width / 2);
  });
});
