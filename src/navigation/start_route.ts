// A named route given at launch (the URL's path in a browser, a deep link) opens over
// the page that the first page makes way for, so the start runs as always and back
// from the route's page lands on the dashboard.
import type { NavigationService } from './navigation_service';

/** The route a path names below the app's base ("/main" for "/base/main"), or undefined for the base. */
export function routeFromPath(pathname: string, base: string): string | undefined {
  const root = base.endsWith('/') ? base : `${base}/`;
  if (!pathname.startsWith(root)) return undefined;
  const rest = pathname.slice(root.length).replace(/\/+$/, '');
  return rest ? `/${rest}` : undefined;
}

/**
 * Opens the route once the first page has been put out of the way; an unknown route
 * is ignored and the app starts as usual. Call after the first page is shown.
 */
export function openOnceStarted(service: NavigationService, route: string | undefined): () => void {
  const first = service.pages[0];
  if (!route || !service.hasRoute(route) || !first) return () => {};
  const stop = service.addObserver((event) => {
    if (event.type !== 'replace' || event.previous?.id !== first.id) return;
    stop();
    if (event.page.name !== route) void service.pushNamed(route);
  });
  return stop;
}
