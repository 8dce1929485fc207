// The widths of the books' words in the bundled faces, written beside the books
// by `npm run books`: shaped here with HarfBuzz, as the page shapes them, each
// run of letters in the face the page's fonts give it (src/fonts.css: its
// families, weights and letter ranges, and the letters each face has).
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as hb from 'harfbuzzjs';
import { BookModel } from '../src/models/book_model';
import { CATALOGUE_BOOKS } from '../src/resources/catalogue';
import type { LayoutContext } from '../src/resources/item_heights';
import { measuredPieces, textsOf } from '../src/resources/item_heights_text';
import {
  fontParts,
  WIDTH_UNITS,
  WORD_WIDTHS_DIR,
  WORD_WIDTHS_FORMAT,
  type WordWidthsFile,
} from '../src/resources/word_widths';

const require = createRequire(import.meta.url);
const wawoff2 = require('wawoff2') as { decompress(data: Uint8Array): Promise<Uint8Array> };

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const FONTS_CSS = join(root, 'src/fonts.css');

interface FaceRule {
  family: string;
  weights: [number, number];
  file: string;
  ranges: [number, number][];
}

interface LoadedFace {
  font: hb.Font;
  upem: number;
  has: Set<number>;
}

/** The @font-face rules of a stylesheet that name a bundled file. */
export function faceRules(css: string): FaceRule[] {
  const rules: FaceRule[] = [];
  for (const [, body] of css.matchAll(/@font-face\s*{([^}]*)}/g)) {
    const family = /font-family:\s*'([^']+)'/.exec(body)?.[1];
    const weight = /font-weight:\s*(\d+)(?:\s+(\d+))?\s*;/.exec(body);
    const file = /url\('\.\.\/(node_modules\/[^']+\.woff2)'\)/.exec(body)?.[1];
    if (!family || !weight || !file) continue;
    const range = /unicode-range:\s*([^;]+);/.exec(body)?.[1];
    const ranges: [number, number][] = range
      ? range.split(',').map((r) => {
          const [lo, hi] = r.trim().replace(/^U\+/i, '').split('-');
          return [parseInt(lo, 16), parseInt(hi ?? lo, 16)];
        })
      : [[0, 0x10ffff]];
    const lo = Number(weight[1]);
    rules.push({ family, weights: [lo, Number(weight[2] ?? lo)], file, ranges });
  }
  return rules;
}

/** The families of a CSS font shorthand, in order. */
function familiesOf(font: string): string[] {
  const list = font.replace(/^\d{3} [\d.]+px /, '');
  return list.split(',').map((f) => f.trim().replace(/^"|"$/g, ''));
}

class Shaper {
  private readonly faces = new Map<string, Promise<LoadedFace>>();

  constructor(private readonly rules: FaceRule[]) {}

  private face(file: string): Promise<LoadedFace> {
    let face = this.faces.get(file);
    if (!face) {
      face = (async () => {
        const ttf = await wawoff2.decompress(await readFile(join(root, file)));
        const hbFace = new hb.Face(new hb.Blob(ttf.slice().buffer as ArrayBuffer));
        return { font: new hb.Font(hbFace), upem: hbFace.upem, has: new Set(hbFace.collectUnicodes()) };
      })();
      this.faces.set(file, face);
    }
    return face;
  }

  /** The face the page draws a cluster of letters in, by its fonts' order; undefined for a system face. */
  private async faceFor(families: string[], weight: number, cluster: number[]): Promise<LoadedFace | undefined> {
    for (const family of families) {
      const rules = this.rules.filter((r) => r.family === family && r.weights[0] <= weight && weight <= r.weights[1]);
      for (const rule of rules) {
        if (!cluster.every((c) => rule.ranges.some(([lo, hi]) => lo <= c && c <= hi))) continue;
        const face = await this.face(rule.file);
        if (cluster.every((c) => face.has.has(c))) return face;
      }
    }
    return undefined;
  }

  /** The width of a piece of text as a share of the font size; undefined when a face of the system would draw any of it. */
  async width(families: string[], weight: number, text: string): Promise<number | undefined> {
    const runs: { face: LoadedFace; text: string }[] = [];
    for (const { segment } of new Intl.Segmenter('ar', { granularity: 'grapheme' }).segment(text)) {
      const face = await this.faceFor(
        families,
        weight,
        [...segment].map((c) => c.codePointAt(0)!),
      );
      if (!face) return undefined;
      const last = runs.at(-1);
      if (last?.face === face) last.text += segment;
      else runs.push({ face, text: segment });
    }
    let em = 0;
    for (const run of runs) {
      const buffer = new hb.Buffer();
      buffer.addText(run.text);
      buffer.guessSegmentProperties();
      hb.shape(run.face.font, buffer);
      em += buffer.getGlyphPositions().reduce((n, p) => n + p.xAdvance, 0) / run.face.upem;
    }
    return em;
  }
}

// Every layout a text's font depends on: the translation shown follows the language.
const LAYOUTS: LayoutContext[] = [false, true].map((urdu) => ({
  width: 400,
  scale: 1,
  translations: true,
  sideBySide: false,
  urdu,
  headingHeight: 0,
}));
// A translation without a family of its own takes the page's font, which only the device knows.
const PAGE_FONT = '"(the page\'s font)"';

/** The widths of a book's words in the faces its texts are drawn in, where those are bundled. */
export async function bookWidths(book: BookModel, shaper: Shaper): Promise<WordWidthsFile> {
  const faces: WordWidthsFile['faces'] = {};
  for (const chapter of book.chapters) {
    for (const item of chapter.contents) {
      for (const ctx of LAYOUTS) {
        for (const t of textsOf(item, ctx, ctx.width, PAGE_FONT).texts) {
          const parts = fontParts(t.font);
          if (!parts) continue;
          const families = familiesOf(t.font);
          const weight = Number(t.font.slice(0, 3));
          faces[parts.key] ??= {};
          const table = faces[parts.key];
          for (const piece of measuredPieces(t.text)) {
            if (piece in table) continue;
            const em = await shaper.width(families, weight, piece);
            if (em !== undefined) table[piece] = Math.round(em * WIDTH_UNITS);
          }
        }
      }
    }
  }
  for (const [key, table] of Object.entries(faces)) if (Object.keys(table).length <= 1) delete faces[key];
  return { format: WORD_WIDTHS_FORMAT, faces };
}

export async function newShaper(): Promise<Shaper> {
  return new Shaper(faceRules(await readFile(FONTS_CSS, 'utf8')));
}

/** Writes the widths of the books in `dir` beside them; returns how many words each book has. */
export async function writeWordWidths(dir: string): Promise<number> {
  const shaper = await newShaper();
  const out = join(dir, WORD_WIDTHS_DIR);
  await mkdir(out, { recursive: true });
  let words = 0;
  for (const { bookID } of CATALOGUE_BOOKS) {
    const book = BookModel.fromJson(JSON.parse(await readFile(join(dir, `${bookID}.json`), 'utf8')));
    const file = await bookWidths(book, shaper);
    for (const table of Object.values(file.faces)) words += Object.keys(table).length;
    await writeFile(join(out, `${bookID}.json`), JSON.stringify(file));
  }
  console.log(`books: the widths of ${words} words in the bundled faces into ${out}`);
  return words;
}
