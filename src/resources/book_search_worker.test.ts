// The worker's side of the search, run with a stand-in for its scope.
import { expect, it, vi } from 'vitest';
import type { SearchReply, SearchRequest } from './book_search_client';
import { SEARCH_INDEX_FORMAT, searchIndexText, type SearchIndexFile } from '../models/book_search';

type Hits = Extract<SearchReply, { kind: 'hits' }>;

/** A fresh worker: its replies, and a way to send it a message. */
async function startWorker() {
  const replies: SearchReply[] = [];
  const scope: { onmessage: ((event: { data: SearchRequest }) => void) | null; postMessage(r: SearchReply): void } = {
    onmessage: null,
    postMessage: (reply) => replies.push(reply),
  };
  (globalThis as { self?: unknown }).self = scope;
  vi.resetModules();
  await import('./book_search_worker');
  const send = (data: SearchRequest) => scope.onmessage?.({ data });
  const ask = (seq: number, query: string) => send({ kind: 'hits', seq, query, from: 0, count: 10, urduFirst: false });
  return { replies, send, ask };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 10));
const items = (replies: SearchReply[]) =>
  replies.filter((r): r is Hits => r.kind === 'hits').map((h) => h.hits.map((x) => x.item));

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
  const { replies, send, ask } = await startWorker();
  ask(1, 'mercy');
  ask(2, 'mercy light');
  await settled();
  expect(replies).toEqual([]);
  globalThis.fetch = async () => new Response(searchIndexText(file));
  send({ kind: 'open', url: 'https://app.test/search-index.json' });
  await settled();
  expect(replies.map((r) => r.kind).sort()).toEqual(['hits', 'ready']);
  const hits = replies.find((r) => r.kind === 'hits') as Hits;
  expect([hits.seq, hits.total, hits.hits.map((h) => h.item)]).toEqual([2, 1, [1]]);
  ask(3, 'mercy');
  await settled();
  expect(items(replies)).toEqual([[1], [0, 1]]);
});

it('answers from the items come so far; one whose rows are still to come waits for them', async () => {
  const { replies, send, ask } = await startWorker();
  // The first line and the first item, then the rest held back until let go.
  const one = searchIndexText({ ...file, items: file.items.slice(0, 1) });
  const [head, firstLine] = one.split('\n');
  const lastLine = JSON.stringify(file.items.slice(1));
  const fullHead = head.replace('"itemCount":1', '"itemCount":2');
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const encoder = new TextEncoder();
  const body = new ReadableStream<Uint8Array>({
    async start(controller) {
      controller.enqueue(encoder.encode(`${fullHead}\n${firstLine}\n`));
      await held;
      controller.enqueue(encoder.encode(lastLine));
      controller.close();
    },
  });
  globalThis.fetch = async () => new Response(body);
  send({ kind: 'open', url: 'https://app.test/search-index.json' });
  ask(1, 'mercy light');
  await settled();
  // Its one row is the second item, not yet read.
  expect(replies).toEqual([]);
  ask(2, 'and');
  ask(3, 'mercy');
  await settled();
  // Only the latest, and only once its rows are read: the first item is, the second is not.
  expect(replies).toEqual([]);
  send({ kind: 'hits', seq: 4, query: 'mercy', from: 0, count: 1, urduFirst: false });
  await settled();
  expect(items(replies)).toEqual([[0]]);
  ask(5, 'light');
  release();
  await settled();
  expect(replies.map((r) => r.kind)).toEqual(['hits', 'hits', 'ready']);
  expect(items(replies)).toEqual([[0], [1]]);
});

it('says so when the index cannot be read, and answers nothing', async () => {
  const { replies, send, ask } = await startWorker();
  globalThis.fetch = async () => new Response(`${JSON.stringify({ format: SEARCH_INDEX_FORMAT - 1 })}\n[]`);
  send({ kind: 'open', url: 'https://app.test/search-index.json' });
  ask(1, 'mercy');
  await settled();
  expect(replies.map((r) => r.kind)).toEqual(['failed']);
});
