/*
 * Exercises NavigationService without a browser or a renderer: elements are plain strings, and the
 * tests read the stack through pages. Stack changes are made at once, so most checks follow the
 * call directly, while the promise handed out for a page or dialog is awaited to see the result it
 * closed with. Pages opened after the input are the exception, as they arrive in a later task.
 * Observers get navigation events with the pages involved, whereas subscribers only hear which
 * kind of state changed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationService, type NavigationEvent } from './navigation_service';
import type { PageTable } from './routes';

// The pages by name, as the root registers them: each draws a text naming what it was given.
const table: PageTable = {
  dashboard: { build: () => 'dashboard', name: '/Dashboard' },
  chapters: { build: (p) => `chapters of ${p.bookID}` },
  chapter: { build: (p) => `chapter ${p.bookID} ${p.position} ${p.chapterName ?? '-'}` },
  search: { build: (p) => `search of ${p.cards.length}` },
  langOption: { build: () => 'language page' },
  reportIssue: { build: () => 'issue report' },
  about: { build: (p) => `about ${p.version}` },
};

/**
 * Writes each event as type, kind and name, then the other page after the slash, with a dash for a
 * missing name or page. The observer is added before any page is shown, so the first push is
 * recorded too.
 */
function withEvents() {
  const nav = new NavigationService();
  const events: string[] = [];
  nav.addObserver((e: NavigationEvent) => {
    // A pop carries the page that became current; a push or replacement carries the one that was
    // there before.
    const other = e.type === 'pop' ? e.current : e.previous;
    events.push(`${e.type} ${e.page.kind} ${e.page.name ?? '-'} / ${other?.name ?? '-'}`);
  });
  return { nav, events };
}

const names = (nav: NavigationService) => nav.pages.map((p) => (p.kind === 'dialog' ? 'dialog' : (p.name ?? '-')));

// Puts console.error back after the test that silences it, so errors in later tests are printed
// again.
afterEach(() => vi.restoreAllMocks());

