// What the reading page's entries are laid out under: the screen's width, the text
// size, the translation display and the language; and the heading diagram.
import { useMemo } from 'react';
import type { ChapterContentModel } from '../../models/book_model';
import { useLocalizations } from '../../resources/localization_provider';
import { useTranslationSettings } from '../../utils/use_store';
import type { HeadingImage } from './chapter_item_list';
import { layoutKey, type LayoutContext } from '../../resources/item_heights';
import { viewport } from '../common/viewport';

/** Heading images, by the chapter name the opener gives (two are written with U+0649). */
const HEADING_IMAGES: Record<string, { src: string; alt: string }> = {
  'لطىفہ قلب': { src: 'assets/images/qalb.png', alt: 'latifa.qalb' },
  'لطیفہ روح': { src: 'assets/images/rooh.png', alt: 'latifa.rooh' },
  'لطىفہ سر': { src: 'assets/images/sir.png', alt: 'latifa.sir' },
  'لطیفہ خفی': { src: 'assets/images/khafi.png', alt: 'latifa.khafi' },
  'لطیفہ اخفیٰ': { src: 'assets/images/ikhfa.png', alt: 'latifa.ikhfa' },
};

const HEADING_SHARE = 0.8;

export interface ReadingLayout {
  heading: HeadingImage | undefined;
  layout: LayoutContext;
  /** The key the entries' measured heights are kept under. */
  cacheKey: string;
}

/** Whether the chapter, opened under this name, shows a heading image over its first item. */
export function hasHeadingImage(chapterName: string | undefined): boolean {
  return chapterName !== undefined && HEADING_IMAGES[chapterName] !== undefined;
}

/** What a chapter's entries are laid out under, in this window. */
export function layoutContext(
  scale: number,
  translations: boolean,
  sideBySide: boolean,
  urdu: boolean,
  heading: boolean,
): LayoutContext {
  const { width, height } = viewport();
  return { width, scale, translations, sideBySide, urdu, headingHeight: heading ? HEADING_SHARE * height : 0 };
}

export function useReadingLayout(
  bookID: string,
  position: number,
  chapterName: string | undefined,
  items: ChapterContentModel[],
  scale: number,
): ReadingLayout {
  const t = useLocalizations();
  const urdu = t.locale.languageCode === 'ur';
  const { translations, sideBySide } = useTranslationSettings();
  const image = chapterName !== undefined ? HEADING_IMAGES[chapterName] : undefined;
  const heading = useMemo<HeadingImage | undefined>(
    () => image && { src: import.meta.env.BASE_URL + image.src, alt: t.text(image.alt) },
    [image, t],
  );
  const hasHeading = heading !== undefined;
  const layout = useMemo<LayoutContext>(
    () => layoutContext(scale, translations, sideBySide, urdu, hasHeading),
    [scale, translations, sideBySide, urdu, hasHeading],
  );
  const cacheKey = useMemo(() => layoutKey(bookID, position, layout, items), [bookID, position, layout, items]);
  return { heading, layout, cacheKey };
}
