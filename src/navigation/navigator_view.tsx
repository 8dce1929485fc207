// Draws the page stack: every page stays mounted; only the top one is shown and
// reachable, so going back keeps the state and scroll of the page below.
import { createContext, useContext, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { platform } from '../platform';
import type { Orientation } from '../platform/types';

export type { Orientation };
import { postTask } from '../utils/post_task';
import { useStoreValue, type Watch } from '../utils/use_store';
import type { NavigationService, PageEntry } from './navigation_service';
import { ErrorBoundary } from './error_boundary';
import { FocusKeeper } from './page_focus';
import { OrientationRule } from './page_orientation';

export interface PageInfo {
  id: number;
  /** Whether this page is the top page (dialogs over it do not change that). */
  isCurrent: boolean;
}

const PageContext = createContext<PageInfo>({ id: 0, isCurrent: true });
const OrientationContext = createContext<OrientationRule | null>(null);

export function usePage(): PageInfo {
  return useContext(PageContext);
}

/**
 * Asks for these screen orientations while the calling page is current (an empty
 * list allows all); other pages have start-up's limits.
 */
export function useOrientationWhileCurrent(orientations: readonly Orientation[]): void {
  const { id } = usePage();
  const rule = useContext(OrientationContext);
  // A new list with the same orientations is the same request.
  const key = orientations.join();
  // In the layout phase, so the navigator finds the request when it applies the rule.
  useLayoutEffect(() => rule?.ask(id, key === '' ? [] : (key.split(',') as Orientation[])), [rule, id, key]);
}

export function useStack(service: NavigationService): readonly PageEntry[] {
  const watch = useMemo<Watch>(
    () => (changed) => service.subscribe((change) => change === 'stack' && changed()),
    [service],
  );
  return useStoreValue(watch, () => service.pages);
}

export function NavigatorView({ service }: { service: NavigationService }): ReactNode {
  const stack = useStack(service);
  const [keeper] = useState(() => new FocusKeeper(service, document));
  const [rule] = useState(() => new OrientationRule(service, platform().orientation));
  // Before the first page is shown (the shell's layout effect runs after this one).
  useLayoutEffect(() => keeper.start(), [keeper]);
  // After the pages' own layout effects: the new page is drawn and the one below is no longer inert.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs again on each new stack
  useLayoutEffect(() => {
    // The focus moves once the tap that opened the page is over: finding the first
    // control reads the new page's layout, which the first frame lays out anyway.
    postTask(() => keeper.update(), 'user-visible');
    rule.update();
  }, [stack, keeper, rule]);

  let topPage = -1;
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i].kind === 'page') {
      topPage = i;
      break;
    }
  }
  const topDialog = stack.length - 1;
  const container = (id: number) => (el: HTMLElement | null) => {
    if (el) keeper.containers.set(id, el);
    else keeper.containers.delete(id);
  };
  return (
    <OrientationContext.Provider value={rule}>
      {stack.map((entry, index) =>
        entry.kind === 'page' ? (
          <div
            key={entry.id}
            ref={container(entry.id)}
            data-route={entry.name}
            className={index === topPage ? 'page' : 'page covered'}
            inert={index !== topPage || topDialog > topPage}
            aria-hidden={index !== topPage}
          >
            <PageContext.Provider value={{ id: entry.id, isCurrent: index === topPage }}>
              <ErrorBoundary>{entry.element}</ErrorBoundary>
            </PageContext.Provider>
          </div>
        ) : (
          <div key={entry.id} ref={container(entry.id)} className="dialog-layer" inert={index !== topDialog}>
            <ErrorBoundary>{entry.element}</ErrorBoundary>
          </div>
        ),
      )}
    </OrientationContext.Provider>
  );
}
