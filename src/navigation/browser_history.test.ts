/*
 * Checks that a tab's history entries and the page stack move together, by running the real
 * NavigationService and bindBrowserHistory against a simulated tab. Pushes and pops made through
 * the service change the tab's entries, while back and forward start in the tab and reach the
 * service through popstate. Entries are pushed at once but traversals land in a later task, so a
 * test awaits settle() before it looks at the outcome. Index 0 belongs to another site, so the
 * app's page at depth 1 sits at index 2.
 */
import { describe, expect, it } from 'vitest';
import { bindBrowserHistory, type HistoryLike, type HistoryWindow } from './browser_history';
import { NavigationService } from './navigation_service';

interface Entry {
  state: unknown;
  site: 'other' | 'app';
}

/**
 * A browser tab's session history: the app's document comes after another site's,
 * traversals arrive as a later task, as they do in a browser.
 */
class FakeTab implements HistoryWindow {
  entries: Entry[] = [
    { state: null, site: 'other' },
    { state: null, site: 'app' },
  ];
  index = 1;
  private pending = 0;
  private readonly listeners = new Set<(event: PopStateEvent) => void>();

  readonly history: HistoryLike = (() => {
    // The getters below have the history object as their own this, so the tab is captured here.
    const tab = this;
    return {
      get state() {
        return tab.entries[tab.index].state;
      },
      get length() {
        return tab.entries.length;
      },
      pushState(state: unknown) {
        // A push drops whatever lies ahead: at index 1 of three entries, the one at 2 goes and the
        // new one takes its place. Cloning keeps later changes to the caller's object out of the
        // entry.
        tab.entries.splice(tab.index + 1, Infinity, { state: structuredClone(state), site: 'app' });
        tab.index++;
      },
      replaceState(state: unknown) {
        tab.entries[tab.index] = { state: structuredClone(state), site: 'app' };
      },
      go(delta: number) {
        tab.traverse(delta);
      },
    };
  })();

  /** The browser's own back and forward buttons. */
  back() {
    this.traverse(-1);
  }
  forward() {
    this.traverse(1);
  }

  get site() {
    return this.entries[this.index].site;
  }

  /** The depths of the app's entries and where the tab is among them. */
  get depths() {
    // Needs every app entry to be marked already, since reading the depth of a null state would
    // throw.
    return this.entries.filter((e) => e.site === 'app').map((e) => (e.state as { dovellaDepth: number }).dovellaDepth);
  }

  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void) {
    this.listeners.delete(listener);
  }

  /** Lets every traversal on its way arrive, and those they start. */
  async settle() {
    // A listener that calls go() raises the count in the same task that lowered it, so the loop
    // also waits for that answering step.
    while (this.pending > 0) await new Promise((r) => setTimeout(r, 0));
  }

  private traverse(delta: number) {
    this.pending++;
    setTimeout(() => {
      this.pending--;
      // Steps beyond an end stop there: from index 1, a delta of -5 arrives at 0. The target is
      // worked out on arrival, so two steps in flight add up.
      const to = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
      if (to === this.index) return;
      this.index = to;
      if (this.entries[to].site !== 'app') {
        this.listeners.clear(); // the app's document is gone
        return;
      }
      const event = { state: this.entries[to].state } as PopStateEvent;
      for (const l of this.listeners) l(event);
    }, 0);
  }
}

function started() {
  const nav = new NavigationService();
  // The first page is shown before binding, so the stack is at depth 0 when the unmarked entry
  // gets its mark and no traversal starts.
  nav.showInitial('dashboard', '/Dashboard');
  const tab = new FakeTab();
  const stop = bindBrowserHistory(nav, tab);
  return { nav, tab, stop };
}

const names = (nav: NavigationService) => nav.pages.map((p) => (p.kind === 'dialog' ? 'dialog' : p.name));

