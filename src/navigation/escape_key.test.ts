/*
 * Checks that Escape closes only a dialog in front, by sending made-up key events to a bare
 * EventTarget that stands in for the document. Whether a press was handled is read from
 * defaultPrevented on the returned event.
 */
import { describe, expect, it } from 'vitest';
import { bindEscapeKey } from './escape_key';
import { NavigationService } from './navigation_service';

function press(target: EventTarget, key: string, init: { isComposing?: boolean } = {}): Event {
  // It must be cancelable, or preventDefault() would leave defaultPrevented false even for a
  // handled key.
  const event = Object.assign(new Event('keydown', { cancelable: true }), {
    key,
    isComposing: init.isComposing ?? false,
  });
  target.dispatchEvent(event);
  return event;
}

describe('bindEscapeKey', () => {
  it('closes the dialog in front and nothing else', async () => {
    const nav = new NavigationService();
    nav.showInitial('home', '/');
    void nav.push('chapters', '/chapters');
    const doc = new EventTarget();
    const stop = bindEscapeKey(nav, doc);

    const shown = nav.showDialog(() => 'dialog');
    expect(press(doc, 'Enter').defaultPrevented).toBe(false);
    expect(press(doc, 'Escape', { isComposing: true }).defaultPrevented).toBe(false);
    expect(nav.pages).toHaveLength(3);
    expect(press(doc, 'Escape').defaultPrevented).toBe(true);
    await expect(shown).resolves.toBeUndefined();

    // On a page, Escape is left to the page.
    expect(press(doc, 'Escape').defaultPrevented).toBe(false);
    expect(nav.pages.map((p) => p.name)).toEqual(['/', '/chapters']);

    void nav.showDialog(() => 'again');
    stop();
    press(doc, 'Escape');
    // The dialog is still there as the third entry, since the listener was removed.
    expect(nav.pages).toHaveLength(3);
  });
});
