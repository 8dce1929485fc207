// Where the screens start the reminder scheduler. It is loaded on demand, once the
// first screen is up, so luxon and the sun calculator stay off the start-up path.
import { platform } from '../platform';
import { loadOnce } from '../platform/on_demand';

const scheduler = loadOnce(() =>
  new Promise<void>((resolve) => {
    // After the frame that is being drawn, when the page is idle.
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  }).then(() => import('./notification_bloc')),
);

const report = (error: unknown) => console.error('[reminders]', error);

/** The root's part: the shared scheduler's initialisation, not waited for. */
export function initializeSharedScheduler(): void {
  scheduler()
    .then(({ notificationBloc }) => notificationBloc.initialize())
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

/** Reminders switched off in the settings: every one scheduled is cancelled. */
export function cancelAllReminders(): void {
  platform().notifications.cancelAll().catch(report);
}

/** After a language change: the shared scheduler's reset, not waited for. */
export function resetReminders(): void {
  scheduler()
    .then(({ notificationBloc }) => notificationBloc.resetNotification())
    .catch(report);
}
