/*
 * Drives the chapter page in a real browser and checks what a reader sees against what the app has
 * stored. A test first seeds preferences, settings and any replaced book, then Reader.open starts
 * the app, and from there the Reader page object taps, scrolls, pinches and reads values back.
 * Most tests that need a special chapter serve it in place of "Sura-Yaseen" and open that book's
 * card. Time is moved by reader.wait rather than spent, so an hour of reading costs little, and
 * what depends on a tick shows once the wait has passed it. The helpers below check the two things
 * most tests end on: the list offset, and that the whole chapter is still reachable.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { analyticsLog, fontsUsed, framesDrawn } from './support/app';
import { Menu } from './support/menu';
import { book, Reader, tallVerse, type ItemJson, type Lang } from './support/reader';

/**
 * Most groups run once for each of these. The language goes into the test title, because
 * Playwright refuses two tests with the same title in one group.
 */
const langs: Lang[] = ['ur', 'en'];
/**
 * Card labels change with the interface language and are looked up by it. The title inside the
 * reading page stays the Urdu chapter name in both, so a card label can't stand in for a chapter
 * name: "Sura Al-Kahf" opens a page titled with KAHF_CHAPTER.
 */
const KAHF = { ur: 'الکہف', en: 'Sura Al-Kahf' };
const YASEEN = { ur: 'يسٓ', en: 'Sura Yaseen' };
const SUNNAH = { ur: 'نمازوں کے بعد مسنون قرانی سورتیں', en: 'After Salah Recitation' };
const LATAIF = { ur: 'لطائف', en: 'Lataif' };
// The chapter names in the book files: the title, and the key of the remembered place.
const KAHF_CHAPTER = 'الکہف';
const YASEEN_CHAPTER = 'يسٓ';
/**
 * Read from the shipped book while the tests are being collected, so the expected first line and
 * item count follow the book when it is edited. If the file is missing or is not valid JSON, none
 * of the tests here can start.
 */
const kahf = JSON.parse(readFileSync(new URL('../public/assets/books/Sura-Kahf.json', import.meta.url), 'utf8'));
const BISMILLAH: string = kahf.Chapters[0].contents[0].urdu;
/**
 * Counts the opening line as well, so the valid item indexes run from 0 to KAHF_ITEMS - 1.
 */
const KAHF_ITEMS: number = kahf.Chapters[0].contents.length;

/**
 * Used both as a book's font name and as a key to the expected colours: a plain item without
 * txtColor is drawn in a different colour in this face than in Noor-e-hira.
 */
const URDU_FONT = 'Jameel Noori Nastaleeq';

/** The list offset within a device pixel: scrollTop is kept in device pixels. */
async function expectOffset(reader: Reader, offset: number): Promise<void> {
  // The restore may come after the page is shown, so this waits until the list has come far
  // enough, and the next line then bounds it from both sides. For 1200.5 the wait ends above
  // 1199.5, and the value read after it must lie between 1199.5 and 1201.5. For an offset of 0
  // there would be no waiting at all.
  await expect.poll(() => reader.scrollTop()).toBeGreaterThan(offset - 1);
  expect(Math.abs((await reader.scrollTop()) - offset)).toBeLessThan(1);
}

/** Every item of the chapter can be reached, with no blank stretch on the way. */
async function expectWholeChapter(reader: Reader, count: number): Promise<void> {
  // Settling comes first, so that a restore still under way can't be mistaken for a gap. Callers
  // that care about the place check the offset again afterwards: the sweep is expected to leave
  // the list where it found it.
  await reader.settled();
  await reader.allItemsLaidOut(count);
  const { seen, gaps } = await reader.sweep();
  expect(gaps).toEqual([]);
  // Equality with the full run of indexes catches a missing item, a repeated one and a wrong order
  // alike. A count of 3 asks for exactly [0, 1, 2].
  expect(seen).toEqual(Array.from({ length: count }, (_, i) => i));
}

function screenHeight(page: Page): number {
  // Playwright gives null here when a page has no fixed viewport. These tests rely on one being
  // set.
  return page.viewportSize()!.height;
}

test.describe('opening a surah from its card', () => {
  for (const lang of langs) {
    test(`in ${lang}: the chapter's name as the title, its verses right to left, the card's event; back returns to the list`, async ({
      page,
    }) => {
      // Attached before the app opens, so nothing logged on the way is lost. The array keeps
      // growing during the test, which is why later tests note its length and compare what
      // follows.
      const events = analyticsLog(page);
      const reader = await Reader.open(page, lang);
      await reader.tapBook(KAHF[lang]);
      await expect(reader.title).toHaveText(KAHF_CHAPTER);
      await expect(reader.item(0)).toHaveText(BISMILLAH);
      await expect(reader.item(1).locator('.verse-text')).toHaveAttribute('dir', 'rtl');
      // 27px is the verse size when no text size is stored, that is at a factor of 1. The size
      // tests further down multiply the same number.
      await expect(reader.item(1).locator('.verse-text')).toHaveCSS('font-size', '27px');
      // Translations are off until the reader turns them on.
      await expect(reader.root.locator('.translation-text')).toHaveCount(0);
      await expect.poll(() => events).toContain('event Book_SuraKahf');

      // The Urdu name is drawn in an Urdu face whatever the interface language.
      await page.evaluate(() => document.fonts.ready);
      // Measured once the document's fonts are ready. Before that the browser may still be drawing
      // with a fallback face.
      expect(await fontsUsed(page, '.reader-title > span')).toContain('Noto Nastaliq Urdu');

      // The back control is on the leading side.
      const back = (await reader.backButton.boundingBox())!;
      const bar = (await reader.root.locator('.reader-title-bar').boundingBox())!;
      // The Urdu interface runs right to left, so its leading side is the right half of the bar.
      // Comparing centres keeps the check free of exact paddings and icon sizes.
      if (lang === 'ur') expect(back.x + back.width / 2).toBeGreaterThan(bar.x + bar.width / 2);
      else expect(back.x + back.width / 2).toBeLessThan(bar.x + bar.width / 2);

      await reader.back();
      // Without exact, Playwright matches a name as a substring, and another button containing
      // these words would make the lookup ambiguous.
      await expect(reader.front.getByRole('button', { name: KAHF[lang], exact: true })).toBeVisible();
    });
  }
});

test('a chapter of many short lines fills the screen in its first frame', async ({ page }) => {
  // Sixty one-line items are more than a screen can hold, while the first few alone would leave
  // its lower part blank. That makes a first drawing with too few items visible.
  const contents = Array.from({ length: 60 }, (_, i) => ({ urdu: `سطر ${i}`, fontFamily: 'Noor-e-hira' }));
  // The replacement has to be in place before Reader.open, because the app reads its books ahead
  // from the splash on. Served later, the real chapter could already have been loaded.
  await Reader.serveBook(page, 'Sura-Yaseen', book([{ name: 'Lines', contents }]));
  const reader = await Reader.open(page, 'en');
  await reader.openChapter(YASEEN.en);
  // No time has passed: only what was drawn before the first frame is there.
  const lowest = (await reader.root.locator('.chapter-entry').last().boundingBox())!;
  // The bottom edge of the last entry drawn so far must reach the bottom edge of the list. With no
  // wait before the two measurements, entries added by a later pass can't help.
  const list = (await reader.list.boundingBox())!;
  expect(lowest.y + lowest.height).toBeGreaterThanOrEqual(list.y + list.height);
});

