// Focus follows the page stack: a page or dialog that opens takes the focus, so Tab
// starts inside it; when it closes, the focus goes back to the control that opened it.
import type { NavigationService } from './navigation_service';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',');

type Move = { to: 'into' } | { to: 'back'; opener: Element | null };

export class FocusKeeper {
  /** The element of each entry on the stack, by entry id. */
  readonly containers = new Map<number, HTMLElement>();
  /** What had the focus when each entry opened, by entry id. */
  private readonly openers = new Map<number, Element | null>();
  private ids: number[];
  private move: Move | null = null;

  constructor(
    private readonly service: NavigationService,
    private readonly doc: Document,
  ) {
    this.ids = service.pages.map((p) => p.id);
  }

  /** Follows the stack until the returned function is called. */
  start(): () => void {
    return this.service.subscribe((change) => change === 'stack' && this.changed());
  }

  // Called as the stack changes, before it is drawn: the focus is still where the user left it.
  private changed(): void {
    const before = this.ids;
    const ids = this.service.pages.map((p) => p.id);
    this.ids = ids;
    const top = ids[ids.length - 1];
    const oldTop = before[before.length - 1];
    if (top !== oldTop && top !== undefined) {
      const below = before.indexOf(top);
      if (below >= 0) {
        // Entries above it closed: back to what opened the lowest of them.
        this.move = { to: 'back', opener: this.openers.get(before[below + 1]) ?? null };
      } else if (oldTop !== undefined && ids.includes(oldTop)) {
        this.openers.set(top, this.doc.activeElement);
        this.move = { to: 'into' };
      } else if (oldTop !== undefined) {
        // Put in place of another: it closes back to that one's opener. It takes the
        // focus only if the page it replaced had it (not at start, say).
        this.openers.set(top, this.openers.get(oldTop) ?? null);
        const focused = this.doc.activeElement;
        if (focused && focused !== this.doc.body) this.move = { to: 'into' };
      }
    }
    for (const id of this.openers.keys()) if (!ids.includes(id)) this.openers.delete(id);
  }

  /** Moves the focus as the last change asks; called once the stack is drawn. */
  update(): void {
    const move = this.move;
    this.move = null;
    if (!move) return;
    const container = this.containers.get(this.ids[this.ids.length - 1]);
    if (!container) return;
    if (
      move.to === 'back' &&
      move.opener instanceof HTMLElement &&
      move.opener.isConnected &&
      container.contains(move.opener)
    ) {
      // Its page kept its scroll; the control is where it was.
      move.opener.focus({ preventScroll: true });
      return;
    }
    // A page that placed the focus itself (a search field) keeps it.
    if (move.to === 'into' && container.contains(this.doc.activeElement)) return;
    firstStop(container).focus({ preventScroll: true });
  }
}

/** The first control of the entry; else its main heading; else the entry itself. */
function firstStop(container: HTMLElement): HTMLElement {
  for (const el of container.querySelectorAll<HTMLElement>(FOCUSABLE)) {
    if (el.getClientRects().length > 0 && !el.closest('[inert]')) return el;
  }
  const target = container.querySelector<HTMLElement>('h1') ?? container;
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  return target;
}
