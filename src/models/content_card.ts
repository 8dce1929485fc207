// The decisions behind drawing one content item: colours, alignment, sizes, the
// translation shown, and what a tap on a linked item does.
import type { ChapterContentModel } from './book_model';
import type { ThemeData } from '../theme/theme_data';
import { argbFromInt } from '../utils/colors';
import { eventName } from '../utils/event_name';
import { ARABIC_FONT, URDU_FONT } from '../utils/fonts';

export const BLUE = '#FF00AEEF';
export const GREEN = '#FF008080';
export const BLACK = '#FF000000';
export const LIGHT = '#FFF3F2F0';
const DARK_GREEN = '#FF4DA6A6';

export type TextAlign = 'center' | 'right' | 'left' | 'justify';

/** The colour of an item's text under the current appearance. */
export function getTextColor(
  name: string | undefined,
  item: ChapterContentModel,
  dark: boolean,
  theme: ThemeData,
): string {
  if (name === undefined) {
    if (item.fontFamily === URDU_FONT) return theme.displaySmall.color;
    return dark ? DARK_GREEN : GREEN;
  }
  switch (name) {
    case 'blue':
      return BLUE;
    case 'black':
      return dark ? LIGHT : BLACK;
    case 'green':
      return dark ? DARK_GREEN : GREEN;
    case '0xFF00539C':
      return dark ? BLUE : '#FF00539C';
  }
  if (dark) return LIGHT;
  // A colour that is not a number falls back to the default verse colour.
  return parseColor(name) ?? GREEN;
}

/** An integer written as text, decimal or "0x" hexadecimal, as an ARGB colour. */
export function parseColor(text: string): string | undefined {
  const t = text.trim();
  let value: number;
  if (/^0[xX][0-9a-fA-F]{1,8}$/.test(t)) value = parseInt(t.slice(2), 16);
  else if (/^[+-]?\d+$/.test(t)) value = Number(t);
  else return undefined;
  return Number.isSafeInteger(value) ? argbFromInt(value) : undefined;
}

/** The text alignment for a name; others fall back by the item's own font. */
export function getAlignment(name: string | undefined, item: ChapterContentModel): TextAlign {
  switch (name) {
    case 'center':
    case 'right':
    case 'left':
    case 'justify':
      return name;
  }
  return item.fontFamily === URDU_FONT ? 'right' : 'center';
}

/** A size written as a decimal number; anything else gives the default. */
export function parseSize(text: string | undefined, fallback: number): number {
  if (text === undefined || !isDecimal(text.trim())) return fallback;
  const n = Number(text);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

// Digits with at most one point and a sign in front: what Number() reads, less
// hexadecimal, exponents, "Infinity" and the empty text. Checked by hand, since
// every item asks on the reading page's first frame.
function isDecimal(t: string): boolean {
  let i = t.charCodeAt(0) === 43 || t.charCodeAt(0) === 45 ? 1 : 0;
  let digits = 0;
  let point = false;
  for (; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if (c >= 48 && c <= 57) digits++;
    else if (c === 46 && !point) point = true;
    else return false;
  }
  return digits > 0;
}

export interface TextStyleSpec {
  color: string;
  fontFamily?: string;
  fontSize: number;
  fontWeight?: number;
  underline?: boolean;
}

export function getVerseStyle(item: ChapterContentModel, dark: boolean, theme: ThemeData): TextStyleSpec {
  const linked = item.url !== '';
  return {
    color: getTextColor(item.txtColor, item, dark, theme),
    fontFamily: item.fontFamily ?? ARABIC_FONT,
    fontSize: parseSize(item.fontSize, 27),
    fontWeight: linked ? 700 : 400,
    underline: linked,
  };
}

export interface TranslationSpec {
  text: string;
  align: TextAlign;
  style: TextStyleSpec;
  dir: 'rtl' | 'ltr';
}

export function buildTranslationText(
  item: ChapterContentModel,
  urdu: boolean,
  dark: boolean,
  theme: ThemeData,
): TranslationSpec {
  // Each translation runs in its own language's direction: an Urdu phrase opening
  // with a bracket laid out left to right would show the bracket at the far end.
  if (urdu) {
    const t = item.translation?.urdu;
    return {
      text: t?.text ?? '',
      align: getAlignment(t?.alignment, item),
      style: {
        color: getTextColor(t?.txtColor, item, dark, theme),
        fontFamily: t?.fontFamily,
        fontSize: parseSize(item.fontSize, 27.0),
      },
      dir: 'rtl',
    };
  }
  const t = item.translation?.english;
  return {
    text: t?.text ?? '',
    align: getAlignment(item.alignment, item),
    style: {
      color: getTextColor(t?.txtColor, item, dark, theme),
      fontFamily: t?.fontFamily,
      fontSize: parseSize(item.fontSize, 18.0),
    },
    dir: 'ltr',
  };
}

/** A styled line's colour: an integer colour of its own, never following the appearance. */
export function styledLineColor(item: ChapterContentModel): string {
  return (item.txtColor !== undefined ? parseColor(item.txtColor) : undefined) ?? GREEN;
}

/** What a tap on a linked item does: the event it logs (if any) and the page it opens. */
export function linkAction(item: ChapterContentModel): { event?: string; opens: 'chapter' | 'chapters' } {
  if (item.chNo === 1) {
    const event = item.direction === undefined ? eventName('Book_', item.url) : eventName(item.url, '_Chapter_none');
    return { event, opens: 'chapter' };
  }
  return { opens: 'chapters' };
}
