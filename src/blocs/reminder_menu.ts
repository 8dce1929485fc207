// The reminder dialog's part of the scheduler: the switch-off, and what is armed. Loaded
// with the dialog, so none of it is on the start-up path.
import type { ArmedReminder, UnarmedReason } from './notification_bloc';
import { report, scheduler } from './reminder_setup';

export type { ArmedReminder, UnarmedReason };
export interface ArmedReminders {
  next: ArmedReminder[];
  reason: UnarmedReason;
}

/**
 * Reminders switched off in the settings: in the same queue as the set-up runs, so that
 * none waiting schedules anything afterwards; everything cancelled and revision 0 stored.
 */
export function switchRemindersOff(): void {
  scheduler()
    .then(({ notificationBloc }) => notificationBloc.switchOff())
    .catch(report);
}

/** The next reminders armed, soonest first, or why none is; loads the scheduler. */
export async function nextArmedReminders(count: number): Promise<ArmedReminders> {
  const { armedReminders } = await scheduler();
  return armedReminders(count);
}

/** Calls `listener` whenever a run has changed what is armed; the function returned stops that. */
export function watchArmedReminders(listener: () => void): () => void {
  let stop: (() => void) | null = null;
  let stopped = false;
  void scheduler().then(({ remindersChanged }) => {
    if (!stopped) stop = remindersChanged.add(listener);
  });
  return () => {
    stopped = true;
    stop?.();
  };
}
