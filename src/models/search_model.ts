// Which catalogue cards a search query finds.
import type { BookCard } from './book_card';

/**
 * The query as a case-insensitive regular expression. A query that is not a valid
 * expression (a lone "(" while the user is still typing) is taken as plain text, so
 * the page keeps showing what the typed characters literally match.
 */
export function queryPattern(query: string): RegExp {
  try {
    return new RegExp(query, 'i');
  } catch {
    return new RegExp(query.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&'), 'i');
  }
}

/** The cards whose title contains a match of the query, in the order given; all of them for an empty query. */
export function matchingCards(cards: readonly BookCard[], query: string): BookCard[] {
  if (query === '') return [...cards];
  const pattern = queryPattern(query);
  return cards.filter((card) => pattern.test(card.title));
}