test.describe('the remembered place', () => {
  // The preference key is the chapter name with a suffix. It is built from the Urdu chapter name,
  // so both interface languages share one remembered place.
  const position = `${KAHF_CHAPTER}-position`;

  test('a stored 1200.5 puts the list there; the ring shows the stored share; the background keeps 1200.5 exactly', async ({
    page,
  }) => {
    // The file arrives half a second after the tap, so the first tick comes before the
    // share is first recomputed, a second after the place is restored. Held from the
    // start: the app reads the books ahead from its splash on.
    let release = () => {};
    // The executor runs at once, so release already holds the real resolve function when the route
    // below is set up. The empty function above it only gives the variable a value that TypeScript
    // accepts.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/books/Sura-Kahf.json', async (route) => {
      // Requests for the book wait on the same promise. Once it is resolved, any later request
      // passes straight through.
      await held;
      await route.continue();
    });
    // The offset and the share live in two stores: the offset is a typed preference, read back raw
    // as "d:1200.5", and the percentage is a plain setting. Both are seeded so that the stored
    // share can be told from a computed one.
    const reader = await Reader.open(page, 'en', {
      prefs: { [position]: { double: 1200.5 } },
      settings: { [`${KAHF_CHAPTER}-percentage`]: 0.42 },
    });
    await reader.tapBook(KAHF.en);
    // Counted from the tap: the file arrives at about 500 ms, the first tick falls at 1000 ms and
    // the share is recomputed at about 1500 ms. The tick at 1000 ms therefore still shows the
    // stored 42%, and the one at 2000 ms shows the computed share.
    await reader.wait(500);
    release();
    await reader.itemsShown();
    await expectOffset(reader, 1200.5);
    await reader.tapList();
    await reader.wait(500);
    await expect(reader.progress).toHaveText('42%');
    await reader.wait(1000);
    await expect(reader.progress).not.toHaveText('42%');

    await reader.setVisibility('hidden');
    // Compared as raw text, because the list itself may round to a device pixel. Writing back the
    // list's own offset could turn 1200.5 into 1200 and let the place drift a little with each
    // visit to the background.
    expect(await reader.rawPreference(position)).toBe('d:1200.5');
    await reader.setVisibility('visible');
    await expectOffset(reader, 1200.5);
    expect(await reader.rawPreference(position)).toBe('d:1200.5');
    await expectWholeChapter(reader, KAHF_ITEMS);
  });

  for (const lang of langs) {
    test(`in ${lang}: back and reopen, the background, and a reload all return to the place left, with the whole chapter still there`, async ({
      page,
    }) => {
      const reader = await Reader.open(page, lang);
      await reader.openChapter(KAHF[lang]);
      expect(await reader.scrollTop()).toBe(0);
      await reader.allItemsLaidOut(KAHF_ITEMS);
      await reader.scrollTo(2345);
      // Read back instead of assuming 2345, since the browser may round the offset. Everything
      // after this is compared with the place actually reached.
      const left = await reader.scrollTop();
      const shown = await reader.topEntry();
      expect(await reader.storedPosition(KAHF_CHAPTER)).toBe(left);

      // The order matters. The offset is checked when the place appears, again after the list
      // settles and once more after the sweep, because laying out items above the screen or
      // scrolling through the chapter could each shift it. The stored value must equal the place
      // left exactly, so that a restore can't creep.
      const expectPlace = async () => {
        // The place is shown from the first frame, not found after it.
        expect(await reader.firstFrame()).toEqual(shown);
        await expectOffset(reader, left);
        await reader.settled();
        await expectOffset(reader, left);
        expect(await reader.topEntry()).toEqual(shown);
        expect(await reader.storedPosition(KAHF_CHAPTER)).toBe(left);
        await expectWholeChapter(reader, KAHF_ITEMS);
        await expectOffset(reader, left);
      };

      await reader.back();
      // Asked for before the chapter is opened: the first frame is gone by the time the test could
      // look at the page. It is asked for again after the reload below, ahead of that opening too.
      await reader.noteFirstFrame();
      await reader.openChapter(KAHF[lang]);
      await expectPlace();

      // Here the page stays open the whole time, so coming back must neither move the list nor
      // change the stored offset.
      await reader.setVisibility('hidden');
      await reader.setVisibility('visible');
      await expectPlace();

      // A new run: the heights kept on going to the background draw the place at once.
      await reader.reload();
      await reader.noteFirstFrame();
      await reader.openChapter(KAHF[lang]);
      await expectPlace();
    });
  }

  // One place near the top, one fractional and two deeper. Nothing but the offset is seeded, with
  // no item heights from an earlier run, so the items above the place have not been measured when
  // the list has to land there.
  for (const offset of [100, 1200.5, 2345, 6000]) {
    test(`a stored ${offset} in a new run: the place, and every item of the chapter below and above it`, async ({
      page,
    }) => {
      const reader = await Reader.open(page, 'ur', { prefs: { [position]: { double: offset } } });
      await reader.openChapter(KAHF.ur);
      await expectOffset(reader, offset);
      await reader.settled();
      await expectOffset(reader, offset);
      // The number is expected in its plain JavaScript form: 100 reads back as "d:100" and 1200.5
      // as "d:1200.5". Restoring alone must not rewrite it as a rounded value.
      expect(await reader.rawPreference(position)).toBe(`d:${offset}`);
      await expectWholeChapter(reader, KAHF_ITEMS);
    });
  }

  test('with reading history off the chapter opens at the top and nothing is stored or restored', async ({ page }) => {
    // An old place is seeded although history is off. A restore would show as an offset of 1200.5,
    // and a store would show as a changed preference, so one value exposes both.
    const reader = await Reader.open(page, 'ur', {
      prefs: { readHistoryEnabled: false, [position]: { double: 1200.5 } },
    });
    await reader.openChapter(KAHF.ur);
    // Gives a late restore time to happen; checked at once, an offset of 0 would prove little.
    await reader.wait(100);
    expect(await reader.scrollTop()).toBe(0);
    await reader.allItemsLaidOut(KAHF_ITEMS);
    await reader.scrollTo(1800);
    const here = await reader.scrollTop();
    await reader.setVisibility('hidden');
    await reader.setVisibility('visible');
    // Coming back does not move a reader without history to the old place.
    await reader.wait(100);
    expect(await reader.scrollTop()).toBe(here);
    await reader.showPanel();
    await reader.panelTop.click();
    await expect.poll(() => reader.scrollTop()).toBe(0);
    // The value is neither overwritten nor removed by the scroll to 1800, the trip to the
    // background or the jump to the top.
    expect(await reader.rawPreference(position)).toBe('d:1200.5');
  });

  test('"Top" in the panel and the end-of-chapter button go to the top and store 0', async ({ page }) => {
    const reader = await Reader.open(page, 'ur', { prefs: { [position]: { double: 1200.5 } } });
    await reader.openChapter(KAHF.ur);
    await expectOffset(reader, 1200.5);
    await reader.showPanel();
    await reader.panelTop.click();
    await expect.poll(() => reader.scrollTop()).toBe(0);
    // A real 0 is stored, not an absent value: storedPosition gives null when nothing has been
    // written. The reopening below then shows that the 0 has replaced the seeded 1200.5.
    expect(await reader.storedPosition(KAHF_CHAPTER)).toBe(0);
    // The jump to the top is a scroll: the panel goes at once.
    await expect(reader.panel).toBeHidden();

    await reader.back();
    await reader.openChapter(KAHF.ur);
    await reader.wait(100);
    expect(await reader.scrollTop()).toBe(0);

    await reader.allItemsLaidOut(KAHF_ITEMS);
    await reader.scrollToEnd();
    // Makes sure a far place was stored before the button is pressed, so that the 0 checked at the
    // end can only come from the button.
    expect(await reader.storedPosition(KAHF_CHAPTER)).toBeGreaterThan(1000);
    await expect(reader.endOfChapter).toHaveAccessibleName(reader.text('a11y.top'));
    await reader.endOfChapter.click();
    await expect.poll(() => reader.scrollTop()).toBe(0);
    expect(await reader.storedPosition(KAHF_CHAPTER)).toBe(0);
  });
});

test.describe('the reading panel', () => {
  for (const lang of langs) {
    test(`in ${lang}: the time spent after 59, 60 and 3600 seconds; hidden 3 s after a tap, or at once on scrolling`, async ({
      page,
    }) => {
      const reader = await Reader.open(page, lang);
      await reader.openChapter(KAHF[lang]);
      // The count starts when the page opens.
      await reader.wait(58_000);
      await expect(reader.panel).toHaveCount(0);
      await reader.tapItem(1);
      await expect(reader.panel).toHaveCount(0);
      await reader.wait(1000);
      // The tap at 58 s shows nothing by itself; the panel comes with the next tick, at 59 s. One
      // second later the count reads 60 s, and seconds roll over into "1min0sec". Hours are left
      // out of the visible text while they are zero.
      await expect(reader.panelTime).toHaveText('0min59sec');
      // The spoken name fills in all three parts, the zero hour included, where the visible text
      // leaves the hour out.
      await expect(reader.panelTime).toHaveAccessibleName(
        reader.text('a11y.timeSpent').replace('{h}', '0').replace('{m}', '0').replace('{s}', '59'),
      );
      // The panel's labels are expected in English in both interface languages, so this text is
      // not looked up by language.
      await expect(reader.panel).toContainText('Time Spent');
      await reader.wait(1000);
      await expect(reader.panelTime).toHaveText('1min0sec');
      // The tap came at 58 s, so the three seconds are over at 61 s. This wait brings the count to
      // 62 s, past that point.
      await reader.wait(2000);
      await expect(reader.panel).toHaveCount(0);

      // Takes the count from 62 s to 3599 s. Showing the panel spends the last second, which gives
      // exactly one hour.
      await reader.wait(3_599_000 - 62_000);
      await reader.showPanel(1);
      await expect(reader.panelTime).toHaveText('1 hour0min0sec');
      await expect(reader.panel.locator('.time-large').first()).toHaveCSS('font-size', '30px');
      await expect(reader.panel.locator('.time-small').first()).toHaveCSS('font-size', '15px');

      // Scrolled directly, with no wait in between, so the panel's disappearance comes from the
      // scroll and not from its three seconds running out.
      await reader.list.evaluate((el) => el.scrollBy(0, 40));
      await expect(reader.panel).toHaveCount(0);
    });
  }

  test('a tap on a linked item opens the link and shows no panel', async ({ page }) => {
    // A tall verse followed by a linked one. chNo 1 sends the link straight to the first chapter
    // of the other book.
    await Reader.serveBook(
      page,
      'Sura-Yaseen',
      book([{ name: YASEEN_CHAPTER, contents: [tallVerse('آیت', 3), { urdu: 'الکہف', url: 'Sura-Kahf', chNo: 1 }] }]),
    );
    const reader = await Reader.open(page, 'en');
    await reader.openChapter(YASEEN.en);
    await reader.item(1).click();
    await expect(reader.title).toHaveText(KAHF_CHAPTER);
    await reader.wait(1000);
    await reader.back();
    // A panel asked for by the tap would come up with a tick. Time is moved past one on the linked
    // page and again here, so its absence means something on both sides of the link.
    await reader.wait(1000);
    await expect(reader.panel).toHaveCount(0);
  });
});

