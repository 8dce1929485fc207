// Where the screens start the reminder scheduler. It is loaded on demand, once the
// first screen is up, so luxon and the sun calculator stay off the start-up path.

type SchedulerModule = typeof import('../blocs/notification_bloc');

let loading: Promise<SchedulerModule> | null = null;

function scheduler(): Promise<SchedulerModule> {
  loading ??= new Promise<void>((resolve) => {
    // After the frame that is being drawn, when the page is idle.
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  }).then(() => import('../blocs/notification_bloc'));
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

const report = (error: unknown) => console.error('[reminders]', error);

/** The root's part: the shared scheduler's initialisation, not waited for. */
export function initializeSharedScheduler(): void {
  scheduler()
    .then(({ notificationBloc }) => notificationBloc.initialize())
    .catch(report);
}

/**
 * The books list's and the favourites' part: a scheduler of their own, initialised, then
 * a set-up run that applies the reminder set when it has changed.
 */
export function startReminderSetUp(): void {
  scheduler()
    .then(async ({ NotificationsBloc }) => {
      const bloc = new NotificationsBloc();
      await bloc.initialize();
      await bloc.setUpNotification(false);
    })
    .catch(report);
}

/**
 * Reminders switched on in the settings: a scheduler of its own, initialised, then a
 * set-up run that schedules the whole set whatever revision was applied before.
 */
export function startForcedReminderSetUp(): void {
  scheduler()
    .then(async ({ NotificationsBloc }) => {
      const bloc = new NotificationsBloc();
      await bloc.initialize();
      await bloc.setUpNotification(true);
    })
    .catch(report);
}

/** After a language change: the shared scheduler's reset, not waited for. */
export function resetReminders(): void {
  scheduler()
    .then(({ notificationBloc }) => notificationBloc.resetNotification())
    .catch(report);
}