describe('browser history bound to the page stack', () => {
  it('makes an entry of each page pushed; back closes the top page, and at the root leaves the app', async () => {
    const { nav, tab } = started();
    const chapters = nav.push('chapters', '/chapters');
    void nav.push('reader', '/reader');
    expect(tab.depths).toEqual([0, 1, 2]);

    tab.back();
    await tab.settle();
    expect(names(nav)).toEqual(['/Dashboard', '/chapters']);
    tab.back();
    await tab.settle();
    expect(names(nav)).toEqual(['/Dashboard']);
    // The binding pops without a result, so a page closed by the browser's back resolves to
    // undefined.
    await expect(chapters).resolves.toBeUndefined();

    tab.back();
    await tab.settle();
    expect(tab.site).toBe('other');
    // Leaving the app sends no popstate, so the root page is still on the stack.
    expect(names(nav)).toEqual(['/Dashboard']);
  });

  it("follows the app's own pops, so the next back is not spent on a closed page", async () => {
    const { nav, tab } = started();
    void nav.push('chapters', '/chapters');
    void nav.push('reader', '/reader');
    nav.pop();
    await tab.settle();
    // The pop took the stack from depth 2 to 1, so the binding called go(-1) and the tab moved
    // from index 3 to 2. That arrival is the binding's own and must not close another page.
    expect(tab.index).toBe(2);

    tab.back();
    await tab.settle();
    expect(names(nav)).toEqual(['/Dashboard']);
    tab.back();
    await tab.settle();
    expect(tab.site).toBe('other');
  });

  it('undoes a forward step onto a closed page', async () => {
    const { nav, tab } = started();
    void nav.push('chapters', '/chapters');
    tab.back();
    await tab.settle();
    tab.forward();
    // Two steps are awaited here: the forward one arrives at depth 1 while the stack is at 0, and
    // the binding answers with go(-1).
    await tab.settle();
    expect(names(nav)).toEqual(['/Dashboard']);
    expect(tab.history.state).toEqual({ dovellaDepth: 0 });

    // Opening a page again replaces the stale forward entry.
    void nav.push('search', '/search');
    expect(tab.depths).toEqual([0, 1]);
    tab.back();
    await tab.settle();
    expect(names(nav)).toEqual(['/Dashboard']);
  });

  it('adds no entry for a replaced page, and clearing the stack returns to the first entry', async () => {
    const nav = new NavigationService();
    nav.showInitial('splash', '/');
    const tab = new FakeTab();
    bindBrowserHistory(nav, tab);
    nav.replace('dashboard', '/Dashboard');
    // Replacing leaves the number of pages as it was, so there is nothing to push or step back
    // over.
    expect(tab.depths).toEqual([0]);

    void nav.push('chapters', '/chapters');
    void nav.push('reader', '/reader');
    nav.replace('linked', '/linked');
    expect(tab.depths).toEqual([0, 1, 2]);
    nav.clearAndShow('dashboard', '/Dashboard');
    await tab.settle();
    // Three pages became one, so the binding went back by 2 in a single step, from index 3 to 1.
    expect(tab.history.state).toEqual({ dovellaDepth: 0 });
    tab.back();
    await tab.settle();
    expect(tab.site).toBe('other');
  });

  it('holds a push made while its own step back is on the way, and pushes it after', async () => {
    const { nav, tab } = started();
    void nav.push('chapters', '/chapters');
    void nav.push('reader', '/reader');
    // The back control and a tap on a link before the browser has moved.
    nav.pop();
    void nav.push('linked', '/linked');
    await tab.settle();
    expect(tab.depths).toEqual([0, 1, 2]);
    // The pop's step lands on index 2, and only then is the held page pushed, over the old entry
    // at 3. Pushed at once, its entry would have been stepped off by the traversal still on its
    // way.
    expect(tab.index).toBe(3);

    tab.back();
    await tab.settle();
    expect(names(nav)).toEqual(['/Dashboard', '/chapters']);
  });

  it('closes a dialog on back and leaves the page under it', async () => {
    const { nav, tab } = started();
    void nav.push('chapters', '/chapters');
    const dialog = nav.showDialog(() => 'text size');
    // A dialog counts as an entry of the stack, so it gets a history entry of its own for back to
    // use up.
    expect(tab.depths).toEqual([0, 1, 2]);
    tab.back();
    await tab.settle();
    await expect(dialog).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/Dashboard', '/chapters']);
  });

  it('after a reload on an inner page, goes back to the first entry so one back leaves', async () => {
    const nav = new NavigationService();
    nav.showInitial('splash', '/');
    const tab = new FakeTab();
    tab.entries = [
      { state: null, site: 'other' },
      { state: { dovellaDepth: 0 }, site: 'app' },
      { state: { dovellaDepth: 1 }, site: 'app' },
      { state: { dovellaDepth: 2 }, site: 'app' },
    ];
    // Must be set before binding, which reads the current entry's depth, here 2. With one page on
    // the stack it then goes back by 2, to index 1.
    tab.index = 3;
    bindBrowserHistory(nav, tab);
    await tab.settle();
    expect(tab.index).toBe(1);
    tab.back();
    await tab.settle();
    expect(tab.site).toBe('other');
  });

  it('marks the first entry and keeps what else it held', () => {
    const nav = new NavigationService();
    nav.showInitial('splash', '/');
    const tab = new FakeTab();
    tab.entries[1].state = { scroll: 3 };
    bindBrowserHistory(nav, tab);
    expect(tab.history.state).toEqual({ scroll: 3, dovellaDepth: 0 });
  });

  it('lets go of the history when unbound', async () => {
    const { nav, tab, stop } = started();
    void nav.push('chapters', '/chapters');
    stop();
    void nav.push('reader', '/reader');
    // The push after stop() adds no entry. The back below still moves the tab, but nobody listens,
    // so all three pages stay.
    expect(tab.depths).toEqual([0, 1]);
    tab.back();
    await tab.settle();
    expect(names(nav)).toEqual(['/Dashboard', '/chapters', '/reader']);
  });
});