test.describe('progress', () => {
  // Each verse is taller than the screen and the list's reach around it, so the
  // item laid out last is the one scrolled to; it counts as read.
  const cases = [
    { items: 3, to: 'end', shown: '100%' },
    { items: 10, to: 5, shown: '60%' },
    { items: 10, to: 'end', shown: '100%' },
    { items: 200, to: 195, shown: '98%' },
    { items: 200, to: 197, shown: '100%' },
  ] as const;
  // The share is the last item laid out, counted from 1, over the number of items. Item 5 of 10
  // gives 6 / 10 = 60%, and item 195 of 200 gives 196 / 200 = 98%. Item 197 gives 198 / 200 = 99%,
  // yet 100% is expected: that close to the end the chapter counts as read.
  for (const c of cases) {
    test(`${c.items} items, scrolled to ${c.to === 'end' ? 'the end' : `item ${c.to}`}: ${c.shown}`, async ({
      page,
    }) => {
      // With 27px text and the line height of 1.9 used further down, 45 lines come to about
      // 2300px. Shorter verses would let the list lay out the following items too, and those would
      // count as read.
      const contents = Array.from({ length: c.items }, (_, i) => tallVerse(`آیت ${i}`, 45));
      await Reader.serveBook(page, 'Sura-Yaseen', book([{ name: `Fixture-${c.items}`, contents }]));
      const reader = await Reader.open(page, 'en');
      await reader.openChapter(YASEEN.en);
      await reader.allItemsLaidOut(c.items);
      await reader.showPanel();
      // Estimated once the first screen is laid out: its one item is read.
      const first = `${Math.round(100 / c.items)}%`;
      // One item read out of 3 rounds to 33%, out of 10 to 10%, and out of 200 the 0.5 rounds up
      // to 1%, so even the longest chapter does not start at 0%.
      await expect(reader.progress).toHaveText(first);
      // The template takes the bare number, so the percent sign is cut off: "33%" becomes "33".
      await expect(reader.panel.getByRole('img')).toHaveAccessibleName(
        reader.text('a11y.progress').replace('{p}', first.slice(0, -1)),
      );

      await reader.scrollTo(c.to === 'end' ? await reader.maxScroll() : await reader.entryTop(c.to));
      // The share is recomputed a second after the scroll, and shown at the next tick.
      await reader.wait(1000);
      // Scrolling hid the panel, so it has to be called up again before the new share can be read.
      await reader.showPanel();
      await expect(reader.progress).toHaveText(c.shown);
    });
  }

  test('"Sura-Naba" read to its very end shows 100%', async ({ page }) => {
    const reader = await Reader.open(page, 'en');
    await reader.openChapter('Sura An-Naba');
    await reader.scrollToEnd();
    // The item count of the shipped book, written out here; it has to follow any change to that
    // book. The end is scrolled to twice because items laid out after the first jump can change
    // the height of the list and so move its end.
    await reader.allItemsLaidOut(41);
    await reader.scrollToEnd();
    await reader.wait(1000);
    await reader.showPanel();
    await expect(reader.progress).toHaveText('100%');
  });

  // No scroll happens here, so nothing would trigger a recomputation by scrolling. The share must
  // come from the first layout alone, which already holds the last item.
  test('a chapter that fits on the screen shows 100% without a scroll', async ({ page }) => {
    await Reader.serveBook(
      page,
      'Sura-Yaseen',
      book([{ name: 'Short', contents: [tallVerse('آیت', 1), tallVerse('آیت', 2), tallVerse('آیت', 1)] }]),
    );
    const reader = await Reader.open(page, 'ur');
    await reader.openChapter(YASEEN.ur);
    await reader.showPanel();
    await expect(reader.progress).toHaveText('100%');
  });

  test('a book with "percentage" false shows only "Top" and the time', async ({ page }) => {
    // The last argument is the book's "percentage" flag. When it is false the progress column is
    // left out altogether rather than shown empty, so two columns remain.
    await Reader.serveBook(
      page,
      'Sura-Yaseen',
      book([{ name: YASEEN_CHAPTER, contents: [tallVerse('آیت', 3), tallVerse('آیت', 3)] }], false),
    );
    const reader = await Reader.open(page, 'ur');
    await reader.openChapter(YASEEN.ur);
    await reader.showPanel();
    await expect(reader.panel.locator('.panel-column')).toHaveCount(2);
    await expect(reader.panel.locator('.panel-label')).toHaveText(['Top', 'Time Spent']);
    await expect(reader.progress).toHaveCount(0);
  });
});

