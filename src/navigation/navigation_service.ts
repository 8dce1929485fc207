// The page stack, dialogs, locale and theme mode in force, named routes and the
// back button. Pages below the top stay mounted, so going back keeps their state.
import type { ReactNode } from 'react';
import type { ThemeMode } from '../theme/theme_data';
import { ListenerSet } from '../utils/listener_set';
import { postTask } from '../utils/post_task';
import type { Locale } from '../utils/locale';
import type { PageRoutes, PageTable } from './routes';

export interface PageEntry {
  readonly id: number;
  /** The route name the analytics observer reports; unnamed pages are not reported. */
  readonly name?: string;
  readonly kind: 'page' | 'dialog';
  readonly element: ReactNode;
  readonly settle: (result: unknown) => void;
}

export type NavigationEvent =
  | { type: 'push' | 'replace'; page: PageEntry; previous?: PageEntry }
  | { type: 'pop'; page: PageEntry; current?: PageEntry };

export type NavigationObserver = (event: NavigationEvent) => void;

export type Change = 'stack' | 'locale' | 'theme';

let nextId = 1;

export class NavigationService {
  private stack: PageEntry[] = [];
  private readonly listeners = new ListenerSet<[Change]>();
  private readonly observers = new ListenerSet<[NavigationEvent]>();
  private routes: Record<string, () => ReactNode> = {};
  private table: PageTable | null = null;
  private opening = false;
  private _locale: Locale | null = null;
  private _themeMode: ThemeMode | null = null;

  get pages(): readonly PageEntry[] {
    return this.stack;
  }

  /** The top page; dialogs over it do not change it. */
  get currentPage(): PageEntry | undefined {
    return this.topPage();
  }

  get locale(): Locale | null {
    return this._locale;
  }

  /** The mode set by a theme switch in this run, or null before any. */
  get themeMode(): ThemeMode | null {
    return this._themeMode;
  }

  /** Tells the listener of every change: of the stack, the locale or the theme mode. */
  subscribe(listener: (change: Change) => void): () => void {
    return this.listeners.add(listener);
  }

  addObserver(observer: NavigationObserver): () => void {
    return this.observers.add(observer);
  }

  /** The named routes, opened by name from an address or a deep link. */
  setRoutes(routes: Record<string, () => ReactNode>): void {
    this.routes = routes;
  }

  /** The pages screens open by name. */
  setPages(table: PageTable): void {
    this.table = table;
  }

  /** Opens a page of the table over the current one. */
  open<K extends keyof PageRoutes>(page: K, params: PageRoutes[K]): Promise<unknown> {
    const route = this.page(page);
    if (!route.afterInput) return this.push(route.build(params), route.name);
    // A second tap before the first one's page is drawn opens nothing more.
    if (this.opening) return Promise.resolve(undefined);
    this.opening = true;
    return new Promise((resolve) =>
      postTask(() => {
        this.opening = false;
        this.push(route.build(params), route.name).then(resolve);
      }, 'user-visible'),
    );
  }

  /** Puts a page of the table in place of the current one. */
  openInstead<K extends keyof PageRoutes>(page: K, params: PageRoutes[K]): void {
    const route = this.page(page);
    this.replace(route.build(params), route.name);
  }

  /** Clears the whole stack and shows a page of the table. */
  openAlone<K extends keyof PageRoutes>(page: K, params: PageRoutes[K]): void {
    const route = this.page(page);
    this.clearAndShow(route.build(params), route.name);
  }

  hasRoute(name: string): boolean {
    return name in this.routes;
  }

  setLocale(locale: Locale): void {
    this._locale = locale;
    this.changed('locale');
  }

  setThemeMode(mode: ThemeMode): void {
    this._themeMode = mode;
    this.changed('theme');
  }

  /** Shows the first page when the stack is empty. */
  showInitial(element: ReactNode, name?: string): void {
    if (this.stack.length > 0) return;
    this.push(element, name);
  }

  push<T = unknown>(element: ReactNode, name?: string): Promise<T | undefined> {
    return new Promise((resolve) => {
      const page = this.entry('page', element, name, resolve as (r: unknown) => void);
      const previous = this.topPage();
      this.stack = [...this.stack, page];
      this.changed();
      this.notify({ type: 'push', page, previous });
    });
  }

  pushNamed(route: string): Promise<unknown> {
    return this.push(this.build(route), route);
  }

  replace(element: ReactNode, name?: string): void {
    const page = this.entry('page', element, name);
    const old = this.stack[this.stack.length - 1];
    this.stack = [...this.stack.slice(0, -1), page];
    old?.settle(undefined);
    this.changed();
    this.notify({ type: 'replace', page, previous: old });
  }

  replaceNamed(route: string): void {
    this.replace(this.build(route), route);
  }

  /** Clears the whole stack and shows the page. */
  clearAndShow(element: ReactNode, name?: string): void {
    const old = this.stack;
    const entry = this.entry('page', element, name);
    this.stack = [entry];
    for (const p of old) p.settle(undefined);
    this.changed();
    this.notify({ type: 'replace', page: entry, previous: old[old.length - 1] });
  }

  /** Closes the top page or dialog. Returns false at the root. */
  pop(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const page = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    page.settle(result);
    this.changed();
    this.notify({ type: 'pop', page, current: this.topPage() });
    return true;
  }

  /** Removes a given page or dialog wherever it is. */
  remove(id: number, result?: unknown): void {
    const index = this.stack.findIndex((p) => p.id === id);
    if (index < 0) return;
    if (index === this.stack.length - 1) {
      this.pop(result);
      return;
    }
    const [page] = this.stack.splice(index, 1);
    this.stack = [...this.stack];
    page.settle(result);
    this.changed();
  }

  /** Shows a dialog over the current page; resolves with its result when it closes. */
  showDialog<T>(render: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = nextId++;
      const close = (result?: T) => this.remove(id, result);
      this.stack = [
        ...this.stack,
        { id, kind: 'dialog', element: render(close), settle: resolve as (r: unknown) => void },
      ];
      this.changed();
    });
  }

  /** Closes the top entry when it is a dialog; a page stays. */
  closeDialog(): boolean {
    if (this.stack[this.stack.length - 1]?.kind !== 'dialog') return false;
    return this.pop();
  }

  /** The system back action: close the top page or dialog, or report that the root is showing. */
  back(): boolean {
    return this.pop();
  }

  private topPage(): PageEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === 'page') return this.stack[i];
    return undefined;
  }

  private page<K extends keyof PageRoutes>(page: K): PageTable[K] {
    if (!this.table) throw new Error('No pages have been registered');
    return this.table[page];
  }

  private build(route: string): ReactNode {
    const make = this.routes[route];
    if (!make) throw new Error(`No route named ${route}`);
    return make();
  }

  private entry(
    kind: PageEntry['kind'],
    element: ReactNode,
    name: string | undefined,
    settle?: (r: unknown) => void,
  ): PageEntry {
    return { id: nextId++, kind, element, name, settle: settle ?? (() => {}) };
  }

  private changed(change: Change = 'stack'): void {
    this.listeners.notify(change);
  }

  private notify(event: NavigationEvent): void {
    this.observers.notify(event);
  }
}
