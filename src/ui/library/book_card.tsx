// A book card: the teal box with the title, the favourite heart, and opening the book.
import { memo, useId, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { BookCard } from '../../models/book_card';
import { useLocalizations } from '../../resources/localization_provider';
import { Constants } from '../../navigation/constants';
import { eventName } from '../../utils/event_name';
import { logAnalyticsEvent } from '../../navigation/analytics';
import { readOrAbsent } from '../../utils/read_or_absent';
import { SettingsBox, type JsonValue } from '../../utils/settings_box';
import { SettingKeys } from '../../utils/stored_keys';
import { useSetting } from '../../utils/use_store';
import { HeartIcon } from '../common/icons';
import './book_card.css';

/** From this width offered by the flow on, the cards take their larger layout. */
const WIDE_FROM = 600;

/**
 * A wrapping flow of cards that picks their layout by the width it offers them,
 * not the window's. The observer reports after layout and before paint, so the
 * first frame already shows the right layout; the mark it sets is left to CSS,
 * and nothing is drawn twice.
 */
export function CardFlow({ className, children }: { className: string; children: ReactNode }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current!;
    const observer = new ResizeObserver(([entry]) => {
      element.toggleAttribute('data-wide', entry.contentRect.width >= WIDE_FROM);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a grid of cards; list markup would bring its own box model
    <div ref={ref} className={`card-flow ${className}`} role="list">
      {children}
    </div>
  );
}

// A damaged value counts as no favourites; the next mark replaces it.
const readFavourites = (): JsonValue[] => readOrAbsent(() => SettingsBox.handle().getList(SettingKeys.favourite)) ?? [];

function toggleFavourite(bookID: string): void {
  const favourites = readFavourites();
  const index = favourites.indexOf(bookID);
  if (index >= 0) favourites.splice(index, 1);
  else favourites.push(bookID);
  SettingsBox.handle().put(SettingKeys.favourite, favourites);
}

const favouriteKey = [SettingKeys.favourite];

let lastFavourites: { key: string; ids: ReadonlySet<string> } = { key: '', ids: new Set() };

/** The marked book ids; the same set while the stored list is unchanged, as the store's hook needs. */
function favouriteIds(): ReadonlySet<string> {
  const list = readFavourites().filter((id): id is string => typeof id === 'string');
  const key = list.join('\n');
  if (key !== lastFavourites.key) lastFavourites = { key, ids: new Set(list) };
  return lastFavourites.ids;
}

/**
 * The marked books; follows the store, so a mark made anywhere shows at once. A
 * list of cards follows it once and tells each card, rather than each card on its own.
 */
export const useFavourites = (): ReadonlySet<string> => useSetting(favouriteKey, favouriteIds);

function openBook(card: BookCard): void {
  if (card.chapterCount === 1) {
    logAnalyticsEvent(eventName('Book_', card.bookID));
    void Constants.navigatorKey.open('chapter', { bookID: card.bookID, position: 0 });
  } else {
    void Constants.navigatorKey.open('chapters', { bookID: card.bookID });
  }
}

/** A card; `favourite` is whether its book is marked (see `useFavourites`). */
export const BookCardView = memo(function BookCardView({
  card,
  favourite,
}: {
  card: BookCard;
  favourite: boolean;
}): ReactNode {
  const t = useLocalizations();
  const urdu = t.locale.languageCode === 'ur';
  const titleId = useId();
  const heart = <HeartIcon size={20} color={favourite ? '#F44336' : '#FFFFFF'} />;
  return (
    // biome-ignore lint/a11y/useSemanticElements: one cell of the card grid above
    <div className={`book-card${urdu ? ' urdu' : ''}`} role="listitem">
      <button type="button" className="book-card-box tap-feedback" onClick={() => openBook(card)}>
        <span className="book-card-title-area">
          <span id={titleId} className="book-card-title">
            {card.title}
          </span>
        </span>
      </button>
      {card.isFavourite ? (
        // On the favourites the heart only shows the mark; it is removed elsewhere.
        <span className="book-heart" role="img" aria-label={t.text('a11y.tabFavourites')}>
          {heart}
        </span>
      ) : (
        <button
          type="button"
          className="book-heart"
          aria-label={t.text(favourite ? 'a11y.removeFavourite' : 'a11y.addFavourite')}
          aria-describedby={titleId}
          onClick={() => toggleFavourite(card.bookID)}
        >
          {heart}
        </button>
      )}
    </div>
  );
}, sameCard);

/** A card fetched again with the same content draws nothing new. */
function sameCard(a: { card: BookCard; favourite: boolean }, b: { card: BookCard; favourite: boolean }): boolean {
  return (
    a.favourite === b.favourite &&
    a.card.bookID === b.card.bookID &&
    a.card.title === b.card.title &&
    a.card.chapterCount === b.card.chapterCount &&
    a.card.isFavourite === b.card.isFavourite
  );
}
