// The search inside the books, off the page's thread: loads the index once and
// answers the latest query only, so a burst of keystrokes costs one search.
import { readSearchIndex } from '../models/book_search';
import type { SearchReply, SearchRequest } from './book_search_client';

interface WorkerScope {
  onmessage: ((event: MessageEvent<SearchRequest>) => void) | null;
  postMessage(reply: SearchReply): void;
}
const scope = self as unknown as WorkerScope;

let opened: (url: string) => void = () => undefined;
// Queries that come before the index wait for it.
const search = new Promise<string>((resolve) => {
  opened = resolve;
}).then(async (url) => {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: ${response.status} ${response.statusText}`);
  return readSearchIndex(await response.json());
});
let latest = 0;

scope.onmessage = ({ data }) => {
  if (data.kind === 'open') {
    opened(data.url);
    search.then(
      (s) => scope.postMessage({ kind: 'ready', items: s.itemCount }),
      (error: unknown) => scope.postMessage({ kind: 'failed', reason: String(error) }),
    );
    return;
  }
  latest = Math.max(latest, data.seq);
  search.then(
    (s) => {
      if (data.seq !== latest) return;
      scope.postMessage({ kind: 'hits', seq: data.seq, ...s.hits(data.query, data.from, data.count, data.urduFirst) });
    },
    () => undefined,
  );
};
