// Where the screens start the update check. The check and its prompt load on
// demand, off the start-up path; its failures end it quietly, shown to no one.
import { useEffect } from 'react';
import { Constants } from '../../navigation/constants';
import { usePage } from '../../navigation/navigator_view';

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

/**
 * Placed in a page: the update check a quarter of an hour after the page opens, if
 * it is still the page in front then. A component of its own, so that the page
 * itself does not redraw when the stack changes.
 */
export function LateUpdateCheck(): null {
  const { id } = usePage();
  useEffect(() => scheduleUpdateCheck(() => Constants.navigatorKey.currentPage?.id === id), [id]);
  return null;
}