describe('NavigationService page stack', () => {
  it('resolves a pushed page with the result it is popped with', async () => {
    const nav = new NavigationService();
    nav.showInitial('home', '/');
    const opened = nav.push<string>('chapter', '/chapter');
    expect(nav.pop('done')).toBe(true);
    await expect(opened).resolves.toBe('done');
    expect(names(nav)).toEqual(['/']);
  });

  it('refuses to pop the root, by pop and by the back action', () => {
    const nav = new NavigationService();
    // An empty stack is refused in the same way as one holding only the root.
    expect(nav.pop()).toBe(false);
    nav.showInitial('home', '/');
    expect([nav.pop(), nav.back()]).toEqual([false, false]);
    expect(names(nav)).toEqual(['/']);
  });

  it('shows the first page only on an empty stack', () => {
    const nav = new NavigationService();
    nav.showInitial('home', '/');
    nav.showInitial('again', '/again');
    expect(names(nav)).toEqual(['/']);
  });

  it('replaces the top page, settling the replaced one', async () => {
    const nav = new NavigationService();
    nav.showInitial('home', '/');
    const first = nav.push('lang', '/lang');
    nav.replace('dashboard', '/Dashboard');
    // The replaced page can no longer be popped, so replace settles it with undefined; otherwise
    // its opener would wait forever.
    await expect(first).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/', '/Dashboard']);
  });

  it('leaves one page after clearAndShow and settles every page it removed', async () => {
    const nav = new NavigationService();
    nav.showInitial('home', '/');
    const a = nav.push('a', '/a');
    const dialog = nav.showDialog(() => 'busy');
    nav.clearAndShow('dashboard', '/Dashboard');
    // Both promises must settle although neither entry was popped, because clearAndShow settles
    // every old entry itself.
    await expect(Promise.all([a, dialog])).resolves.toEqual([undefined, undefined]);
    expect(names(nav)).toEqual(['/Dashboard']);
    expect(nav.pop()).toBe(false);
  });

  it('opens named routes', () => {
    const nav = new NavigationService();
    nav.setRoutes({ '/lang': () => 'lang page' });
    nav.showInitial('home', '/');
    void nav.pushNamed('/lang');
    expect(names(nav)).toEqual(['/', '/lang']);
    expect(nav.pages[1].element).toBe('lang page');
    expect(nav.hasRoute('/prof')).toBe(false);
    // The route is looked up before anything is pushed, so an unknown name throws straight from
    // the call instead of rejecting a promise.
    expect(() => nav.pushNamed('/prof')).toThrow();
  });

  it('opens the pages of its table by name, with their parameters and their names', () => {
    const nav = new NavigationService();
    nav.setPages(table);
    nav.showInitial('home', '/');
    void nav.open('chapters', { bookID: 'Lataif' });
    void nav.open('chapter', { bookID: 'Lataif', chapterName: 'لطیفہ روح', position: 1 });
    expect(nav.pages.map((p) => p.element)).toEqual(['home', 'chapters of Lataif', 'chapter Lataif 1 لطیفہ روح']);
    // The lists and the reading page are not reported by name.
    expect(names(nav)).toEqual(['/', '-', '-']);
    // Only the top page is exchanged: the chapter goes, while the chapter list under it stays.
    nav.openInstead('search', { cards: [] });
    expect(nav.pages.map((p) => p.element)).toEqual(['home', 'chapters of Lataif', 'search of 0']);
    nav.openAlone('dashboard', {});
    expect(names(nav)).toEqual(['/Dashboard']);
  });

  it('draws a page opened after the input only once the input is over, and once for two taps', async () => {
    const nav = new NavigationService();
    // Spreads into a new table, so the flag does not carry over to the other tests that share this
    // one.
    nav.setPages({ ...table, chapter: { ...table.chapter, afterInput: true } });
    nav.showInitial('home', '/');
    const opened = nav.open('chapter', { bookID: 'Kahf', position: 0 });
    void nav.open('chapter', { bookID: 'Kahf', position: 0 });
    // Neither call has drawn anything yet. The first posted a task; the second found one waiting
    // and resolved to undefined without posting another.
    expect(nav.pages.map((p) => p.element)).toEqual(['home']);
    // The posted task runs at a moment the test does not control, so the stack is polled until the
    // page appears.
    await vi.waitFor(() => expect(nav.pages.map((p) => p.element)).toEqual(['home', 'chapter Kahf 0 -']));
    nav.pop('read');
    // The promise given out before the page existed follows the later push, so it still delivers
    // the result of the pop.
    expect(await opened).toBe('read');
    // The next tap opens again.
    void nav.open('chapter', { bookID: 'Naba', position: 0 });
    await vi.waitFor(() => expect(nav.pages.map((p) => p.element)).toEqual(['home', 'chapter Naba 0 -']));
  });

  it('refuses to open a page by name before the table is registered', () => {
    // The check happens before any promise is made, hence a plain throw.
    expect(() => new NavigationService().open('dashboard', {})).toThrow('No pages');
  });
});

describe('NavigationService dialogs', () => {
  it('resolves a dialog with the result it is closed with, once', async () => {
    const nav = new NavigationService();
    nav.showInitial('home', '/');
    let close: (r?: string) => void = () => {};
    // The render function runs inside showDialog, before it returns, so close already holds the
    // real function on the next line.
    const shown = nav.showDialog<string>((c) => {
      close = c;
      return 'dialog';
    });
    expect(names(nav)).toEqual(['/', 'dialog']);
    close('saved');
    // The first call removed the entry, so this one finds no such id on the stack and changes
    // nothing.
    close('again');
    await expect(shown).resolves.toBe('saved');
    expect(names(nav)).toEqual(['/']);
  });

  it('closes the dialog, not the page under it, on the back action', async () => {
    const nav = new NavigationService();
    nav.showInitial('home', '/');
    void nav.push('menu', '/menu');
    const shown = nav.showDialog(() => 'dialog');
    // With three entries on the stack, back removes only the topmost, which is the dialog.
    expect(nav.back()).toBe(true);
    await expect(shown).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/', '/menu']);
  });

  it('closes a dialog that is no longer on top without touching the pages above it', async () => {
    const nav = new NavigationService();
    nav.showInitial('home', '/');
    let close: (r?: number) => void = () => {};
    const shown = nav.showDialog<number>((c) => {
      close = c;
      return 'dialog';
    });
    void nav.push('page', '/page');
    // The dialog is at index 1 of 3, so it is cut out of the middle by its id. A plain pop would
    // have closed the page above it and given that page the 2.
    close(2);
    await expect(shown).resolves.toBe(2);
    expect(names(nav)).toEqual(['/', '/page']);
  });
});

