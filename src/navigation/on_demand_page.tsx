// Pages seldom opened, whose code loads when one is first opened, off the start-up
// path. Once loaded, the page draws at once on every later opening. A load that fails
// (no network and nothing cached) fails the page, as any error of a page does, and
// the next opening tries again.
import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { loadOnce } from '../platform/on_demand';

export type PageLoader<P> = () => Promise<ComponentType<P>>;

/** A loader that loads once and keeps what it loaded. */
export function pageLoader<P>(load: PageLoader<P>): { load: PageLoader<P>; loaded: () => ComponentType<P> | null } {
  let loaded: ComponentType<P> | null = null;
  return {
    load: loadOnce(() => load().then((page) => (loaded = page))),
    loaded: () => loaded,
  };
}

/**
 * Draws the page once its code is at hand; nothing before. Not a suspense boundary:
 * React holds back a suspended page's reveal for a moment, which would show as a
 * blank screen after each tap.
 */
export function OnDemandPage<P extends object>({
  loader,
  props,
}: {
  loader: ReturnType<typeof pageLoader<P>>;
  props: P;
}): ReactNode {
  const [Page, setPage] = useState<ComponentType<P> | null>(() => loader.loaded());
  const [failure, setFailure] = useState<unknown>(null);
  useEffect(() => {
    if (Page) return;
    let live = true;
    loader.load().then(
      (page) => live && setPage(() => page),
      (error: unknown) => live && setFailure(() => error),
    );
    return () => {
      live = false;
    };
  }, [Page, loader]);
  if (failure) throw failure;
  return Page ? <Page {...props} /> : null;
}
