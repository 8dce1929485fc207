/*
 * Tests two reminder services that share one request shape: the browser one, driven by a
 * hand-moved clock with in-memory storage and a list of what was shown, and the one over the
 * Capacitor plugin, with the plugin replaced by mocks. The browser tests open one or more pages on
 * a storage, schedule, move the clock, then compare what appeared and what is still stored. The
 * plugin tests steer the mocks through the shared `plugin` object and read back the calls they
 * recorded. That object and the call records outlive a test, so they are reset before each plugin
 * test. Expected local times outside the zone tests take the process to run in UTC.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import type { KeptValues } from './kept_values';
import { CapacitorLocalNotifications, EXACT_ALARMS_ASKED_KEY, REMINDER_CHANNEL_ID } from './notifications';
import { pluginWeekday } from './reminder_requests';
import { MAX_TIMER_MS, type ShownReminder, WEB_REMINDERS_KEY, WebLocalNotifications } from './web_notifications';
import type { ReminderRequest } from './types';

/**
 * Vitest moves `vi.mock` above the imports, so its factory can only use variables that are made as
 * early, through `vi.hoisted`. An ordinary constant would not be set yet when the factory runs.
 */
const plugin = vi.hoisted(() => ({
  pending: [] as unknown[],
  exact: ['granted'] as string[],
  listeners: [] as ((event: unknown) => void)[],
}));

// The mocks read `plugin` when called, not when made, so a test can swap in a new list at any
// moment before the call.
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    createChannel: vi.fn(async () => {}),
    addListener: vi.fn(async (_name: string, listener: (event: unknown) => void) => {
      // Kept so that a test can play the system and deliver a tap by calling the listener itself.
      plugin.listeners.push(listener);
      return { remove: async () => {} };
    }),
    requestPermissions: vi.fn(async () => ({ display: 'granted' })),
    checkExactNotificationSetting: vi.fn(async () => ({ exact_alarm: plugin.exact[0] })),
    changeExactNotificationSetting: vi.fn(async () => {
      // `exact` is a queue whose first entry is the current setting. Opening the settings screen
      // drops that entry and reveals the user's choice: with ['denied', 'granted'] a check says
      // denied, this call answers granted, and later checks say granted too.
      plugin.exact.shift();
      return { exact_alarm: plugin.exact[0] };
    }),
    schedule: vi.fn(async () => ({ notifications: [] })),
    getPending: vi.fn(async () => ({ notifications: plugin.pending })),
    cancel: vi.fn(async () => {}),
    removeAllDeliveredNotifications: vi.fn(async () => {}),
  },
}));

/**
 * The mocked object, the same one the service calls, so the calls recorded on it are the service's
 * own.
 */
const { LocalNotifications } = await import('@capacitor/local-notifications');

const HOUR = 3600_000;
const DAY = 24 * HOUR;

describe('pluginWeekday', () => {
  // Our week runs from Monday 1 to Sunday 7, the plugin's from Sunday 1 to Saturday 7. Six days
  // move up by one and Sunday wraps round, as in `day % 7 + 1`: 3 gives 4, and 7 gives 1.
  it.each([
    [1, 2, 'Monday'],
    [2, 3, 'Tuesday'],
    [3, 4, 'Wednesday'],
    [4, 5, 'Thursday'],
    [5, 6, 'Friday'],
    [6, 7, 'Saturday'],
    [7, 1, 'Sunday'],
  ])('our %i is the plugin’s %i (%s)', (ours, theirs) => {
    expect(pluginWeekday(ours)).toBe(theirs);
  });

  // NaN and 1.5 need a check for whole numbers: 1.5 lies within 1 to 7, and each comparison with
  // NaN is false, so testing for "below 1 or above 7" would let both through.
  it.each([0, 8, 1.5, Number.NaN])('refuses %s', (day) => {
    expect(() => pluginWeekday(day)).toThrow(RangeError);
  });
});

/** A clock and timers that a test moves by hand; a timer longer than the browser's limit is a fault. */
function fakeClock(start: number) {
  const timers: { at: number; run: () => void; live: boolean }[] = [];
  const clock = {
    t: start,
    waits: [] as number[],
    now: () => clock.t,
    setTimer: (run: () => void, ms: number) => {
      // A browser keeps the delay in a signed 32-bit number and runs a longer one almost at once.
      // Throwing here makes such a wait fail the test instead of passing as a long one.
      if (ms > MAX_TIMER_MS || ms < 0) throw new Error(`setTimeout cannot wait ${ms} ms`);
      clock.waits.push(ms);
      const timer = { at: clock.t + ms, run, live: true };
      timers.push(timer);
      // Cancelling only marks the timer; `advanceTo` passes over marked ones.
      return () => {
        timer.live = false;
      };
    },
    /** Runs every timer due up to `t`, in order, each at its own moment. */
    advanceTo(t: number) {
      // The list is searched afresh each round, because a timer that runs may set another one that
      // is also due before `t`. Timers due at the same moment run in the order they were set, as
      // the sort is stable.
      for (;;) {
        const due = timers.filter((x) => x.live && x.at <= t).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        // Marked as done before it runs, or the next round would find it again and the loop would
        // never end.
        due.live = false;
        // The clock stands at the timer's own moment while it runs, so a callback that reads the
        // time, or sets a new timer from it, does not see the later target time.
        clock.t = due.at;
        due.run();
      }
      clock.t = t;
    },
  };
  return clock;
}

