// Keeps the browser's history in step with the page stack, so the browser's back
// and forward buttons act as the app's own back. Every history entry of the app
// carries the stack depth it stands for; the first page is depth 0, and back from
// there leaves the app as the browser would.
import type { NavigationService } from './navigation_service';

const DEPTH = 'dovellaDepth';

export interface HistoryLike {
  readonly state: unknown;
  readonly length: number;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface HistoryWindow {
  readonly history: HistoryLike;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

function depthOf(state: unknown): number | undefined {
  const depth = state !== null && typeof state === 'object' ? (state as Record<string, unknown>)[DEPTH] : undefined;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined;
}

/** Binds the window's history to the service until the returned function is called. */
export function bindBrowserHistory(service: NavigationService, win: HistoryWindow): () => void {
  const { history } = win;
  const stackDepth = () => Math.max(0, service.pages.length - 1);

  if (depthOf(history.state) === undefined) {
    const kept = history.state !== null && typeof history.state === 'object' ? history.state : {};
    history.replaceState({ ...kept, [DEPTH]: 0 }, '');
  }
  // The depth of the entry the browser is on, or is on its way to.
  let depth = depthOf(history.state)!;
  // A traversal of ours has not arrived yet; pushing now would be undone by it.
  let travelling = false;
  // The stack is being brought down to an entry the user went back to.
  let following = false;

  const sync = () => {
    if (travelling || following) return;
    const target = stackDepth();
    if (target < depth) {
      const delta = target - depth;
      depth = target;
      if (-delta < history.length) {
        travelling = true;
        history.go(delta);
      } else {
        // The entries below are gone (a marked entry restored on its own): start here.
        history.replaceState({ [DEPTH]: depth }, '');
      }
      return;
    }
    while (depth < target) {
      depth++;
      history.pushState({ [DEPTH]: depth }, '');
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const arrived = depthOf(event.state) ?? 0;
    depth = arrived;
    if (travelling) {
      travelling = false;
    } else {
      // Back: close what stands above the entry. Forward past the stack: sync goes back
      // again, so a closed page does not return.
      following = true;
      try {
        while (stackDepth() > arrived && service.pop());
      } finally {
        following = false;
      }
    }
    sync();
  };

  win.addEventListener('popstate', onPopState);
  const stop = service.subscribe((change) => change === 'stack' && sync());
  // Entries left above the first page by an earlier run (a reload on an inner page).
  sync();
  return () => {
    stop();
    win.removeEventListener('popstate', onPopState);
  };
}