test.describe('translations', () => {
  // Four situations by index: 0 is a styled line, 1 has both translations and asks for a
  // separator, 2 has no translation, and 3 has translations but asks for no separator. The tests
  // below pick items by these indexes, so new ones belong at the end.
  const contents: ItemJson[] = [
    { urdu: 'عنوان', fontFamily: URDU_FONT, direction: 'rtl', alignment: 'center' },
    {
      urdu: 'آیت اول',
      fontFamily: 'Noor-e-hira',
      alignment: 'center',
      translation: {
        urdu: { text: 'پہلا ترجمہ', fontFamily: URDU_FONT, showLine: true, alignment: 'right' },
        english: { text: 'The first translation' },
      },
    },
    { urdu: 'آیت دوم', fontFamily: 'Noor-e-hira', alignment: 'center' },
    {
      urdu: 'آیت سوم',
      fontFamily: 'Noor-e-hira',
      alignment: 'center',
      translation: { urdu: { text: 'تیسرا ترجمہ' }, english: { text: 'The third translation' } },
    },
  ];
  const fixture = book([{ name: 'Translations', contents }]);
  const text = { ur: 'پہلا ترجمہ', en: 'The first translation' };

  for (const lang of langs) {
    test(`in ${lang}, stacked: the translation under its verse, then the separator`, async ({ page }) => {
      await Reader.serveBook(page, 'Sura-Yaseen', fixture);
      const reader = await Reader.open(page, lang, { prefs: { translationsEnable: true } });
      await reader.openChapter(YASEEN[lang]);
      const first = reader.item(1);
      const verse = (await first.locator('.verse-text').boundingBox())!;
      const translation = first.locator('.translation-text');
      await expect(translation).toHaveText(text[lang]);
      const below = (await translation.boundingBox())!;
      // The allowance of one pixel absorbs fractional line heights; the boxes may touch but not
      // overlap.
      expect(below.y).toBeGreaterThanOrEqual(verse.y + verse.height - 1);
      await expect(translation).toHaveCSS('font-size', lang === 'ur' ? '27px' : '18px');
      // Urdu takes its own alignment; English the item's.
      await expect(translation).toHaveCSS('text-align', lang === 'ur' ? 'right' : 'center');
      // showLine is set on the Urdu translation alone, yet the separator is expected in English as
      // well: it belongs to the verse and not to the language shown.
      const line = first.locator('hr.verse-separator');
      await expect(line).toHaveCount(1);
      expect((await line.boundingBox())!.y).toBeGreaterThan(below.y + below.height - 1);
      await expect(line).toHaveCSS('border-top-color', 'rgb(0, 128, 128)');
      // A verse without translation still has its (empty) line; no separator without showLine.
      await expect(reader.item(2).locator('.translation-text')).toHaveText('');
      await expect(reader.item(3).locator('hr')).toHaveCount(0);
      // A styled line has no translation element at all, unlike a verse without translation, which
      // keeps an empty one when stacked.
      await expect(reader.item(0).locator('.translation-text')).toHaveCount(0);
    });

    test(`in ${lang}, side by side: the translation on the left, equal widths; a verse alone fills the row`, async ({
      page,
    }) => {
      await Reader.serveBook(page, 'Sura-Yaseen', fixture);
      const reader = await Reader.open(page, lang, {
        prefs: { translationsEnable: true, translationSideByBide: true },
      });
      await reader.openChapter(YASEEN[lang]);
      const first = reader.item(1);
      const verse = (await first.locator('.verse-text').boundingBox())!;
      const translation = (await first.locator('.translation-text').boundingBox())!;
      // The translation takes the left half in both languages, so this column order does not turn
      // round with the interface direction.
      expect(translation.x + translation.width).toBeLessThanOrEqual(verse.x + 1);
      expect(Math.abs(translation.width - verse.width)).toBeLessThan(1);
      expect(Math.abs(translation.y - verse.y)).toBeLessThan(1);
      await expect(first.locator('.translation-text')).toHaveText(text[lang]);
      await expect(first.locator('hr.verse-separator')).toHaveCount(1);

      const alone = reader.item(2);
      // Stacked, an untranslated verse keeps an empty translation line. Side by side an empty
      // column would squeeze the verse into half the row, so here the element must be missing.
      await expect(alone.locator('.translation-text')).toHaveCount(0);
      const row = (await alone.locator('.verse-row').boundingBox())!;
      const own = (await alone.locator('.verse-text').boundingBox())!;
      expect(Math.abs(own.width - row.width)).toBeLessThan(1);
    });
  }

  for (const sideBySide of [false, true]) {
    test(`an Urdu translation runs right to left${sideBySide ? ', side by side' : ''}: "Sura-Yaseen" verse 5 shows its opening bracket at the start`, async ({
      page,
    }) => {
      const reader = await Reader.open(page, 'ur', {
        prefs: { translationsEnable: true, translationSideByBide: sideBySide },
      });
      await reader.openChapter(YASEEN.ur);
      const translation = reader.item(5).locator('.translation-text');
      // Taken from the shipped book, so an edit to that verse has to be made here as well. It
      // suits the check because it starts with a bracket, a character without a direction of its
      // own: in a left-to-right paragraph it would be drawn at the other end.
      await expect(translation).toHaveText('(اور یہ قرآن) غالب اور رحیم ہستی کا نازل کردہ ہے');
      await expect(translation).toHaveAttribute('dir', 'rtl');
      // Aligned as the book asks (right), and the first letter, the bracket, at the right end of its line.
      await expect(translation).toHaveCSS('text-align', 'right');
      // An element's box can't tell where a single letter is drawn, so a range around the first
      // character is measured instead. This needs the element's first child to be its text node,
      // since the offsets 0 and 1 then count characters.
      const { first, box } = await translation.evaluate((el) => {
        const range = document.createRange();
        range.setStart(el.firstChild!, 0);
        range.setEnd(el.firstChild!, 1);
        const r = range.getBoundingClientRect();
        const b = el.getBoundingClientRect();
        return { first: { left: r.left, right: r.right }, box: { left: b.left, right: b.right } };
      });
      expect(box.right - first.right).toBeLessThan(2);
      // The first check alone would also pass for a box barely wider than the bracket. This one
      // asks for more room on the left than on the right, which shows that the bracket really
      // stands at the right end of its line.
      expect(first.left - box.left).toBeGreaterThan(box.right - first.right);
    });
  }

  test('an English translation stays left to right', async ({ page }) => {
    const reader = await Reader.open(page, 'en', { prefs: { translationsEnable: true } });
    await reader.openChapter(YASEEN.en);
    await expect(reader.item(5).locator('.translation-text')).toHaveAttribute('dir', 'ltr');
  });

  for (const sideBySide of [false, true]) {
    test(`turned off${sideBySide ? ' (side by side chosen)' : ''}: verses alone, and no separator even where it is asked for`, async ({
      page,
    }) => {
      await Reader.serveBook(page, 'Sura-Yaseen', fixture);
      const reader = await Reader.open(page, 'ur', {
        prefs: { translationsEnable: false, translationSideByBide: sideBySide },
      });
      await reader.openChapter(YASEEN.ur);
      await expect(reader.item(1).locator('.verse-text')).toHaveText('آیت اول');
      await expect(reader.root.locator('.translation-text')).toHaveCount(0);
      // Item 1 of the fixture asks for a separator, so finding none on the page shows that the
      // setting overrides the book.
      await expect(reader.root.locator('hr')).toHaveCount(0);
    });
  }
});

test.describe('colours and sizes', () => {
  // [txtColor, font, styled line?, light, dark]
  const table: [string | undefined, string, boolean, string, string][] = [
    ['black', 'Noor-e-hira', false, 'rgb(0, 0, 0)', 'rgb(243, 242, 240)'],
    ['green', 'Noor-e-hira', false, 'rgb(0, 128, 128)', 'rgb(77, 166, 166)'],
    ['blue', 'Noor-e-hira', false, 'rgb(0, 174, 239)', 'rgb(0, 174, 239)'],
    ['0xFF000000', 'Noor-e-hira', false, 'rgb(0, 0, 0)', 'rgb(243, 242, 240)'],
    ['0xFF00539C', 'Noor-e-hira', false, 'rgb(0, 83, 156)', 'rgb(0, 174, 239)'],
    [undefined, URDU_FONT, false, 'rgb(0, 42, 40)', 'rgb(255, 255, 255)'],
    [undefined, 'Noor-e-hira', false, 'rgb(0, 128, 128)', 'rgb(77, 166, 166)'],
    // A styled line keeps its colour in the dark.
    ['0xFF00539C', 'Noor-e-hira', true, 'rgb(0, 83, 156)', 'rgb(0, 83, 156)'],
    [undefined, URDU_FONT, true, 'rgb(0, 128, 128)', 'rgb(0, 128, 128)'],
  ];
  // A direction is what turns an item into a styled line, so the flag in the table becomes that
  // field. Item i is built from row i, and the comparison below depends on this order.
  const contents: ItemJson[] = table.map(([txtColor, fontFamily, line], i) => ({
    urdu: `سطر ${i}`,
    fontFamily,
    txtColor,
    ...(line ? { direction: 'rtl' } : {}),
  }));
  const fixture = book([{ name: 'Colours', contents }]);
  // Where a theme is fixed, the device is set to the opposite, so following the device by mistake
  // would pick the wrong column. Only "system" may follow it.
  const appearances = [
    { theme: 'light', device: 'dark', dark: false },
    { theme: 'dark', device: 'light', dark: true },
    { theme: 'system', device: 'dark', dark: true },
    { theme: 'system', device: 'light', dark: false },
  ] as const;

  for (const a of appearances) {
    test(`theme "${a.theme}" on a ${a.device} device: the ${a.dark ? 'dark' : 'light'} column`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: a.device });
      await Reader.serveBook(page, 'Sura-Yaseen', fixture);
      const reader = await Reader.open(page, 'en', { settings: { theme: a.theme } });
      await reader.openChapter(YASEEN.en);
      // A styled line has no verse element inside, so its colour is read from the item itself. The
      // items come in document order and are compared row by row, which requires the whole fixture
      // to be laid out at once; its lines are few and short enough for that.
      const drawn = await reader.items.evaluateAll((items) =>
        items.map((el) => getComputedStyle(el.querySelector('.verse-text') ?? el).color),
      );
      expect(drawn).toEqual(table.map((row) => (a.dark ? row[4] : row[3])));
      // The page colour under the pattern, or none in the dark.
      await expect(reader.root).toHaveCSS('background-color', a.dark ? 'rgba(0, 0, 0, 0)' : 'rgb(249, 249, 249)');
    });
  }

  test('with theme "system", the device turning dark recolours the page and its items at once', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await Reader.serveBook(page, 'Sura-Yaseen', fixture);
    const reader = await Reader.open(page, 'ur', { settings: { theme: 'system' } });
    await reader.openChapter(YASEEN.ur);
    // Row 0 of the table: black text, which turns to the light grey of the dark column because it
    // is not a styled line.
    const black = reader.item(0).locator('.verse-text');
    await expect(black).toHaveCSS('color', 'rgb(0, 0, 0)');
    await page.emulateMedia({ colorScheme: 'dark' });
    // No tick of the clock: the change itself redraws.
    await expect(black).toHaveCSS('color', 'rgb(243, 242, 240)');
    await expect(reader.root).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(reader.root).toHaveCSS('background-color', 'rgb(249, 249, 249)');
  });

  for (const scale of [undefined, 1.5]) {
    test(`sizes ${scale === undefined ? 'without a stored text size' : `with the text size ${scale}`}`, async ({
      page,
    }) => {
      const sized: ItemJson[] = [
        { urdu: 'آیت', translation: { urdu: { text: 'ترجمہ' }, english: { text: 'translation' } } },
        { urdu: 'آیت', fontSize: '30', translation: { urdu: { text: 'ترجمہ' }, english: { text: 'translation' } } },
        { urdu: 'سطر', direction: 'rtl', fontSize: '14' },
        { urdu: 'ربط', url: 'Sura-Kahf', chNo: 1 },
      ];
      await Reader.serveBook(page, 'Sura-Yaseen', book([{ name: 'Sizes', contents: sized }]));
      // Without a scale the key is left out altogether, which tests the default of 1 rather than a
      // stored 1.
      const reader = await Reader.open(page, 'en', {
        prefs: { translationsEnable: true, ...(scale ? { scale_factor: { double: scale } } : {}) },
      });
      await reader.openChapter(YASEEN.en);
      // Every expected size is the unscaled one times this factor. At 1.5 the verse goes from 27
      // to 40.5px, the English translation from 18 to 27px, and an item with its own size from 30
      // to 45px.
      const k = scale ?? 1;
      const px = (n: number) => `${n * k}px`;
      await expect(reader.item(0).locator('.verse-text')).toHaveCSS('font-size', px(27));
      await expect(reader.item(0).locator('.translation-text')).toHaveCSS('font-size', px(18));
      await expect(reader.item(1).locator('.verse-text')).toHaveCSS('font-size', px(30));
      // A size given on the item replaces the default of the translation too, so verse and
      // translation are both 30 here instead of 27 and 18.
      await expect(reader.item(1).locator('.translation-text')).toHaveCSS('font-size', px(30));
      // The size of 14 in the book has no effect on a styled line: it is drawn at the default size
      // and in bold.
      await expect(reader.item(2)).toHaveCSS('font-size', px(27));
      await expect(reader.item(2)).toHaveCSS('font-weight', '700');
      await expect(reader.item(0).locator('.verse-text')).toHaveCSS('font-weight', '400');
      // A linked verse is bold and underlined, and only it is a link.
      const link = reader.item(3);
      await expect(link).toHaveRole('link');
      await expect(link.locator('.verse-text')).toHaveCSS('font-weight', '700');
      await expect(link.locator('.verse-text')).toHaveCSS('text-decoration-line', 'underline');
      await expect(reader.root.getByRole('link')).toHaveCount(1);
    });
  }

  // The ends of the text size dialog's slider are sizes like any other.
  for (const stored of [4, 0.2941176470588234]) {
    test(`a stored text size of ${stored}, an end of the text size slider, draws at that size`, async ({ page }) => {
      const reader = await Reader.open(page, 'en', { prefs: { scale_factor: { double: stored } } });
      await reader.openChapter(KAHF.en);
      const verse = reader.item(1).locator('.verse-text');
      // Compared to one decimal, because a computed size can differ in its last digits. The small
      // end of the slider gives 27 × 0.294…, about 7.94px, and the large end 108px.
      expect(parseFloat(await reader.css(verse, 'font-size'))).toBeCloseTo(27 * stored, 1);
    });
  }

  // A stored size neither the pinch nor the text size dialog could have set reads as absent, so the pinch can recover from it.
  for (const stored of [NaN, 0, -1, Infinity, 4.5, 0.2]) {
    test(`a stored text size of ${stored} draws the default size, and a pinch still works`, async ({ page }) => {
      const reader = await Reader.open(page, 'en', { prefs: { scale_factor: { double: stored } } });
      await reader.openChapter(KAHF.en);
      const verse = reader.item(1).locator('.verse-text');
      await expect(verse).toHaveCSS('font-size', '27px');
      await reader.trackpadPinch(1.5);
      // The pinch multiplies the current factor. Starting from the default of 1 it ends at 1.5,
      // and 27 × 1.5 is 40.5px. Starting from a stored NaN or 0 instead, multiplying could never
      // reach a usable size.
      expect(await reader.numberPreference('scale_factor')).toBeCloseTo(1.5, 3);
      expect(parseFloat(await reader.css(verse, 'font-size'))).toBeCloseTo(40.5, 1);
    });
  }
});

