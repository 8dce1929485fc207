/*
 * Drives a real NavigationService with a fake analytics service and checks which route names
 * arrive, then sends single events through logAnalyticsEvent. Screen reports are posted as
 * background tasks, so those checks poll with waitFor, while an event is sent within the call
 * itself. A failing service must leave only a console warning.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { analyticsObserver, logAnalyticsEvent } from './analytics';
import { NavigationService } from './navigation_service';
import { FakeAnalytics } from '../platform/fake_app_services';

/** A stack with its first page shown and reported. */
async function observed() {
  const analytics = new FakeAnalytics();
  const nav = new NavigationService();
  // The observer goes on before the first page is shown, or "/" would not be reported. Waiting for
  // that report below keeps it from mixing with what a test does next.
  nav.addObserver(analyticsObserver(analytics));
  nav.showInitial('splash', '/');
  await vi.waitFor(() => expect(analytics.screens).toEqual(['/']));
  return { nav, screens: analytics.screens, analytics };
}

// Puts console.warn back, so one test's spy neither silences nor counts the warnings of the next.
afterEach(() => vi.restoreAllMocks());

/** Screens are told once the task that changed the stack is over. */
const told = (screens: string[], expected: string[]) => vi.waitFor(() => expect(screens).toEqual(expected));

describe('analyticsObserver', () => {
  it('reports a named full page pushed or put in place of another', async () => {
    const { nav, screens } = await observed();
    // Emptied in place, because the fake goes on adding to this same array.
    screens.length = 0;
    void nav.push('lang', '/lang');
    nav.replace('dashboard', '/Dashboard');
    nav.replace('chapter', '/chapter');
    // Pages replaced at once are still reported: the name is taken at the event, not when the task
    // runs.
    await told(screens, ['/lang', '/Dashboard', '/chapter']);
  });

  it('reports the first page and what offAll leaves', async () => {
    const { nav, screens } = await observed();
    nav.clearAndShow('dashboard', '/Dashboard');
    await told(screens, ['/', '/Dashboard']);
  });

  it('reports the page that became current when a page is popped', async () => {
    const { nav, screens } = await observed();
    void nav.push('dashboard', '/Dashboard');
    void nav.push('chapters', '/chapters');
    nav.pop();
    nav.pop();
    await told(screens, ['/', '/Dashboard', '/chapters', '/Dashboard', '/']);
  });

  it('never reports a dialog, opened or closed', async () => {
    const { nav, screens } = await observed();
    void nav.push('dashboard', '/Dashboard');
    const shown = nav.showDialog(() => 'theme choice');
    // Closing a dialog is a pop too, but the entry popped is not a page, so the "/Dashboard"
    // beneath is not reported a second time.
    nav.pop('light');
    await shown;
    let close: () => void = () => {};
    void nav.showDialog((c) => {
      close = c;
      return 'report';
    });
    close();
    await told(screens, ['/', '/Dashboard']);
  });

  it('does not report unnamed pages, pushed or uncovered', async () => {
    const { nav, screens } = await observed();
    void nav.push('unnamed');
    void nav.push('dashboard', '/Dashboard');
    // This pop uncovers the unnamed page, whose missing name ends the report before a task is
    // posted.
    nav.pop();
    nav.replace('also unnamed');
    await told(screens, ['/', '/Dashboard']);
  });

  it('logs a failed report and leaves navigation alone', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { nav, analytics } = await observed();
    analytics.setCurrentScreen = () => Promise.reject(new Error('analytics down'));
    void nav.push('lang', '/lang');
    expect(nav.pop()).toBe(true);
    // One warning for "/lang" pushed and one for "/" uncovered by the pop; the first page's report
    // went through before the method was replaced.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(2));
    expect(nav.pages.map((p) => p.name)).toEqual(['/']);
  });

  it('survives an analytics service that throws at once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { nav, analytics } = await observed();
    analytics.setCurrentScreen = () => {
      throw new Error('no plugin');
    };
    void nav.push('lang', '/lang');
    // The throw comes in the posted task, after push has already changed the stack.
    expect(nav.pages.map((p) => p.name)).toEqual(['/', '/lang']);
    await vi.waitFor(() => expect(warn).toHaveBeenCalledOnce());
  });
});

describe('logAnalyticsEvent', () => {
  it('sends the event without waiting', () => {
    const analytics = new FakeAnalytics();
    logAnalyticsEvent('Book_SuraKahf', () => analytics);
    expect(analytics.events).toEqual(['Book_SuraKahf']);
  });

  // A rejection is caught on the promise, the other two failures by the surrounding try, so each
  // path warns once.
  it.each([
    ['rejects', () => ({ logEvent: () => Promise.reject(new Error('down')), setCurrentScreen: async () => {} })],
    [
      'throws',
      () => ({
        logEvent: () => {
          throw new Error('no plugin');
        },
        setCurrentScreen: async () => {},
      }),
    ],
    [
      'cannot be had',
      () => {
        throw new Error('no app');
      },
    ],
  ])('only logs a service that %s', async (_, service) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => logAnalyticsEvent('Books_List_Screen', service as never)).not.toThrow();
    await vi.waitFor(() => expect(warn).toHaveBeenCalledOnce());
  });
});
