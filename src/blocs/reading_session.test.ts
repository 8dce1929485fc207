/*
 * Drives ReadingSession through taps, list moves, pauses and disposal on a fake clock, and checks
 * the time spent, the picture shown and the number of redraws. The session gets its clock as a
 * function over the faked Date.now, so one advance moves both its timestamps and its timers.
 * session.time is worked out at each read, while session.snapshot changes only when a tick or a
 * hide stores a new picture, so the two can differ between ticks. Session and redraw counter are
 * made anew for each test, with the clock already started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReadingSession } from './reading_session';

describe('ReadingSession', () => {
  let session: ReadingSession;
  let redraws: number;
  beforeEach(() => {
    // Must come before startTimer, which records its starting timestamp from the faked clock.
    vi.useFakeTimers();
    session = new ReadingSession(() => Date.now());
    redraws = 0;
    session.subscribe(() => redraws++);
    session.startTimer();
  });
  afterEach(() => {
    // Runs while the fake timers are still installed, so the session clears its timers where it
    // set them. After a test that has already disposed, this second call adds no time, as the
    // clock is stopped.
    session.dispose();
    vi.useRealTimers();
  });

  // No panel is up, so no timer fires: each read floors the elapsed milliseconds to seconds, 3 600
  // 000 giving exactly one hour.
  it('counts the time spent from the start, once a second, into minutes and hours', () => {
    vi.advanceTimersByTime(59_000);
    expect(session.time).toEqual({ hours: 0, minutes: 0, seconds: 59 });
    vi.advanceTimersByTime(1000);
    expect(session.time).toEqual({ hours: 0, minutes: 1, seconds: 0 });
    vi.advanceTimersByTime(3540_000);
    expect(session.time).toEqual({ hours: 1, minutes: 0, seconds: 0 });
  });

  it('redraws the panel every second while it is up, and not at all while it stays hidden', () => {
    vi.advanceTimersByTime(10_000);
    expect(redraws).toBe(0);
    session.showToastFor2Minutes();
    vi.advanceTimersByTime(1000);
    expect(session.snapshot).toMatchObject({ panelVisible: true, time: { minutes: 0, seconds: 11 } });
    vi.advanceTimersByTime(10_000);
    // Shown at 11, 12 and 13 s, gone at 14 s, then nothing.
    expect(redraws).toBe(4);
  });

  it('shows the panel at the next tick after a tap and hides it at the first tick three seconds later', () => {
    vi.advanceTimersByTime(400);
    // Tapped at 400 ms, the panel is wanted until 3400: the ticks at 1000, 2000 and 3000 find it
    // up, the one at 4000 takes it away.
    session.showToastFor2Minutes();
    expect(session.snapshot.panelVisible).toBe(false);
    vi.advanceTimersByTime(600);
    expect(session.snapshot.panelVisible).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(session.snapshot.panelVisible).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(session.snapshot.panelVisible).toBe(false);
  });

  it('a second tap keeps the panel up three seconds from that tap', () => {
    session.showToastFor2Minutes();
    vi.advanceTimersByTime(2000);
    session.showToastFor2Minutes();
    vi.advanceTimersByTime(2000);
    // Four seconds after the first tap, one after it would have gone.
    expect(session.snapshot.panelVisible).toBe(true);
    // The second tap, at 2000 ms, moved the limit to 5000. The limit is inclusive, so the tick at
    // 5000 keeps the panel and the one at 6000 removes it.
    vi.advanceTimersByTime(2000);
    expect(session.snapshot.panelVisible).toBe(false);
  });

  it('hides the panel at once when the list moves, and a hidden panel is not redrawn for it', () => {
    session.showToastFor2Minutes();
    vi.advanceTimersByTime(1000);
    const before = redraws;
    session.hidePanel();
    expect(session.snapshot.panelVisible).toBe(false);
    expect(redraws).toBe(before + 1);
    session.hidePanel();
    expect(redraws).toBe(before + 1);
    // The tap's own time-out no longer matters.
    vi.advanceTimersByTime(1000);
    expect(session.snapshot.panelVisible).toBe(false);
  });

  it('shows a new fraction at the next tick, not before', () => {
    session.showToastFor2Minutes();
    vi.advanceTimersByTime(1000);
    // Only stored here; the next tick copies it into the picture.
    session.setFraction(0.5);
    expect(session.snapshot.fraction).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(session.snapshot.fraction).toBe(0.5);
  });

  it('stops for good when disposed', () => {
    session.dispose();
    vi.advanceTimersByTime(5000);
    expect(session.time.seconds).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs no timer while the panel is hidden, and none once it has gone', () => {
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(2500);
    session.showToastFor2Minutes();
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    vi.advanceTimersByTime(5000);
    expect(session.snapshot.panelVisible).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    session.showToastFor2Minutes();
    // Hidden before the first tick, so what has to be cleared is the one-off timeout that waits
    // for the second boundary, not the interval.
    session.hidePanel();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows a panel tapped mid-second with the count of whole seconds, on the count own boundaries', () => {
    // The tap comes 300 ms into a second, so the first tick is set 700 ms ahead, at 8000.
    vi.advanceTimersByTime(7300);
    session.showToastFor2Minutes();
    vi.advanceTimersByTime(699);
    expect(session.snapshot.panelVisible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(session.snapshot).toMatchObject({ panelVisible: true, time: { seconds: 8 } });
    vi.advanceTimersByTime(999);
    expect(session.snapshot.time.seconds).toBe(8);
    vi.advanceTimersByTime(1);
    expect(session.snapshot.time.seconds).toBe(9);
  });

  it('counts the time in the background too, from the opening to the closing', () => {
    vi.advanceTimersByTime(61_400);
    session.pause();
    // Pausing stops only the ticks. The clock now stands at 3 661 400 ms, which is 1 h 1 min 1 s,
    // and the next whole second is 600 ms away.
    vi.advanceTimersByTime(3_600_000);
    expect(session.time).toEqual({ hours: 1, minutes: 1, seconds: 1 });
    session.resume();
    vi.advanceTimersByTime(599);
    expect(session.time.seconds).toBe(1);
    vi.advanceTimersByTime(1);
    expect(session.time.seconds).toBe(2);
    // A pause or a resume told twice changes nothing.
    session.pause();
    session.pause();
    vi.advanceTimersByTime(10_000);
    session.resume();
    session.resume();
    vi.advanceTimersByTime(1000);
    expect(session.time).toEqual({ hours: 1, minutes: 1, seconds: 13 });
    // Closed, it counts no more.
    session.dispose();
    vi.advanceTimersByTime(60_000);
    expect(session.time).toEqual({ hours: 1, minutes: 1, seconds: 13 });
  });

  it('a panel up when the app leaves stops ticking, and ticks on the same boundaries when it comes back', () => {
    vi.advanceTimersByTime(1200);
    session.showToastFor2Minutes();
    vi.advanceTimersByTime(800);
    expect(session.snapshot).toMatchObject({ panelVisible: true, time: { seconds: 2 } });
    vi.advanceTimersByTime(300);
    session.pause();
    const before = redraws;
    vi.advanceTimersByTime(60_000);
    expect(redraws).toBe(before);
    // At 62 300 ms the limit of 4200 is long past, but the last picture still has the panel up, so
    // ticking restarts, 700 ms ahead, to take it away.
    session.resume();
    vi.advanceTimersByTime(699);
    expect(redraws).toBe(before);
    vi.advanceTimersByTime(1);
    // The panel's three seconds ran out in the background: the tick takes it away,
    // showing the minute spent there.
    expect(session.snapshot).toMatchObject({ panelVisible: false, time: { minutes: 1, seconds: 3 } });
    // The interval is set before that first tick runs, so the tick that finds the panel expired
    // can clear it as well.
    expect(vi.getTimerCount()).toBe(0);
  });
});
