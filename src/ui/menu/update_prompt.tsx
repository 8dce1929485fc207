// The update prompt, and the check that shows it over the page in front.
import { useId, type ReactNode } from 'react';
import { type AppVersion, versionLine } from '../../models/appVersion_model';
import { UpdateProvider, type UpdateAsker } from '../../resources/update_provider';
import { useLocalizations } from '../../resources/localization_provider';
import { Constants } from '../../navigation/constants';
import { openStorePage } from '../../resources/app_store';
import { Scrim } from '../common/scrim';
import './update_prompt.css';

const report = (error: unknown) => console.warn('[update check]', error);

export function UpdatePrompt({ latest, close }: { latest: AppVersion; close: () => void }): ReactNode {
  const t = useLocalizations();
  const titleId = useId();
  const openStore = () => void openStorePage(false).catch(report);
  return (
    <Scrim className="update-prompt-scrim" onDismiss={close}>
      <dialog open className="update-prompt" aria-modal="true" aria-labelledby={titleId}>
        <h2 id={titleId} className="update-prompt-title">
          {t.text('updateRequired')}
        </h2>
        <div className="update-prompt-content" dir="ltr">
          <p className="update-prompt-version">{versionLine(latest, t.text('version'))}</p>
          <p className="update-prompt-whats-new">{t.text('whatsNew')}</p>
          <ul className="update-prompt-lines">
            {latest.whatsNew.map((line, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the lines never move; two may read the same
              <li key={index}>{line}</li>
            ))}
          </ul>
        </div>
        <div className="update-prompt-actions">
          <button type="button" className="touch-area" onClick={close}>
            {t.text('cancel')}
          </button>
          <button type="button" className="touch-area" onClick={openStore}>
            {t.text('update')}
          </button>
        </div>
      </dialog>
    </Scrim>
  );
}

/** Shows the prompt over the page in front; the user's answer is not waited for. */
export const updatePrompt: UpdateAsker = {
  showUpdatePrompt(latest) {
    void Constants.navigatorKey.showDialog<void>((close) => <UpdatePrompt latest={latest} close={() => close()} />);
  },
};

/** The update check; true when it showed the prompt. */
export function checkForUpdate(): Promise<boolean> {
  return new UpdateProvider().checkForUpdate(updatePrompt);
}
