// The page stack, dialogs, locale and theme mode in force, named routes and the
// back button. Pages below the top stay mounted, so going back keeps their state.
import type { ComponentType, ReactNode } from 'react';
import { createElement } from 'react';
import type { Locale } from '../utils/locale';
import type { ThemeMode } from '../theme/theme_controller';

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

/** A page component named by the service: "/" followed by its displayName. */
export type NamedPage<P> = ComponentType<P> & { displayName: string };

export type Change = 'stack' | 'locale' | 'theme';

let nextId = 1;

export class NavigationService {
  private stack: PageEntry[] = [];
  private readonly listeners = new Set<(change: Change) => void>();
  private readonly observers = new Set<NavigationObserver>();
  private routes: Record<string, () => ReactNode> = {};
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
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  addObserver(observer: NavigationObserver): () => void {
    this.observers.add(observer);
    return () => void this.observers.delete(observer);
  }

  setRoutes(routes: Record<string, () => ReactNode>): void {
    this.routes = routes;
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

  /** Opens a page component named "/" + its displayName. */
  to<P extends object>(page: NamedPage<P>, props: P): Promise<unknown> {
    return this.push(createElement(page, props), '/' + page.displayName);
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

  /** Replaces the current page by a page component named "/" + its displayName. */
  off<P extends object>(page: NamedPage<P>, props: P): void {
    this.replace(createElement(page, props), '/' + page.displayName);
  }

  replaceNamed(route: string): void {
    this.replace(this.build(route), route);
  }

  /** Clears the whole stack and shows a page component named "/" + its displayName. */
  offAll<P extends object>(page: NamedPage<P>, props: P): void {
    const old = this.stack;
    const entry = this.entry('page', createElement(page, props), '/' + page.displayName);
    this.stack = [entry];
    old.forEach((p) => p.settle(undefined));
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
      this.stack = [...this.stack, { id, kind: 'dialog', element: render(close), settle: resolve as (r: unknown) => void }];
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

  private build(route: string): ReactNode {
    const make = this.routes[route];
    if (!make) throw new Error(`No route named ${route}`);
    return make();
  }

  private entry(kind: PageEntry['kind'], element: ReactNode, name: string | undefined, settle?: (r: unknown) => void): PageEntry {
    return { id: nextId++, kind, element, name, settle: settle ?? (() => {}) };
  }

  private changed(change: Change = 'stack'): void {
    this.listeners.forEach((l) => l(change));
  }

  private notify(event: NavigationEvent): void {
    for (const o of this.observers) {
      try {
        o(event);
      } catch (error) {
        console.warn('[navigation] observer failed:', error);
      }
    }
  }
}