test.describe('linked items', () => {
  for (const lang of langs) {
    test(`in ${lang}: the link in "SunnahRecitation" opens "Sura-Yaseen" at its first chapter and logs Book_SuraYaseen`, async ({
      page,
    }) => {
      const events = analyticsLog(page);
      const reader = await Reader.open(page, lang);
      await reader.tapBook(SUNNAH[lang]);
      await reader.tapChapter('نمازِ فجر کے بعد');
      await expect(reader.title).toHaveText('نمازِ فجر کے بعد');
      const link = reader.root.getByRole('link');
      await expect(link).toHaveCount(1);
      await expect(link).toHaveText(/سورۃ یٰسٓ پڑھیے/);
      // The way here logged events of its own. Marking the length lets the comparison cover what
      // the link adds, and the equality asks for that one event and no other.
      const before = events.length;
      await link.click();
      await expect(reader.title).toHaveText(YASEEN_CHAPTER);
      await expect(reader.item(0)).toHaveText(BISMILLAH);
      await expect.poll(() => events.slice(before)).toEqual(['event Book_SuraYaseen']);
      // Back to the chapter that held the link.
      await reader.back();
      await expect(reader.title).toHaveText('نمازِ فجر کے بعد');
    });
  }

  test('a linked styled line logs its own event; other chapter numbers open the chapter list and log nothing', async ({
    page,
  }) => {
    await Reader.serveBook(
      page,
      'Sura-Yaseen',
      book([
        {
          name: 'Links',
          contents: [
            { urdu: 'الکہف', direction: 'rtl', url: 'Sura-Kahf', chNo: 1 },
            { urdu: 'لطائف', url: 'Lataif', chNo: 2 },
            { urdu: 'لطائف', url: 'Lataif' },
          ],
        },
      ]),
    );
    const events = analyticsLog(page);
    const reader = await Reader.open(page, 'en');
    await reader.openChapter(YASEEN.en);
    let before = events.length;
    await reader.item(0).click();
    await expect(reader.title).toHaveText(KAHF_CHAPTER);
    // A linked styled line logs a chapter event, where a linked verse in the test above logs the
    // book's event. The two are kept apart on purpose of the check, so the names can't be swapped.
    await expect.poll(() => events.slice(before)).toEqual(['event SuraKahf_Chapter_none']);
    await reader.back();

    // Item 1 asks for chapter 2 and item 2 names no chapter. Both must lead to the chapter list,
    // since 1 is the number that opens a chapter directly.
    for (const index of [1, 2]) {
      before = events.length;
      await reader.item(index).click();
      await expect(reader.front.locator('.chapter-card')).toHaveCount(5);
      // Only the chapter list's own event.
      await expect.poll(() => events.slice(before)).toEqual(['event Lataif_Chapters']);
      await reader.backButton.click();
      await expect(reader.title).toHaveText('Links');
    }
  });
});

