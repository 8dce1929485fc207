// The worker's side of the search, run with a stand-in for its scope.
import { beforeAll, expect, it } from 'vitest';
import type { SearchReply, SearchRequest } from './book_search_client';
import { SEARCH_INDEX_FORMAT, type SearchIndexFile } from '../models/book_search';

const replies: SearchReply[] = [];
const scope: { onmessage: ((event: { data: SearchRequest }) => void) | null; postMessage(r: SearchReply): void } = {
  onmessage: null,
  postMessage: (reply) => replies.push(reply),
};

beforeAll(async () => {
  (globalThis as { self?: unknown }).self = scope;
  await import('./book_search_worker');
});

const settled = () => new Promise((resolve) => setTimeout(resolve, 10));
const send = (data: SearchRequest) => scope.onmessage?.({ data });
const ask = (seq: number, query: string) => send({ kind: 'hits', seq, query, from: 0, count: 10, urduFirst: false });

// Two items: "mercy" in the first one's English, "mercy" and "light" in the second's.
const file: SearchIndexFile = {
  format: SEARCH_INDEX_FORMAT,
  chapters: { Book: [['باب', 'Chapter']] },
  items: [
    ['Book', 0, 0, 'رحمة', 'رحمت', 'mercy'],
    ['Book', 0, 1, 'نور', 'نور', 'mercy and light'],
  ],
  index: { terms: ['and', 'light', 'mercy'], postings: ['c', 'c', '4,c'] },
};

it('answers the queries asked before the index was opened, the latest only, once it is loaded', async () => {
  ask(1, 'mercy');
  ask(2, 'mercy light');
  await settled();
  expect(replies).toEqual([]);
  globalThis.fetch = async () => new Response(JSON.stringify(file));
  send({ kind: 'open', url: 'https://app.test/search-index.json' });
  await settled();
  expect(replies.map((r) => r.kind).sort()).toEqual(['hits', 'ready']);
  const hits = replies.find((r) => r.kind === 'hits') as Extract<SearchReply, { kind: 'hits' }>;
  expect([hits.seq, hits.total, hits.hits.map((h) => h.item)]).toEqual([2, 1, [1]]);
  ask(3, 'mercy');
  await settled();
  expect((replies[2] as Extract<SearchReply, { kind: 'hits' }>).hits.map((h) => h.item)).toEqual([0, 1]);
});
