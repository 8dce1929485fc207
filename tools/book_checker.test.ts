/*
 * Holds the book checker to the exact faults it should report, from whole fixture files down to
 * single values and raw bytes. Fixtures go through checkFiles and the command's runCheckBooks,
 * while short inline texts go straight into BookChecker.checkText. A checker gathers faults and
 * chapter names for as long as it lives, so tests that build one start afresh unless the sharing
 * itself is under test. Broken UTF-8 and very deep nesting are also put through the app's own
 * decoder or parser, so that checker and app must agree. The last group generates a pack into a
 * temporary folder once, before its tests, and removes it afterwards.
 */
import { copyFile, mkdtemp, readFile, rm, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BookModel, BookTypeError } from '../src/models/book_model';
import { decodeUtf8 } from '../src/platform/text';
import { decodeJson } from '../src/utils/json_decode';
import { BookChecker, checkFiles, checkPack, formatFault, invalidUtf8 } from './book_checker';
import { runCheckBooks } from './check_books';
import { generateBooks } from './generate_books';

/**
 * Resolved from this module's own location, so the fixtures are found whatever directory the tests
 * are started in.
 */
const fixtures = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');
const fixture = (name: string) => join(fixtures, `${name}.json`);

describe('the book checker on fixtures', () => {
  // Each row gives a fixture and its faults in the order they are reported: the parser's type
  // fault comes first, then the checker's own rules, chapter by chapter and item by item. In
  // "wrong-type-under-ignored-key" the parser stops at "inline", and the faults of item 1 still
  // follow because the later rules read the raw value.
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
        ['$.Chapters[0].contents[1].txtColor', /at most eight hexadecimal digits/],
        ['$.Chapters[0].contents[2].translation.english.txtColor', /"#FF0000"/],
      ],
    ],
    ['colour-word-on-styled-line', [['$.Chapters[0].contents[0].txtColor', /styled line .* "blue" is not recognised/]]],
    ['link-to-unknown-book', [['$.Chapters[0].contents[0].url', /"Sura-Yasin", which is not a book of the catalogue/]]],
    [
      'duplicate-chapter-name',
      [
        [
          '$.Chapters[1].name',
          /"Fixture: twice" is already used at .*duplicate-chapter-name\.json: \$\.Chapters\[0\]\.name/,
        ],
      ],
    ],
    ['valid-book', []],
    ['byte-order-mark', []],
    [
      'text-not-utf-8',
      [['$', /^not valid UTF-8 at byte 106 \(and at 2 more places\): the app draws "\uFFFD" in its place$/]],
    ],
  ] as [string, [string, RegExp][]][])('reports %s', async (name, expected) => {
    const faults = await checkFiles([fixture(name)]);
    // Comparing the full list of paths first also fixes its length, so expected[i] below exists
    // for every fault.
    expect(faults.map((f) => f.path)).toEqual(expected.map(([path]) => path));
    faults.forEach((f, i) => {
      expect(f.file).toBe(fixture(name));
      expect(f.reason).toMatch(expected[i][1]);
    });
  });

  // The reading page's own reading of a colour or a size decides: what it passes over for its default is a fault.
  it.each([
    ['txtColor', '0x0FF00539C', true],
    ['txtColor', '0xFF00539Czz', true],
    ['txtColor', '0xFF00539C', false],
    ['txtColor', '-16777216', false],
    ['txtColor', '+4278190080', false],
    ['txtColor', '0x', true],
    ['fontSize', '19', false],
    ['fontSize', '+27', false],
    ['fontSize', '.5', false],
    ['fontSize', '0', true],
    ['fontSize', '27.0.0', true],
  ])('%s "%s" is a fault: %s', (key, value, faulty) => {
    // Every case uses the chapter name "c", so a checker shared between cases would add a
    // duplicate-name fault from the second case on.
    const checker = new BookChecker();
    const item = JSON.stringify({ urdu: 'a', [key]: value });
    checker.checkText('x.json', `{"Chapters":[{"name":"c","id":0,"contents":[${item}]}]}`);
    // Exactly one fault or none: "0xFF00539C" has eight hexadecimal digits and passes, while
    // "0x0FF00539C" has nine and is reported under its key.
    expect(checker.faults.map((f) => f.path)).toEqual(faulty ? [`$.Chapters[0].contents[0].${key}`] : []);
  });

  it('keeps chapter names unique across the files of one run', () => {
    // One checker takes both files, because the record of used names lives in the instance. The
    // first use is accepted, and only the second is reported, pointing back to the first.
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
    // The id fault precedes the count fault because the count is compared after the loop over the
    // chapters. The book is recognised by its file name without ".json", and its catalogue count
    // of 5 makes it a list book although the file holds one chapter.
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
    // A file that cannot be read becomes a fault instead of a thrown error, so the run still ends
    // with an exit code.
    expect(await runCheckBooks([join(fixtures, 'no-such-file.json')])).toMatchObject({ exitCode: 1 });
  });
});

