// Below the reminder switch: the next reminders the device holds, or why there are none,
// so that a reader can see that reminders work.
import { useEffect, useState, type ReactNode } from 'react';
import { type ArmedReminders as Armed, nextArmedReminders, watchArmedReminders } from '../../blocs/reminder_menu';
import { useLocalizations } from '../../resources/localization_provider';
import './armed_reminders.css';

/**
 * The number asked of nextArmedReminders. The list below draws whatever comes back and does not
 * cut it again.
 */
const SHOWN = 3;

/**
 * Text keys looked up by the reason that comes with an empty list. A null reason has no entry here
 * and falls back to 'reminders.none' at the lookup.
 */
const REASON_KEYS = {
  switchedOff: 'reminders.noneOff',
  permissionRefused: 'reminders.nonePermission',
  unreadable: 'reminders.noneUnreadable',
} as const;

/** The local day and time of a reminder, in the interface language. */
export function armedMoment(at: number, languageCode: string): string {
  // No timeZone is passed, so the format uses the zone of the running device: 2026-12-21T00:55Z
  // reads as Monday 05:55 in Karachi.
  return new Intl.DateTimeFormat(languageCode, {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    hour: 'numeric',
    minute: '2-digit',
  }).format(at);
}

export function ArmedReminders(): ReactNode {
  const t = useLocalizations();
  // Null means that no answer has come yet, which is different from an answer with an empty list.
  const [armed, setArmed] = useState<Armed | null>(null);
  useEffect(() => {
    // Cleared on unmount, so that an answer still on its way is dropped.
    let live = true;
    // A failed read is logged and leaves the state as it was, so a list already shown stays.
    const load = () =>
      void nextArmedReminders(SHOWN).then(
        (state) => live && setArmed(state),
        (error) => console.warn('[reminders] the armed list could not be read:', error),
      );
    load();
    const stop = watchArmedReminders(load);
    return () => {
      live = false;
      stop();
    };
  }, []);
  if (!armed) return null;
  const language = t.locale.languageCode;
  if (armed.next.length === 0) {
    const key = armed.reason ? REASON_KEYS[armed.reason] : 'reminders.none';
    return (
      <p className="armed-reminders-none" role="status">
        {t.text(key)}
      </p>
    );
  }
  return (
    <section className="armed-reminders" aria-label={t.text('reminders.next')}>
      <h3 className="armed-reminders-title">{t.text('reminders.next')}</h3>
      <ul className="armed-reminders-list">
        {armed.next.map((r) => (
          <li key={`${r.next} ${r.title}`}>
            <span className="armed-reminder-title">{r.title}</span>{' '}
            <time className="armed-reminder-time" dateTime={new Date(r.next).toISOString()}>
              {armedMoment(r.next, language)}
            </time>
          </li>
        ))}
      </ul>
    </section>
  );
}
