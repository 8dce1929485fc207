// Below the reminder switch: the method prayer times are computed by and the Asr
// school, as working copies the reminder dialog's Save stores.
import { type ReactNode, useEffect, useId, useState } from 'react';
import { useLocalizations } from '../../resources/localization_provider';
import {
  ASR_SCHOOLS,
  PRAYER_METHODS,
  deviceTimeZone,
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
    this.ready = deviceTimeZone().then((zone) => {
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

/** A labelled native list; empty and disabled until the choice in force is known. */
function ChoiceList<T extends string>(props: {
  labelKey: string;
  options: readonly T[];
  value: T | undefined;
  onChange: (value: T) => void;
}): ReactNode {
  const t = useLocalizations();
  const id = useId();
  return (
    <>
      <label htmlFor={id} className="prayer-choice-label">
        {t.text(props.labelKey)}
      </label>
      <select
        id={id}
        className="prayer-choice-select"
        disabled={props.value === undefined}
        value={props.value ?? ''}
        onChange={(event) => props.onChange(event.target.value as T)}
      >
        {props.value === undefined && <option value="" />}
        {props.options.map((option) => (
          <option key={option} value={option}>
            {t.text(`${props.labelKey}.${option}`)}
          </option>
        ))}
      </select>
    </>
  );
}

export function PrayerMethodChoice(props: { choice: PrayerChoice }): ReactNode {
  const t = useLocalizations();
  const { choice } = props;
  const [settings, setSettings] = useState(choice.settings);
  useEffect(() => {
    let live = true;
    void choice.ready.then(() => live && setSettings(choice.settings));
    return () => {
      live = false;
    };
  }, [choice]);
  const change = (part: Partial<PrayerSettings>) => {
    if (!settings) return;
    const next = { ...settings, ...part };
    choice.settings = next;
    setSettings(next);
  };
  return (
    <div className={t.locale.languageCode === 'ur' ? 'prayer-choice urdu' : 'prayer-choice'}>
      <ChoiceList
        labelKey="prayerMethod"
        options={PRAYER_METHODS}
        value={settings?.method}
        onChange={(method) => change({ method })}
      />
      <ChoiceList
        labelKey="asrSchool"
        options={ASR_SCHOOLS}
        value={settings?.school}
        onChange={(school) => change({ school })}
      />
    </div>
  );
}