test.describe('pinch to resize', () => {
  const kinds = ['trackpad', 'touch'] as const;
  for (const kind of kinds) {
    test(`a ${kind} pinch from 1 to 2 doubles the text and stores "scale_factor" 2`, async ({ page }) => {
      const reader = await Reader.open(page, 'ur');
      await reader.openChapter(KAHF.ur);
      const verse = reader.item(1).locator('.verse-text');
      await expect(verse).toHaveCSS('font-size', '27px');
      if (kind === 'trackpad') await reader.trackpadPinch(2);
      else await reader.touchPinch(2);
      // Leaves time for the viewer's return to its normal scale, so the font size below is
      // measured on text that is no longer being stretched.
      await reader.wait(1000);
      // Compared to three decimals: a pinch made of several steps multiplies fractions, and the
      // product need not be exactly 2.
      expect(await reader.numberPreference('scale_factor')).toBeCloseTo(2, 3);
      const size = await reader.css(verse, 'font-size');
      expect(parseFloat(size)).toBeCloseTo(54, 1);
      // The viewer springs back; the size stays with the text.
      await expect(reader.root.locator('.pinch-viewer')).toHaveCSS('transform', 'none');

      // A page opened afresh takes its size from the preference, so this shows that the stored
      // factor and the one drawn agree.
      await reader.back();
      await reader.openChapter(KAHF.ur);
      expect(parseFloat(await reader.css(reader.item(1).locator('.verse-text'), 'font-size'))).toBeCloseTo(54, 1);
    });
  }

  test('the new size reaches the chapter below, shown again on going back', async ({ page }) => {
    const reader = await Reader.open(page, 'en');
    await reader.tapBook(SUNNAH.en);
    await reader.tapChapter('نمازِ فجر کے بعد');
    // Measured before the pinch, as the page underneath was drawn at the old size. Without this
    // the 54px at the end could have been there from the start.
    const link = reader.root.getByRole('link').locator('.verse-text');
    await expect(link).toHaveCSS('font-size', '27px');
    await link.click();
    await expect(reader.title).toHaveText(YASEEN_CHAPTER);
    await reader.trackpadPinch(2);
    await reader.back();
    await reader.wait(1000);
    expect(parseFloat(await reader.css(reader.root.getByRole('link').locator('.verse-text'), 'font-size'))).toBeCloseTo(
      54,
      1,
    );
  });

  test('a pinch that reaches 4 leaves the size and stores the current one', async ({ page }) => {
    const reader = await Reader.open(page, 'en', { prefs: { scale_factor: { double: 1.25 } } });
    await reader.openChapter(KAHF.en);
    // One step straight to 1.25 × 4.
    await reader.trackpadPinch(4, 1);
    expect(await reader.rawPreference('scale_factor')).toBe('d:1.25');
    await expect(reader.item(1).locator('.verse-text')).toHaveCSS('font-size', `${27 * 1.25}px`);
    // The lower bound works the same way: 1.25 × 0.2 = 0.25 lies under the smallest size the
    // slider can set, about 0.294, so the factor stays at 1.25. The single step matters in both
    // pinches, because smaller steps would pass through sizes that are allowed and store those.
    await reader.trackpadPinch(0.2, 1);
    expect(await reader.rawPreference('scale_factor')).toBe('d:1.25');
  });

  test('the end-of-chapter button: none after opening between 1.2 and 1.5 screens; a pinch decides it again at 1.2', async ({
    page,
  }) => {
    const h = screenHeight(page);
    // About 1.35 screen heights more than the list shows.
    const listHeight = h - 56;
    // Works out how many lines give the wanted height, at 27 × 1.9 = 51.3px a line. With a screen
    // 800px high the list has 744px, and (744 + 1080) / 51.3 rounds to 36, less 2 makes 34 lines.
    // Deriving this from the viewport keeps the test valid on other screen sizes.
    const lines = Math.round((listHeight + 1.35 * h) / (27 * 1.9)) - 2;
    await Reader.serveBook(
      page,
      'Sura-Yaseen',
      book([{ name: 'Ends', contents: [tallVerse('آیت', 1), tallVerse('آیت', lines)] }]),
    );
    const reader = await Reader.open(page, 'en');
    await reader.openChapter(YASEEN.en);
    await reader.wait(100);
    const max = await reader.maxScroll();
    // Checks the fixture itself. If fonts or spacing change and the chapter leaves this range, the
    // test stops here instead of failing later on a button that is rightly shown or missing.
    expect(max).toBeGreaterThan(1.2 * h);
    expect(max).toBeLessThan(1.5 * h);
    await expect(reader.endOfChapter).toHaveCount(0);

    // Barely changes the height, so the scroll range stays between 1.2 and 1.5 screens. The button
    // appears because the decision after a pinch uses the lower limit, not because the chapter has
    // grown past the higher one.
    await reader.trackpadPinch(1.02, 1);
    await expect(reader.endOfChapter).toHaveCount(1);
    // The factor is now 1.02 × 0.7, about 0.71. In the 800px example the content shrinks from
    // about 1824 to 1300px, which leaves some 560px to scroll, well under the limit of 960px.
    await reader.trackpadPinch(0.7, 1);
    expect(await reader.maxScroll()).toBeLessThan(1.2 * h);
    await expect(reader.endOfChapter).toHaveCount(0);
  });
});

test.describe('heading images', () => {
  // Chapter name, image file and text key. The names have to match the chapter cards letter for
  // letter: the first and third are written with another form of yeh than the rest, and retyping
  // them would break the lookup.
  const chapters: [string, string, string][] = [
    ['لطىفہ قلب', 'qalb.png', 'latifa.qalb'],
    ['لطیفہ روح', 'rooh.png', 'latifa.rooh'],
    ['لطىفہ سر', 'sir.png', 'latifa.sir'],
    ['لطیفہ خفی', 'khafi.png', 'latifa.khafi'],
    ['لطیفہ اخفیٰ', 'ikhfa.png', 'latifa.ikhfa'],
  ];

  test('each latifa opened from the chapter list shows its image over the first item, as wide as the screen, named with its place', async ({
    page,
  }) => {
    const reader = await Reader.open(page, 'ur');
    await reader.tapBook(LATAIF.ur);
    for (const [name, image, alt] of chapters) {
      await reader.tapChapter(name);
      await expect(reader.title).toHaveText(name);
      const img = reader.headingImage;
      await expect(img).toHaveCount(1);
      await expect(img).toHaveAccessibleName(reader.text(alt));
      // The dot is escaped and the end anchored, so only this file name matches, while whatever
      // stands before /assets is left open.
      expect(await img.getAttribute('src')).toMatch(new RegExp(`/assets/images/${image.replace('.', '\\.')}$`));
      // An image that has not loaded, or can't be decoded, reports a natural width of 0 even if
      // the layout gives it a box. Waiting for a real width comes before measuring.
      await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
      const box = (await img.boundingBox())!;
      const item = (await reader.item(0).boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(item.y + 1);
      expect(Math.abs(box.width - page.viewportSize()!.width)).toBeLessThan(1);
      expect(Math.abs(box.height - 0.8 * screenHeight(page))).toBeLessThan(1);
      await reader.back();
    }
  });

  test('in English the diagram is named in English', async ({ page }) => {
    const reader = await Reader.open(page, 'en');
    await reader.tapBook(LATAIF.en);
    await reader.tapChapter('لطیفہ روح');
    await expect(reader.root.getByRole('img', { name: reader.text('latifa.rooh') })).toBeVisible();
    // The lookup above compares the page with the app's own text table. This line pins down the
    // wording itself, so a wrong entry in the table can't satisfy both sides.
    expect(reader.text('latifa.rooh')).toContain('below the right breast');
  });

  test('the same chapter opened with no name given shows no image', async ({ page }) => {
    // The chapter carries the same name as one that has a diagram, but as the only chapter of its
    // book it opens straight from the card, with no name picked from a list. The title alone must
    // not bring the image up.
    await Reader.serveBook(
      page,
      'Sura-Yaseen',
      book([{ name: 'لطیفہ روح', contents: [{ urdu: 'لطیفہ روح', direction: 'rtl' }] }]),
    );
    const reader = await Reader.open(page, 'ur');
    await reader.openChapter(YASEEN.ur);
    await expect(reader.title).toHaveText('لطیفہ روح');
    await expect(reader.headingImage).toHaveCount(0);
  });
});

test.describe('while the chapter loads', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`in the ${theme} theme: the page colour of the theme and the title bar with the back control, no white page`, async ({
      page,
    }) => {
      // The file never arrives while the page is looked at.
      await page.route('**/assets/books/Sura-Kahf.json', () => {});
      const reader = await Reader.open(page, 'en', { settings: { theme } });
      await reader.tapBook(KAHF.en);
      await expect(reader.root.getByRole('progressbar')).toBeVisible();
      // All three colours are read in one call, so they describe the same moment.
      const colours = await reader.root.evaluate((el) => ({
        page: getComputedStyle(el.closest('.page')!).backgroundColor,
        own: getComputedStyle(el).backgroundColor,
        loading: getComputedStyle(el.querySelector('.chapter-loading')!).backgroundColor,
      }));
      expect(colours.loading).toBe('rgba(0, 0, 0, 0)');
      // In the dark the reading page is transparent and the page behind it supplies the colour, so
      // that one is checked for not being white. In the light theme the reading page paints its
      // own.
      if (theme === 'dark') {
        expect(colours.own).toBe('rgba(0, 0, 0, 0)');
        expect(colours.page).not.toBe('rgb(255, 255, 255)');
      } else {
        expect(colours.own).toBe('rgb(249, 249, 249)');
      }
      await expect(reader.root.locator('.reader-title-bar')).toBeVisible();
      await reader.back();
      await expect(reader.front.getByRole('button', { name: KAHF.en, exact: true })).toBeVisible();
    });
  }
});

