// The side menu's settings dialogs: reading history, reminders, translation and text
// size. Each works on copies of the stored values and writes them only on save;
// tapping outside closes it with nothing written.
import { useId, useState, type ReactNode } from 'react';
import { Constants } from '../../navigation/constants';
import { useLocalizations } from '../../resources/localization_provider';
import { prefs, translationScreenNotifier } from '../../utils/constants';
import { readOrAbsent } from '../../utils/read_or_absent';
import { PrefKeys } from '../../utils/stored_keys';
import {
  nearestSliderStep,
  scaleOfSliderPosition,
  shownSliderPosition,
  SLIDER_DIVISIONS,
  SLIDER_MAX,
  SLIDER_MIN,
  sliderPositionOf,
} from '../../utils/text_size_slider';
import { cancelAllReminders, startForcedReminderSetUp } from '../../blocs/reminder_setup';
import { Scrim } from '../common/scrim';
import './settings_dialogs.css';

const storedBool = (key: string, absent: boolean): boolean => readOrAbsent(() => prefs.getBool(key)) ?? absent;

/** The stored scale factor as the slider shows it; absent, or not a number, is 1.0. */
function storedSliderPosition(): number {
  const scale = readOrAbsent(() => prefs.getDouble(PrefKeys.scaleFactor));
  return sliderPositionOf(scale === undefined || Number.isNaN(scale) ? 1.0 : scale);
}

/** A white card in the middle of the screen; a tap beside it dismisses it. */
function DialogFrame(props: {
  titleKey: string;
  onDismiss: () => void;
  children: ReactNode;
  actions: ReactNode;
}): ReactNode {
  const t = useLocalizations();
  const titleId = useId();
  const urdu = t.locale.languageCode === 'ur';
  return (
    <Scrim className="settings-scrim" onDismiss={props.onDismiss}>
      <dialog open className={urdu ? 'settings-dialog urdu' : 'settings-dialog'} aria-labelledby={titleId}>
        <h2 id={titleId} className="settings-dialog-title">
          {t.text(props.titleKey)}
        </h2>
        <div className="settings-dialog-content">{props.children}</div>
        <div className="settings-dialog-actions">{props.actions}</div>
      </dialog>
    </Scrim>
  );
}

interface SwitchRow {
  labelKey: string;
  initial: boolean;
}

/** Switches over working copies; save hands them over in the order of the rows. */
function SwitchDialog(props: {
  titleKey: string;
  rows: SwitchRow[];
  /** The switch right after its label, which wraps, rather than at the row's far end. */
  switchFollowsLabel?: boolean;
  onSave: (values: boolean[]) => void;
  onDismiss: () => void;
}): ReactNode {
  const t = useLocalizations();
  const [values, setValues] = useState(() => props.rows.map((r) => r.initial));
  const rowClass = props.switchFollowsLabel ? 'settings-switch-row follows' : 'settings-switch-row';
  return (
    <DialogFrame
      titleKey={props.titleKey}
      onDismiss={props.onDismiss}
      actions={
        <button type="button" className="settings-dialog-action" onClick={() => props.onSave(values)}>
          {t.text('save')}
        </button>
      }
    >
      {props.rows.map((row, i) => (
        <label key={row.labelKey} className={rowClass}>
          <span className="settings-switch-label">{t.text(row.labelKey)}</span>
          <input
            type="checkbox"
            role="switch"
            className="settings-switch"
            checked={values[i]}
            aria-checked={values[i]}
            onChange={(event) => {
              const on = event.target.checked;
              setValues((v) => v.map((old, j) => (j === i ? on : old)));
            }}
          />
        </label>
      ))}
    </DialogFrame>
  );
}

function showSwitchDialog(
  titleKey: string,
  rows: SwitchRow[],
  save: (values: boolean[]) => void,
  switchFollowsLabel = false,
): void {
  void Constants.navigatorKey.showDialog((close) => (
    <SwitchDialog
      titleKey={titleKey}
      rows={rows}
      switchFollowsLabel={switchFollowsLabel}
      onDismiss={() => close()}
      onSave={(values) => {
        save(values);
        close();
      }}
    />
  ));
}

export function showReadHistorySettingDialog(): void {
  const rows = [{ labelKey: 'saveLastRecitation', initial: storedBool(PrefKeys.readHistoryEnabled, true) }];
  showSwitchDialog(
    'recitationSettings',
    rows,
    ([history]) => prefs.setBool(PrefKeys.readHistoryEnabled, history),
    true,
  );
}

export function showNotificationSettingDialog(): void {
  const rows = [{ labelKey: 'notificationEnable', initial: storedBool(PrefKeys.notificationEnabled, true) }];
  showSwitchDialog('notificationSetting', rows, ([on]) => {
    prefs.setBool(PrefKeys.notificationEnabled, on);
    if (on) {
      startForcedReminderSetUp();
    } else {
      cancelAllReminders();
      prefs.setInt(PrefKeys.notificationVersion, 0);
    }
  });
}

export function showTranslationSettingDialog(): void {
  const rows = [
    { labelKey: 'enableTranslation', initial: storedBool(PrefKeys.translationsEnable, false) },
    { labelKey: 'sideBySide', initial: storedBool(PrefKeys.translationSideByBide, false) },
  ];
  showSwitchDialog('translationSetting', rows, ([translations, sideBySide]) => {
    prefs.setBool(PrefKeys.translationSideByBide, sideBySide);
    prefs.setBool(PrefKeys.translationsEnable, translations);
    translationScreenNotifier.notifyListeners();
  });
}

const SLIDER_STEP = (SLIDER_MAX - SLIDER_MIN) / SLIDER_DIVISIONS;
// The input counts divisions, not positions: with a fractional step the browser's own
// rounding stops short of the far end (140 / 1.8666… falls just under 75).
const divisionOf = (x: number) => (x - SLIDER_MIN) / SLIDER_STEP;

function FontSizeDialog(props: { initial: number; onSave: (x: number) => void; onDismiss: () => void }): ReactNode {
  const t = useLocalizations();
  // The exact position, also where it lies between two divisions, as an untouched slider keeps it.
  const [x, setX] = useState(props.initial);
  return (
    <DialogFrame
      titleKey="fontSize"
      onDismiss={props.onDismiss}
      actions={
        <>
          <button type="button" className="settings-dialog-action" onClick={props.onDismiss}>
            {t.text('cancel')}
          </button>
          <button type="button" className="settings-dialog-action" onClick={() => props.onSave(x)}>
            {t.text('save')}
          </button>
        </>
      }
    >
      <output className="font-size-value">{shownSliderPosition(x)}</output>
      <input
        type="range"
        className="font-size-slider"
        aria-label={t.text('fontSize')}
        min={0}
        max={SLIDER_DIVISIONS}
        step={1}
        value={divisionOf(x)}
        aria-valuetext={shownSliderPosition(x)}
        onChange={(event) => setX(nearestSliderStep(SLIDER_MIN + Number(event.target.value) * SLIDER_STEP))}
      />
    </DialogFrame>
  );
}

/** The text size dialog; its save closes the side menu as well, through `closeMenu`. */
export function showFontSizeDialog(closeMenu: () => void): void {
  const initial = storedSliderPosition();
  void Constants.navigatorKey.showDialog((close) => (
    <FontSizeDialog
      initial={initial}
      onDismiss={() => close()}
      onSave={(x) => {
        prefs.setDouble(PrefKeys.scaleFactor, scaleOfSliderPosition(x));
        translationScreenNotifier.notifyListeners();
        close();
        closeMenu();
      }}
    />
  ));
}
