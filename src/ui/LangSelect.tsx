/*
 * Shows the first-run choice between Urdu and English and applies the one pressed. Both buttons go
 * through the same handler, which first stores the language, then switches the running app's
 * locale, and last replaces the screen with the dashboard.
 */
import type { ReactNode } from 'react';
import { useLocalizations } from '../resources/localization_provider';
import { Constants } from '../navigation/constants';
import { SettingsBox } from '../utils/settings_box';
import { SettingKeys } from '../utils/stored_keys';
import { URDU_APP_NAME } from './splashScreen';

/** The first-run language choice. */
export function LangSelect(): ReactNode {
  const t = useLocalizations();
  const choose = (code: 'ur' | 'en') => {
    const box = SettingsBox.handle();
    box.put(SettingKeys.languageCode, code);
    box.put(SettingKeys.countryCode, '');
    // The root follows the navigation service's locale, and rebuilds with it.
    Constants.navigatorKey.setLocale({ languageCode: code, countryCode: '' });
    // Stored before the dashboard opens, so the index is already in the box when that page is
    // built: 'ur' gives 0 and 'en' gives 1.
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
        <button type="button" className="lang-button lang-button-urdu" lang="ur" onClick={() => choose('ur')}>
          {t.text('urdu')}
        </button>
        <button type="button" className="lang-button lang-button-english" lang="en" onClick={() => choose('en')}>
          {t.text('english')}
        </button>
      </div>
    </main>
  );
}
LangSelect.displayName = 'LangSelect';
