/*
 * Drives OrientationRule with a real NavigationService and a fake device that records each request
 * made of it. The started helper builds them around a dashboard page and returns helpers that keep
 * the navigator's order: the stack changes, then the pages' effects run, then the rule is updated.
 * Comparing the whole request list makes a needless repeat fail a case just as a missing request
 * does.
 */
import { describe, expect, it } from 'vitest';
import { FakeOrientation } from '../platform/fake_device';
import { NavigationService } from './navigation_service';
import { OrientationRule, startUpOrientations } from './page_orientation';

const ALL: [] = [];

function started() {
  const nav = new NavigationService();
  nav.showInitial('dashboard', '/Dashboard');
  const orientation = new FakeOrientation();
  const rule = new OrientationRule(nav, orientation);
  // As the navigator draws: the pages' effects (asking, or ending a request), then the rule.
  const drawn = (effects: () => void = () => {}) => {
    // Effects go first, so a page's request is already in place when update() looks up the current
    // page.
    effects();
    rule.update();
  };
  /** Pushes a page that asks for every orientation once it is shown; returns its leaving. */
  const openReader = (name: string) => {
    void nav.push(name, name);
    let leave = () => {};
    // The id is read after the push, so the request belongs to the new page; drawn runs its
    // callback at once, so leave is set before it is returned.
    drawn(() => (leave = rule.ask(nav.currentPage!.id, ALL)));
    return leave;
  };
  // The page is popped before its request ends, so the rule already sees the page below as
  // current.
  const close = (leave = () => {}) => {
    nav.pop();
    drawn(leave);
  };
  return { nav, orientation, openReader, drawn, close };
}

describe('OrientationRule', () => {
  it("gives a page that asks every orientation while it is current, and start-up's limits again after it closes", () => {
    const { orientation, openReader, close } = started();
    // The rule starts out assuming start-up's limits are in force, so showing the dashboard asks
    // nothing of the device.
    expect(orientation.requests).toEqual([]);
    const leave = openReader('/reader');
    expect(orientation.current).toEqual([]);
    close(leave);
    expect(orientation.requests).toEqual([[], [...startUpOrientations]]);
  });

  it('keeps every orientation when a linked reading page closes over another', () => {
    const { orientation, openReader, close } = started();
    openReader('/reader');
    close(openReader('/linked'));
    // Both readers want the same empty list, whose key equals the applied one, so neither the
    // second opening nor its closing reaches the device.
    expect(orientation.requests).toEqual([[]]);
  });

  it('follows the page in front: a page without a rule over the reader, then back', () => {
    const { nav, orientation, openReader, drawn, close } = started();
    openReader('/reader');
    void nav.push('search', '/search');
    drawn();
    expect(orientation.current).toEqual([...startUpOrientations]);
    close();
    // The reader's request outlived the search page over it, so the third entry is the reader's
    // empty list again.
    expect(orientation.requests).toEqual([[], [...startUpOrientations], []]);
  });

  it('is not changed by a dialog over the reading page', () => {
    const { nav, orientation, openReader, drawn, close } = started();
    openReader('/reader');
    void nav.showDialog(() => 'text size');
    drawn();
    close();
    // A dialog leaves currentPage on the reader, so neither opening nor closing it changes the
    // key.
    expect(orientation.requests).toEqual([[]]);
  });

  it("a page's request ends with it, also when it is cleared away under others", () => {
    const { nav, orientation, openReader, drawn } = started();
    const leave = openReader('/reader');
    nav.clearAndShow('dashboard', '/Dashboard');
    // Ending the old reader's request applies start-up's limits for the new dashboard; the
    // chapters page then wants the same and adds no entry.
    drawn(leave);
    void nav.push('chapters', '/chapters');
    drawn();
    expect(orientation.requests).toEqual([[], [...startUpOrientations]]);
  });

  it('logs a platform that refuses and goes on following the pages', async () => {
    const { orientation, openReader, close } = started();
    const warnings: unknown[] = [];
    const warn = console.warn;
    console.warn = (...args: unknown[]) => void warnings.push(args);
    orientation.setPreferred = () => Promise.reject(new Error('not in full screen'));
    try {
      close(openReader('/reader'));
      // Both rejections have their handlers queued before this await resumes, so one turn of the
      // microtask queue is enough.
      await Promise.resolve();
      // One warning for the reader's request and one for the return to start-up's limits: the
      // first refusal does not stop the second call.
      expect(warnings).toHaveLength(2);
    } finally {
      console.warn = warn;
    }
  });
});
