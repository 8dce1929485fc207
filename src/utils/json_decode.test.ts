/*
 * Checks that `decodeJson` returns what JSON.parse returns and that `fractionWritten` recalls how
 * a number was spelled. The first group uses short hand-written texts, the second very long or
 * deep ones, and the third documents generated from a seed. Marks are kept per container object,
 * so each lookup passes the very object that `decodeJson` returned, or one nested inside it. A
 * text without a fractional number outside its strings never reaches the marking parser, which is
 * why many cases add one.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, decodeJson, fractionWritten } from './json_decode';

describe('decodeJson', () => {
  // Texts whose values must come out exactly as JSON.parse gives them, both on
  // the fast path (no fractional number anywhere) and on the marking parser
  // (a fractional number somewhere forces it).
  const texts = [
    '{"a":1,"b":[true,false,null],"c":{"d":"x"}}',
    '{"n":-0,"big":12345678901234567890,"neg":-17}',
    '{"esc":"a\\"b\\\\c\\u0041\\n","emoji":"\\ud83d\\ude00","ar":"بِسۡمِ ٱللَّهِ"}',
    ' \n\t[ 1 , { } , [ ] , "" ]\r\n',
    '{"dup":1,"dup":2,"__proto__":{"x":1},"2":"b","1":"a"}',
    '"just text"',
    '{"text with 1.0 and 2e5 inside":"3.5e2 in a string","q":"\\"1.0\\""}',
  ];

  it.each(texts)('gives the values of JSON.parse for %s', (text) => {
    expect(decodeJson(text)).toStrictEqual(JSON.parse(text));
    // Wrapping the text in an array after 1.5 sends the same content through the marking parser,
    // so both paths are held to one expected result.
    const forced = `[1.5,${text}]`;
    expect(decodeJson(forced)).toStrictEqual(JSON.parse(forced));
  });

  it('keeps "__proto__" an own key, as JSON.parse does', () => {
    // The 1.0 matters: without it JSON.parse's own result would be returned and the parser's
    // handling of this key would go untested.
    const value = decodeJson('{"f":1.0,"__proto__":{"polluted":true}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['f', '__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    ['{"id":1.0}', '1.0'],
    ['{"id":1e2}', '1e2'],
    ['{"id":10E-1}', '10E-1'],
    ['{"id":-2.50}', '-2.50'],
  ])('marks %s as written with a fraction or exponent', (text, written) => {
    // The mark follows the spelling, not the value: 1e2 is 100 and 10E-1 is 1, both integers once
    // decoded, yet both must be reported with their exact text.
    const value = decodeJson(text) as Record<string, unknown>;
    expect(fractionWritten(value, 'id')).toBe(written);
  });

  it('marks only the numbers so written, at any depth, in objects and arrays', () => {
    const value = decodeJson('{"a":1,"list":[2,3.0,{"deep":4.0,"int":4}],"s":"5.0"}') as {
      list: [number, number, Record<string, unknown>];
    };
    expect(fractionWritten(value, 'a')).toBeUndefined();
    expect(fractionWritten(value, 's')).toBeUndefined();
    expect(fractionWritten(value.list, 0)).toBeUndefined();
    expect(fractionWritten(value.list, 1)).toBe('3.0');
    expect(fractionWritten(value.list[2], 'deep')).toBe('4.0');
    expect(fractionWritten(value.list[2], 'int')).toBeUndefined();
  });

  it('keeps the mark of every member so written, not only the last', () => {
    // Both marks belong in the one map of this object. Starting a new map at the second number
    // would lose the mark of "a".
    const value = decodeJson('{"a":1.0,"b":2.0,"c":3}') as object;
    expect([fractionWritten(value, 'a'), fractionWritten(value, 'b'), fractionWritten(value, 'c')]).toEqual([
      '1.0',
      '2.0',
      undefined,
    ]);
    // Array marks are stored under numeric indexes, and a Map tells 0 from "0", so elements have
    // to be asked for by number.
    const list = decodeJson('[1.5,2.5]') as object;
    expect([fractionWritten(list, 0), fractionWritten(list, 1)]).toEqual(['1.5', '2.5']);
  });

  // The scan for a fraction looks ahead digit by digit: every one of the ten is
  // passed before the fraction here, whichever comes first or last.
  it.each(['{"big":1234567890,"id":1.0}', '{"big":9876543210,"id":9.0}', '{"big":1234567890,"s":"0.5","id":0.5}'])(
    'finds the fraction in %s',
    (text) => {
      expect(fractionWritten(decodeJson(text) as object, 'id')).toMatch(/^\d\.\d$/);
    },
  );

  it('lets a repeated key take the way the last value was written', () => {
    // The second "id" replaces the value, so the mark left by 1.0 has to be deleted with it;
    // otherwise a plain 1 would be reported as "1.0".
    const later = decodeJson('{"id":1.0,"id":1}') as object;
    expect(fractionWritten(later, 'id')).toBeUndefined();
    const earlier = decodeJson('{"id":1,"id":1.0}') as object;
    expect(fractionWritten(earlier, 'id')).toBe('1.0');
  });

  it('is not misled by digits before "." or "e" inside strings, escaped quotes included', () => {
    const value = decodeJson('{"a":"he said \\"1.0\\" then 2e3","b":"x\\\\","c":7}') as object;
    expect(fractionWritten(value, 'c')).toBeUndefined();
    // The JSON string here ends in two backslashes, an even run, so the quote after them closes
    // it. Taken as escaped, that quote would make the scan treat 7.0 as string content and miss
    // it.
    const after = decodeJson('{"a":"tricky \\\\","c":7.0}') as object;
    expect(fractionWritten(after, 'c')).toBe('7.0');
  });

  it.each(['', '{', '{"a":}', "{'a':1}", '{"a":1,}', '[1 2]', 'NaN', '{"a":01}'])(
    'fails on %j with a FormatError',
    (text) => {
      // These texts are refused by JSON.parse at the first step, before any scan, and its error is
      // rethrown as a FormatError.
      expect(() => decodeJson(text)).toThrow(FormatError);
    },
  );
});

// Texts that once took time growing with the square of their length, or broke
// the parser's stack. Each decodes as JSON.parse does, well inside the test's
// time limit, and finds its one fractional number wherever it stands.
describe('decodeJson on pathological texts', () => {
  const MB = 1 << 20;
  // `repeat` drops the fraction of its count: 1048576 / 3 gives 349525 copies of three characters,
  // 1048575 in all.
  const numbered = '1. '.repeat(MB / 3);
  const nested = (depth: number, open: string, close: string, inner: string) =>
    open.repeat(depth) + inner + close.repeat(depth);

  // The last item of a row leads to the fractional number: its container and its key there. In the
  // fourth row each repeat adds two elements, so 100,000 repeats put -0.5 at index 200,000.
  it.each<[string, string, (value: object) => [object, string | number]]>([
    ['numbered prose "1." repeated, 1 MB in one text', `{"urdu":"${numbered}","id":1.0}`, (v) => [v, 'id']],
    ['numbered prose "1." in 100,000 short texts', `[${'"1.",'.repeat(100_000)}2.5]`, (v) => [v, 100_000]],
    ['a 1 MB text of escaped quotes and backslashes', `["${'\\"1.\\\\'.repeat(MB / 8)}",1e3]`, (v) => [v, 1]],
    ['numbers in texts between 100,000 integers', `[${'7,"8.",'.repeat(100_000)}-0.5]`, (v) => [v, 200_000]],
  ])('%s', (_name, text, where) => {
    const value = decodeJson(text);
    expect(value).toStrictEqual(JSON.parse(text));
    const [container, key] = where(value as object);
    expect(fractionWritten(container, key)).toMatch(/^-?\d+(\.\d+)?(e\d+)?$/);
  });

  // Too deep for a structural comparison; the value is walked down by hand.
  it.each([
    ['8000 levels of arrays with a decimal', nested(8000, '[', ']', '1.5'), 8000],
    ['100,000 levels of arrays with a decimal', nested(100_000, '[', ']', '1.5'), 100_000],
    ['8000 levels of objects with a decimal', nested(8000, '{"a":', '}', '1.5'), 8000],
  ])('%s', (_name, text, depth) => {
    let container = decodeJson(text) as Record<string | number, unknown>;
    // The outermost container counts as level 1, so a depth of 8000 takes 7999 steps inward. A
    // missing level ends the walk early and leaves `levels` short of `depth`.
    let levels = 1;
    for (; levels < depth; levels++) {
      const members = Object.values(container);
      if (members.length !== 1 || typeof members[0] !== 'object') break;
      container = members[0] as Record<string | number, unknown>;
    }
    expect(levels).toBe(depth);
    const key = Array.isArray(container) ? 0 : 'a';
    expect(container[key]).toBe(1.5);
    expect(fractionWritten(container, key)).toBe('1.5');
  });

  it('fails on deep text that is cut off with a FormatError, never a RangeError', () => {
    // With no closing brackets the text ends right after the number, 20,000 levels down.
    for (const text of [nested(20_000, '[', '', '1.5'), nested(20_000, '{"a":', '', '1.0')]) {
      expect(() => decodeJson(text)).toThrow(FormatError);
    }
  });
});

describe('decodeJson against JSON.parse on generated documents', () => {
  // A small seeded generator, so a failure repeats.
  let seed = 20240611;
  const random = () => {
    // The state stays below 2147483648, so the result is at least 0 and below 1. All draws share
    // this one state: an added or reordered draw changes every document after it.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)];
  // JSON.stringify escapes quotes, backslashes and line breaks, so those strings take the parser's
  // unescaping route, while the others are cut straight from the text.
  const texts = ['', 'a', '1.0', 'x"y', 'back\\slash', 'ـ۝١', 'line\nbreak', '\u2028', '😀', 'e5', '"'];
  // 1e21 is written as 1e+21 and 2.25e-7 keeps its minus, so both exponent signs are read.
  const numbers = [0, -0, 1, -7, 1.5, 2.25e-7, 1e21, 123456789012, -3.75, 0.1];

  function value(depth: number): unknown {
    // Beyond depth 3 only kinds 0 to 3 are drawn, all scalars, which ends the recursion: the
    // deepest array or object sits at depth 3.
    const kind = depth > 3 ? Math.floor(random() * 4) : Math.floor(random() * 6);
    switch (kind) {
      case 0:
        return pick(texts);
      case 1:
        return pick(numbers);
      case 2:
        return pick([true, false, null]);
      case 3:
        return Math.floor(random() * 1000);
      case 4:
        return Array.from({ length: Math.floor(random() * 4) }, () => value(depth + 1));
      default:
        return Object.fromEntries(
          Array.from({ length: Math.floor(random() * 4) }, () => [pick(texts) + pick(['', 'k']), value(depth + 1)]),
        );
    }
  }

  it('gives the same values for 300 documents, spaced and not', () => {
    for (let i = 0; i < 300; i++) {
      // The trailing 1.5 guarantees the marking parser whatever was generated. Odd rounds are
      // indented by two spaces, to exercise the skipping of whitespace.
      const text = JSON.stringify([value(0), 1.5], null, i % 2 ? 2 : undefined);
      expect(decodeJson(text)).toStrictEqual(JSON.parse(text));
    }
  });
});