describe('NavigationService observers', () => {
  it('tells observers of pushes, replacements and pops, with the page that became current', () => {
    const { nav, events } = withEvents();
    nav.showInitial('home', '/');
    void nav.push('lang', '/lang');
    nav.replace('dashboard', '/Dashboard');
    nav.pop();
    nav.clearAndShow('dashboard', '/Dashboard');
    // The last line names the root as the previous page, because the pop before it had already
    // taken /Dashboard off the stack.
    expect(events).toEqual([
      'push page / / -',
      'push page /lang / /',
      'replace page /Dashboard / /lang',
      'pop page /Dashboard / /',
      'replace page /Dashboard / /',
    ]);
  });

  it('tells of the closing of a dialog as the pop of a dialog, not of its opening', () => {
    const { nav, events } = withEvents();
    nav.showInitial('home', '/');
    // Empties the array in place, since the observer keeps writing to this same one.
    events.length = 0;
    let close: () => void = () => {};
    void nav.showDialog((c) => {
      close = c;
      return 'dialog';
    });
    expect(events).toEqual([]);
    close();
    // The dialog is on top, so closing it goes through pop, which reports it. It has no name,
    // hence the dash, and the page under it is the current one.
    expect(events).toEqual(['pop dialog - / /']);
  });

  it('logs an observer that throws and goes on with the navigation and the other observers', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const nav = new NavigationService();
    const seen: string[] = [];
    nav.addObserver(() => {
      throw new Error('observer broke');
    });
    nav.addObserver((e) => seen.push(e.page.name ?? '-'));
    nav.showInitial('home', '/');
    void nav.push('lang', '/lang');
    expect(nav.pop()).toBe(true);
    expect(names(nav)).toEqual(['/']);
    // The second /lang comes from the pop, whose event carries the page that was closed and not
    // the one returned to.
    expect(seen).toEqual(['/', '/lang', '/lang']);
    // One log for each event the broken observer was told of: two pushes and a pop.
    expect(logged).toHaveBeenCalledTimes(3);
  });

  it('stops telling a removed observer', () => {
    const nav = new NavigationService();
    const seen: string[] = [];
    const remove = nav.addObserver((e) => seen.push(e.type));
    nav.showInitial('home', '/');
    remove();
    void nav.push('lang', '/lang');
    expect(seen).toEqual(['push']);
  });
});

describe('NavigationService locale and theme mode', () => {
  it('holds what was set and tells listeners what changed', () => {
    const nav = new NavigationService();
    const changes: string[] = [];
    nav.subscribe((c) => changes.push(c));
    expect([nav.locale, nav.themeMode]).toEqual([null, null]);
    nav.setLocale({ languageCode: 'en', countryCode: '' });
    nav.setThemeMode('dark');
    nav.showInitial('home', '/');
    expect([nav.locale, nav.themeMode]).toEqual([{ languageCode: 'en', countryCode: '' }, 'dark']);
    // Showing the first page is a push, so it reaches subscribers as a stack change, in the order
    // the calls were made.
    expect(changes).toEqual(['locale', 'theme', 'stack']);
  });
});

describe('NavigationService close a dialog', () => {
  it('closes only a dialog in front and tells which page is current', async () => {
    const nav = new NavigationService();
    nav.showInitial('home', '/');
    void nav.push('chapters', '/chapters');
    // A pop would succeed here with two pages on the stack; closeDialog refuses because the top
    // entry is a page.
    expect(nav.closeDialog()).toBe(false);
    expect(names(nav)).toEqual(['/', '/chapters']);

    const shown = nav.showDialog(() => 'dialog');
    // The current page is the topmost entry of kind page, so an open dialog is passed over.
    expect(nav.currentPage?.name).toBe('/chapters');
    expect(nav.closeDialog()).toBe(true);
    await expect(shown).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/', '/chapters']);
  });
});
