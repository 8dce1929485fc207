// The page's side of the search inside the books: a Web Worker that holds the
// index, started when the search page first opens and kept, so that later
// openings answer at once.
import type { HitList } from '../models/book_search';
import { type StartedSearch, startBookSearch } from './book_search_start';

export type SearchRequest =
  | { kind: 'open'; url: string }
  | { kind: 'hits'; seq: number; query: string; from: number; count: number; urduFirst: boolean };

export type SearchReply =
  { kind: 'ready'; items: number } | { kind: 'failed'; reason: string } | ({ kind: 'hits'; seq: number } & HitList);

export interface HitsAsked {
  query: string;
  from: number;
  count: number;
  urduFirst: boolean;
}

let shared: BookSearchClient | undefined;

export class BookSearchClient {
  /** The app's one search, its worker started and its index loading from the first call on. */
  static shared(): BookSearchClient {
    // One whose index did not load (offline before any visit) is tried again at the next opening.
    const started = startBookSearch();
    if (shared?.started !== started) shared = new BookSearchClient(started);
    return shared;
  }

  private readonly worker: Worker;
  private seq = 0;
  private readonly waiting = new Map<number, (hits: HitList | null) => void>();
  /** Settles once the index is loaded (true) or could not be (false). */
  readonly ready: Promise<boolean>;

  private constructor(private readonly started: StartedSearch) {
    this.worker = started.worker;
    let settle: (ok: boolean) => void = () => undefined;
    this.ready = new Promise((resolve) => {
      settle = (ok) => {
        started.failed ||= !ok;
        resolve(ok);
      };
    });
    const onMessage = ({ data }: MessageEvent<SearchReply>) => {
      if (data.kind === 'ready') {
        // For the benchmark: when, after the search page opened, its index could answer.
        performance.mark('search-index-ready');
        settle(true);
      } else if (data.kind === 'failed') {
        console.warn('[search] the index of the books did not load:', data.reason);
        settle(false);
      } else {
        const { seq, kind: _, ...list } = data;
        // Every query asked before this one is answered by it: the worker answers the latest only.
        for (const [s, resolve] of this.waiting) {
          if (s > seq) continue;
          this.waiting.delete(s);
          resolve(s === seq ? list : null);
        }
      }
    };
    const onError = (event: ErrorEvent) => {
      console.warn('[search] the search worker failed:', event.message);
      settle(false);
    };
    this.worker.onmessage = onMessage;
    this.worker.onerror = onError;
    for (const event of started.early.splice(0)) {
      if (event instanceof MessageEvent) onMessage(event as MessageEvent<SearchReply>);
      else onError(event as ErrorEvent);
    }
  }

  /** The hits asked for; null when a later question made this one moot. */
  hits(asked: HitsAsked): Promise<HitList | null> {
    const seq = ++this.seq;
    return new Promise((resolve) => {
      this.waiting.set(seq, resolve);
      const request: SearchRequest = { kind: 'hits', seq, ...asked };
      this.worker.postMessage(request);
    });
  }
}
