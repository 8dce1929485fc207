// The language page of the side menu: the language is stored, the reminders are made
// again in it, and a new dashboard on the tab stored last is the only page left.
import { useState, type ReactNode } from 'react';
import { useLocalizations } from '../../resources/localization_provider';
import { Constants } from '../../navigation/constants';
import { SettingsBox } from '../../utils/settings_box';
import { BackButton, TitleBar } from '../library/books_list';
import { LANGUAGE_CHOICES, type LanguageCode, storeLanguage } from './language_choice';
import { resetReminders } from '../../blocs/reminder_setup';
import './LangSelectOption.css';

export function LangSelectOption(): ReactNode {
  const t = useLocalizations();
  const [box] = useState(() => SettingsBox.handle());
  const choose = (code: LanguageCode) => {
    const locale = storeLanguage(box, code);
    // Its own delay lets the new language reach the store before it reads it.
    resetReminders();
    // The root follows the navigation service's locale, and rebuilds with it.
    Constants.navigatorKey.setLocale(locale);
    Constants.navigatorKey.openAlone('dashboard', {});
  };
  return (
    <div className="lang-option">
      <TitleBar leading={<BackButton />} menu={false} title={t.text('langSelectTextSett')} />
      <main className="lang-option-body">
        <h1 className="lang-option-heading">{t.text('langSelectText')}</h1>
        {LANGUAGE_CHOICES.map(({ code, labelKey }) => (
          <button
            key={code}
            type="button"
            className={`lang-option-button tap-feedback ${code === 'ur' ? 'urdu' : 'english'}`}
            lang={code}
            onClick={() => choose(code)}
          >
            {t.text(labelKey)}
          </button>
        ))}
      </main>
    </div>
  );
}
LangSelectOption.displayName = 'LangSelectOption';
