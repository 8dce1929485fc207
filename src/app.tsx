// The application root: the locale, the one theme controller, and everything the
// navigation service's wrapper is handed on every build, the pages among them.
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { platform } from './platform';
import { FirebaseAnalytics } from './platform/firebase';
import { analyticsObserver } from './navigation/analytics';
import { AppShell } from './navigation/app_shell';
import { Constants } from './navigation/constants';
import type { PageTable } from './navigation/routes';
import { routeFromPath } from './navigation/start_route';
import { OnDemandPage, pageLoader } from './navigation/on_demand_page';
import { AppLocalizationsDelegate } from './resources/localization_provider';
import { ThemeController } from './theme/theme_controller';
import { LightTheme } from './theme/lightthemedata';
import { DarkTheme } from './theme/darktheme';
import { SettingsBox } from './utils/settings_box';
import { urdu, type Locale } from './utils/locale';
import { readOrAbsent } from './utils/read_or_absent';
import { SettingKeys } from './utils/stored_keys';
import { BookChapters } from './ui/library/book_chapters';
import { BooksList } from './ui/library/books_list';
import { ChapterContent } from './ui/reader/chapter_contents';
import { Dashboard } from './ui/library/dashboard';
import { LangSelect } from './ui/start/LangSelect';
import { LangSelectOption } from './ui/start/LangSelectOption';
import { SearchResult } from './ui/library/search';
import { SplashScreen } from './ui/start/splashScreen';
import { initializeSharedScheduler } from './blocs/reminder_setup';

// The question before Android's exact-alarm screen, loaded when it is first asked.
const askForExactAlarms = () => import('./ui/menu/exact_alarm_prompt').then((m) => m.askForExactAlarms());

export const supportedLocales: Locale[] = [{ languageCode: 'ur' }, { languageCode: 'en' }, { languageCode: 'ar' }];

const localizationsDelegates = [new AppLocalizationsDelegate()];

// Pages seldom opened load their code when first opened, off the start-up path.
const reportIssuePage = pageLoader(async () => (await import('./ui/pages/reportIssueOption')).ReportIssueOpt);
const aboutPage = pageLoader(async () => (await import('./ui/pages/about_screen')).AboutScreen);
const profilePage = pageLoader(async () => (await import('./ui/pages/ProfileScreen')).ProfileScreen);

/** The pages screens open by name. The dashboard is reported by its class name; the others are not reported. */
const pages: PageTable = {
  dashboard: { build: () => <Dashboard />, name: `/${Dashboard.displayName}` },
  chapters: { build: ({ bookID }) => <BookChapters bookID={bookID} /> },
  chapter: {
    build: (p) => <ChapterContent bookID={p.bookID} chapterName={p.chapterName} position={p.position} at={p.at} />,
    afterInput: true,
  },
  search: { build: ({ cards }) => <SearchResult cards={cards} /> },
  langOption: { build: () => <LangSelectOption /> },
  reportIssue: { build: () => <OnDemandPage loader={reportIssuePage} props={{}} /> },
  about: { build: ({ version }) => <OnDemandPage loader={aboutPage} props={{ version }} /> },
};

const routes = {
  '/main': () => <BooksList />,
  '/lang': () => <LangSelect />,
  // The account page's values are placeholders of the deployment.
  '/prof': () => (
    <OnDemandPage
      loader={profilePage}
      props={{
        name: import.meta.env.VITE_PROFILE_NAME ?? '',
        email: import.meta.env.VITE_PROFILE_EMAIL ?? '',
        password: import.meta.env.VITE_PROFILE_PASSWORD ?? '',
      }}
    />
  ),
};

export function KavrelApp(): ReactNode {
  const [state] = useState(() => {
    const themeController = new ThemeController(SettingsBox.handle(), SettingKeys.theme);
    ThemeController.register(themeController);
    return {
      themeController,
      settingsBox: SettingsBox.handle(),
      analytics: FirebaseAnalytics.instance(),
      // A browser's address names the route to open at launch.
      initialRoute: routeFromPath(window.location.pathname, import.meta.env.BASE_URL),
    };
  });
  // The locale of the first build; from then on the navigation service's, which the language pages set.
  const [firstLocale] = useState<Locale>(() => storedLocale(state.settingsBox));
  // Rebuilt when the navigation service's locale or theme mode changes.
  const [, setVersion] = useState(0);

  // Before the first frame: the locale into the navigation service, and from then on
  // the root follows it, as it follows the theme controller's switches.
  useLayoutEffect(() => {
    _fetchLocale(state.settingsBox);
    const stopNavigation = Constants.navigatorKey.subscribe((change) => {
      if (change !== 'stack') setVersion((v) => v + 1);
    });
    const stopTheme = state.themeController.subscribe((mode) => Constants.navigatorKey.setThemeMode(mode));
    return () => {
      stopNavigation();
      stopTheme();
    };
  }, [state]);

  // Every build: the shared reminder scheduler is initialised, and not watched.
  useEffect(() => {
    initializeSharedScheduler(askForExactAlarms);
  });

  // Every build: on iOS the status bar is white.
  useEffect(() => {
    if (platform().name === 'ios')
      void platform()
        .statusBar.setColor('#FFFFFFFF')
        .catch(() => {});
  });

  // The navigation service's locale; on the first build, before it is set, the one it is about to be given.
  const themeLocale = Constants.navigatorKey.locale ?? firstLocale;
  const light = new LightTheme(themeLocale).lightThemeData;
  const dark = new DarkTheme(themeLocale).darkThemeData;
  const mode = Constants.navigatorKey.themeMode ?? state.themeController.theme;

  return (
    <AppShell
      navigatorKey={Constants.navigatorKey}
      home={<SplashScreen />}
      routes={routes}
      pages={pages}
      initialRoute={state.initialRoute}
      observers={[analyticsObserver(state.analytics)]}
      title=""
      theme={light}
      darkTheme={dark}
      themeMode={mode}
      locale={themeLocale}
      localizationsDelegates={localizationsDelegates}
      supportedLocales={supportedLocales}
    />
  );
}

/** The stored language, Urdu when none is stored. */
function storedLocale(box: SettingsBox): Locale {
  const language = readOrAbsent(() => box.getString(SettingKeys.languageCode));
  if (language === undefined) return urdu;
  return { languageCode: language, countryCode: readOrAbsent(() => box.getString(SettingKeys.countryCode)) ?? '' };
}

/** The locale to start with: the stored language, Urdu when none is stored; the navigation service's too. */
export function _fetchLocale(box: SettingsBox): Locale {
  const locale = storedLocale(box);
  Constants.navigatorKey.setLocale(locale);
  return locale;
}