test.describe('the keyboard', () => {
  for (const lang of langs) {
    test(`in ${lang}: a chapter read from the top to its end by keyboard alone, the place kept as it goes and restored afterwards`, async ({
      page,
    }) => {
      // Some sixty page turns, each let come to rest: long for a journey, even on a quiet machine.
      test.setTimeout(90_000);
      const reader = await Reader.open(page, lang);
      await reader.front.getByRole('button', { name: KAHF[lang], exact: true }).press('Enter');
      await reader.itemsShown();
      // The list has the focus, after the title bar.
      await expect(reader.list).toBeFocused();
      expect(await reader.css(reader.list, 'overflow-y')).toBe('auto');
      // One step back and one forward shows that the list comes directly after the menu button in
      // the tab order.
      await page.keyboard.press('Shift+Tab');
      await expect(reader.front.getByRole('button', { name: reader.text('a11y.menu'), exact: true })).toBeFocused();
      await page.keyboard.press('Tab');
      await expect(reader.list).toBeFocused();
      await expect(reader.list).toHaveCSS('outline-style', 'solid');

      // Each key moves on, and the place is stored as after a touch.
      let at = 0;
      // The offset must grow with every key, and the stored place must equal it exactly. The key
      // is passed as the message so a failure names the one that did nothing.
      for (const key of ['ArrowDown', 'PageDown', 'Space']) {
        await reader.press(key, true);
        const now = await reader.scrollTop();
        expect(now, key).toBeGreaterThan(at);
        expect(await reader.storedPosition(KAHF_CHAPTER)).toBe(now);
        at = now;
      }
      // A key scroll hides the panel, as a touch scroll does.
      await reader.showPanel();
      await expect(reader.list).toBeFocused();
      await reader.press('ArrowDown');
      await expect(reader.panel).toBeHidden();

      // Page by page to the end; every press moves on until there.
      const screen = (await reader.list.boundingBox())!.height;
      // Stops within a pixel of the end, since a fractional maximum may not be reached exactly.
      for (let presses = 0; (await reader.scrollTop()) < (await reader.maxScroll()) - 1; presses++) {
        // A bound against an endless loop: 9000px of chapter at half a screen a press. With a list
        // 600px high that is 30 presses, ample when each moves by most of a screen.
        expect(presses, 'page downs').toBeLessThan(Math.ceil(9000 / (screen / 2)));
        const before = await reader.scrollTop();
        await reader.press('PageDown', true);
        expect(await reader.scrollTop()).toBeGreaterThan(before);
      }
      await reader.allItemsLaidOut(KAHF_ITEMS);
      const end = await reader.scrollTop();
      // Makes sure the chapter was long enough for the journey to mean something; a chapter cut
      // short would reach its end after a few presses.
      expect(end).toBeGreaterThan(screen * 5);
      expect(Math.abs(end - (await reader.maxScroll()))).toBeLessThan(1);
      expect(await reader.storedPosition(KAHF_CHAPTER)).toBe(end);
      await reader.wait(1000);
      await reader.showPanel();
      await expect(reader.progress).toHaveText('100%');

      // Home and End go to the two ends and store them.
      await reader.list.focus();
      await reader.press('Home');
      expect(await reader.scrollTop()).toBe(0);
      expect(await reader.storedPosition(KAHF_CHAPTER)).toBe(0);
      await reader.press('End');
      expect(Math.abs((await reader.scrollTop()) - end)).toBeLessThan(1);
      expect(await reader.storedPosition(KAHF_CHAPTER)).toBe(await reader.scrollTop());
      // Moves off the end, so that the place restored on reopening is an ordinary one and can't be
      // confused with either end of the chapter.
      await reader.press('ArrowUp');
      await reader.press('PageUp');
      const left = await reader.scrollTop();
      expect(left).toBeLessThan(end);
      expect(await reader.storedPosition(KAHF_CHAPTER)).toBe(left);

      // Reopened: the place left, the list focused, the whole chapter there.
      await reader.back();
      await reader.front.getByRole('button', { name: KAHF[lang], exact: true }).press('Enter');
      await reader.itemsShown();
      await expectOffset(reader, left);
      await expect(reader.list).toBeFocused();
      await expectWholeChapter(reader, KAHF_ITEMS);
      await expectOffset(reader, left);
    });
  }

  for (const c of [
    { key: 'Home', from: 6000 },
    { key: 'End', from: 2345 },
  ]) {
    test(`${c.key} before the list has settled a place restored at ${c.from}: exactly there, stored, the whole chapter reachable`, async ({
      page,
    }) => {
      // The list lands only once the verses' faces are in: held, the place stays
      // unsettled. Held from the start: the app loads the reading faces from its splash on.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/amiri-quran-*.woff2', async (route) => {
        await held;
        await route.continue();
      });
      const reader = await Reader.open(page, 'ur', { prefs: { [`${KAHF_CHAPTER}-position`]: { double: c.from } } });
      await reader.openChapter(KAHF.ur);
      await expect(reader.list).toBeFocused();
      await expect(reader.list).toHaveAttribute('aria-busy', 'true');
      // Pressed while the restore is still waiting for the font. The key must win: when the font
      // arrives, the list may not go back to the stored place. Both starting places lie well away
      // from the end the key aims for, so a late restore would show.
      await reader.press(c.key);
      release();
      await reader.settled();
      await reader.allItemsLaidOut(KAHF_ITEMS);
      const at = await reader.scrollTop();
      if (c.key === 'Home') {
        expect(at).toBe(0);
        await expect(reader.item(0)).toHaveText(BISMILLAH);
      } else {
        expect(Math.abs(at - (await reader.maxScroll()))).toBeLessThan(1);
        // The end must be the real one, with the last item on the screen, although the heights
        // were not final when End was pressed.
        await expect(reader.item(KAHF_ITEMS - 1)).toBeInViewport();
      }
      expect(await reader.storedPosition(KAHF_CHAPTER)).toBe(at);
      await expectWholeChapter(reader, KAHF_ITEMS);
    });
  }

  test('tabbing onto the end-of-chapter button leaves the reader where they were and stores nothing', async ({
    page,
  }) => {
    const reader = await Reader.open(page, 'en');
    await reader.openChapter(KAHF.en);
    // The button stands after the last item, so the chapter is laid out to its end before tabbing.
    await reader.allItemsLaidOut(KAHF_ITEMS);
    await expect(reader.endOfChapter).toHaveCount(1);
    // From the title bar's last control, the menu's, through the list.
    await reader.front.getByRole('button', { name: reader.text('a11y.menu'), exact: true }).focus();
    await page.keyboard.press('Tab');
    await expect(reader.list).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(reader.endOfChapter).toBeFocused();
    // Browsers scroll a newly focused element into view, which here would carry the reader from
    // the top to the end of the chapter. Drawing frames and letting some time pass gives such a
    // jump the chance to show.
    await framesDrawn(page);
    await reader.wait(300);
    expect(await reader.scrollTop()).toBe(0);
    // Null means that nothing was written, which differs from a stored 0.
    expect(await reader.storedPosition(KAHF_CHAPTER)).toBeNull();
    // The button still works from the keyboard.
    await reader.scrollTo(3000);
    await reader.endOfChapter.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => reader.scrollTop()).toBe(0);
    expect(await reader.storedPosition(KAHF_CHAPTER)).toBe(0);
  });
});

test.describe('screen orientation', () => {
  test('a reading page allows every orientation; closing it, also a linked one, never locks the app to portrait', async ({
    page,
  }) => {
    // What the app asks of the browser's orientation lock, as the device layer passes it on.
    await page.addInitScript(() => {
      const asked: string[] = [];
      (window as unknown as { __orientation: string[] }).__orientation = asked;
      const o = screen.orientation as ScreenOrientation & { lock(type: string): Promise<void> };
      // Async, because the browser's own lock returns a promise and a caller may wait for it.
      o.lock = async (type: string) => void asked.push(`lock ${type}`);
      o.unlock = () => void asked.push('unlock');
    });
    const asked = () => page.evaluate(() => (window as unknown as { __orientation: string[] }).__orientation.slice());
    const reader = await Reader.open(page, 'en');
    await reader.tapBook(SUNNAH.en);
    await reader.tapChapter('نمازِ فجر کے بعد');
    await expect.poll(asked).toContain('unlock');
    await reader.root.getByRole('link').click();
    await expect(reader.title).toHaveText(YASEEN_CHAPTER);
    await reader.back();
    await expect(reader.title).toHaveText('نمازِ فجر کے بعد');
    // Two steps: from the chapter to its book's chapter list, then to the cards. The linked
    // chapter was already closed above, so all the pages opened here are closed in turn.
    await reader.back();
    await reader.back();
    await expect(reader.front.getByRole('button', { name: SUNNAH.en, exact: true })).toBeVisible();
    // The start-up rule (every orientation but upside down) is an unlock on this device layer too.
    await framesDrawn(page);
    // "unlock" does not start with "lock", so the filter keeps real lock requests and lets any
    // number of unlocks pass.
    expect((await asked()).filter((a) => a.startsWith('lock'))).toEqual([]);
  });
});

test.describe('a chapter that cannot be opened', () => {
  // Each breaks at a different stage: the request fails, the text is not valid JSON, the JSON has
  // a number where text belongs, or the shape is right but holds no chapter. The reader must get
  // the same message for all four.
  const faults = [
    { fault: 'missing', status: 404, body: 'Not found' },
    { fault: 'damaged', status: 200, body: '{"Chapters": [' },
    { fault: 'wrongly typed', status: 200, body: JSON.stringify({ Chapters: [{ contents: [{ urdu: 7 }] }] }) },
    { fault: 'chapterless', status: 200, body: JSON.stringify({ Chapters: [] }) },
  ];
  for (const lang of langs) {
    for (const f of faults) {
      test(`in ${lang}: a ${f.fault} book shows the message and the back control`, async ({ page }) => {
        await Reader.failBook(page, 'Sura-Yaseen', f.status, f.body);
        const reader = await Reader.open(page, lang);
        await reader.tapBook(YASEEN[lang]);
        await expect(reader.root.getByRole('alert')).toHaveText(reader.text('chapterLoadError'));
        // The loading indicator has to give way to the message; left standing, it would promise a
        // chapter that is not coming.
        await expect(reader.root.getByRole('progressbar')).toHaveCount(0);
        await reader.back();
        await expect(reader.front.getByRole('button', { name: YASEEN[lang], exact: true })).toBeVisible();
      });
    }
  }
});