/**
 * Answers null for a missing key, as the browser's storage does. Without `initial` the key is
 * absent, which differs from a key holding an empty or damaged text. `data` lets a test read the
 * raw text.
 */
function memoryStorage(initial?: string) {
  const data = new Map<string, string>();
  if (initial !== undefined) data.set(WEB_REMINDERS_KEY, initial);
  return { data, getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v) };
}

/** One open page of the app: its own clock's timers, the storage shared with other pages. */
function openPage(storage: ReturnType<typeof memoryStorage>, clock: ReturnType<typeof fakeClock>) {
  const shown: (ShownReminder & { at: number; closed: boolean })[] = [];
  const notifications = new WebLocalNotifications({
    now: clock.now,
    setTimer: clock.setTimer,
    storage,
    // Stands in for the browser showing a notification: it notes the moment by the fake clock, and
    // the function it returns is the service's means of taking the notification down again.
    show: (reminder) => {
      const entry = { ...reminder, at: clock.t, closed: false };
      shown.push(entry);
      return () => {
        entry.closed = true;
      };
    },
  });
  return { notifications, shown };
}

const T0 = Date.UTC(2025, 5, 2, 10, 0); // a Monday, 10:00 UTC

/**
 * Weekly requests are built by spreading this one and adding `weekly`; `at` is then there only
 * because the request shape has it.
 */
const oneOff = (id: number, at: number, tag?: string): ReminderRequest => ({
  id,
  title: `title ${id}`,
  body: `body ${id}`,
  at,
  ...(tag === undefined ? {} : { tag }),
});

