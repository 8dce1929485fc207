// Draws the page stack: every page stays mounted; only the top one is shown and
// reachable, so going back keeps the state and scroll of the page below.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { NavigationService, PageEntry } from './navigation_service';
import { ErrorBoundary } from './error_boundary';

export interface PageInfo {
  id: number;
  /** Whether this page is the top page (dialogs over it do not change that). */
  isCurrent: boolean;
}

const PageContext = createContext<PageInfo>({ id: 0, isCurrent: true });

export function usePage(): PageInfo {
  return useContext(PageContext);
}

export function useStack(service: NavigationService): readonly PageEntry[] {
  return useSyncExternalStore(
    (l) => service.subscribe((change) => change === 'stack' && l()),
    () => service.pages,
  );
}

export function NavigatorView({ service }: { service: NavigationService }): ReactNode {
  const stack = useStack(service);
  let topPage = -1;
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i].kind === 'page') {
      topPage = i;
      break;
    }
  }
  const topDialog = stack.length - 1;
  return (
    <>
      {stack.map((entry, index) =>
        entry.kind === 'page' ? (
          <div
            key={entry.id}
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
          <div key={entry.id} className="dialog-layer" inert={index !== topDialog}>
            <ErrorBoundary>{entry.element}</ErrorBoundary>
          </div>
        ),
      )}
    </>
  );
}
