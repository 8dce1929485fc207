// One catalogue row: its heading, then its cards flowing in the reading direction.
import type { ReactNode } from 'react';
import type { BooksRow } from '../../models/books_row_card';
import { useLocalizations } from '../../resources/localization_provider';
import { BookCardView, CardFlow } from './book_card';

/**
 * The row carries no heading text: it is looked up as "book." plus rowKey, so the heading follows
 * the interface language.
 */
export function BooksRowView({
  row,
  heading,
  favourites,
}: {
  row: BooksRow;
  /**
   * Goes into the class attribute unchanged; the books list passes headline-small, the favourites
   * display-medium.
   */
  heading: 'headline-small' | 'display-medium';
  /**
   * Holds bookIDs, tested once per card, so a card receives only its own yes or no.
   */
  favourites: ReadonlySet<string>;
}): ReactNode {
  const t = useLocalizations();
  return (
    <section className="books-row">
      <h2 className={`books-row-heading ${heading}`}>{t.text(`book.${row.rowKey}`)}</h2>
      <CardFlow className="books-row-cards">
        {row.cards.map((card) => (
          <BookCardView key={card.bookID} card={card} favourite={favourites.has(card.bookID)} />
        ))}
      </CardFlow>
    </section>
  );
}
