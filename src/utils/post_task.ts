// Work put off until the task at hand (a tap, a commit) is over, so it does not
// lengthen it: not a timer, since timers wait behind a held clock.
export type TaskPriority = 'user-visible' | 'background';
type TaskScheduler = {
  postTask(task: () => void, options: { priority: TaskPriority; signal: AbortSignal }): Promise<unknown>;
};

/**
 * Runs a task soon, without holding up input and painting; the browser draws a frame
 * that follows input before tasks of background priority. Gives a cancel.
 */
export function postTask(task: () => void, priority: TaskPriority): () => void {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (scheduler?.postTask) {
    const abort = new AbortController();
    scheduler.postTask(task, { priority, signal: abort.signal }).catch((error: unknown) => {
      if (!abort.signal.aborted) console.error('[task]', error);
    });
    return () => abort.abort();
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => task();
  channel.port2.postMessage(null);
  return () => channel.port1.close();
}

/** Runs a task once the browser is idle (at the latest after `timeoutMs`); gives a cancel. */
export function whenIdle(task: (deadline?: IdleDeadline) => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(task, 200);
    return () => clearTimeout(timer);
  }
  const id = requestIdleCallback(task, { timeout: timeoutMs });
  return () => cancelIdleCallback(id);
}
