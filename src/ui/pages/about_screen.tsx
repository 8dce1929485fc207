// The about page: the logo, the installed version as the side menu gave it, what the
// app is, and where each of its texts comes from, under which licence and terms.
import type { ReactNode } from 'react';
import { useLocalizations } from '../../resources/localization_provider';
import { ABOUT_SOURCE_KEYS } from '../../resources/string_keys';
import { BackButton, TitleBar } from '../library/books_list';
import './about_screen.css';

const LOGO = `${import.meta.env.BASE_URL}assets/icons/logo.png`;

export function AboutScreen({ version }: { version: string }): ReactNode {
  const t = useLocalizations();
  const urdu = t.locale.languageCode === 'ur';
  const dir = urdu ? 'rtl' : 'ltr';
  return (
    <div className={`about-screen${urdu ? ' urdu' : ''}`}>
      <TitleBar leading={<BackButton />} menu={false} title={t.text('AboutDovella')} />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a keyboard scrolls a text longer than the screen only once it can focus it */}
      <main className="about-body" tabIndex={0}>
        <img className="about-logo" src={LOGO} alt="" width={100} height={100} />
        <p className="about-version">
          {t.text('version')} {version}
        </p>
        <p className="about-detail" dir={dir}>
          {t.text('AboutDovellaDetail')}
        </p>
        <section className="about-sources" dir={dir} aria-labelledby="about-sources-title">
          <h2 id="about-sources-title">{t.text('aboutSources')}</h2>
          <ul>
            {ABOUT_SOURCE_KEYS.map((key) => (
              <li key={key}>{t.text(key)}</li>
            ))}
          </ul>
        </section>
      </main>
    </div>
  );
}
AboutScreen.displayName = 'AboutScreen';
