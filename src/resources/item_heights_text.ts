// Exact heights of entries not laid out yet: each distinct word measured once in
// its real face (a canvas shapes it as the page does), the texts broken into
// lines at the list's width as the page breaks them, the lines counted. Where a
// break is too close to call, or a text has something the breaking here does not
// follow, the text is laid out in the page instead. The reading list does not
// use it at opening: under a slow processor the canvas costs about what laying
// the entries out does (its shaping is the cost); the library works the heights
// out ahead, while idle, and keeps them for the opening.
import type { ChapterContentModel } from '../models/book_model';
import { parseSize } from '../models/content_card';
import { ARABIC_FONT, cssFontFamily } from '../utils/fonts';
import type { LayoutContext } from './item_heights';

/** The advance width of a text in a CSS font, in CSS pixels. */
export type MeasureText = (font: string, text: string) => number;

// A break this close to the line's end could go either way with the page's own
// rounding (on the shipped books the widths agree to within 0.02 px).
const TOO_CLOSE = 0.1;
const VERSE_LINE = 1.9;
const STYLED_LINE = 1.8;
// Besides spaces the texts break after a hyphen between letters and on either
// side of a dash. A word holding anything else than these characters may break
// inside too, so it must never be the one that wraps.
const PLAIN = /^[\p{L}\p{M}\p{N}\u00a0\u06dd\u06de.,;:'"’‘“”()[\]«»،؛۔—-]*$/u;
// A question or exclamation mark breaks nothing before it, nor before a closing quote.
const ENDING = /[?!؟](?=["'”’»)\]]|$)/gu;
const BREAKS = /(?<=\p{L}-)(?=\p{L})|(?<=[^—\s])(?=—)|(?<=—)(?=[^—\s])/u;

/**
 * Lines of a text under `white-space: pre-wrap` in `width` px: greedy at the
 * spaces, trailing spaces hanging, a newline breaking. Undefined when unsure.
 */
export function lineCount(text: string, font: string, width: number, measure: MeasureText): number | undefined {
  if (text === '') return 0;
  if (width <= 0 || /[\t\r\u00ad\u200b\u2028\u2029]/.test(text) || text.endsWith('\n')) return undefined;
  const space = measure(font, ' ');
  let lines = 0;
  for (const para of text.split('\n')) {
    lines++;
    // Words and the runs of spaces between them, in turn; a leading run starts with ''.
    const parts = para.split(/( +)/);
    let x = 0;
    let started = false;
    for (let i = 0; i < parts.length; i += 2) {
      const word = parts[i];
      const spaces = i > 0 ? parts[i - 1].length * space : 0;
      if (word === '') {
        // Spaces at the end of a paragraph hang; at its start they take room.
        if (!started) x += spaces;
        continue;
      }
      const plain = PLAIN.test(word.replace(ENDING, ''));
      const pieces = plain ? word.split(BREAKS) : [word];
      for (let k = 0; k < pieces.length; k++) {
        const w = measure(font, pieces[k]);
        const before = k === 0 ? spaces : 0;
        if (!started) {
          x += before + w;
          started = true;
        } else {
          const end = x + before + w;
          if (Math.abs(end - width) < TOO_CLOSE) return undefined;
          if (end < width) {
            x = end;
            continue;
          }
          if (!plain) return undefined;
          // The spaces before it hang at the end of the line it leaves.
          lines++;
          x = w;
        }
        // Longer than a line, it would be broken anywhere.
        if (x > width - TOO_CLOSE) return undefined;
      }
    }
  }
  return lines;
}

function fontOf(weight: number, px: number, family: string): string {
  return `${weight} ${px}px ${family}`;
}

/** What the heights are worked out from: the faces' widths and line heights as the page lays them out. */
export interface TextMetrics {
  /** The advance width of a text in a CSS font, in CSS pixels. */
  width: MeasureText;
  /** The height of one line in a CSS font and line height (a share of the size). */
  line(font: string, share: number): number;
  /** The height of a whole text laid out in the page, where the breaking here is unsure. */
  block(t: Text, width: number): number;
  /** Whether the faces a text takes up in a font are loaded: one still to come would be measured in a stand-in. */
  ready(font: string, text: string): boolean;
}

export interface Text {
  text: string;
  font: string;
  /** The line height, as a share of the font size. */
  share: number;
  dir: 'rtl' | 'ltr';
}

/** The texts an entry draws, each with the width it is laid out in, side by side or one under another. */
function textsOf(
  item: ChapterContentModel,
  ctx: LayoutContext,
  width: number,
  defaultFamily: string,
): { texts: Text[]; width: number; beside: boolean } {
  const family = (name: string | undefined) => cssFontFamily(name) ?? defaultFamily;
  if (item.direction !== undefined) {
    const font = fontOf(700, 27 * ctx.scale, family(item.fontFamily ?? ARABIC_FONT));
    const dir = item.direction === 'rtl' ? 'rtl' : 'ltr';
    return { texts: [{ text: item.urdu ?? '', font, share: STYLED_LINE, dir }], width, beside: false };
  }
  const px = parseSize(item.fontSize, 27) * ctx.scale;
  const verse: Text = {
    text: item.urdu ?? '',
    font: fontOf(item.url !== '' ? 700 : 400, px, family(item.fontFamily ?? ARABIC_FONT)),
    share: VERSE_LINE,
    dir: 'rtl',
  };
  const inner = width - 16;
  if (!ctx.translations) return { texts: [verse], width: inner, beside: false };
  const shown = ctx.urdu ? item.translation?.urdu : item.translation?.english;
  const translation: Text = {
    text: shown?.text ?? '',
    font: fontOf(400, parseSize(item.fontSize, ctx.urdu ? 27 : 18) * ctx.scale, family(shown?.fontFamily)),
    share: VERSE_LINE,
    dir: ctx.urdu ? 'rtl' : 'ltr',
  };
  const beside = ctx.sideBySide && item.translation !== undefined;
  return { texts: [verse, translation], width: beside ? inner / 2 : inner, beside };
}

/**
 * The exact height of entry `index` in a list `width` px wide, as the reading page
 * draws it (the card's fonts, sizes, line heights and margins). `defaultFamily` is the page's own font, which a translation without
 * one of its own takes.
 */
export function textHeight(
  item: ChapterContentModel,
  index: number,
  ctx: LayoutContext,
  width: number,
  defaultFamily: string,
  metrics: TextMetrics,
): number {
  const { texts, width: each, beside } = textsOf(item, ctx, width, defaultFamily);
  let body = 0;
  for (const t of texts) {
    const n = lineCount(t.text, t.font, each, metrics.width);
    const h = n === undefined ? metrics.block(t, each) : n * metrics.line(t.font, t.share);
    body = beside ? Math.max(body, h) : body + h;
  }
  const heading = index === 0 ? ctx.headingHeight : 0;
  const gap = index > 0 ? 5 : 0;
  if (item.direction !== undefined) return heading + 8 + body + gap;
  // The separator's bottom margin falls within the item's own.
  const separator = ctx.translations && item.translation?.urdu?.showLine === true ? 8.5 : 0;
  return heading + 10 + body + separator + 10 + gap;
}

/**
 * The faces' widths by a canvas, each word measured once per font, and the line
 * heights by a line laid out in `host` (inheriting what the entries inherit).
 */
export function pageMetrics(host: HTMLElement): TextMetrics | undefined {
  const g = document.createElement('canvas').getContext('2d');
  if (!g) return undefined;
  const widths = new Map<string, Map<string, number>>();
  const lines = new Map<string, number>();
  const checked = new Map<string, Set<string>>();
  let current = '';
  return {
    width(font, text) {
      let known = widths.get(font);
      if (!known) {
        known = new Map();
        widths.set(font, known);
      }
      let w = known.get(text);
      if (w === undefined) {
        if (current !== font) g.font = current = font;
        w = g.measureText(text).width;
        known.set(text, w);
      }
      return w;
    },
    line(font, share) {
      const key = `${share} ${font}`;
      let h = lines.get(key);
      if (h === undefined) {
        h = probe(host, { text: 'x', font, share, dir: 'ltr' }, 'white-space:nowrap');
        lines.set(key, h);
      }
      return h;
    },
    block: (t, width) => probe(host, t, `width:${width}px;white-space:pre-wrap;overflow-wrap:anywhere`),
    ready(font, text) {
      if (!document.fonts) return true;
      // Checking is slow: each font once for the letters it has not been checked for.
      let seen = checked.get(font);
      if (!seen) {
        seen = new Set();
        checked.set(font, seen);
      }
      let fresh = '';
      for (const c of text) {
        if (seen.has(c)) continue;
        seen.add(c);
        fresh += c;
      }
      if (fresh === '' || document.fonts.check(font, fresh)) return true;
      for (const c of fresh) seen.delete(c);
      return false;
    },
  };
}

/** The height of a text laid out in the page, off screen. */
function probe(host: HTMLElement, t: Text, layout: string): number {
  const p = document.createElement('p');
  p.setAttribute('aria-hidden', 'true');
  p.dir = t.dir;
  p.style.cssText = `position:absolute;top:0;left:0;visibility:hidden;margin:0;font:${t.font};line-height:${t.share};${layout}`;
  p.textContent = t.text;
  host.append(p);
  const h = p.getBoundingClientRect().height;
  p.remove();
  return h;
}

/**
 * Measures the words of entry `index` until `until` (a face's first words can be
 * slow): true once every one is, so that working out its height measures nothing new.
 */
export function measureWords(
  item: ChapterContentModel,
  ctx: LayoutContext,
  width: number,
  defaultFamily: string,
  metrics: TextMetrics,
  until: number,
): boolean {
  for (const t of textsOf(item, ctx, width, defaultFamily).texts) {
    for (const word of t.text.split(/\s+/)) {
      metrics.width(t.font, word);
      if (performance.now() > until) return false;
    }
  }
  return true;
}

/** Entry `index`'s exact height; undefined while a face it needs is still loading. */
export function entryHeight(
  items: readonly ChapterContentModel[],
  index: number,
  ctx: LayoutContext,
  width: number,
  defaultFamily: string,
  metrics: TextMetrics,
): number | undefined {
  for (const t of textsOf(items[index], ctx, width, defaultFamily).texts)
    if (!metrics.ready(t.font, t.text)) return undefined;
  return textHeight(items[index], index, ctx, width, defaultFamily, metrics);
}

/**
 * Exact heights of a chapter's entries, in order, until they reach `depth` px or
 * `budgetMs` runs out: the entries left keep their estimates, as before. None at
 * all while a face they need is still loading.
 */
export function exactHeights(
  items: readonly ChapterContentModel[],
  ctx: LayoutContext,
  width: number,
  defaultFamily: string,
  metrics: TextMetrics,
  budgetMs: number,
  depth = Number.POSITIVE_INFINITY,
): number[] | undefined {
  const until = performance.now() + budgetMs;
  const heights: number[] = [];
  let reached = 0;
  for (let i = 0; i < items.length && reached < depth; i++) {
    if ((i & 7) === 7 && performance.now() > until) break;
    const h = entryHeight(items, i, ctx, width, defaultFamily, metrics);
    if (h === undefined) return undefined;
    heights.push(h);
    reached += h;
  }
  return heights;
}
