// Draws one content item of a chapter: a styled line, or a verse with its
// translation below or beside it.
import { memo, type CSSProperties, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import type { ChapterContentModel } from './book_model';
import { useLocalizations } from '../resources/localization_provider';
import { FirebaseAnalytics } from '../platform/firebase';
import { useTheme } from '../navigation/theme_context';
import type { ThemeData } from '../theme/theme_data';
import { Constants, prefs } from '../utils/constants';
import { argbFromInt, argbToCss } from '../utils/colors';
import { eventName } from '../utils/event_name';
import { ARABIC_FONT, URDU_FONT, cssFontFamily } from '../utils/fonts';
import { readPreference, useDarkAppearance, usePreference } from '../utils/use_store';
import { BookChapters } from '../ui/book_chapters';
import { ChapterContent } from '../ui/chapter_contents';

export const BLUE = '#FF00AEEF';
export const GREEN = '#FF008080';
export const BLACK = '#FF000000';
export const LIGHT = '#FFF3F2F0';
const DARK_GREEN = '#FF4DA6A6';

export type TextAlign = 'center' | 'right' | 'left' | 'justify';

/** The colour of an item's text under the current appearance. */
export function getTextColor(name: string | undefined, item: ChapterContentModel, dark: boolean, theme: ThemeData): string {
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
  if (text === undefined || !/^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(text)) return fallback;
  const n = Number(text);
  return Number.isFinite(n) && n > 0 ? n : fallback;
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

export function buildTranslationText(item: ChapterContentModel, urdu: boolean, dark: boolean, theme: ThemeData): TranslationSpec {
  const dir = item.direction === 'rtl' ? 'rtl' : 'ltr';
  if (urdu) {
    const t = item.translation?.urdu;
    return {
      text: t?.text ?? '',
      align: getAlignment(t?.alignment, item),
      style: { color: getTextColor(t?.txtColor, item, dark, theme), fontFamily: t?.fontFamily, fontSize: parseSize(item.fontSize, 27.0) },
      dir,
    };
  }
  const t = item.translation?.english;
  return {
    text: t?.text ?? '',
    align: getAlignment(item.alignment, item),
    style: { color: getTextColor(t?.txtColor, item, dark, theme), fontFamily: t?.fontFamily, fontSize: parseSize(item.fontSize, 18.0) },
    dir,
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

function openLink(item: ChapterContentModel, e: MouseEvent | KeyboardEvent): void {
  // The tap is the link's, not the reading page's.
  e.stopPropagation();
  const action = linkAction(item);
  if (action.event) FirebaseAnalytics.instance().logEvent(action.event).catch((err) => console.warn('[analytics]', err));
  if (action.opens === 'chapter') void Constants.navigatorKey.push(<ChapterContent bookID={item.url} position={0} />);
  else void Constants.navigatorKey.push(<BookChapters bookID={item.url} />);
}

function css(style: TextStyleSpec, align: TextAlign, scale: number): CSSProperties {
  return {
    color: argbToCss(style.color),
    fontFamily: cssFontFamily(style.fontFamily),
    fontSize: `${style.fontSize * scale}px`,
    fontWeight: style.fontWeight,
    textDecoration: style.underline ? 'underline solid' : undefined,
    textAlign: align,
  };
}

const translationKeys = ['translationsEnable', 'translationSideByBide'] as const;
const readTranslationSettings = () =>
  `${readPreference(() => prefs.getBool('translationsEnable')) === true}|${readPreference(() => prefs.getBool('translationSideByBide')) === true}`;

/**
 * One content item. The text scale factor comes from the list as a CSS variable
 * (--text-scale), so a new size needs no redraw of the items.
 */
export const ContentCard = memo(function ContentCard({ item }: { item: ChapterContentModel }): ReactNode {
  const dark = useDarkAppearance();
  const { theme } = useTheme();
  const urdu = useLocalizations().locale.languageCode === 'ur';
  const settings = usePreference(translationKeys, readTranslationSettings);
  const linked = item.url !== '';
  const onClick = linked ? (e: MouseEvent | KeyboardEvent) => openLink(item, e) : undefined;
  // A linked item is a link for the keyboard and screen readers too.
  const linkProps = linked
    ? {
        role: 'link',
        tabIndex: 0,
        onKeyDown: (e: KeyboardEvent) => {
          if (e.key === 'Enter') onClick!(e);
        },
      }
    : {};

  if (item.direction !== undefined) {
    const style: TextStyleSpec = { color: styledLineColor(item), fontFamily: item.fontFamily ?? ARABIC_FONT, fontSize: 27, fontWeight: 700 };
    return (
      <div
        className={'content-item styled-line' + (linked ? ' linked tap-feedback' : '')}
        dir={item.direction === 'rtl' ? 'rtl' : 'ltr'}
        style={scaled(css(style, getAlignment(item.alignment, item), 1))}
        onClick={onClick}
        {...linkProps}
      >
        {item.urdu ?? ''}
      </div>
    );
  }

  const [enabled, sideBySide] = settings.split('|').map((v) => v === 'true');
  const verseStyle = getVerseStyle(item, dark, theme);
  const verse = (
    <p className="verse-text" dir="rtl" style={scaled(css(verseStyle, getAlignment(item.alignment, item), 1))}>
      {item.urdu ?? ''}
    </p>
  );
  const translation = () => {
    const t = buildTranslationText(item, urdu, dark, theme);
    return (
      <p className="translation-text" dir={t.dir} style={scaled(css(t.style, t.align, 1))}>
        {t.text}
      </p>
    );
  };
  const separator = enabled && item.translation?.urdu?.showLine === true;

  return (
    <div className={'content-item verse' + (linked ? ' linked tap-feedback' : '')} onClick={onClick} {...linkProps}>
      {sideBySide ? (
        <div className="verse-row" dir="ltr">
          {enabled && item.translation !== undefined && translation()}
          {verse}
        </div>
      ) : (
        <>
          {verse}
          {enabled && translation()}
        </>
      )}
      {separator && <hr className="verse-separator" />}
    </div>
  );
});

// Sizes are multiplied by the list's text scale factor.
function scaled(style: CSSProperties): CSSProperties {
  return { ...style, fontSize: `calc(${style.fontSize} * var(--text-scale, 1))` };
}
