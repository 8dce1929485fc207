import { copyFile, mkdtemp, readFile, rm, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BookChecker, checkFiles, checkPack, formatFault } from './book_checker';
import { runCheckBooks } from './check_books';
import { generateBooks } from './generate_books';

const fixtures = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');
const fixture = (name: string) => join(fixtures, `${name}.json`);

describe('the book checker on fixtures', () => {
  it.each([
    ['not-json', [['$', /not valid JSON/]]],
    ['fractional-chapter-id', [['$.Chapters[0].id', /0\.0, written with a fraction/]]],
    [
      'wrong-type-under-ignored-key',
      [
        ['$.Chapters[0].contents[0].inline', /expected a boolean, found the text "yes"/],
        ['$.Chapters[0].contents[1].urdu', /missing/],
        ['$.Chapters[0].contents[1].fontSize', /not a decimal number/],
      ],
    ],
    ['chapter-id-not-its-position', [['$.Chapters[1].id', /the id 2 differs from the chapter's position 1/]]],
    [
      'list-chapter-without-name-or-id',
      [
        ['$.Chapters[1].id', /chapter list needs an "id"/],
        ['$.Chapters[1].name', /chapter list needs a "name"/],
      ],
    ],
    ['single-chapter-without-name', [['$.Chapters[0].name', /takes the name of the chapter at position 0/]]],
    ['item-without-main-text', [['$.Chapters[0].contents[1].urdu', /main text/]]],
    [
      'font-size-not-a-decimal-number',
      [
        ['$.Chapters[0].contents[1].fontSize', /"27px"/],
        ['$.Chapters[0].contents[2].fontSize', /"-3"/],
        ['$.Chapters[0].contents[3].fontSize', /"1e2"/],
      ],
    ],
    [
      'colour-not-a-word-or-integer',
      [
        ['$.Chapters[0].contents[0].txtColor', /"red"/],
        ['$.Chapters[0].contents[1].txtColor', /32-bit/],
        ['$.Chapters[0].contents[2].translation.english.txtColor', /"#FF0000"/],
      ],
    ],
    ['colour-word-on-styled-line', [['$.Chapters[0].contents[0].txtColor', /styled line .* "blue" is not recognised/]]],
    ['link-to-unknown-book', [['$.Chapters[0].contents[0].url', /"Sura-Yasin", which is not a book of the catalogue/]]],
    ['duplicate-chapter-name', [['$.Chapters[1].name', /"Fixture: twice" is already used at .*duplicate-chapter-name\.json: \$\.Chapters\[0\]\.name/]]],
    ['valid-book', []],
  ] as [string, [string, RegExp][]][])('reports %s', async (name, expected) => {
    const faults = await checkFiles([fixture(name)]);
    expect(faults.map((f) => f.path)).toEqual(expected.map(([path]) => path));
    faults.forEach((f, i) => {
      expect(f.file).toBe(fixture(name));
      expect(f.reason).toMatch(expected[i][1]);
    });
  });

  it('keeps chapter names unique across the files of one run', () => {
    const checker = new BookChecker();
    const book = '{"Chapters":[{"name":"Shared","id":0,"contents":[]}]}';
    checker.checkText('a.json', book);
    checker.checkText('b.json', book);
    expect(checker.faults.map(formatFault)).toEqual([
      'b.json: $.Chapters[0].name: the chapter name "Shared" is already used at a.json: $.Chapters[0].name; both would share one reading position',
    ]);
  });

  it('judges a catalogue book by its catalogue chapter count', () => {
    const checker = new BookChecker();
    // Lataif opens through its chapter list, so even a single chapter needs its id.
    checker.checkText('Lataif.json', '{"Chapters":[{"name":"only","contents":[]}]}');
    expect(checker.faults.map((f) => [f.path, f.reason])).toEqual([
      ['$.Chapters[0].id', expect.stringMatching(/needs an "id"/)],
      ['$.Chapters', 'the catalogue gives 5 chapters for "Lataif", the file has 1'],
    ]);
  });

  it('prints each fault as file, path and reason, and exits 1', async () => {
    const file = relative(process.cwd(), fixture('chapter-id-not-its-position'));
    const { lines, exitCode } = await runCheckBooks([file, fixture('valid-book')]);
    expect(exitCode).toBe(1);
    expect(lines).toEqual([
      `${file}: $.Chapters[1].id: the id 2 differs from the chapter's position 1`,
      'check-books: checked 2 files: 1 fault',
    ]);
    expect(await runCheckBooks([fixture('valid-book')])).toMatchObject({ exitCode: 0 });
    expect(await runCheckBooks([join(fixtures, 'no-such-file.json')])).toMatchObject({ exitCode: 1 });
  });
});

describe('the book checker on the generated pack', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'dovella-pack-'));
    await generateBooks(dir);
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('finds no fault in the pack the generator writes', async () => {
    expect((await checkPack(dir)).map(formatFault)).toEqual([]);
    expect(await runCheckBooks(['--dir', dir])).toMatchObject({ exitCode: 0 });
  });

  it('finds a missing book and a wrong chapter count', async () => {
    const broken = await mkdtemp(join(tmpdir(), 'dovella-pack-broken-'));
    try {
      for (const id of ['Lataif', 'Sura-Yaseen']) await copyFile(join(dir, `${id}.json`), join(broken, `${id}.json`));
      const lataif = JSON.parse(await readFile(join(broken, 'Lataif.json'), 'utf8')) as { Chapters: unknown[] };
      lataif.Chapters.pop();
      await writeFile(join(broken, 'Lataif.json'), JSON.stringify(lataif));
      await unlink(join(broken, 'Sura-Yaseen.json'));
      const faults = await checkPack(broken);
      expect(faults.filter((f) => f.path === '$.Chapters').map((f) => f.reason)).toEqual([
        'the catalogue gives 5 chapters for "Lataif", the file has 4',
      ]);
      const missing = faults.filter((f) => /^missing: every catalogue book/.test(f.reason)).map((f) => f.file);
      expect(missing).toHaveLength(32);
      expect(missing).toContain(join(broken, 'Sura-Yaseen.json'));
    } finally {
      await rm(broken, { recursive: true, force: true });
    }
  });
});
