/*
 * Renders the reading panel in a real browser page and checks that its displayed time and its
 * spoken label stay equal as the session's clock crosses one hour. The real strings are loaded
 * first, then time is faked, so the session, its ticks and the panel all run on a clock the test
 * moves by hand. Readings are collected after each step and compared together at the end.
 */
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../../styles.css';
import './chapter_contents.css';
import { ReadingSession } from '../../blocs/reading_session';
import type { AssetBundle } from '../../platform/types';
import { AppLocalizations, LocalizationsContext } from '../../resources/localization_provider';
import { ReadingPanel } from './reading_panel';

const assets = {
  loadString: async (path: string) => (await fetch(`/${path}`)).text(),
} as AssetBundle;

let root: Root | null = null;
let container: HTMLElement | null = null;
let session: ReadingSession | null = null;

// Unmounting comes before disposing, so the panel drops its subscriptions while the session is
// still in use.
afterEach(() => {
  root?.unmount();
  container?.remove();
  session?.dispose();
  root = null;
  vi.useRealTimers();
});

describe('the time spent in the reading panel', () => {
  it('follows every tick in its text and its spoken name, through the first hour', async () => {
    const strings = new AppLocalizations({ languageCode: 'en', countryCode: '' });
    // Awaited before the timers are faked, since this is a real fetch.
    await strings.load(assets);
    vi.useFakeTimers();
    const s = new ReadingSession(() => Date.now());
    session = s;
    s.startTimer();
    container = document.body.appendChild(document.createElement('div'));
    const r = createRoot(container);
    root = r;
    // Commits at once, so the panel is subscribed before the clock moves.
    flushSync(() =>
      r.render(
        <LocalizationsContext.Provider value={strings}>
          <ReadingPanel session={s} showPercentage onTop={() => {}} />
        </LocalizationsContext.Provider>,
      ),
    );
    // 3,597.5 s is 59 min 57.5 s; each later 1000 ms step lands mid-second, the first at 3,598.5
    // s, read as 59min58sec.
    await vi.advanceTimersByTimeAsync(3_597_500);
    s.showToastFor2Minutes();
    const line = () => container!.querySelector<HTMLElement>('[role="timer"]');
    const seen: [string, string, string][] = [];
    const look = () => {
      const el = line()!;
      // One size per large figure, so a third entry shows that the hour's part was drawn.
      const large = [...el.querySelectorAll('.time-large')].map((p) => getComputedStyle(p).fontSize).join(' ');
      seen.push([el.textContent ?? '', el.getAttribute('aria-label') ?? '', large]);
    };
    // The tick that shows the panel, one written in place, the first hour with parts
    // of its own; then a tap keeps the panel up for one more written in place.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      look();
    }
    s.showToastFor2Minutes();
    await vi.advanceTimersByTimeAsync(1000);
    look();
    expect(seen).toEqual([
      ['59min58sec', 'Time spent: 0 hours 59 minutes 58 seconds', '30px 30px'],
      ['59min59sec', 'Time spent: 0 hours 59 minutes 59 seconds', '30px 30px'],
      ['1 hour0min0sec', 'Time spent: 1 hours 0 minutes 0 seconds', '30px 30px 30px'],
      ['1 hour0min1sec', 'Time spent: 1 hours 0 minutes 1 seconds', '30px 30px 30px'],
    ]);
  });
});
