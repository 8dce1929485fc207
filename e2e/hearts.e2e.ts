// The favourite heart reads on the white pages it overlaps and takes a finger:
// a white heart outlined in the primary colour, drawn where it always was, in a
// touch area of at least 44 by 44.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { box, Library, type Lang } from './support/library';

const YASEEN = { ur: 'يسٓ', en: 'Sura Yaseen' };

/** The share of the region's pixels drawn in the primary colour (teal), as a screenshot shows them. */
async function tealShare(page: Page, clip: { x: number; y: number; width: number; height: number }): Promise<number> {
  const png = await page.screenshot({ clip });
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let teal = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      if (pixels[i] < 40 && Math.abs(pixels[i + 1] - 128) < 40 && Math.abs(pixels[i + 2] - 128) < 40) teal++;
    }
    return teal / (pixels.length / 4);
  }, png.toString('base64'));
}

/**
 * The drawn heart over the card's top right corner, 10 above and 5 beyond it,
 * in the middle of a touch area of at least 44 by 44 (within a pixel), and outlined where it
 * stands on the page above the card.
 */
async function expectHeartDrawn(page: Page, card: Locator): Promise<void> {
  const boxOfCard = await box(card.locator('.book-card-box'));
  const heart = card.locator('.book-heart');
  const area = await box(heart);
  const icon = await box(heart.locator('svg'));
  expect(icon.width).toBeCloseTo(20, 0);
  expect(icon.y).toBeCloseTo(boxOfCard.y - 10, 0);
  expect(icon.right).toBeCloseTo(boxOfCard.right + 5, 0);
  expect(area.width).toBeGreaterThanOrEqual(44);
  expect(area.height).toBeGreaterThanOrEqual(44);
  // Centred across within a pixel: the area ends 16 beyond the box, on the screen at its right edge.
  expect(Math.abs(area.x + area.width / 2 - (icon.x + icon.width / 2))).toBeLessThanOrEqual(1);
  expect(area.right).toBeCloseTo(boxOfCard.right + 16, 0);
  expect(area.y + area.height / 2).toBeCloseTo(icon.y + icon.height / 2, 0);
  // The strip of the heart above the card, where only the page lies behind it.
  expect(
    await tealShare(page, { x: icon.x, y: icon.y, width: icon.width, height: boxOfCard.y - icon.y - 1 }),
  ).toBeGreaterThan(0.05);
}

/** Whether a finger at each corner of the heart's touch area reaches the heart. */
async function cornersReachHeart(heart: Locator): Promise<boolean[]> {
  const area = await box(heart);
  const inset = 2;
  const corners = [
    [area.x + inset, area.y + inset],
    [area.right - inset, area.y + inset],
    [area.x + inset, area.bottom - inset],
    [area.right - inset, area.bottom - inset],
  ];
  return heart.evaluate(
    (element, points) => points.map(([x, y]) => element.contains(document.elementFromPoint(x, y))),
    corners,
  );
}

for (const lang of ['ur', 'en'] as Lang[]) {
  test(`in ${lang}: the heart is drawn in place and outlined on the books list, the favourites and the search`, async ({
    page,
  }) => {
    const app = await Library.open(page, lang, { favourite: ['Sura-Yaseen'] });
    await app.rowsShown();
    await expectHeartDrawn(page, app.card(YASEEN[lang]));
    await app.selectTab('favourites');
    await app.rowsShown();
    // The red heart, which only shows the mark.
    await expectHeartDrawn(page, app.card(YASEEN[lang]));
    await app.openSearch();
    await expectHeartDrawn(page, app.card(YASEEN[lang]));
  });
}

test('a finger anywhere in the 44 by 44 area marks the book, on the books list and in the first line of the search', async ({
  page,
}) => {
  const app = await Library.open(page, 'en');
  await app.rowsShown();
  // The first card of each: its heart is the highest of the screen.
  const first = page.locator('.page:not([aria-hidden="true"]) .book-card').first();
  const heart = first.locator('.book-heart');
  expect(await cornersReachHeart(heart)).toEqual([true, true, true, true]);
  const area = await box(heart);
  await page.mouse.click(area.x + 2, area.y + 2);
  await expect(heart).toHaveAccessibleName(app.text('a11y.removeFavourite'));

  await app.openSearch();
  const inSearch = page.locator('.search-cards .book-card').first().locator('.book-heart');
  expect(await cornersReachHeart(inSearch)).toEqual([true, true, true, true]);
  const searchArea = await box(inSearch);
  await page.mouse.click(searchArea.right - 2, searchArea.bottom - 2);
  await expect(inSearch).toHaveAccessibleName(app.text('a11y.addFavourite'));
});
