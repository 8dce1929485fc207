/*
 * Checks the line breaking, and the entry heights built on it, with made-up metrics that need
 * neither canvas nor page. Widths are character counts and line heights come from the size in the
 * font string, so every expected number can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { ChapterContentModel, English, Translation, Urdu } from '../models/book_model';
import { exactHeights, lineCount, type TextMetrics } from './item_heights_text';
import type { LayoutContext } from './item_heights';

// Every character one pixel wide, so the widths are the lengths.
const mono = (_font: string, text: string) => [...text].length;

describe('breaking a text into lines as the page does', () => {
  // The wrapping cases use widths ending in .5, which keeps line ends clear of the 0.1 px margin
  // where the count gives up. 'aaa bbb' ends at 3 + 1 + 3 = 7: inside 7.5, past 6.5. With 'aa
  // bb-cc', 'bb-' ends at 6 and stays, while 'cc' would end at 8 and wraps.
  it.each([
    ['one line', 'aaa bbb', 7.5, 1],
    ['a word that no longer fits goes to the next line', 'aaa bbb', 6.5, 2],
    ['spaces at the end of a line hang', 'aaa   bbb', 3.5, 2],
    ['runs of spaces take room inside a line', 'a   b', 4.5, 2],
    ['a newline breaks', 'aa\nbb', 10, 2],
    ['an empty line between two counts', 'aa\n\nbb', 10, 3],
    ['nothing at all has no line', '', 10, 0],
    ['after a hyphen between letters', 'aa bb-cc', 6.5, 2],
    ['before and after a dash', 'aa bb—cc', 5.5, 2],
    ['no break at a no-break space', 'aa bb\u00a0cc', 6.5, 2],
    ['a question mark stays with its word', 'aa bb?', 5.5, 2],
  ])('%s', (_, text, width, lines) => {
    expect(lineCount(text, 'f', width, mono)).toBe(lines);
  });

  // The first ends at 7, only 0.05 from the width. 'aaaaaa' is wider than its line, and 'b/c'
  // would have to wrap at 6 although the slash may allow a break inside it. The last two are
  // turned away before anything is measured.
  it.each([
    ['a break too close to call', 'aaa bbb', 7.05],
    ['a word longer than the line, which breaks anywhere', 'aaaaaa', 4],
    ['a word that may break inside where it wraps', 'aa b/c', 4.5],
    ['a newline at the very end', 'aa\n', 10],
    ['a tab', 'a\tb', 10],
  ])('unsure of %s: the page lays it out instead', (_, text, width) => {
    expect(lineCount(text, 'f', width, mono)).toBeUndefined();
  });

  it('counts a word that may break inside when it fits', () => {
    expect(lineCount('aa b/c', 'f', 10, mono)).toBe(1);
  });
});

describe('the heights of entries', () => {
  const ctx: LayoutContext = {
    width: 116,
    scale: 1,
    translations: true,
    sideBySide: false,
    urdu: false,
    headingHeight: 0,
  };
  // A line as high as its share of the size in the font named.
  const metrics = (ready = true): TextMetrics => ({
    width: mono,
    // Reads the size out of the font string: '400 27px sans-serif' with a share of 1.9 gives 51.3.
    line: (font, share) => Number(/ (\d+(?:\.\d+)?)px /.exec(font)![1]) * share,
    // Far more than the counted lines here add up to, so a fallback shows in the sum.
    block: () => 1000,
    ready: () => ready,
  });
  // Without a direction the entry is drawn as a card, and without a font size it takes the
  // defaults, 27 for the verse and 18 for the English.
  const verse = (text: string, english: string, showLine: boolean) =>
    new ChapterContentModel(
      text,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      '',
      0,
      new Translation(
        new Urdu('', undefined, undefined, showLine, undefined),
        new English(english, undefined, undefined),
      ),
    );

  it('adds the verse, its translation, the separator, the margins and the gap', () => {
    // Twenty words with 19 spaces are 99 px wide; the next would end at 104. Only the second entry
    // has the 5 px gap, being past index 0, and the 8.5 px separator, through showLine.
    const items = [verse(Array(30).fill('aaaa').join(' '), 'b'.repeat(50), false), verse('a', 'b', true)];
    // 100 px inside the margins: 20 words a line, so the verse takes two lines of 27 × 1.9; the translation one of 18 × 1.9.
    expect(exactHeights(items, ctx, 116, 'sans-serif', metrics(), 1000)).toEqual([
      expect.closeTo(20 + 2 * 51.3 + 34.2, 6),
      expect.closeTo(20 + 51.3 + 34.2 + 8.5 + 5, 6),
    ]);
  });

  it('lays out in the page a text it cannot break for sure', () => {
    // At 100 px the word passes the limit of 99.9, so its height comes from block; the empty
    // translation has no lines and adds nothing.
    const items = [verse('a'.repeat(100), '', false)];
    expect(exactHeights(items, ctx, 116, 'sans-serif', metrics(), 1000)).toEqual([20 + 1000]);
  });

  it('gives none while a face is loading', () => {
    expect(exactHeights([verse('a', 'b', false)], ctx, 116, 'sans-serif', metrics(false), 1000)).toBeUndefined();
  });
});
