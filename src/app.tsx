import { useEffect, useState, type ReactNode } from 'react';
import { platform } from './platform';
import { FirebaseAnalytics } from './platform/firebase';
import type { AnalyticsService } from './platform/types';
import { AppShell } from './navigation/app_shell';
import type { NavigationObserver } from './navigation/navigation_service';
import { AppLocalizationsDelegate } from './resources/localization_provider';
import { ThemeController } from './theme/theme_controller';
import { LightTheme } from './theme/lightthemedata';
import { DarkTheme } from './theme/darktheme';
import { Constants } from './utils/constants';
import { SettingsBox } from './utils/settings_box';
import { urdu, type Locale } from './utils/locale';
import { readOrAbsent } from './utils/read_or_absent';
import { SplashScreen } from './ui/splashScreen';
import { LangSelect } from './ui/LangSelect';
import { BooksList } from './ui/books_list';
import { routeFromPath } from './navigation/start_route';

export const supportedLocales: Locale[] = [
  { languageCode: 'ur' },
  { languageCode: 'en' },
  { languageCode: 'ar' },
];

const localizationsDelegates = [new AppLocalizationsDelegate()];

let mountedRoot: ((locale: Locale) => void) | null = null;

/** Reports the page that became current to analytics, by route name. */
export function analyticsObserver(analytics: AnalyticsService): NavigationObserver {
  const report = (name: string | undefined) => {
    if (!name) return;
    analytics.setCurrentScreen(name).catch((error) => console.warn('[analytics] could not report screen:', error));
  };
  return (event) => {
    if (event.type === 'pop') {
      if (event.page.kind === 'page' && event.current) report(event.current.name);
    } else if (event.page.kind === 'page') {
      report(event.page.name);
    }
  };
}

export function KavrelApp(): ReactNode {
  const [state] = useState(() => {
    const themeController = new ThemeController(SettingsBox.handle(), 'theme');
    ThemeController.register(themeController);
    return {
      themeController,
      settingsBox: SettingsBox.handle(),
      analytics: FirebaseAnalytics.instance(),
      // A browser's address names the route to open at launch.
      initialRoute: routeFromPath(window.location.pathname, import.meta.env.BASE_URL),
    };
  });
  const [currentLocale, setCurrentLocale] = useState<Locale | null>(() => _fetchLocale(state.settingsBox));
  // Rebuilt when the navigation service's locale or theme mode changes.
  const [, setVersion] = useState(0);

  useEffect(() => {
    mountedRoot = setCurrentLocale;
    const stop = Constants.navigatorKey.subscribe((change) => {
      if (change !== 'stack') setVersion((v) => v + 1);
    });
    return () => {
      mountedRoot = null;
      stop();
    };
  }, []);

  // Every build:
  if (platform().name === 'ios') void platform().statusBar.setColor('#FFFFFFFF').catch(() => {});
  const routes = {
    '/main': () => <BooksList />,
    '/lang': () => <LangSelect />,
  };
  const themeLocale = Constants.navigatorKey.locale ?? urdu;
  const light = new LightTheme(themeLocale).lightThemeData;
  const dark = new DarkTheme(themeLocale).darkThemeData;
  const mode = Constants.navigatorKey.themeMode ?? state.themeController.theme;

  return (
    <AppShell
      navigatorKey={Constants.navigatorKey}
      home={<SplashScreen />}
      routes={routes}
      initialRoute={state.initialRoute}
      observers={[analyticsObserver(state.analytics)]}
      title=""
      theme={light}
      darkTheme={dark}
      themeMode={mode}
      locale={Constants.navigatorKey.locale ?? currentLocale ?? urdu}
      localizationsDelegates={localizationsDelegates}
      supportedLocales={supportedLocales}
    />
  );
}

/** Replaces the root's locale and rebuilds it; does nothing when no root is shown. */
KavrelApp.setLocale = (locale: Locale): void => {
  mountedRoot?.(locale);
};

/** The locale to start with: the stored language, Urdu when none is stored. */
export function _fetchLocale(box: SettingsBox): Locale {
  const language = readOrAbsent(() => box.getString('language_code'));
  if (language === undefined) {
    Constants.navigatorKey.setLocale(urdu);
    return urdu;
  }
  const locale = { languageCode: language, countryCode: readOrAbsent(() => box.getString('country_code')) ?? '' };
  Constants.navigatorKey.setLocale(locale);
  return locale;
}
