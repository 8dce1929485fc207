// The update prompt and where the screens start the update check. The check's
// failures end it quietly: nothing of them is shown.
import { useId, type ReactNode } from 'react';
import { type AppVersion, versionLine } from '../models/appVersion_model';
import { UpdateProvider, type UpdateAsker } from '../resources/update_provider';
import { useLocalizations } from '../resources/localization_provider';
import { Constants } from '../navigation/constants';
import { platform } from '../platform';
import './update_prompt.css';

/** How long after opening the chapter list and the reading page check, if still shown. */
export const LATE_UPDATE_CHECK_MS = 15 * 60 * 1000;

const report = (error: unknown) => console.warn('[update check]', error);

export function UpdatePrompt({ latest, close }: { latest: AppVersion; close: () => void }): ReactNode {
  const t = useLocalizations();
  const titleId = useId();
  const openStore = () => void platform().store.open({ writeReview: false }).catch(report);
  return (
    // A tap outside the dialog closes it.
    // biome-ignore lint/a11y/noStaticElementInteractions: the scrim is no control; Escape closes the dialog too
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div className="update-prompt-scrim" onClick={(e) => e.target === e.currentTarget && close()}>
      <dialog open className="update-prompt" aria-modal="true" aria-labelledby={titleId}>
        <h2 id={titleId} className="update-prompt-title">
          {t.text('updateRequired')}
        </h2>
        <div className="update-prompt-content" dir="ltr">
          <p className="update-prompt-version">
            {versionLine(latest)}
            <br />
          </p>
          <p className="update-prompt-whats-new">What's New?</p>
          <ul className="update-prompt-lines">
            {latest.whatsNew.map((line, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the lines never move; two may read the same
              <li key={index}>{line}</li>
            ))}
          </ul>
        </div>
        <div className="update-prompt-actions">
          <button type="button" onClick={close}>
            {t.text('cancel')}
          </button>
          <button type="button" onClick={openStore}>
            Update
          </button>
        </div>
      </dialog>
    </div>
  );
}

/** Shows the prompt over the page in front; the user's answer is not waited for. */
export const updatePrompt: UpdateAsker = {
  showUpdatePrompt(latest) {
    void Constants.navigatorKey.showDialog<void>((close) => <UpdatePrompt latest={latest} close={() => close()} />);
  },
};

/** Runs the update check now, not waited for. */
export function startUpdateCheck(): void {
  new UpdateProvider().checkForUpdate(updatePrompt).catch(report);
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