test.describe('the place after a text-size change', () => {
  // Beside the offset the app keeps a text of the form "index:share@size". "s:12:0.4@1" means item
  // 12, passed by 0.4 of its height, at text size 1. Unlike an offset in pixels, this still names
  // the same verse after the text changes size.
  const locator = `${KAHF_CHAPTER}-locator`;
  // The pinch keeps the factor under 4: 3.9 stands for the largest text.
  const LARGEST = 3.9;

  /** Reads Sura-Kahf to a third of the way, part way into a verse; what the top of the screen shows. */
  async function readToPlace(reader: Reader) {
    await reader.openChapter(KAHF.en);
    await reader.allItemsLaidOut(KAHF_ITEMS);
    const index = Math.floor(KAHF_ITEMS / 3);
    const entry = reader.root.locator(`.chapter-entry[data-index="${index}"]`);
    // Places the top of the screen 0.4 of the way into the item: for one starting at 3000 and
    // 200px high that is 3080. Being inside the verse, away from both edges, it tests the share as
    // well as the index.
    await reader.scrollTo((await reader.entryTop(index)) + 0.4 * (await entry.boundingBox())!.height);
    const place = await reader.topShare();
    expect(place.index).toBe(index);
    return place;
  }

  /** The same item at the top of the screen, scrolled past by the same share within one line of its text. */
  async function expectSamePlace(reader: Reader, before: { index: number; share: number }): Promise<void> {
    const now = await reader.topShare();
    expect(now.index).toBe(before.index);
    // The difference in shares times the item's height gives pixels. Shares of 0.40 and 0.42 in an
    // item 500px high are 10px apart, which is less than a line. Exact equality can't be asked
    // for, as lines break differently at another size.
    expect(Math.abs(now.share - before.share) * now.height).toBeLessThan(now.line);
  }

  /** After a restore: the place, stored anew at the new size; then the whole chapter, and the place again. */
  async function expectPlaceKept(reader: Reader, before: { index: number; share: number }, scale: number) {
    await reader.settled();
    await expectSamePlace(reader, before);
    // The locator must be written again with the new size. Left with the old one, it would be
    // converted once more at the next opening. The share is matched loosely, since it may move a
    // little with the new line breaks.
    await expect.poll(() => reader.rawPreference(locator)).toMatch(new RegExp(`^s:${before.index}:[0-9.]+@${scale}`));
    // The offset is renewed along with the locator, because an opening at an unchanged size goes
    // by the offset.
    expect(Math.abs((await reader.storedPosition(KAHF_CHAPTER))! - (await reader.scrollTop()))).toBeLessThan(1);
    await expectWholeChapter(reader, KAHF_ITEMS);
    await expectSamePlace(reader, before);
  }

  // Covers growing and shrinking, up to both 3.9 and 4: a pinch stays below 4, while the slider
  // can store 4 itself.
  for (const [from, to] of [
    [1, 0.5],
    [1, 2],
    [1, LARGEST],
    [1, 4],
    [2, 1],
    [4, 0.5],
    [LARGEST, 0.5],
  ]) {
    test(`read at ${from}, reopened in a new run with ${to} saved: the same verse at the top, the whole chapter there`, async ({
      page,
    }) => {
      const reader = await Reader.open(page, 'en', { prefs: { scale_factor: { double: from } } });
      const before = await readToPlace(reader);
      expect(await reader.rawPreference(locator)).toMatch(new RegExp(`^s:${before.index}:[0-9.]+@${from}$`));
      await reader.back();
      // Changed while the chapter is closed, and followed by a new run, so the stored offset still
      // belongs to the old size. At twice the size verses take more room, and the same offset in
      // pixels would show an earlier verse.
      await reader.storeNumberPreference('scale_factor', to);
      await reader.reload();
      await reader.openChapter(KAHF.en);
      await expect(reader.item(1).locator('.verse-text')).toHaveCSS('font-size', `${27 * to}px`);
      await expectPlaceKept(reader, before, to);

      // Opened again at the same size: the stored offset, as always.
      await reader.back();
      await reader.openChapter(KAHF.en);
      await reader.settled();
      await expectSamePlace(reader, before);
    });
  }

  for (const [from, factor] of [
    [1, 2],
    [2, 0.25],
    [1, LARGEST],
    [0.5, 2],
  ]) {
    test(`a pinch by ${factor} from ${from} keeps the verse at the top; reopened, it is there again`, async ({
      page,
    }) => {
      const reader = await Reader.open(page, 'en', { prefs: { scale_factor: { double: from } } });
      const before = await readToPlace(reader);
      await reader.trackpadPinch(factor);
      // Read back instead of calculated, because the steps of the pinch may leave a product
      // slightly off. The locator below has to carry this very number.
      const scale = (await reader.numberPreference('scale_factor'))!;
      expect(scale).toBeCloseTo(from * factor, 3);
      await expect
        .poll(async () => parseFloat(await reader.css(reader.item(1).locator('.verse-text'), 'font-size')))
        .toBeCloseTo(27 * scale, 1);
      await expectPlaceKept(reader, before, scale);

      await reader.back();
      await reader.openChapter(KAHF.en);
      await reader.settled();
      await expectSamePlace(reader, before);
    });
  }

  test('the largest size saved from the menu while reading: the verse stays at the top, and again when reopened', async ({
    page,
  }) => {
    const reader = await Reader.open(page, 'en');
    const before = await readToPlace(reader);
    const menu = new Menu(page, 'en');
    await menu.open();
    await menu.entry('fontSett').click();
    const dialog = page.getByRole('dialog', { name: reader.text('fontSize') });
    await dialog.getByRole('slider').press('End');
    await expect(dialog.locator('.font-size-value')).toHaveText('150');
    await dialog.getByRole('button', { name: reader.text('save') }).click();
    await expect(menu.panel).toHaveCount(0);
    // Exactly 4, with no tolerance: the slider stores its end value directly rather than
    // multiplying up to it. The dialog shows this factor as 150.
    expect(await reader.numberPreference('scale_factor')).toBe(4);
    await expect(reader.item(1).locator('.verse-text')).toHaveCSS('font-size', `${27 * 4}px`);
    await expectPlaceKept(reader, before, 4);

    await reader.back();
    await reader.openChapter(KAHF.en);
    await reader.settled();
    await expectSamePlace(reader, before);
  });

  test('a pinch on another chapter: reopened, the verse left is at the top at the new size', async ({ page }) => {
    const reader = await Reader.open(page, 'en');
    const before = await readToPlace(reader);
    await reader.back();
    // The size changes while another chapter is open, so the first chapter's locator still carries
    // the old size. It must be converted when that chapter is next opened, not at the moment of
    // the pinch.
    await reader.openChapter(YASEEN.en);
    await reader.trackpadPinch(2);
    const scale = (await reader.numberPreference('scale_factor'))!;
    await reader.back();
    await reader.openChapter(KAHF.en);
    await expectPlaceKept(reader, before, scale);
  });

  test('"Top" at one size, reopened at another: the top, not the place read before', async ({ page }) => {
    const reader = await Reader.open(page, 'en');
    await readToPlace(reader);
    await reader.showPanel();
    // The jump to the top has to replace the locator as well as the offset. After a size change
    // the locator decides the place, and an old one would bring back the verse a third of the way
    // down.
    await reader.panelTop.click();
    await expect.poll(() => reader.scrollTop()).toBe(0);
    await reader.back();
    await reader.storeNumberPreference('scale_factor', 2);
    await reader.reload();
    await reader.openChapter(KAHF.en);
    await reader.settled();
    expect(await reader.scrollTop()).toBe(0);
  });

  // One text that can't be read as a locator, one whose index lies beyond the last item,
  // KAHF_ITEMS - 1, and one stored under the number type instead of text.
  for (const [fault, raw] of [
    ['a damaged locator', 's:garbage'],
    ['a locator past the end of the chapter', `s:${KAHF_ITEMS + 5}:0.5@1`],
    ['a locator stored as a number', 'd:12'],
  ]) {
    test(`${fault} counts as absent: the stored offset, as before`, async ({ page }) => {
      // Text size 2 differs from the size 1 named in the second locator, so a locator taken at its
      // word would be used here. Falling back means the plain offset of 2345, not converted for
      // the size.
      const reader = await Reader.open(page, 'en', {
        prefs: { [`${KAHF_CHAPTER}-position`]: { double: 2345 }, scale_factor: { double: 2 } },
      });
      // Written straight into the browser's storage, since these values are ones the app would not
      // write itself. The reload after it makes the app read them afresh.
      await page.evaluate(([k, v]) => localStorage.setItem(`CapacitorStorage.${k}`, v), [locator, raw]);
      await reader.reload();
      await reader.openChapter(KAHF.en);
      await expectOffset(reader, 2345);
      await reader.settled();
      await expectOffset(reader, 2345);
      await expectWholeChapter(reader, KAHF_ITEMS);
    });
  }
});
