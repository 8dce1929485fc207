/*
 * Checks that a page covered by another keeps its scroll position: the books list is scrolled, a
 * book opened over it, and the position compared after going back.
 */
import { expect, test } from '@playwright/test';
import { Library } from './support/library';

test('going back shows the page below as it was left, scrolled where it was', async ({ page }) => {
  const library = await Library.open(page, 'en');
  await library.rowsShown();
  const body = page.locator('.library-body');
  await library.card('Muraqbaat').scrollIntoViewIfNeeded();
  // The extra 40 pixels make sure the list has moved even if the card was already in view.
  await body.evaluate((el) => (el.scrollTop += 40));
  const left = await body.evaluate((el) => el.scrollTop);
  expect(left).toBeGreaterThan(0);
  await library.cardBox('Muraqbaat').dispatchEvent('click');
  await expect(library.chapterCard('مراقبہ احدیت')).toBeVisible();
  // The page below keeps its state but is not drawn while covered.
  await expect(page.locator('.page.covered .library-page')).toHaveCount(1);
  await library.back();
  await expect(body).toBeVisible();
  expect(await body.evaluate((el) => el.scrollTop)).toBe(left);
});
