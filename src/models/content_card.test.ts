/*
 * Pins down how one content item is drawn: the colour, alignment, size, font and direction of its
 * verse and translations, and what a tap on a linked item does. Most cases are table rows holding
 * an input and its expected result. The inputs go through the real book parser, so a rule is
 * tested together with the defaults that parsing gives to absent fields. The drawing functions get
 * the appearance and theme as arguments and need no setup; the check of the appearance itself
 * first installs a fake platform and opens a settings box on it.
 */
import { describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { FakeDocumentFiles } from '../platform/fake_storage';
import { FakeAppearance } from '../platform/fake_device';
import { fakePlatform } from '../platform/fakes';
import { DarkTheme } from '../theme/darktheme';
import { LightTheme } from '../theme/lightthemedata';
import { SETTINGS_FILE, SettingsBox } from '../utils/settings_box';
import { isDarkAppearance } from '../utils/use_store';
import { BookModel, type ChapterContentModel } from './book_model';
import {
  buildTranslationText,
  getAlignment,
  getTextColor,
  getVerseStyle,
  linkAction,
  parseColor,
  parseSize,
  styledLineColor,
} from './content_card';

/**
 * Written out as literals, not imported, so a change to the font or colour constants the drawing
 * code uses shows up here as a failure.
 */
const URDU_FONT = 'Jameel Noori Nastaleeq';
const ARABIC_FONT = 'Noor-e-hira';
const TEAL = '#FF008080';
const DARK_TEAL = '#FF4DA6A6';
const BLUE = '#FF00AEEF';
const LIGHT = '#FFF3F2F0';

/**
 * Both themes are built for Urdu. Their display small colour is the one expected for Urdu text
 * that names no colour: #FF002A28 in light and #FFFFFFFF in dark.
 */
const ur = { languageCode: 'ur', countryCode: '' };
const lightTheme = new LightTheme(ur).lightThemeData;
const darkTheme = new DarkTheme(ur).darkThemeData;

/** One content item, parsed the way a book file's item is. */
function item(fields: Record<string, unknown>): ChapterContentModel {
  // Wraps the fields in a book of one chapter with one item, so absent fields take the parser's
  // values. An item given no url must come out with an empty one, or the plain verse below would
  // count as linked.
  return BookModel.fromJson({ Chapters: [{ contents: [fields] }] }).chapters[0].contents[0];
}

describe('getTextColor', () => {
  // [txtColor, the item's own font, light column, dark column]
  it.each<[string | undefined, string | undefined, string, string]>([
    // Absent: the theme's display small colour for Urdu text, else teal.
    [undefined, URDU_FONT, '#FF002A28', '#FFFFFFFF'],
    [undefined, ARABIC_FONT, TEAL, DARK_TEAL],
    [undefined, undefined, TEAL, DARK_TEAL],
    ['blue', ARABIC_FONT, BLUE, BLUE],
    ['black', ARABIC_FONT, '#FF000000', LIGHT],
    ['green', ARABIC_FONT, TEAL, DARK_TEAL],
    ['0xFF00539C', ARABIC_FONT, '#FF00539C', BLUE],
    // Any other explicit colour is light in the dark, black included.
    ['0xFF000000', ARABIC_FONT, '#FF000000', LIGHT],
    ['0xFFB22222', URDU_FONT, '#FFB22222', LIGHT],
    ['4278190335', ARABIC_FONT, '#FF0000FF', LIGHT],
    // Names are exact: other spellings are only integers (or nothing).
    ['0xff00539c', ARABIC_FONT, '#FF00539C', LIGHT],
    ['Blue', ARABIC_FONT, TEAL, LIGHT],
  ])('%j in %s: %s light, %s dark', (name, font, light, dark) => {
    // The colour is decided by the name argument and the item's font; the item's own txtColor is
    // not read. In the table 4278190335 is 0xFF0000FF, hence #FF0000FF in light. The lower-case
    // 0xff00539c misses the exact case for that colour, so in the dark it turns light instead of
    // blue.
    const it = item({ urdu: 'x', fontFamily: font, txtColor: name });
    expect(getTextColor(name, it, false, lightTheme)).toBe(light);
    expect(getTextColor(name, it, true, darkTheme)).toBe(dark);
  });

  it('decides the dark appearance afresh from the stored theme and the device', async () => {
    const cases: [string | undefined, boolean, boolean][] = [
      [undefined, true, true],
      ['system', true, true],
      ['system', false, false],
      ['light', true, false],
      ['dark', false, true],
      ['sepia', true, false],
    ];
    // Each round gets its own files, device appearance, platform and settings box, so no stored
    // theme carries over. An undefined theme leaves the settings file absent, which must act like
    // a stored "system"; the unknown "sepia" must give light even on a dark device.
    for (const [theme, deviceDark, expected] of cases) {
      const files = new FakeDocumentFiles();
      if (theme !== undefined) files.files.set(SETTINGS_FILE, JSON.stringify({ theme }));
      const appearance = new FakeAppearance(deviceDark);
      setPlatform(fakePlatform({ appearance, files }));
      const box = await SettingsBox.initialize(files);
      expect(isDarkAppearance(), `theme ${theme}, device dark ${deviceDark}`).toBe(expected);
      // Read again on every call: a change of either shows at once.
      appearance.setDark(!deviceDark);
      // Only an absent or "system" theme follows the device, so only then must flipping the device
      // flip the answer.
      if (theme === undefined || theme === 'system') expect(isDarkAppearance()).toBe(!expected);
      // Read back without waiting, so a put must be visible at once. "dark" has to win whatever
      // the device was just set to.
      box.put('theme', 'dark');
      expect(isDarkAppearance()).toBe(true);
    }
  });
});

describe('getAlignment', () => {
  it.each<[string | undefined, string | undefined, string]>([
    ['center', URDU_FONT, 'center'],
    ['right', ARABIC_FONT, 'right'],
    ['left', URDU_FONT, 'left'],
    ['justify', ARABIC_FONT, 'justify'],
    // Anything else falls back by the item's own font.
    ['end', ARABIC_FONT, 'center'],
    ['end', URDU_FONT, 'right'],
    [undefined, ARABIC_FONT, 'center'],
    [undefined, undefined, 'center'],
    [undefined, URDU_FONT, 'right'],
    ['Center', ARABIC_FONT, 'center'],
    ['Left', URDU_FONT, 'right'],
  ])('%j in %s gives %s', (name, font, expected) => {
    // Names match by exact case. "Left" on an Urdu item shows it: the name is not recognised, so
    // the font decides and gives right.
    expect(getAlignment(name, item({ urdu: 'x', fontFamily: font }))).toBe(expected);
  });
});

describe('sizes', () => {
  it.each<[string | undefined, number, number, number]>([
    // [fontSize, verse, translation in Urdu, translation otherwise]
    [undefined, 27, 27, 18],
    ['30', 30, 30, 30],
    ['22.5', 22.5, 22.5, 22.5],
    // Not a decimal number: the defaults.
    ['large', 27, 27, 18],
    ['', 27, 27, 18],
  ])('fontSize %j: verse %d, translation %d in Urdu and %d in English', (fontSize, verse, urdu, english) => {
    // The size belongs to the item and serves the verse and both translations. Only the defaults
    // differ: 27 for the verse and Urdu, 18 for English.
    const it = item({ urdu: 'x', fontSize, translation: { urdu: { text: 'u' }, english: { text: 'e' } } });
    expect(getVerseStyle(it, false, lightTheme).fontSize).toBe(verse);
    expect(buildTranslationText(it, true, false, lightTheme).style.fontSize).toBe(urdu);
    expect(buildTranslationText(it, false, false, lightTheme).style.fontSize).toBe(english);
  });

  it.each<[string | undefined, number]>([
    ['30', 30],
    ['14', 14],
    // Every digit is one: 9 and 0 at the ends of the range; a single digit too.
    ['19', 19],
    ['7', 7],
    ['90', 90],
    ['+20', 20],
    [' 16 ', 16],
    ['0.5', 0.5],
    ['.5', 0.5],
    ['30px', 27],
    ['30.', 30],
    ['1.2.3', 27],
    ['+', 27],
    ['.', 27],
    ['0x1E', 27],
    ['1e2', 27],
    ['', 27],
    ['0', 27],
    ['-4', 27],
    ['NaN', 27],
    ['Infinity', 27],
    [undefined, 27],
  ])('parseSize(%j) gives %d', (text, expected) => {
    // No valid row expects 27, so that result can only be the fallback. "0x1E", "1e2" and
    // "Infinity" are refused although Number() reads them, "+" and "." because they hold no digit,
    // and "0" and "-4" because a size must be above zero.
    expect(parseSize(text, 27)).toBe(expected);
  });
});

describe('getVerseStyle', () => {
  it('takes the font of the item, else Noor-e-hira, and the colour of its txtColor', () => {
    expect(getVerseStyle(item({ urdu: 'x' }), false, lightTheme)).toEqual({
      color: TEAL,
      fontFamily: ARABIC_FONT,
      fontSize: 27,
      fontWeight: 400,
      underline: false,
    });
    expect(getVerseStyle(item({ urdu: 'x', fontFamily: URDU_FONT, txtColor: 'black' }), true, darkTheme)).toMatchObject(
      {
        color: LIGHT,
        fontFamily: URDU_FONT,
      },
    );
  });

  it('draws a linked verse bold and underlined', () => {
    // The url alone makes a verse linked; chNo matters only to what a tap opens.
    expect(getVerseStyle(item({ urdu: 'x', url: 'Sura-Yaseen', chNo: 1 }), false, lightTheme)).toMatchObject({
      fontWeight: 700,
      underline: true,
    });
    // An empty url is no link.
    expect(getVerseStyle(item({ urdu: 'x', url: '' }), false, lightTheme)).toMatchObject({
      fontWeight: 400,
      underline: false,
    });
  });
});

describe('buildTranslationText', () => {
  // The item's alignment (justify) differs from the Urdu translation's (right), so the results
  // show which one was used. Urdu takes the translation's own, English takes the item's.
  const full = item({
    urdu: 'آیت',
    fontFamily: ARABIC_FONT,
    alignment: 'justify',
    translation: {
      urdu: { text: 'ترجمہ', fontFamily: URDU_FONT, txtColor: 'blue', alignment: 'right', showLine: true },
      english: { text: 'Translation', fontFamily: 'Georgia', txtColor: 'black' },
    },
  });

  it('follows the interface language for the text, font, colour and direction, and the item for English alignment', () => {
    expect(buildTranslationText(full, true, false, lightTheme)).toEqual({
      text: 'ترجمہ',
      align: 'right',
      style: { color: BLUE, fontFamily: URDU_FONT, fontSize: 27 },
      dir: 'rtl',
    });
    expect(buildTranslationText(full, false, true, darkTheme)).toEqual({
      text: 'Translation',
      align: 'justify',
      style: { color: LIGHT, fontFamily: 'Georgia', fontSize: 18 },
      dir: 'ltr',
    });
  });

  // A missing translation gives empty text and never borrows the other language's.
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['no translation', { urdu: 'x' }, true, ''],
    ['no translation', { urdu: 'x' }, false, ''],
    ['only English', { urdu: 'x', translation: { english: { text: 'e' } } }, true, ''],
    ['only Urdu', { urdu: 'x', translation: { urdu: { text: 'u' } } }, false, ''],
    ['a record without text', { urdu: 'x', translation: { urdu: { showLine: true } } }, true, ''],
  ])('%s gives empty text (Urdu %s)', (_, fields, urdu, text) => {
    const t = buildTranslationText(item(fields), urdu, false, lightTheme);
    expect(t.text).toBe(text);
    expect(t.style.fontFamily).toBeUndefined();
  });

  it("falls back by the item's font, not the translation's", () => {
    // An Arabic verse with an Urdu translation of no alignment or colour of its own.
    const arabic = item({
      urdu: 'x',
      fontFamily: ARABIC_FONT,
      translation: { urdu: { text: 'u', fontFamily: URDU_FONT } },
    });
    expect(buildTranslationText(arabic, true, false, lightTheme)).toMatchObject({
      align: 'center',
      style: { color: TEAL },
    });
    expect(buildTranslationText(arabic, true, true, darkTheme).style.color).toBe(DARK_TEAL);
    const urdu = item({
      urdu: 'x',
      fontFamily: URDU_FONT,
      translation: { urdu: { text: 'u' }, english: { text: 'e' } },
    });
    // The same item font decides for both languages: with no alignment or colour given, even the
    // English line under an Urdu verse goes right and takes the theme's display small colour.
    expect(buildTranslationText(urdu, true, false, lightTheme)).toMatchObject({
      align: 'right',
      style: { color: '#FF002A28' },
    });
    expect(buildTranslationText(urdu, false, true, darkTheme)).toMatchObject({
      align: 'right',
      style: { color: '#FFFFFFFF' },
    });
  });
});