describe('the book checker judges what the app reads', () => {
  // Strings are encoded as UTF-8 and number arrays are taken as raw bytes, so a case can set
  // broken bytes between sound text.
  const bytes = (...parts: (string | number[])[]) =>
    Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...new TextEncoder().encode(p)] : p)));

  // The offsets show where a sequence ends. After E0 the next byte must be at least A0, so E0 80
  // AF breaks at once and gives three faults. In E2 82 "a" the 82 is a proper continuation, so the
  // two bytes count as one fault at 0. "€" takes three bytes, which puts the cut-off sequence
  // after it at 3.
  it.each<[string, Uint8Array, number[]]>([
    ['UTF-8 throughout', bytes('اردو € 😀'), []],
    ['a stray continuation byte', bytes('ab', [0x80], 'c'), [2]],
    ['an overlong "/"', bytes([0xc0, 0xaf]), [0, 1]],
    ['an overlong three-byte form', bytes([0xe0, 0x80, 0xaf]), [0, 1, 2]],
    ['an encoded surrogate', bytes('x', [0xed, 0xa0, 0x80]), [1, 2, 3]],
    ['a code point beyond U+10FFFF', bytes([0xf4, 0x90, 0x80, 0x80]), [0, 1, 2, 3]],
    ['a sequence broken by an ASCII byte', bytes([0xe2, 0x82], 'a'), [0]],
    ['a sequence cut off by the end', bytes('€', [0xe2, 0x82]), [3]],
    ['bytes that are never UTF-8', bytes([0xff, 0xfe, 0xf5]), [0, 1, 2]],
  ])('finds %s where the app draws U+FFFD', (_name, input, offsets) => {
    expect(invalidUtf8(input)).toEqual(offsets);
    // Splitting yields one piece more than there are U+FFFD characters, hence the minus one. None
    // of the inputs contains that character itself, so the count is of replacements alone.
    expect(decodeUtf8(input).split('\uFFFD').length - 1).toBe(offsets.length);
  });

  // Both ways of nesting: the app's decoder takes any depth, so only the parser's
  // type rules decide, and the checker names the same fault the app raises.
  const deep = `${'['.repeat(10_000)}1.5${']'.repeat(10_000)}`;
  it.each<[string, string, string | null]>([
    [
      'under a key the parser ignores',
      `{"extra":${deep},"Chapters":[{"name":"Fixture: deep","id":0,"contents":[{"urdu":"x"}]}]}`,
      null,
    ],
    [
      "as a chapter's items",
      `{"Chapters":[{"name":"Fixture: deep items","id":0,"contents":${deep}}]}`,
      '$.Chapters[0].contents[0]',
    ],
  ])('takes text nested 10,000 levels deep %s as the app does', (_name, text, faultAt) => {
    const checker = new BookChecker();
    checker.checkText('deep.json', text, 'Fixture');
    let appFault: string | null = null;
    try {
      BookModel.fromJson(decodeJson(text));
    } catch (error) {
      // Any other kind of error, such as a stack overflow or a refusal by the decoder, fails here
      // before the cast below relies on the type.
      expect(error).toBeInstanceOf(BookTypeError);
      appFault = (error as BookTypeError).path;
    }
    expect(appFault).toBe(faultAt);
    // The checker's item rules skip anything that is not an object, so the nested array is
    // reported once, by the parser's fault alone.
    expect(checker.faults.map((f) => f.path)).toEqual(faultAt === null ? [] : [faultAt]);
    expect(checker.faults.map((f) => f.reason).join()).not.toMatch(/not valid JSON/);
  });
});

describe('the book checker on the generated pack', () => {
  let dir: string;
  beforeAll(async () => {
    // Both tests below share this folder, so neither may change it; the second works on copies.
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
      // Taking the last chapter leaves the other ids equal to their positions, so the count drops
      // from 5 to 4 without creating id faults.
      lataif.Chapters.pop();
      await writeFile(join(broken, 'Lataif.json'), JSON.stringify(lataif));
      await unlink(join(broken, 'Sura-Yaseen.json'));
      const faults = await checkPack(broken);
      // Only the count fault sits at exactly "$.Chapters"; a missing book is reported at "$".
      expect(faults.filter((f) => f.path === '$.Chapters').map((f) => f.reason)).toEqual([
        'the catalogue gives 5 chapters for "Lataif", the file has 4',
      ]);
      const missing = faults.filter((f) => /^missing: every catalogue book/.test(f.reason)).map((f) => f.file);
      // Only Lataif is still in the folder, so every other catalogue book counts as missing. A
      // change in the number of catalogue books changes this figure.
      expect(missing).toHaveLength(32);
      expect(missing).toContain(join(broken, 'Sura-Yaseen.json'));
    } finally {
      // Runs even when an expectation above throws, so a failing test leaves no folder behind.
      await rm(broken, { recursive: true, force: true });
    }
  });
});
