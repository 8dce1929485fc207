// The search's worker, started in the task of the tap that opens the search page:
// its script and its index then load while the page draws, rather than after the
// search's own code has come. Kept tiny, as it ships with the app's first script.
import { SEARCH_INDEX_FILE } from '../models/search_index_file';
import { JsonProvider } from './json_provider';

export interface StartedSearch {
  readonly worker: Worker;
  /** What the worker said before anyone listened: a dedicated worker's messages are lost without a listener. */
  readonly early: Event[];
  /** Set by its client once the index did not load, so the next opening starts another. */
  failed: boolean;
}

let current: StartedSearch | undefined;

/** The running search worker, made (and its index asked for) unless one runs well already. */
export function startBookSearch(): StartedSearch {
  if (current && !current.failed) return current;
  current?.worker.terminate();
  const worker = new Worker(new URL('./book_search_worker.ts', import.meta.url), { type: 'module' });
  const early: Event[] = [];
  const keep = (event: Event) => {
    early.push(event);
  };
  worker.onmessage = keep;
  worker.onerror = keep;
  worker.postMessage({
    kind: 'open',
    url: new URL(JsonProvider.instance.path + SEARCH_INDEX_FILE, document.baseURI).href,
  });
  current = { worker, early, failed: false };
  return current;
}
