/*
 * Damages the file of kept entry heights between two runs and checks that the chapter still
 * reopens at the place where it was left. The first run scrolls, notes the offset and the top
 * entry, and closes the chapter so that the heights are written; the second starts from the
 * altered file and must show the same two things. The stored position is left alone, so the
 * heights are the only thing changed.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { readSettings, seed } from './support/app';
import { Reader } from './support/reader';

const KAHF = 'Sura Al-Kahf';
const KAHF_CHAPTER = 'الکہف';
const kahf = JSON.parse(readFileSync(new URL('../public/assets/books/Sura-Kahf.json', import.meta.url), 'utf8'));
const KAHF_ITEMS: number = kahf.Chapters[0].contents.length;
const HEIGHTS_FILE = '/DOCUMENTS/dovella_reading_layout.json';

/**
 * A key with one height for each item of the chapter.
 */
type Entries = [string, number[]][];

/** Within a device pixel of the offset: scrollTop is kept in device pixels. */
async function expectOffset(reader: Reader, offset: number): Promise<void> {
  await expect.poll(async () => Math.abs((await reader.scrollTop()) - offset)).toBeLessThan(1);
}

/**
 * Each function keeps the number of heights, so the entry still fits the chapter by its length:
 * [40, 55, 30] with every other height 0 becomes [40, 0, 30].
 */
const damages: [string, (heights: number[]) => number[]][] = [
  ['every height 0', (hs) => hs.map(() => 0)],
  ['every height a hundredth of a pixel', (hs) => hs.map(() => 0.01)],
  ['every other height 0', (hs) => hs.map((h, i) => (i % 2 ? 0 : h))],
  ['every height ten million pixels', (hs) => hs.map(() => 1e7)],
  ['one height a billion pixels, above the place', (hs) => hs.map((h, i) => (i === 3 ? 1e9 : h))],
];

for (const [damage, damaged] of damages) {
  test(`a kept layout with ${damage}: the chapter reopens at the place left, and all of it can be read`, async ({
    page,
  }) => {
    const reader = await Reader.open(page, 'en');
    await reader.openChapter(KAHF);
    await reader.allItemsLaidOut(KAHF_ITEMS);
    // Well down the chapter, on any screen.
    await reader.scrollTo(Math.round((await reader.maxScroll()) * 0.6));
    // Read back and not taken from the offset asked for, which the browser may round.
    const left = await reader.scrollTop();
    const shown = await reader.topEntry();
    expect(await reader.storedPosition(KAHF_CHAPTER)).toBe(left);

    // Closing keeps the chapter's heights in a file of their own, a second later.
    await reader.back();
    await reader.wait(1500);
    let kept: Entries = [];
    await expect
      .poll(async () => {
        kept = ((await readSettings(page, HEIGHTS_FILE))?.entries as Entries | undefined) ?? [];
        return kept.filter(([, hs]) => hs.length === KAHF_ITEMS).length;
      })
      .toBe(1);

    // A new run finds the file damaged.
    const entries = kept.map(([key, hs]): [string, number[]] => [key, hs.length === KAHF_ITEMS ? damaged(hs) : hs]);
    await seed(page, { files: { [HEIGHTS_FILE]: JSON.stringify({ version: 1, entries }) } });
    await page.goto('/');
    await reader.passSplash();
    await reader.openChapter(KAHF);

    await expectOffset(reader, left);
    await reader.settled();
    // Checked again after settling, to catch a place that is right at first and then moves.
    await expectOffset(reader, left);
    expect(await reader.topEntry()).toEqual(shown);
    await expect(reader.root.locator(`.chapter-entry[data-index="${shown.index}"]`)).toBeInViewport();
    expect(await reader.storedPosition(KAHF_CHAPTER)).toBe(left);

    // Every item, from the first to the last, with no blank stretch; then the place again.
    await reader.allItemsLaidOut(KAHF_ITEMS);
    const { seen, gaps } = await reader.sweep();
    expect(gaps).toEqual([]);
    expect(seen).toEqual(Array.from({ length: KAHF_ITEMS }, (_, i) => i));
    await expectOffset(reader, left);
    expect(await reader.storedPosition(KAHF_CHAPTER)).toBe(left);
  });
}
