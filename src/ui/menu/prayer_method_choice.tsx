// Below the reminder switch: the method prayer times are computed by and the Asr
// school, as working copies the reminder dialog's Save stores.
import { type ReactNode, useEffect, useId, useState } from 'react';
import { platform } from '../../platform';
import { useLocalizations } from '../../resources/localization_provider';
import {
  ASR_SCHOOLS,
  type AsrSchool,
  PRAYER_METHODS,
  type PrayerMethod,
  type PrayerSettings,
  storedPrayerSettings,
  storePrayerSettings,
} from '../../utils/prayer_settings';
import './prayer_method_choice.css';

/** The choice as the dialog holds it until Save; the stored one once the device's zone is known. */
export class PrayerChoice {
  private zone: string | null = null;
  settings: PrayerSettings | null = null;
  readonly ready: Promise<void>;

  constructor() {
    this.ready = platform()
      .timeZone.deviceZoneName()
      .catch(() => '')
      .then((zone) => {
        this.zone = zone;
        this.settings = storedPrayerSettings(zone);
      });
  }

  /** Stores the choice; true when it differs from the one in force. */
  save(): boolean {
    if (this.zone === null || this.settings === null) return false;
    return storePrayerSettings(this.settings, this.zone);
  }
}

export function PrayerMethodChoice(props: { choice: PrayerChoice }): ReactNode {
  const t = useLocalizations();
  const { choice } = props;
  const [settings, setSettings] = useState(choice.settings);
  const methodId = useId();
  const schoolId = useId();
  useEffect(() => {
    let live = true;
    void choice.ready.then(() => live && setSettings(choice.settings));
    return () => {
      live = false;
    };
  }, [choice]);
  const change = (next: PrayerSettings) => {
    choice.settings = next;
    setSettings(next);
  };
  const urdu = t.locale.languageCode === 'ur';
  return (
    <div className={urdu ? 'prayer-choice urdu' : 'prayer-choice'}>
      <label htmlFor={methodId} className="prayer-choice-label">
        {t.text('prayerMethod')}
      </label>
      <select
        id={methodId}
        className="prayer-choice-select"
        disabled={settings === null}
        value={settings?.method ?? ''}
        onChange={(event) => settings && change({ ...settings, method: event.target.value as PrayerMethod })}
      >
        {settings === null && <option value="" />}
        {PRAYER_METHODS.map((method) => (
          <option key={method} value={method}>
            {t.text(`prayerMethod.${method}`)}
          </option>
        ))}
      </select>
      <label htmlFor={schoolId} className="prayer-choice-label">
        {t.text('asrSchool')}
      </label>
      <select
        id={schoolId}
        className="prayer-choice-select"
        disabled={settings === null}
        value={settings?.school ?? ''}
        onChange={(event) => settings && change({ ...settings, school: event.target.value as AsrSchool })}
      >
        {settings === null && <option value="" />}
        {ASR_SCHOOLS.map((school) => (
          <option key={school} value={school}>
            {t.text(`asrSchool.${school}`)}
          </option>
        ))}
      </select>
    </div>
  );
}
