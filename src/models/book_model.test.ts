/*
 * Feeds small JSON texts through the decoder and the book parser and checks what is kept, what
 * falls back to a default and what fails. The success cases pick one value out of the parsed book;
 * the failure cases compare the path and the reason carried by the error. Further cases fix which
 * of two faults is reported and show that the parts can be parsed without a whole book around
 * them.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../utils/json_decode';
import { BookChapterModel, BookModel, BookTypeError, English, Translation, Urdu } from './book_model';

/**
 * The app's own decoder is used because the integer rule depends on how a number was written.
 * After a plain `JSON.parse`, 1.0 and 1 are the same number and the rows about fractions could not
 * fail.
 */
const parse = (text: string) => BookModel.fromJson(decodeJson(text));
// A book of one chapter holding one item, with the given chapter keys and item keys.
const book = (item: string, chapter = '', top = '') => `{${top}"Chapters":[{${chapter}"contents":[{${item}}]}]}`;

describe('BookModel.fromJson', () => {
  it('reads a full book, keeping the fields in their order', () => {
    const model = parse(`{
      "bookID": 2, "NoChapters": 1, "percentage": false,
      "Chapters": [{
        "NoContent": 1, "header": "h", "name": "يسٓ", "id": 0, "nameEnglish": "Sura Yaseen", "logo": "l.png",
        "contents": [{
          "arabic": "a", "urdu": "main", "english": "e", "fontFamily": "Noor-e-hira", "txtColor": "0xFF00539C",
          "direction": "rtl", "fontSize": "18.0", "alignment": "center", "inline": true, "url": "Sura-Mulk",
          "chNo": 1, "isButton": false,
          "translation": {
            "urdu": {"text": "ut", "fontFamily": "Jameel Noori Nastaleeq", "txtColor": "green", "showLine": true, "alignment": "right"},
            "english": {"text": "et", "fontFamily": "Serif", "txtColor": "blue", "showLine": true, "alignment": "left"}
          }
        }]
      }]
    }`);
    // `bookID` and `NoChapters` are in the text but not among the keys: the parser tests their
    // types and drops them.
    expect(Object.keys(model)).toEqual(['percentage', 'chapters']);
    expect(model.percentage).toBe(false);
    const chapter = model.chapters[0];
    // The key order follows the constructor's parameters, not the text, where "name" and "id" come
    // before "nameEnglish". "header" is tested but not kept.
    expect(Object.keys(chapter)).toEqual(['noContent', 'name', 'nameEnglish', 'id', 'logo', 'contents']);
    expect(chapter).toMatchObject({ noContent: 1, name: 'يسٓ', nameEnglish: 'Sura Yaseen', id: 0, logo: 'l.png' });
    const item = chapter.contents[0];
    // Nine keys remain of the fourteen in the text; "arabic", "english", "inline" and "isButton"
    // are checked for type only, and "fontFamily" and the rest follow the constructor's order.
    expect(Object.keys(item)).toEqual([
      'urdu',
      'fontFamily',
      'txtColor',
      'direction',
      'alignment',
      'fontSize',
      'url',
      'chNo',
      'translation',
    ]);
    expect(item).toMatchObject({
      urdu: 'main',
      fontFamily: 'Noor-e-hira',
      txtColor: '0xFF00539C',
      direction: 'rtl',
      alignment: 'center',
      fontSize: '18.0',
      url: 'Sura-Mulk',
      chNo: 1,
    });
    // The English record in the text also has "showLine" and "alignment", yet `English` takes
    // three values, while `Urdu` keeps all five of its own.
    expect(item.translation).toEqual(
      new Translation(
        new Urdu('ut', 'Jameel Noori Nastaleeq', 'green', true, 'right'),
        new English('et', 'Serif', 'blue'),
      ),
    );
    // `toEqual` treats a key holding undefined like an absent one, so the list of keys is checked
    // apart to prove that the English record has no further fields.
    expect(Object.keys(item.translation!.english!)).toEqual(['text', 'fontFamily', 'txtColor']);
  });

  // Absent and null are the same thing; both give the default or nothing.
  it.each([
    ['no "percentage"', book(''), (m: BookModel) => m.percentage, true],
    ['"percentage": null', book('', '', '"percentage":null,'), (m: BookModel) => m.percentage, true],
    ['no "nameEnglish"', book(''), (m: BookModel) => m.chapters[0].nameEnglish, 'Dummy Chapter Name'],
    [
      '"nameEnglish": null',
      book('', '"nameEnglish":null,'),
      (m: BookModel) => m.chapters[0].nameEnglish,
      'Dummy Chapter Name',
    ],
    ['no "name" or "id"', book(''), (m: BookModel) => [m.chapters[0].name, m.chapters[0].id], [undefined, undefined]],
    ['"id": null', book('', '"id":null,'), (m: BookModel) => m.chapters[0].id, undefined],
    ['no "url"', book(''), (m: BookModel) => m.chapters[0].contents[0].url, ''],
    ['"url": null', book('"url":null'), (m: BookModel) => m.chapters[0].contents[0].url, ''],
    ['no "chNo"', book(''), (m: BookModel) => m.chapters[0].contents[0].chNo, 0],
    ['"urdu": null', book('"urdu":null'), (m: BookModel) => m.chapters[0].contents[0].urdu, undefined],
    [
      '"translation": null',
      book('"translation":null'),
      (m: BookModel) => m.chapters[0].contents[0].translation,
      undefined,
    ],
    [
      '"translation": {}',
      book('"translation":{}'),
      (m: BookModel) => m.chapters[0].contents[0].translation,
      new Translation(undefined, undefined),
    ],
    [
      'a null Urdu record',
      book('"translation":{"urdu":null,"english":{}}'),
      (m: BookModel) => m.chapters[0].contents[0].translation,
      new Translation(undefined, new English(undefined, undefined, undefined)),
    ],
    [
      '"inline" and "isButton" null',
      book('"inline":null,"isButton":null'),
      (m: BookModel) => m.chapters[0].contents.length,
      1,
    ],
    [
      '"URDU" (keys are case-sensitive)',
      book('"URDU":"x","Url":"y"'),
      (m: BookModel) => [m.chapters[0].contents[0].urdu, m.chapters[0].contents[0].url],
      [undefined, ''],
    ],
    [
      'unknown keys of any type',
      book('"extra":[1.5,{}]', '"more":1.0,', '"other":{"x":[]},'),
      (m: BookModel) => m.chapters.length,
      1,
    ],
    ['an empty "Chapters"', '{"Chapters":[]}', (m: BookModel) => m.chapters, []],
    ['an empty "contents"', '{"Chapters":[{"contents":[]}]}', (m: BookModel) => m.chapters[0].contents, []],
    ['a negative integer', book('"chNo":-3'), (m: BookModel) => m.chapters[0].contents[0].chNo, -3],
  ])('reads %s', (_name, text, pick, expected) => {
    // The picker narrows the check to the value the row is about. A default is therefore tested as
    // the caller sees it: `chNo` is 0 when absent, but a written -3 stays -3.
    expect(pick(parse(text))).toEqual(expected);
  });

  // Any listed key of the wrong type fails the whole book, kept or not; the
  // error names where.
  it.each([
    ['"id": 1.0', book('', '"id":1.0,'), '$.Chapters[0].id', /written with a fraction/],
    ['"chNo": 1e0', book('"chNo":1e0'), '$.Chapters[0].contents[0].chNo', /written with a fraction/],
    ['"chNo": 1.5', book('"chNo":1.5'), '$.Chapters[0].contents[0].chNo', /integer, found the number 1.5/],
    ['"inline": "yes", never used', book('"inline":"yes"'), '$.Chapters[0].contents[0].inline', /boolean/],
    ['"bookID": "Sura-Yaseen"', book('', '', '"bookID":"Sura-Yaseen",'), '$.bookID', /integer/],
    ['"NoChapters": 1.0', book('', '', '"NoChapters":1.0,'), '$.NoChapters', /fraction/],
    ['"percentage": "true"', book('', '', '"percentage":"true",'), '$.percentage', /boolean/],
    ['"header": 5, never used', book('', '"header":5,'), '$.Chapters[0].header', /text/],
    ['"NoContent": "3"', book('', '"NoContent":"3",'), '$.Chapters[0].NoContent', /integer/],
    ['"arabic": 1, never used', book('"arabic":1'), '$.Chapters[0].contents[0].arabic', /text/],
    ['"isButton": 0, never used', book('"isButton":0'), '$.Chapters[0].contents[0].isButton', /boolean/],
    ['"fontSize": 27 as a number', book('"fontSize":27'), '$.Chapters[0].contents[0].fontSize', /text/],
    ['"url": false', book('"url":false'), '$.Chapters[0].contents[0].url', /text/],
    [
      'an English "showLine" of the wrong type, never kept',
      book('"translation":{"english":{"showLine":"yes"}}'),
      '$.Chapters[0].contents[0].translation.english.showLine',
      /boolean/,
    ],
    [
      'an Urdu "alignment" of the wrong type',
      book('"translation":{"urdu":{"alignment":1}}'),
      '$.Chapters[0].contents[0].translation.urdu.alignment',
      /text/,
    ],
    ['"translation": "x"', book('"translation":"x"'), '$.Chapters[0].contents[0].translation', /object/],
    [
      'a translation "urdu" that is an array',
      book('"translation":{"urdu":[]}'),
      '$.Chapters[0].contents[0].translation.urdu',
      /object/,
    ],
    ['"chapters" for "Chapters"', '{"chapters":[]}', '$.Chapters', /missing/],
    ['"Chapters" as an object', '{"Chapters":{}}', '$.Chapters', /array/],
    ['no "contents"', '{"Chapters":[{}]}', '$.Chapters[0].contents', /missing/],
    ['a chapter that is text', '{"Chapters":["x"]}', '$.Chapters[0]', /object/],
    ['an item that is null', '{"Chapters":[{"contents":[null]}]}', '$.Chapters[0].contents[0]', /object/],
    ['a top level that is an array', '[]', '$', /object/],
    [
      'an integer too large to hold exactly',
      book('"chNo":9007199254740993'),
      '$.Chapters[0].contents[0].chNo',
      /too large/,
    ],
  ])('fails on %s', (_name, text, path, reason) => {
    // The error is caught by hand because several of its properties are checked. If the parse
    // succeeds, the variable stays undefined and the first expectation below fails.
    let error: unknown;
    try {
      parse(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(TypeError);
    expect(error).toBeInstanceOf(BookTypeError);
    // The path leads to the key at fault, even if that key is missing: `{"Chapters":[{}]}` gives
    // `$.Chapters[0].contents`.
    expect((error as BookTypeError).path).toBe(path);
    // The reason tells apart three ways an integer can fail. 1.5 is no integer at all; 1.0 and 1e0
    // equal 1 but were written with a fraction or exponent; 9007199254740993 is 2^53 + 1, which a
    // JS number can't hold and which is therefore refused as too large.
    expect((error as BookTypeError).reason).toMatch(reason);
    // The printed form starts with "TypeError", not with the name of the subclass.
    expect(String(error)).toBe(`TypeError: ${path}: ${(error as BookTypeError).reason}`);
  });

  it('fails at the first fault in reading order', () => {
    // Two faults are planted: a number as "urdu" in the first chapter and 1.0 as "id" in the
    // second. Each chapter is parsed down to its items before the next begins, so the first is
    // reported; a parser that read all chapter heads before the items would name
    // `$.Chapters[1].id` instead.
    const text = '{"Chapters":[{"contents":[{"urdu":1}]},{"id":1.0,"contents":[]}]}';
    expect(() => parse(text)).toThrow('$.Chapters[0].contents[0].urdu');
  });

  it('takes an integer written plainly wherever a fraction appears elsewhere in the file', () => {
    // The fraction 2.5 sits under an unknown key of the top object. It must not cast doubt on the
    // integers of the nested objects, here "id" 0 and "chNo" 1.
    const model = parse('{"other":2.5,"Chapters":[{"id":0,"contents":[{"chNo":1}]}]}');
    expect(model.chapters[0].id).toBe(0);
    expect(model.chapters[0].contents[0].chNo).toBe(1);
  });
});

describe('fromJson of the parts', () => {
  it('parses a chapter, a translation and its records on their own', () => {
    // A part parsed alone starts its paths at "$", as the expected `$.text` further down shows.
    expect(BookChapterModel.fromJson({ name: 'n', contents: [] })).toEqual(
      new BookChapterModel(undefined, 'n', 'Dummy Chapter Name', undefined, undefined, []),
    );
    expect(Translation.fromJson({ urdu: { text: 't' } }).urdu).toEqual(
      new Urdu('t', undefined, undefined, undefined, undefined),
    );
    // A written false must come back as false and not be taken for an absent value.
    expect(Urdu.fromJson({ showLine: false }).showLine).toBe(false);
    expect(English.fromJson({ alignment: 'left', text: 'x' })).toEqual(new English('x', undefined, undefined));
    expect(() => Urdu.fromJson({ text: 3 })).toThrow(/\$\.text: expected a text/);
    // Null is refused when handed straight to a part. Inside a book a null "english" is fine,
    // because `Translation` sorts it out before it calls this parser.
    expect(() => English.fromJson(null)).toThrow(TypeError);
  });
});
