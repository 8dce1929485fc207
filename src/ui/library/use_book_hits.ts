// The search inside the books for the query typed: the first rows at each change,
// more as the reader scrolls to the end of them.
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import type { BookHit } from '../../models/book_search';
import { BookSearchClient } from '../../resources/book_search_client';
import { searchWords } from '../../utils/search_text';

/** Rows asked for at a time. */
export const HITS_PAGE = 50;

export interface BookHits {
  state: 'loading' | 'ready' | 'failed';
  /** The query the rows are for. */
  query: string;
  total: number;
  hits: BookHit[];
  /** Asks for the next rows, when there are more. */
  more(): void;
}

interface Shown {
  query: string;
  total: number;
  hits: BookHit[];
}

const NONE: Shown = { query: '', total: 0, hits: [] };

export function useBookHits(query: string, urduFirst: boolean): BookHits {
  const [client] = useState(() => BookSearchClient.shared());
  const [state, setState] = useState<BookHits['state']>('loading');
  const [shown, setShown] = useState<Shown>(NONE);
  const asking = useRef(false);

  useEffect(() => {
    let live = true;
    void client.ready.then((ok) => live && setState(ok ? 'ready' : 'failed'));
    return () => {
      live = false;
    };
  }, [client]);

  useEffect(() => {
    if (searchWords(query).length === 0) {
      setShown({ ...NONE, query });
      return;
    }
    let live = true;
    asking.current = true;
    void client.hits({ query, from: 0, count: HITS_PAGE, urduFirst }).then((list) => {
      if (!live || !list) return;
      asking.current = false;
      // Drawn in slices, so typing on meanwhile is never held up by the rows.
      startTransition(() => setShown({ query, total: list.total, hits: list.hits }));
    });
    return () => {
      live = false;
    };
  }, [client, query, urduFirst]);

  const more = useCallback(() => {
    if (asking.current || shown.hits.length >= shown.total) return;
    asking.current = true;
    const { query: asked, hits } = shown;
    void client.hits({ query: asked, from: hits.length, count: HITS_PAGE, urduFirst }).then((list) => {
      asking.current = false;
      if (!list) return;
      setShown((now) =>
        now.query === asked && now.hits.length === hits.length ? { ...now, hits: [...now.hits, ...list.hits] } : now,
      );
    });
  }, [client, shown, urduFirst]);

  return { state, ...shown, more };
}
