/*
 * Checks how a launch path becomes a route name, and how that route waits for the first page to be
 * replaced before it opens. The second group uses a real NavigationService with a splash page
 * showing, and reads the names on the stack after each step.
 */
import { describe, expect, it } from 'vitest';
import { NavigationService } from './navigation_service';
import { openOnceStarted, routeFromPath } from './start_route';

describe('routeFromPath', () => {
  it.each([
    ['/', '/', undefined],
    ['/main', '/', '/main'],
    ['/main/', '/', '/main'],
    ['/app/lang', '/app/', '/lang'],
    ['/app/', '/app/', undefined],
    ['/other/main', '/app/', undefined],
  ])('%s below %s names %s', (path, base, route) => {
    // For example, "/app/lang" loses the base "/app/" and becomes "/lang", while "/other/main"
    // does not start with that base and names nothing.
    expect(routeFromPath(path, base)).toBe(route);
  });
});

describe('openOnceStarted', () => {
  function starting(route: string) {
    const nav = new NavigationService();
    nav.setRoutes({ '/main': () => 'books list', '/lang': () => 'language choice' });
    nav.showInitial('splash', '/');
    openOnceStarted(nav, route);
    return nav;
  }
  const names = (nav: NavigationService) => nav.pages.map((p) => p.name);

  it('opens the route over the page the splash makes way for, once', () => {
    const nav = starting('/main');
    expect(names(nav)).toEqual(['/']);
    // Replacing the splash triggers the observer, which removes itself and then pushes "/main"
    // over the dashboard.
    nav.replace('dashboard', '/Dashboard');
    expect(names(nav)).toEqual(['/Dashboard', '/main']);
    // With the observer gone, a later change of the stack cannot open the route again.
    nav.clearAndShow('dashboard', '/Dashboard');
    expect(names(nav)).toEqual(['/Dashboard']);
  });

  it('does not open the route twice when the start leads to it', () => {
    const nav = starting('/lang');
    // The replacing page already bears the route's name, so the observer stops without pushing it.
    nav.replaceNamed('/lang');
    expect(names(nav)).toEqual(['/lang']);
  });

  it('ignores a path that names no route', () => {
    // No such route is registered, so no observer is added at all.
    const nav = starting('/prof');
    nav.replace('dashboard', '/Dashboard');
    expect(names(nav)).toEqual(['/Dashboard']);
  });
});
