// Titles too long for their bar are shrunk, never enlarged, and show every letter:
// the reading page's chapter name and the chapter list's book title, in either
// direction, on a phone and a tablet, before and after turning the device.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { labels } from './support/app';
import { book, Reader, type Lang } from './support/reader';

// Longer than the widest bar of either project, in its own script.
const LONG_URDU = Array(4).fill('مجددیؒ اور اشرفیؒ سلوک کا حسین امتزاج اور نمازوں کے بعد مسنون دعائیں').join(' ');
const LONG_ENGLISH = Array(4).fill('Supplications of the Morning and the Evening after the Prayers').join(', ');

interface Geometry {
  text: { left: number; right: number; width: number };
  box: { left: number; right: number; width: number };
  natural: number;
  screen: number;
}

/** Where the title's letters are drawn (scaled), against the title's box and the screen. */
async function titleGeometry(title: Locator): Promise<Geometry> {
  await title.page().evaluate(() => document.fonts.ready);
  return title.evaluate((h) => {
    const text = h.firstElementChild as HTMLElement;
    const range = document.createRange();
    range.selectNodeContents(text);
    const drawn = range.getBoundingClientRect();
    const box = h.getBoundingClientRect();
    return {
      text: { left: drawn.left, right: drawn.right, width: drawn.width },
      box: { left: box.left, right: box.right, width: box.width },
      natural: text.offsetWidth,
      screen: document.documentElement.clientWidth,
    };
  });
}

/** What keeps a title from showing every letter: outside its box or the screen, or a long title not filling its box, or a short one not centred at its own size. */
function fitFaults(g: Geometry): string[] {
  const faults: string[] = [];
  if (g.text.left < Math.max(g.box.left, 0) - 0.5) faults.push(`starts at ${g.text.left}, left of ${g.box.left}`);
  if (g.text.right > Math.min(g.box.right, g.screen) + 0.5)
    faults.push(`ends at ${g.text.right}, right of ${g.box.right}`);
  if (g.natural > g.box.width) {
    if (g.text.width <= g.box.width - 1) faults.push(`${g.text.width} wide in a box of ${g.box.width}`);
  } else {
    if (Math.abs(g.text.width - g.natural) >= 0.5) faults.push(`${g.text.width} wide, its own size ${g.natural}`);
    const [middle, boxMiddle] = [(g.text.left + g.text.right) / 2, (g.box.left + g.box.right) / 2];
    if (Math.abs(middle - boxMiddle) >= 0.5) faults.push(`centred at ${middle}, the box at ${boxMiddle}`);
  }
  return faults;
}

/**
 * Every letter inside the title's box and the screen, once the title has settled:
 * it is fitted again after its face loads and after a turn, a frame after the new layout.
 */
async function expectFitted(title: Locator): Promise<Geometry> {
  let last: Geometry | undefined;
  await expect
    .poll(async () => {
      last = await titleGeometry(title);
      return fitFaults(last);
    })
    .toEqual([]);
  return last!;
}

/** The same checks after the device is turned. */
async function turned(page: Page): Promise<void> {
  const { width, height } = page.viewportSize()!;
  await page.setViewportSize({ width: height, height: width });
}

const YASEEN = { ur: 'يسٓ', en: 'Sura Yaseen' };

const readerCases: { name: string; chapter: string; long: boolean }[] = [
  { name: 'a long Urdu name', chapter: LONG_URDU, long: true },
  { name: 'a long English name', chapter: LONG_ENGLISH, long: true },
  { name: 'a short name', chapter: 'يسٓ', long: false },
];

for (const lang of ['ur', 'en'] as Lang[]) {
  test.describe(`in ${lang}`, () => {
    for (const c of readerCases) {
      test(`the reading page shows every letter of ${c.name}`, async ({ page }) => {
        await Reader.serveBook(
          page,
          'Sura-Yaseen',
          book([{ name: c.chapter, contents: [{ urdu: 'سطر', fontFamily: 'Noor-e-hira' }] }]),
        );
        const reader = await Reader.open(page, lang);
        await reader.openChapter(YASEEN[lang]);
        await expect(reader.title).toHaveText(c.chapter);
        const g = await expectFitted(reader.title);
        expect(g.natural > g.box.width).toBe(c.long);
        await turned(page);
        await expectFitted(reader.title);
      });
    }

    // The title that lost its last letter on a phone.
    test('the reading page shows every letter of "Mujadidi Ashrafi Sulook"', async ({ page }) => {
      const reader = await Reader.open(page, lang);
      await reader.openChapter(lang === 'ur' ? 'مجددیؒ اور اشرفیؒ سلوک کا حسین امتزاج' : 'Mujadidi Ashrafi Sulook');
      await expect(reader.title).toHaveText('مجددیؒ اور اشرفیؒ سلوک کا حسین امتزاج');
      await expectFitted(reader.title);
      await turned(page);
      await expectFitted(reader.title);
    });

    test("the chapter list shows every letter of the book's title", async ({ page }) => {
      const reader = await Reader.open(page, lang);
      await reader.tapBook(labels[lang]['book.SunnahRecitation']);
      const title = page.locator('.book-chapters .title-bar-title');
      await expect(title).toHaveText(labels[lang]['book.SunnahRecitation']);
      await expectFitted(title);
      await turned(page);
      await expectFitted(title);
    });
  });
}
