// Draws one content item of a chapter: a styled line, or a verse with its
// translation below or beside it.
import { memo, useMemo, type CSSProperties, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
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
        className={`content-item styled-line${linked ? ' linked tap-feedback' : ''}`}
        dir={item.direction === 'rtl' ? 'rtl' : 'ltr'}
        style={scaled(css(style, getAlignment(item.alignment, item), 1))}
        {...linkProps}
      >
        {item.urdu ?? ''}
      </div>
    );
  }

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

// Sizes are multiplied by the list's text scale factor.
function scaled(style: CSSProperties): CSSProperties {
  return { ...style, fontSize: `calc(${style.fontSize} * var(--text-scale, 1))` };
}