describe('parseColor', () => {
  it.each<[string, string | undefined]>([
    ['0xFF00539C', '#FF00539C'],
    ['0X80ff0000', '#80FF0000'],
    ['0x1', '#00000001'],
    ['4278190080', '#FF000000'],
    ['0', '#00000000'],
    ['0x', undefined],
    // Signed decimals, as the reader's integer parse takes them, in 32 bits.
    ['-16777216', '#FF000000'],
    ['+255', '#000000FF'],
    ['-1', '#FFFFFFFF'],
    // Nothing may follow the digits, nor more than eight of them.
    ['0xFF00539Czz', undefined],
    ['255 px', undefined],
    ['0x0FF00539C', undefined],
    ['red', undefined],
    ['12.5', undefined],
    ['#FF00539C', undefined],
    ['', undefined],
  ])('%j gives %s', (text, expected) => {
    // Negative numbers wrap into 32 bits: -16777216 is 4294967296 - 16777216 = 4278190080, or
    // 0xFF000000. Short values are padded with zeros on the left, so 0x1 has alpha 00. Hexadecimal
    // needs one to eight digits, which rules out both "0x" and the nine digits of 0x0FF00539C.
    expect(parseColor(text)).toBe(expected);
  });
});

describe('styledLineColor', () => {
  it.each<[string | undefined, string]>([
    [undefined, TEAL],
    ['0xFF00539C', '#FF00539C'],
    ['4294901760', '#FFFF0000'],
    // The colour words are for verses only.
    ['blue', TEAL],
    ['black', TEAL],
  ])('%j gives %s, whatever the appearance', (txtColor, expected) => {
    // No appearance is passed in, so 0xFF00539C stays as it is, where a verse in the dark would
    // turn it blue. A word such as "blue" is not a number and falls back to teal.
    expect(styledLineColor(item({ urdu: 'x', direction: 'rtl', txtColor }))).toBe(expected);
  });
});

