/*
 * Runs the reminder entry points against a mocked `./notification_bloc` whose methods do little
 * but append their names to `calls`. The entry points return nothing to wait for, so the tests
 * poll that list and compare it whole, which shows order, repeats and unwanted calls. `initialize`
 * reads `initialised` afresh each time, so a test can hold it back or make it fail.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// What the scheduler was asked, in order; initialisation can be held back or made to fail.
const calls: string[] = [];
let initialised: () => Promise<void> = async () => {};

vi.mock('./notification_bloc', () => {
  class NotificationsBloc {
    constructor(shared = false) {
      // The shared instance is built when the mocked module loads and stays off the list, so 'new'
      // means a scheduler made by the code under test.
      if (!shared) calls.push('new');
    }
    async initialize() {
      calls.push('initialize start');
      await initialised();
      calls.push('initialize end');
    }
    async setUpNotification(forced: boolean) {
      calls.push(`setUpNotification ${forced}`);
    }
    async resetNotification() {
      calls.push('resetNotification');
    }
    async switchOff() {
      calls.push('switchOff');
    }
  }
  return { NotificationsBloc, notificationBloc: new NotificationsBloc(true) };
});

const { resetReminders, startForcedReminderSetUp } = await import('./reminder_setup');
const { switchRemindersOff } = await import('./reminder_menu');

beforeEach(() => {
  // Emptied in place, since the mock class keeps pushing to this same array.
  calls.length = 0;
  initialised = async () => {};
});

describe('reminders switched on', () => {
  it('makes a scheduler of its own and runs a forced set-up only once it is initialised', async () => {
    let finish: () => void = () => {};
    initialised = () => new Promise<void>((r) => (finish = r));
    startForcedReminderSetUp();
    await vi.waitFor(() => expect(calls).toEqual(['new', 'initialize start']));
    // `finish` resolves the promise only once `initialize` has run, hence the wait for 'initialize
    // start'.
    finish();
    await vi.waitFor(() =>
      expect(calls).toEqual(['new', 'initialize start', 'initialize end', 'setUpNotification true']),
    );
  });

  it('does not set up when initialising fails, and only logs it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    initialised = () => Promise.reject(new Error('no time zone'));
    startForcedReminderSetUp();
    await vi.waitFor(() => expect(error).toHaveBeenCalledOnce());
    // The logged error ends the chain, so no later set-up is missed here.
    expect(calls).toEqual(['new', 'initialize start']);
    error.mockRestore();
  });
});

describe('a language change', () => {
  it('resets the shared scheduler without making another', async () => {
    resetReminders();
    await vi.waitFor(() => expect(calls).toEqual(['resetNotification']));
  });
});

describe('reminders switched off', () => {
  it('goes to the shared scheduler, whose run queue the set-up runs share', async () => {
    switchRemindersOff();
    await vi.waitFor(() => expect(calls).toEqual(['switchOff']));
  });
});
