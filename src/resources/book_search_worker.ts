// The search inside the books, off the page's thread: loads the index once and
// answers the latest query only, so a burst of keystrokes costs one search. The
// index is read as it comes: a query is answered once the items of its rows are in.
import { type BookSearch, SearchIndexReader } from '../models/book_search';
import type { SearchReply, SearchRequest } from './book_search_client';

interface WorkerScope {
  onmessage: ((event: MessageEvent<SearchRequest>) => void) | null;
  postMessage(reply: SearchReply): void;
}
const scope = self as unknown as WorkerScope;

type HitsRequest = Extract<SearchRequest, { kind: 'hits' }>;

let search: BookSearch | undefined;
/** The latest query, until it is answered. */
let waiting: HitsRequest | undefined;
let latest = 0;

function answer(): void {
  const asked = waiting;
  if (!asked || !search?.canShow(asked.query, asked.from, asked.count)) return;
  waiting = undefined;
  scope.postMessage({
    kind: 'hits',
    seq: asked.seq,
    ...search.hits(asked.query, asked.from, asked.count, asked.urduFirst),
  });
}

async function load(url: string): Promise<BookSearch> {
  const response = await fetch(url);
  if (!response.ok || !response.body) throw new Error(`${url}: ${response.status} ${response.statusText}`);
  const reader = new SearchIndexReader();
  const body = response.body.getReader();
  const decoder = new TextDecoder();
  for (;;) {
    const { done, value } = await body.read();
    if (done) break;
    reader.push(decoder.decode(value, { stream: true }));
    search = reader.search;
    answer();
  }
  reader.push(decoder.decode());
  return reader.end();
}

let opened: (url: string) => void = () => undefined;
// Queries that come before the index wait for it.
const loaded = new Promise<string>((resolve) => {
  opened = resolve;
}).then(load);

scope.onmessage = ({ data }) => {
  if (data.kind === 'open') {
    opened(data.url);
    loaded.then(
      (s) => {
        search = s;
        answer();
        scope.postMessage({ kind: 'ready', items: s.itemCount });
      },
      (error: unknown) => {
        search = undefined;
        scope.postMessage({ kind: 'failed', reason: String(error) });
      },
    );
    return;
  }
  if (data.seq < latest) return;
  latest = data.seq;
  waiting = data;
  answer();
};
