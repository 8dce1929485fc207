/*
 * Covers decoding a widths file, merging decoded files into the tables kept per face, and parsing
 * a font shorthand into the key of those tables. Files are built as JSON text and go through
 * decodeWordWidths before addWordWidths, so the lookups run on data in the shape the decoder
 * returns.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  addWordWidths,
  decodeWordWidths,
  fontParts,
  forgetWordWidths,
  probeWords,
  shippedWidth,
  WORD_WIDTHS_FORMAT,
} from './word_widths';

// The tables live at module level, so without this a face's words and longest pair would carry
// over into the next test.
afterEach(forgetWordWidths);

/**
 * Supplies the accepted format, so a refusal in the cases below comes from the faces and not from
 * the header.
 */
const file = (faces: unknown) => JSON.stringify({ format: WORD_WIDTHS_FORMAT, faces });

describe('a word widths file', () => {
  it('is read whole', () => {
    const read = decodeWordWidths(file({ 'Noor-e-hira|400': { ' ': 29200, بسم: 150000 } }));
    expect(read.faces['Noor-e-hira|400']).toEqual({ ' ': 29200, بسم: 150000 });
  });

  it.each([
    ['not JSON', '{"format":1,'],
    ['not an object', '[1]'],
    ['another format', JSON.stringify({ format: 2, faces: {} })],
    ['no faces', JSON.stringify({ format: WORD_WIDTHS_FORMAT })],
    ['faces as a list', file([])],
    ['a face without a weight', file({ 'Noor-e-hira': { a: 1 } })],
    ['a face that is not a table', file({ 'Noor-e-hira|400': 5 })],
    ['a width with a fraction', file({ 'Noor-e-hira|400': { a: 1.5 } })],
    ['a negative width', file({ 'Noor-e-hira|400': { a: -1 } })],
    ['a width past any word', file({ 'Noor-e-hira|400': { a: 1e12 } })],
    ['a width as text', file({ 'Noor-e-hira|400': { a: '5' } })],
  ])('is refused when %s', (_, text) => {
    // One bad entry is enough: the decoder throws instead of returning the faces that were good.
    expect(() => decodeWordWidths(text)).toThrow(Error);
  });
});

describe('the widths read', () => {
  it('are kept by face, and the two longest words of each are the ones a device measures', () => {
    addWordWidths(decodeWordWidths(file({ 'Noor-e-hira|400': { a: 10000, bb: 50000, ccc: 30000 } })));
    addWordWidths(decodeWordWidths(file({ 'Noor-e-hira|400': { dddd: 70000 }, 'Noor-e-hira|700': { a: 12000 } })));
    expect(shippedWidth('Noor-e-hira|400', 'bb')).toBe(0.5);
    expect(shippedWidth('Noor-e-hira|700', 'a')).toBe(0.12);
    // Weights of one family are separate faces, so bb, known only at 400, is not borrowed for 700.
    expect(shippedWidth('Noor-e-hira|700', 'bb')).toBeUndefined();
    // The first file leaves bb and ccc as the longest; dddd at 70000 beats ccc's 30000 and pushes
    // it out. The pair spans both files, longest first.
    expect(probeWords('Noor-e-hira|400')).toEqual([
      ['dddd', 0.7],
      ['bb', 0.5],
    ]);
  });

  it.each([
    ['700 35.1px "Noor-e-hira", "Noor-e-hira Extra", serif', { key: 'Noor-e-hira|700', px: 35.1 }],
    ['400 27px "Jameel Noori Nastaleeq", serif', { key: 'Jameel Noori Nastaleeq|400', px: 27 }],
    ['400 18px system-ui', undefined],
    ['bold 18px "A"', undefined],
  ])('name a face by the font %s', (font, parts) => {
    expect(fontParts(font)).toEqual(parts);
  });
});
