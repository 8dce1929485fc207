// Work put off until the task at hand (a tap, a commit) is over, so it does not
// lengthen it: not a timer, since timers wait behind a held clock.
export type TaskPriority = 'user-visible' | 'background';
type TaskScheduler = { postTask(task: () => void, options: { priority: TaskPriority }): Promise<unknown> };

/** Runs a task soon, without holding up input and painting. */
export function postTask(task: () => void, priority: TaskPriority): void {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (scheduler?.postTask) {
    void scheduler.postTask(task, { priority }).catch((error: unknown) => console.error('[task]', error));
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => task();
  channel.port2.postMessage(null);
}
