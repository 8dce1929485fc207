import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { readSettings } from './support/app';
import { Reader, type Lang } from './support/reader';

const KAHF = { ur: 'الکہف', en: 'Sura Al-Kahf' };
const KAHF_CHAPTER = 'الکہف';
const kahf = JSON.parse(readFileSync(new URL('../public/assets/books/Sura-Kahf.json', import.meta.url), 'utf8'));
const KAHF_ITEMS: number = kahf.Chapters[0].contents.length;
const HEIGHTS_FILE = '/DOCUMENTS/dovella_reading_layout.json';
const PLACE = 6000;

type Entries = [string, number[]][];

async function keptForKahf(page: import('@playwright/test').Page): Promise<[string, number[]] | undefined> {
  const entries = ((await readSettings(page, HEIGHTS_FILE))?.entries as Entries | undefined) ?? [];
  return entries.find(([key, hs]) => key.startsWith('Sura-Kahf|0|') && hs.length === KAHF_ITEMS);
}

const cases: [Lang, boolean][] = [
  ['en', true],
  ['ur', false],
];

for (const [lang, translations] of cases) {
  test(`in ${lang}, translations ${translations ? 'on' : 'off'}: a place stored with no heights kept is worked out while the library is idle, and opens exactly there in its first frame`, async ({
    page,
  }) => {
    const reader = await Reader.open(page, lang, {
      prefs: { [`${KAHF_CHAPTER}-position`]: { double: PLACE }, translationsEnable: translations },
    });
    // The library, left idle, keeps the chapter's heights; the place stays as it was.
    let ahead: [string, number[]] | undefined;
    await expect
      .poll(
        async () => {
          await reader.wait(500);
          ahead = await keptForKahf(page);
          return ahead !== undefined;
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    expect(await reader.storedPosition(KAHF_CHAPTER)).toBe(PLACE);

    await reader.noteFirstFrame();
    await reader.openChapter(KAHF[lang]);
    await expect.poll(async () => Math.abs((await reader.scrollTop()) - PLACE)).toBeLessThan(1);
    await reader.settled();
    expect(Math.abs((await reader.scrollTop()) - PLACE)).toBeLessThan(1);
    // What the first frame showed at the top is what stands there once every height is measured.
    expect(await reader.firstFrame()).toEqual(await reader.topEntry());
    expect(await reader.storedPosition(KAHF_CHAPTER)).toBe(PLACE);

    // The heights worked out are the ones the page lays the entries out at.
    await reader.allItemsLaidOut(KAHF_ITEMS);
    const laidOut = await reader.list.evaluate((list) =>
      [...list.querySelectorAll('.chapter-entry')].map((el) => el.getBoundingClientRect().height),
    );
    const worked = ahead![1];
    const off = worked.flatMap((h, i) => (Math.abs(h - laidOut[i]) > 0.01 ? [`${i}: ${h} / ${laidOut[i]}`] : []));
    expect(off).toEqual([]);

    // And the whole chapter is there to read, from its first item to its last.
    const { seen, gaps } = await reader.sweep();
    expect(gaps).toEqual([]);
    expect(seen).toEqual(Array.from({ length: KAHF_ITEMS }, (_, i) => i));
  });
}
