// Draws one content item of a chapter: a styled line, or a verse with its
// translation below or beside it.
import { memo, useMemo, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import type { ChapterContentModel } from '../../models/book_model';
import {
  buildTranslationText,
  getAlignment,
  getVerseStyle,
  linkAction,
  styledLineColor,
  type TextAlign,
  type TextStyleSpec,
} from '../../models/content_card';
import { useLocalizations } from '../../resources/localization_provider';
import { useTheme } from '../../navigation/theme_context';
import { Constants } from '../../navigation/constants';
import { argbToCss } from '../../utils/colors';
import { ARABIC_FONT, cssFontFamily } from '../../utils/fonts';
import { useDarkAppearance, useTranslationSettings } from '../../utils/use_store';
import { logAnalyticsEvent } from '../../navigation/analytics';
import type { ThemeData } from '../../theme/theme_data';

function openLink(item: ChapterContentModel, e: MouseEvent | KeyboardEvent): void {
  // The tap is the link's, not the reading page's.
  e.stopPropagation();
  const action = linkAction(item);
  if (action.event) logAnalyticsEvent(action.event);
  if (action.opens === 'chapter') void Constants.navigatorKey.open('chapter', { bookID: item.url, position: 0 });
  else void Constants.navigatorKey.open('chapters', { bookID: item.url });
}

// Items share a handful of looks: each look is one class, made on first use,
// rather than a style of its own on every element (which the browser parses and
// matches afresh for each one).
const looks = new Map<string, string>();
let looksSheet: CSSStyleSheet | null = null;

function textClass(style: TextStyleSpec, align: TextAlign): string {
  const key = `${style.color}|${style.fontFamily ?? ''}|${style.fontSize}|${style.fontWeight ?? ''}|${style.underline === true}|${align}`;
  let name = looks.get(key);
  if (name !== undefined) return name;
  name = `text-look-${looks.size}`;
  looksSheet ??= document.head.appendChild(document.createElement('style')).sheet!;
  const rule = looksSheet.cssRules[looksSheet.insertRule(`.${name}{}`, looksSheet.cssRules.length)] as CSSStyleRule;
  // Set property by property: a family named in a book file stays a value, never CSS text.
  const set = (property: string, value: string | undefined) =>
    value !== undefined && rule.style.setProperty(property, value);
  set('color', argbToCss(style.color));
  set('font-family', cssFontFamily(style.fontFamily));
  // Sizes are multiplied by the list's text scale factor.
  set('font-size', `calc(${style.fontSize}px * var(--text-scale, 1))`);
  set('font-weight', style.fontWeight === undefined ? undefined : String(style.fontWeight));
  set('text-decoration', style.underline ? 'underline solid' : undefined);
  set('text-align', align);
  looks.set(key, name);
  return name;
}

/** What every card of a list draws by: read once for the list, not once per card. */
export interface CardLook {
  dark: boolean;
  theme: ThemeData;
  urdu: boolean;
  translations: boolean;
  sideBySide: boolean;
}

export function useCardLook(): CardLook {
  const dark = useDarkAppearance();
  const { theme } = useTheme();
  const urdu = useLocalizations().locale.languageCode === 'ur';
  const { translations, sideBySide } = useTranslationSettings();
  return useMemo(
    () => ({ dark, theme, urdu, translations, sideBySide }),
    [dark, theme, urdu, translations, sideBySide],
  );
}

/**
 * One content item. The text scale factor comes from the list as a CSS variable
 * (--text-scale), so a new size needs no redraw of the items.
 */
export const ContentCard = memo(function ContentCard({
  item,
  look,
}: {
  item: ChapterContentModel;
  look: CardLook;
}): ReactNode {
  const { dark, theme, urdu, translations: enabled, sideBySide } = look;
  const linked = item.url !== '';
  // A linked item is a link for the keyboard and screen readers too.
  const linkProps = linked
    ? {
        role: 'link',
        tabIndex: 0,
        onClick: (e: MouseEvent) => openLink(item, e),
        onKeyDown: (e: KeyboardEvent) => {
          if (e.key === 'Enter') openLink(item, e);
        },
      }
    : {};

  if (item.direction !== undefined) {
    const style: TextStyleSpec = {
      color: styledLineColor(item),
      fontFamily: item.fontFamily ?? ARABIC_FONT,
      fontSize: 27,
      fontWeight: 700,
    };
    return (
      <div
        className={`content-item styled-line ${textClass(style, getAlignment(item.alignment, item))}${linked ? ' linked tap-feedback' : ''}`}
        dir={item.direction === 'rtl' ? 'rtl' : 'ltr'}
        {...linkProps}
      >
        {item.urdu ?? ''}
      </div>
    );
  }

  const verseStyle = getVerseStyle(item, dark, theme);
  const verse = (
    <p className={`verse-text ${textClass(verseStyle, getAlignment(item.alignment, item))}`} dir="rtl">
      {item.urdu ?? ''}
    </p>
  );
  const translation = () => {
    const t = buildTranslationText(item, urdu, dark, theme);
    return (
      <p className={`translation-text ${textClass(t.style, t.align)}`} dir={t.dir}>
        {t.text}
      </p>
    );
  };
  const separator = enabled && item.translation?.urdu?.showLine === true;

  return (
    <div className={`content-item verse${linked ? ' linked tap-feedback' : ''}`} {...linkProps}>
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
