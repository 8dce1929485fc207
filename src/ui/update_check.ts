// Where the screens start the update check. The check and its prompt load on
// demand, off the start-up path; its failures end it quietly, shown to no one.

/** How long after opening the chapter list and the reading page check, if still shown. */
export const LATE_UPDATE_CHECK_MS = 15 * 60 * 1000;

const report = (error: unknown) => console.warn('[update check]', error);

/** Runs the update check now, not waited for. */
export function startUpdateCheck(): void {
  import('./update_prompt').then(({ checkForUpdate }) => checkForUpdate()).catch(report);
}

/**
 * Runs the update check once after `delayMs`, if `stillShown` says so then.
 * Returns what cancels it, for the screen to call when it closes.
 */
export function scheduleUpdateCheck(stillShown: () => boolean, delayMs = LATE_UPDATE_CHECK_MS): () => void {
  const timer = setTimeout(() => {
    if (stillShown()) startUpdateCheck();
  }, delayMs);
  return () => clearTimeout(timer);
}