describe('WebLocalNotifications', () => {
  it('keeps its schedule across a reload and shows a one-off once, at its moment', async () => {
    const storage = memoryStorage();
    // This page's clock is never moved, so its timer cannot fire. What appears below comes from
    // the second page, which can know the reminder only through the storage.
    const first = openPage(storage, fakeClock(T0));
    await first.notifications.schedule([oneOff(7, T0 + HOUR, 'record 3')]);

    const clock = fakeClock(T0 + 1000);
    const page = openPage(storage, clock);
    expect(await page.notifications.pending()).toEqual([
      { id: 7, title: 'title 7', body: 'body 7', next: T0 + HOUR, tag: 'record 3' },
    ]);
    // One millisecond early nothing may appear yet.
    clock.advanceTo(T0 + HOUR - 1);
    expect(page.shown).toEqual([]);
    // The jump goes two hours past the moment, yet the recorded time must be the moment itself,
    // and there must be just one entry.
    clock.advanceTo(T0 + 3 * HOUR);
    expect(page.shown.map(({ title, body, at }) => ({ title, body, at }))).toEqual([
      { title: 'title 7', body: 'body 7', at: T0 + HOUR },
    ]);
    // The fired reminder has to leave the stored text as well as the list, or the next reload
    // would bring it back.
    expect(await page.notifications.pending()).toEqual([]);
    expect(JSON.parse(storage.data.get(WEB_REMINDERS_KEY)!)).toEqual([]);
  });

  it('shows no moment late that passed while no page was open: a one-off is dropped, a weekly one moves on', async () => {
    const storage = memoryStorage();
    const first = openPage(storage, fakeClock(T0));
    await first.notifications.schedule([oneOff(1, T0 + HOUR)]);
    // Monday 10:30 local (UTC here)
    await first.notifications.schedule([{ ...oneOff(2, T0), weekly: { weekday: 1, hour: 10, minute: 30 } }]);

    // The second page opens at 12:00, when both the weekly moment at 10:30 and the one-off at
    // 11:00 have gone by.
    const clock = fakeClock(T0 + 2 * HOUR);
    const page = openPage(storage, clock);
    // The extra millisecond runs any timer set with no delay, which is how a late showing would
    // come about.
    clock.advanceTo(T0 + 2 * HOUR + 1);
    expect(page.shown).toEqual([]);
    expect(await page.notifications.pending()).toEqual([
      {
        id: 2,
        title: 'title 2',
        body: 'body 2',
        next: T0 + 7 * DAY + 30 * 60_000,
        weekly: { weekday: 1, hour: 10, minute: 30 },
      },
    ]);
  });

  describe('a weekly reminder keeps its local time of day across a change of clocks', () => {
    const zone = process.env.TZ;
    afterEach(() => {
      // Assigning undefined to an environment variable stores the text "undefined", so a variable
      // that was not set before has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });

    // The gap between two firings is not always seven times 24 hours. London goes forward on 30
    // March 2025, so 09:00 on Sunday the 23rd is 09:00 UTC but a week later it is 08:00 UTC, one
    // hour less than a full week. In October the gap is one hour longer, and so it is in Sydney in
    // April, where Monday 07:00 still falls on Sunday in UTC.
    it.each([
      {
        when: 'clocks go forward',
        zone: 'Europe/London',
        weekly: { weekday: 7, hour: 9, minute: 0 },
        start: Date.UTC(2025, 2, 22, 12, 0), // Saturday
        fires: [Date.UTC(2025, 2, 23, 9, 0), Date.UTC(2025, 2, 30, 8, 0), Date.UTC(2025, 3, 6, 8, 0)],
      },
      {
        when: 'clocks go back',
        zone: 'Europe/London',
        weekly: { weekday: 7, hour: 9, minute: 0 },
        start: Date.UTC(2025, 9, 18, 12, 0),
        fires: [Date.UTC(2025, 9, 19, 8, 0), Date.UTC(2025, 9, 26, 9, 0)],
      },
      {
        when: 'clocks go back in the south',
        zone: 'Australia/Sydney',
        weekly: { weekday: 1, hour: 7, minute: 0 },
        start: Date.UTC(2025, 2, 29, 0, 0),
        fires: [Date.UTC(2025, 2, 30, 20, 0), Date.UTC(2025, 3, 6, 21, 0)],
      },
    ])('$zone, $when', async ({ zone, weekly, start, fires }) => {
      // Set before the page exists, so that all its local-time sums use this zone.
      process.env.TZ = zone;
      const clock = fakeClock(start);
      const page = openPage(memoryStorage(), clock);
      await page.notifications.schedule([{ ...oneOff(5, start), weekly }]);
      clock.advanceTo(fires[fires.length - 1] + 1);
      expect(page.shown.map((s) => s.at)).toEqual(fires);
      for (const at of fires) {
        const local = new Date(at);
        // Checks the table itself: each UTC moment must read as the wanted local day and time.
        // `getDay` counts Sunday as 0, hence `% 7`, which turns our 7 into 0.
        expect([local.getDay(), local.getHours(), local.getMinutes()]).toEqual([weekly.weekday % 7, weekly.hour, 0]);
      }
      // No change of clocks in the week after the last one.
      expect((await page.notifications.pending()).map((r) => r.next)).toEqual([fires[fires.length - 1] + 7 * DAY]);
    });
  });

  it.each([
    ['text that is not JSON', '{oops'],
    ['an object', '{"id":1}'],
    ['an entry without a moment', '[{"id":1,"title":"t","body":"b"}]'],
    ['an entry with a text moment', '[{"id":1,"title":"t","body":"b","next":"soon"}]'],
    [
      'a weekly entry with day 9',
      '[{"id":1,"title":"t","body":"b","next":1,"weekly":{"weekday":9,"hour":1,"minute":0}}]',
    ],
    ['null', 'null'],
  ])('takes a damaged store (%s) as empty and replaces it', async (_, stored) => {
    const storage = memoryStorage(stored);
    const clock = fakeClock(T0);
    const page = openPage(storage, clock);
    // Some of these texts parse without error, such as the object and `null`, so catching a JSON
    // error is not enough. The store reads as an empty list before anything new is scheduled.
    expect(await page.notifications.pending()).toEqual([]);
    expect(storage.data.get(WEB_REMINDERS_KEY)).toBe('[]');
    await page.notifications.schedule([oneOff(1, T0 + HOUR)]);
    clock.advanceTo(T0 + HOUR);
    expect(page.shown.map((s) => s.title)).toEqual(['title 1']);
  });

  describe('a kept schedule with one damaged entry', () => {
    // The two good entries are stored with the later one first, and must come back in that same
    // order.
    const good = [
      { id: 1, title: 'title 1', body: 'body 1', next: T0 + HOUR, tag: 'record 0' },
      { id: 2, title: 'title 2', body: 'body 2', next: T0 + 30 * 60_000, weekly: { weekday: 1, hour: 10, minute: 30 } },
    ];
    // `next` is valid here, so only the weekly part can be the cause when the entry is dropped.
    // The parameters are `unknown` to allow values of the wrong type.
    const weekly = (hour: unknown, minute: unknown = 0, weekday: unknown = 1) => ({
      id: 3,
      title: 't',
      body: 'b',
      next: T0 + HOUR,
      weekly: { weekday, hour, minute },
    });
    // Each row breaks one rule. The less plain limits: 2 ** 31 is one above the largest signed
    // 32-bit number, and 9e15 ms is past the 8.64e15 that a `Date` can hold.
    it.each<[string, unknown]>([
      ['an hour of 3e9', weekly(3e9)],
      ['an hour of 24', weekly(24)],
      ['a negative hour', weekly(-1)],
      ['a minute of 60', weekly(10, 60)],
      ['a fractional minute', weekly(10, 0.5)],
      ['day 0', weekly(10, 0, 0)],
      ['weekly as a text', { ...weekly(10), weekly: 'mondays' }],
      ['a moment past what a date can hold', { id: 3, title: 't', body: 'b', next: 9e15 }],
      ['a moment in text', { id: 3, title: 't', body: 'b', next: 'soon' }],
      ['an identifier outside 32 bits', { id: 2 ** 31, title: 't', body: 'b', next: T0 + HOUR }],
      ['a negative identifier', { id: -3, title: 't', body: 'b', next: T0 + HOUR }],
      ['no title', { id: 3, body: 'b', next: T0 + HOUR }],
      ['a tag that is a number', { id: 3, title: 't', body: 'b', next: T0 + HOUR, tag: 7 }],
      ['null', null],
      ['a list', [3, 't', 'b']],
    ])('drops only the damaged entry (%s): the service starts, the others fire', async (_, damaged) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      // The damaged entry sits between the good ones, so stopping at the first bad one would lose
      // the last entry and show up here.
      const storage = memoryStorage(JSON.stringify([good[0], damaged, good[1]]));
      const clock = fakeClock(T0);
      const page = openPage(storage, clock);
      expect(await page.notifications.pending()).toEqual(good);
      expect(JSON.parse(storage.data.get(WEB_REMINDERS_KEY)!)).toEqual(good);
      expect(warn).toHaveBeenCalledWith('[notifications] 1 damaged kept reminders dropped');
      // The next set-up arms again what the entry stood for.
      await page.notifications.schedule([{ ...oneOff(3, T0), weekly: { weekday: 1, hour: 10, minute: 45 } }]);
      clock.advanceTo(T0 + 2 * HOUR);
      // In order of time: the weekly ones at 10:30 and 10:45, then the one-off at 11:00. The
      // weekly ones are next due a week later, beyond the two hours passed.
      expect(page.shown.map((r) => r.title)).toEqual(['title 2', 'title 3', 'title 1']);
      warn.mockRestore();
    });

    it('moves a weekly entry kept for a moment beyond its next one back to that one', async () => {
      // The weekly rule gives 10:30 today, 30 minutes after T0, while the stored moment is 400
      // days away. Trusting the stored one would silence the reminder for over a year.
      const storage = memoryStorage(JSON.stringify([{ ...good[1], next: T0 + 400 * DAY }]));
      const clock = fakeClock(T0);
      const page = openPage(storage, clock);
      expect((await page.notifications.pending()).map((r) => r.next)).toEqual([T0 + 30 * 60_000]);
      clock.advanceTo(T0 + HOUR);
      expect(page.shown.map((r) => r.at)).toEqual([T0 + 30 * 60_000]);
    });
  });

  it('waits for a moment further off than a timer can wait in steps, and shows it once then', async () => {
    const clock = fakeClock(T0);
    const page = openPage(memoryStorage(), clock);
    const at = T0 + 30 * DAY;
    await page.notifications.schedule([oneOff(1, at)]);
    clock.advanceTo(at - 1);
    expect(page.shown).toEqual([]);
    // A further day passes to show that the steps do not repeat the reminder.
    clock.advanceTo(at + DAY);
    expect(page.shown.map((s) => s.at)).toEqual([at]);
    // 30 days are 2,592,000,000 ms, more than the 2,147,483,647 a browser timer can wait. The wait
    // is therefore one full `MAX_TIMER_MS` and then the remainder; only the last two waits are
    // compared.
    expect(clock.waits.slice(-2)).toEqual([MAX_TIMER_MS, 30 * DAY - MAX_TIMER_MS]);
  });

  it('cancels some, and then all, pending and shown', async () => {
    const clock = fakeClock(T0);
    const page = openPage(memoryStorage(), clock);
    // Three separate calls: each adds to the schedule and leaves the earlier reminders in place.
    for (const id of [1, 2, 3]) await page.notifications.schedule([oneOff(id, T0 + id * HOUR)]);
    await page.notifications.cancel([2]);
    expect((await page.notifications.pending()).map((r) => r.id)).toEqual([1, 3]);
    // Half an hour past the cancelled second reminder and half an hour before the third.
    clock.advanceTo(T0 + 2.5 * HOUR);
    expect(page.shown.map((s) => s.title)).toEqual(['title 1']);
    await page.notifications.cancelAll();
    expect(await page.notifications.pending()).toEqual([]);
    // The first reminder had already fired, so cancelling all must also close what is on the
    // screen, not just empty the schedule.
    expect(page.shown[0].closed).toBe(true);
    // Well past the third reminder's moment at three hours: a timer left running would have shown
    // it by now.
    clock.advanceTo(T0 + 10 * HOUR);
    expect(page.shown).toHaveLength(1);
  });

  it('shows a reminder once when two tabs are open, with one tag for it', async () => {
    const storage = memoryStorage();
    const clock = fakeClock(T0);
    const a = openPage(storage, clock);
    const b = openPage(storage, clock);
    await a.notifications.schedule([oneOff(4, T0 + HOUR)]);
    clock.advanceTo(T0 + HOUR);
    // The lists of both pages are joined, so it does not matter which one shows it. The request
    // had no tag of its own; the one expected is built from the identifier.
    expect([...a.shown, ...b.shown].map((s) => s.tag)).toEqual(['dovella-reminder-4']);
  });

  it('replaces a reminder scheduled again under its identifier', async () => {
    const clock = fakeClock(T0);
    const page = openPage(memoryStorage(), clock);
    await page.notifications.schedule([oneOff(1, T0 + HOUR)]);
    await page.notifications.schedule([{ ...oneOff(1, T0 + 2 * HOUR), title: 'again' }]);
    clock.advanceTo(T0 + 3 * HOUR);
    // Nothing at the first hour: the second request takes over both the text and the moment, and
    // the old timer must not fire.
    expect(page.shown.map((s) => [s.title, s.at])).toEqual([['again', T0 + 2 * HOUR]]);
  });

  it.each([
    ['a one-off in the past', oneOff(1, T0 - 1)],
    ['an identifier outside 32 bits', oneOff(2 ** 31, T0 + HOUR)],
    ['a weekly one on day 0', { ...oneOff(1, T0), weekly: { weekday: 0, hour: 1, minute: 0 } }],
    ['a weekly one at 24:00', { ...oneOff(1, T0), weekly: { weekday: 1, hour: 24, minute: 0 } }],
  ])('refuses %s and keeps the rest of the set', async (_, request) => {
    const storage = memoryStorage();
    const page = openPage(storage, fakeClock(T0));
    const refused = await page.notifications.schedule([request, oneOff(9, T0 + HOUR)]);
    // A refusal comes back in the result with its request; the call itself does not reject. A
    // caller that ignores the result would not notice a reminder that was turned down.
    expect(refused.map((r) => r.request.id)).toEqual([request.id]);
    // The others of the set are kept all the same.
    expect((await page.notifications.pending()).map((r) => r.id)).toEqual([9]);
  });

  it('asks the browser for permission, and answers no where it has no notifications', async () => {
    const page = openPage(memoryStorage(), fakeClock(T0));
    // The global `Notification` does not exist here until it is stubbed below, which is the case
    // of a browser without notifications.
    expect(await page.notifications.requestPermission()).toBe(false);
    try {
      vi.stubGlobal('Notification', { requestPermission: async () => 'granted' });
      expect(await page.notifications.requestPermission()).toBe(true);
      vi.stubGlobal('Notification', { requestPermission: async () => 'denied' });
      expect(await page.notifications.requestPermission()).toBe(false);
    } finally {
      // In `finally`, so that a failed expectation does not leave the stub in place for later
      // tests.
      vi.unstubAllGlobals();
    }
  });
});

/**
 * Answers null for a key never set, and exposes `data` so that a test can look at what was kept
 * without going through the service.
 */
function memoryKept(initial: Record<string, string> = {}): KeptValues & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return { data, get: async (k) => data.get(k) ?? null, set: async (k, v) => void data.set(k, v) };
}

