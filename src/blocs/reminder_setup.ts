// Where the screens start the reminder scheduler. It is loaded on demand, once the
// first screen is up, so luxon and the sun calculator stay off the start-up path.
import { loadOnce } from '../platform/on_demand';
import { postTask } from '../utils/post_task';

/** The scheduler's chunk, loaded once, when the page is idle. */
export const scheduler = loadOnce(() =>
  new Promise<void>((resolve) => {
    // After the frame that is being drawn, when the page is idle.
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  })
    .then(() => import('./notification_bloc'))
    // The chunk's evaluation and the first use of the platform's date formats (its
    // time zone data, a long first call) in tasks of their own, not one long one.
    .then((module) => new Promise<typeof module>((resolve) => postTask(() => resolve(module), 'background'))),
);

export const report = (error: unknown) => console.error('[reminders]', error);

/**
 * The root's part: the shared scheduler's initialisation, not waited for, and the question
 * that every scheduler asks before the system's exact-alarm screen.
 */
export function initializeSharedScheduler(exactAlarmPrompt: () => Promise<boolean>): void {
  scheduler()
    .then(({ notificationBloc, setExactAlarmPrompt }) => {
      setExactAlarmPrompt(exactAlarmPrompt);
      return notificationBloc.initialize();
    })
    .catch(report);
}

/**
 * A scheduler of its own, initialised, then a set-up run. The books list and the
 * favourites apply the reminder set when it has changed; reminders switched on in the
 * settings are `forced`: the whole set is scheduled whatever revision was applied before.
 */
export function startReminderSetUp(forced = false): void {
  scheduler()
    .then(async ({ NotificationsBloc }) => {
      const bloc = new NotificationsBloc();
      await bloc.initialize();
      await bloc.setUpNotification(forced);
    })
    .catch(report);
}

/** Reminders switched on in the settings: the whole set scheduled anew. */
export function startForcedReminderSetUp(): void {
  startReminderSetUp(true);
}

/** After a language change: the shared scheduler's reset, not waited for. */
export function resetReminders(): void {
  scheduler()
    .then(({ notificationBloc }) => notificationBloc.resetNotification())
    .catch(report);
}