describe('linkAction', () => {
  it.each<[string, Record<string, unknown>, ReturnType<typeof linkAction>]>([
    ['a linked verse', { url: 'Sura-Yaseen', chNo: 1 }, { event: 'Book_SuraYaseen', opens: 'chapter' }],
    [
      'a linked styled line',
      { url: 'Sura-Yaseen', chNo: 1, direction: 'rtl' },
      { event: 'SuraYaseen_Chapter_none', opens: 'chapter' },
    ],
    [
      'a styled line of any direction',
      { url: 'Sura-Yaseen', chNo: 1, direction: 'ltr' },
      { event: 'SuraYaseen_Chapter_none', opens: 'chapter' },
    ],
    ['chNo 0', { url: 'Sura-Yaseen', chNo: 0 }, { opens: 'chapters' }],
    ['no chNo', { url: 'Sura-Yaseen' }, { opens: 'chapters' }],
    ['chNo 2', { url: 'Sura-Yaseen', chNo: 2, direction: 'rtl' }, { opens: 'chapters' }],
    [
      'a long verse link, cut to 40',
      { url: 'A-very-long-book-identifier-for-the-event-name', chNo: 1 },
      { event: 'Book_Averylongbookidentifierfortheeventn', opens: 'chapter' },
    ],
    [
      'a long styled-line link, cut to 40',
      { url: 'Shajra-Manzzoma-Ashrafia-Shabbiria', chNo: 1, direction: 'rtl' },
      { event: 'ShajraManzzomaAshrafiaShabbiria_Chapter_', opens: 'chapter' },
    ],
  ])('%s', (_, fields, expected) => {
    // Only chNo 1 opens the chapter and logs an event. Without a direction the name is "Book_"
    // plus the url; with one it is the url plus "_Chapter_none". Hyphens drop out before the cut:
    // "ShajraManzzomaAshrafiaShabbiria" has 31 characters, leaving 9 of the 40 for "_Chapter_", so
    // "none" is lost.
    const action = linkAction(item({ urdu: 'x', ...fields }));
    expect(action).toEqual(expected);
    // Links that open the chapter list have no event, so there is no length to check.
    if (action.event) expect(action.event.length).toBeLessThanOrEqual(40);
  });
});