/**
 * Takes only the first notification of each call, so it suits tests that schedule one reminder at
 * a time.
 */
const scheduled = () => vi.mocked(LocalNotifications.schedule).mock.calls.map(([o]) => o.notifications[0]);

describe('CapacitorLocalNotifications', () => {
  beforeEach(() => {
    // Clears the recorded calls but leaves the mocks' answers as they are. The lists are replaced
    // as well, since a test may have used them up.
    vi.clearAllMocks();
    plugin.pending = [];
    plugin.exact = ['granted'];
    plugin.listeners = [];
  });

  it('makes the reminder channel on Android and listens for taps once, handing on an empty payload', async () => {
    const notifications = new CapacitorLocalNotifications('android', { kept: memoryKept() });
    const taps: string[] = [];
    await notifications.initialize((payload) => taps.push(`first ${payload}`));
    await notifications.initialize((payload) => taps.push(payload));
    expect(LocalNotifications.createChannel).toHaveBeenCalledTimes(1);
    expect(LocalNotifications.createChannel).toHaveBeenCalledWith({
      id: REMINDER_CHANNEL_ID,
      name: 'Dovella App',
      importance: 3,
      vibration: true,
      lights: false,
    });
    expect(plugin.listeners).toHaveLength(1);
    // The listener was registered in the first call, yet the tap must reach the handler of the
    // second; the first would have added its own prefix. The payload is an empty text although the
    // notification carries a tag.
    plugin.listeners[0]({ actionId: 'tap', notification: { id: 1, extra: { tag: 'x' } } });
    expect(taps).toEqual(['']);

    await new CapacitorLocalNotifications('ios').initialize(() => {});
    // Still the one call from Android: the iOS service makes no channel.
    expect(LocalNotifications.createChannel).toHaveBeenCalledTimes(1);
  });

  it('initialises on Android 7, which has no channels, and fails on other channel errors', async () => {
    const refuse = (code: string) => Object.assign(new Error('refused'), { code });
    // This code is taken to mean that there are no channels, and the start goes on to add its
    // listener. The other code, further down, has to reach the caller.
    vi.mocked(LocalNotifications.createChannel).mockRejectedValueOnce(refuse('UNAVAILABLE'));
    await new CapacitorLocalNotifications('android').initialize(() => {});
    expect(plugin.listeners).toHaveLength(1);
    vi.mocked(LocalNotifications.createChannel).mockRejectedValueOnce(refuse('OS-PLUG-LNOT-0000'));
    const notifications = new CapacitorLocalNotifications('android');
    await expect(notifications.initialize(() => {})).rejects.toThrow('refused');
    // A later start tries again.
    await notifications.initialize(() => {});
    // One listener belongs to the first service; the failed start and its retry together added
    // just one more.
    expect(plugin.listeners).toHaveLength(2);
  });

  it('passes a weekly reminder with its weekday in the plugin’s count, at second 0, and the reminder settings', async () => {
    const notifications = new CapacitorLocalNotifications('android', { now: () => T0, kept: memoryKept() });
    // `at` lies a day in the past, which a weekly reminder may: its weekday, hour and minute
    // decide when it fires, and `at` merely travels along in `extra`. Sunday, our 7, becomes the
    // plugin's 1.
    await notifications.schedule([{ ...oneOff(12, T0 - DAY, 'r1'), weekly: { weekday: 7, hour: 5, minute: 4 } }]);
    expect(scheduled()).toEqual<LocalNotificationSchema[]>([
      {
        id: 12,
        title: 'title 12',
        body: 'body 12',
        largeBody: '',
        smallIcon: 'transparent',
        iconColor: '#444E877D',
        channelId: REMINDER_CHANNEL_ID,
        autoCancel: true,
        ongoing: false,
        isExactNotification: false,
        schedule: { on: { weekday: 1, hour: 5, minute: 4, second: 0 }, allowWhileIdle: true },
        extra: { at: T0 - DAY, tag: 'r1' },
      },
    ]);
  });

  it('asks for exact alarms only as allowed by the last check, so scheduling never opens the settings screen', async () => {
    const kept = memoryKept();
    const notifications = new CapacitorLocalNotifications('android', { now: () => T0, kept });
    // The mock would already answer "granted", but the service has not checked yet, so this
    // reminder goes out as inexact.
    await notifications.schedule([oneOff(1, T0 + HOUR)]);
    plugin.exact = ['granted'];
    expect(await notifications.ensureExactAlarms()).toBe(true);
    await notifications.schedule([oneOff(2, T0 + HOUR)]);
    plugin.exact = ['denied'];
    await notifications.ensureExactAlarms();
    await notifications.schedule([oneOff(3, T0 + HOUR)]);
    // Each reminder carries the answer known when it was scheduled: none yet, then granted, then
    // denied. A later check does not alter those already sent.
    expect(scheduled().map((n) => [n.id, n.isExactNotification, n.schedule])).toEqual([
      [1, false, { at: new Date(T0 + HOUR), allowWhileIdle: true }],
      [2, true, { at: new Date(T0 + HOUR), allowWhileIdle: true }],
      [3, false, { at: new Date(T0 + HOUR), allowWhileIdle: true }],
    ]);
    expect(scheduled()[0].extra).toEqual({ at: T0 + HOUR });
  });

  it('refuses a one-off in the past rather than have it shown at once', async () => {
    const notifications = new CapacitorLocalNotifications('ios', { now: () => T0 });
    const [refused] = await notifications.schedule([oneOff(1, T0 - 1)]);
    expect(refused.error.message).toMatch(/in the past/);
    // With its only request refused, the set is empty and the plugin is not called at all.
    expect(LocalNotifications.schedule).not.toHaveBeenCalled();
  });

  it('sends a set in one call; a set the plugin refuses goes one at a time, keeping the others', async () => {
    const notifications = new CapacitorLocalNotifications('android', { now: () => T0 });
    expect(await notifications.schedule([oneOff(1, T0 + HOUR), oneOff(2, T0 + HOUR)])).toEqual([]);
    expect(vi.mocked(LocalNotifications.schedule).mock.calls.map(([o]) => o.notifications.map((n) => n.id))).toEqual([
      [1, 2],
    ]);
    vi.mocked(LocalNotifications.schedule).mockClear();
    // These answers are used up in order: the set of three fails, 3 succeeds and 4 fails. Number 5
    // then gets the mock's standing answer, which is success.
    vi.mocked(LocalNotifications.schedule)
      .mockRejectedValueOnce(new Error('one of them is bad'))
      .mockResolvedValueOnce({ notifications: [] })
      .mockRejectedValueOnce(new Error('number 4 is bad'));
    const refused = await notifications.schedule([oneOff(3, T0 + HOUR), oneOff(4, T0 + HOUR), oneOff(5, T0 + HOUR)]);
    // Only the failure of the single call counts. The error of the whole set does not say which
    // reminder was at fault, so it is not reported.
    expect(refused.map((r) => [r.request.id, r.error.message])).toEqual([[4, 'number 4 is bad']]);
    expect(vi.mocked(LocalNotifications.schedule).mock.calls.map(([o]) => o.notifications.map((n) => n.id))).toEqual([
      [3, 4, 5],
      [3],
      [4],
      [5],
    ]);
  });

  // In each row `exact` holds the setting now and, if there is a second entry, the setting after
  // the system screen; `asked` means the question was put in an earlier run; `opened` counts
  // visits to that screen. On iOS the result is true even though the mock says denied, as the
  // setting is not consulted there.
  it.each([
    // The reader's answer to our own question; null: no question asked.
    {
      case: 'allowed already',
      platform: 'android',
      exact: ['granted'],
      asked: false,
      answer: true,
      result: true,
      opened: 0,
    },
    {
      case: 'Allow, then allowed on the screen',
      platform: 'android',
      exact: ['denied', 'granted'],
      asked: false,
      answer: true,
      result: true,
      opened: 1,
    },
    {
      case: 'Allow, then refused on the screen',
      platform: 'android',
      exact: ['denied', 'denied'],
      asked: false,
      answer: true,
      result: false,
      opened: 1,
    },
    {
      case: 'Not now: inexact, no screen',
      platform: 'android',
      exact: ['denied'],
      asked: false,
      answer: false,
      result: false,
      opened: 0,
    },
    {
      case: 'asked in an earlier run',
      platform: 'android',
      exact: ['denied', 'granted'],
      asked: true,
      answer: true,
      result: false,
      opened: 0,
    },
    { case: 'not Android', platform: 'ios', exact: ['denied'], asked: false, answer: true, result: true, opened: 0 },
  ])('exact alarms, $case', async ({ platform, exact, asked, answer, result, opened }) => {
    // Copied, because the mock removes entries from the list and would otherwise change the row.
    plugin.exact = [...exact];
    const kept = memoryKept(asked ? { [EXACT_ALARMS_ASKED_KEY]: 'true' } : {});
    const notifications = new CapacitorLocalNotifications(platform, { kept });
    const questions: string[] = [];
    const prompt = async () => {
      questions.push('asked');
      return answer;
    };
    expect(await notifications.ensureExactAlarms({ prompt, again: false })).toBe(result);
    expect(LocalNotifications.changeExactNotificationSetting).toHaveBeenCalledTimes(opened);
    // Our question needs all three: Android, not asked before, and not allowed already.
    const wasAsked = platform === 'android' && !asked && exact[0] !== 'granted';
    expect(questions).toHaveLength(wasAsked ? 1 : 0);
    // The flag is kept whichever answer was given, so "Not now" also counts as asked.
    expect(kept.data.has(EXACT_ALARMS_ASKED_KEY)).toBe(asked || wasAsked);
    // Once asked, a later run in the same installation asks nothing again ...
    plugin.exact = ['denied', 'denied'];
    // The setting is denied twice over, so that it is still denied for the last call even if this
    // next one opens the screen and uses up an entry.
    const before = questions.length;
    // In the "allowed already" row no question was needed, so no flag was kept, and now that the
    // setting is denied the question comes for the first time. In the "Not now" row the flag is
    // there and nothing is asked.
    const neverAsked = !kept.data.has(EXACT_ALARMS_ASKED_KEY);
    await notifications.ensureExactAlarms({ prompt, again: false });
    const askedNow = questions.length - before;
    expect(askedNow).toBe(platform === 'android' && neverAsked ? 1 : 0);
    // ... until reminders are switched on again in the menu.
    await notifications.ensureExactAlarms({ prompt, again: true });
    // Subtracting both earlier counts leaves the questions of the last call alone: `again`
    // overrides the kept flag, but only on Android.
    expect(questions.length - before - askedNow).toBe(platform === 'android' ? 1 : 0);
  });

  it('with no question of ours to ask, never opens the system screen', async () => {
    plugin.exact = ['denied', 'granted'];
    const kept = memoryKept();
    const notifications = new CapacitorLocalNotifications('android', { kept });
    expect(await notifications.ensureExactAlarms()).toBe(false);
    expect(LocalNotifications.changeExactNotificationSetting).not.toHaveBeenCalled();
    // No flag is kept either, so a later call that does bring a question can still ask it.
    expect(kept.data.has(EXACT_ALARMS_ASKED_KEY)).toBe(false);
  });

  it('answers no, without failing, when the exact-alarm check fails', async () => {
    vi.mocked(LocalNotifications.checkExactNotificationSetting).mockRejectedValueOnce(new Error('no activity'));
    const notifications = new CapacitorLocalNotifications('android', { kept: memoryKept() });
    expect(await notifications.ensureExactAlarms()).toBe(false);
  });

  it('lists pending reminders without fired one-offs, with their tags and next moments', async () => {
    // Entries 1 and 4 are over: the first by the moment in its `extra`, one millisecond before
    // now, and the last, which has no `extra`, by its schedule at 09:00 UTC, an hour before now.
    plugin.pending = [
      // Android's own date text, naming the zone by an abbreviation
      { id: 1, title: 'gone', body: '', schedule: { at: 'Mon Jun 02 14:00:00 PKT 2025' }, extra: { at: T0 - 1 } },
      {
        id: 2,
        title: 'later',
        body: 'b',
        schedule: { at: '2025-06-02T11:00:00.000Z' },
        extra: { at: T0 + HOUR, tag: 't2' },
      },
      {
        id: 3,
        title: 'weekly',
        body: 'w',
        schedule: { on: { weekday: 2, hour: 9, minute: 15, second: 0 } },
        extra: { tag: 't3' },
      },
      { id: 4, title: 'iOS', body: '', schedule: { at: '2025-06-02T09:00:00Z' } },
    ];
    const notifications = new CapacitorLocalNotifications('ios', { now: () => T0 });
    // The weekday is turned back into our count, the plugin's 2 becoming 1. Today's 09:15 went by
    // 45 minutes ago, hence seven days less 45 minutes.
    expect(await notifications.pending()).toEqual([
      { id: 2, title: 'later', body: 'b', next: T0 + HOUR, tag: 't2' },
      // Monday 10:00 UTC now: next Monday 09:15 (Node's zone is UTC here)
      {
        id: 3,
        title: 'weekly',
        body: 'w',
        next: T0 + 7 * DAY - 45 * 60_000,
        weekly: { weekday: 1, hour: 9, minute: 15 },
        tag: 't3',
      },
    ]);
  });

  it('cancels all: every pending one, then the delivered ones', async () => {
    plugin.pending = [
      { id: 5, title: '', body: '' },
      { id: 9, title: '', body: '' },
    ];
    const notifications = new CapacitorLocalNotifications('android');
    await notifications.cancelAll();
    expect(LocalNotifications.cancel).toHaveBeenCalledWith({ notifications: [{ id: 5 }, { id: 9 }] });
    expect(LocalNotifications.removeAllDeliveredNotifications).toHaveBeenCalledTimes(1);

    // Second round with nothing pending: the plugin's cancel is then left out, while delivered
    // notifications are still removed.
    vi.clearAllMocks();
    plugin.pending = [];
    await notifications.cancelAll();
    expect(LocalNotifications.cancel).not.toHaveBeenCalled();
    expect(LocalNotifications.removeAllDeliveredNotifications).toHaveBeenCalledTimes(1);
  });
});
