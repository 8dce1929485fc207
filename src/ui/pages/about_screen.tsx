// The about page: the logo, the installed version as the side menu gave it, and what
// the app is and where its texts and fonts come from.
import type { ReactNode } from 'react';
import { useLocalizations } from '../../resources/localization_provider';
import { BackButton, TitleBar } from '../library/books_list';
import './about_screen.css';

const LOGO = `${import.meta.env.BASE_URL}assets/icons/logo.png`;

export function AboutScreen({ version }: { version: string }): ReactNode {
  const t = useLocalizations();
  const urdu = t.locale.languageCode === 'ur';
  return (
    <div className={`about-screen${urdu ? ' urdu' : ''}`}>
      <TitleBar leading={<BackButton />} menu={false} title={t.text('AboutDovella')} />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a keyboard scrolls a text longer than the screen only once it can focus it */}
      <main className="about-body" tabIndex={0}>
        <img className="about-logo" src={LOGO} alt="" width={100} height={100} />
        <p className="about-version">
          {t.text('version')} {version}
        </p>
        <p className="about-detail" dir={urdu ? 'rtl' : 'ltr'}>
          {t.text('AboutDovellaDetail')}
        </p>
      </main>
    </div>
  );
}
AboutScreen.displayName = 'AboutScreen';
