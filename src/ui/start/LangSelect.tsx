/*
 * Draws one button for each language choice and turns a tap into a stored language, a new locale
 * and a dashboard left as the only page. The settings are put before the dashboard is opened.
 * Because the language code is then stored, the splash screen skips this page on later starts.
 */
import type { ReactNode } from 'react';
import { useLocalizations } from '../../resources/localization_provider';
import { Constants } from '../../navigation/constants';
import { SettingsBox } from '../../utils/settings_box';
import { SettingKeys } from '../../utils/stored_keys';
import { LANGUAGE_CHOICES, type LanguageCode, storeLanguage } from './language_choice';
import { URDU_APP_NAME } from './splashScreen';

/** The first-run language choice. */
export function LangSelect(): ReactNode {
  const t = useLocalizations();
  const choose = (code: LanguageCode) => {
    const box = SettingsBox.handle();
    // The root follows the navigation service's locale, and rebuilds with it.
    Constants.navigatorKey.setLocale(storeLanguage(box, code));
    // Urdu stores tab 0 and English tab 1; this must come before openAlone, since the dashboard
    // opens on the tab stored last.
    box.put(SettingKeys.currentIndex, code === 'ur' ? 0 : 1);
    Constants.navigatorKey.openAlone('dashboard', {});
  };
  return (
    <main className="lang-select">
      <h1 className="urdu-app-name" dir="rtl">
        {URDU_APP_NAME}
      </h1>
      <div className="lang-select-block">
        <p className="lang-select-prompt">{t.text('langSelectText')}</p>
        {LANGUAGE_CHOICES.map(({ code, labelKey }) => (
          <button
            key={code}
            type="button"
            className={`lang-button ${code === 'ur' ? 'lang-button-urdu' : 'lang-button-english'}`}
            lang={code}
            onClick={() => choose(code)}
          >
            {t.text(labelKey)}
          </button>
        ))}
      </div>
    </main>
  );
}
LangSelect.displayName = 'LangSelect';
