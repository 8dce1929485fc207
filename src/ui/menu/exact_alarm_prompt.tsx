// Our own word before Android's "Alarms & reminders" screen: why reminders need exact
// alarms. "Allow" opens that screen; "Not now", or a tap beside the card, does not.
import { useId, type ReactNode } from 'react';
import { Constants } from '../../navigation/constants';
import { useLocalizations } from '../../resources/localization_provider';
import { Scrim } from '../common/scrim';
import './settings_dialogs.css';
import './armed_reminders.css';

function ExactAlarmPrompt({ close }: { close: (allow: boolean) => void }): ReactNode {
  const t = useLocalizations();
  const titleId = useId();
  const textId = useId();
  const urdu = t.locale.languageCode === 'ur';
  return (
    <Scrim className="settings-scrim" onDismiss={() => close(false)}>
      <dialog
        open
        className={urdu ? 'settings-dialog urdu exact-alarm-prompt' : 'settings-dialog exact-alarm-prompt'}
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={textId}
      >
        <h2 id={titleId} className="settings-dialog-title">
          {t.text('reminders.exactTitle')}
        </h2>
        <p id={textId} className="settings-dialog-content settings-dialog-text">
          {t.text('reminders.exactText')}
        </p>
        <div className="settings-dialog-actions">
          <button type="button" className="settings-dialog-action" onClick={() => close(false)}>
            {t.text('reminders.exactNotNow')}
          </button>
          <button type="button" className="settings-dialog-action" onClick={() => close(true)}>
            {t.text('reminders.exactAllow')}
          </button>
        </div>
      </dialog>
    </Scrim>
  );
}

/** Shows the question over the page in front; true when the reader chose "Allow". */
export async function askForExactAlarms(): Promise<boolean> {
  const allow = await Constants.navigatorKey.showDialog<boolean>((close) => <ExactAlarmPrompt close={close} />);
  return allow === true;
}
