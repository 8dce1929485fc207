// The application wrapper: takes the root's configuration and keeps the locale's
// string table, the theme in force and the page stack on screen.
import { useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { platform } from '../platform';
import {
  AppLocalizations,
  type AppLocalizationsDelegate,
  LocalizationsContext,
} from '../resources/localization_provider';
import { isRightToLeft, type Locale } from '../utils/locale';
import type { ThemeData } from '../theme/theme_data';
import type { ThemeMode } from '../theme/theme_data';
import { useStoreValue, watchDevice } from '../utils/use_store';
import type { PageTable } from './routes';
import { applyCssVars, themeCssVars } from '../theme/css_vars';
import type { NavigationObserver, NavigationService } from './navigation_service';
import { NavigatorView } from './navigator_view';
import { ThemeContext } from './theme_context';
import { bindBrowserHistory } from './browser_history';
import { bindEscapeKey } from './escape_key';
import { openOnceStarted } from './start_route';

export interface AppShellProps {
  navigatorKey: NavigationService;
  home: ReactNode;
  routes: Record<string, () => ReactNode>;
  /** The pages screens open by name. */
  pages: PageTable;
  /** A route asked for at launch, opened once the first page has made way. */
  initialRoute?: string;
  observers: NavigationObserver[];
  title: string;
  theme: ThemeData;
  darkTheme: ThemeData;
  themeMode: ThemeMode;
  locale: Locale;
  localizationsDelegates: AppLocalizationsDelegate[];
  supportedLocales: Locale[];
}

const useDeviceDark = (): boolean => useStoreValue(watchDevice, () => platform().appearance.isDark());

/** The supported locale to load tables for: the same language, else the first supported one. */
function resolveLocale(locale: Locale, supported: Locale[]): Locale {
  return supported.find((s) => s.languageCode === locale.languageCode) ?? supported[0];
}

export function AppShell(props: AppShellProps): ReactNode {
  const {
    navigatorKey,
    home,
    routes,
    pages,
    initialRoute,
    observers,
    theme,
    darkTheme,
    themeMode,
    locale,
    supportedLocales,
  } = props;
  const deviceDark = useDeviceDark();
  const dark = themeMode === 'dark' || (themeMode === 'system' && deviceDark);
  const active = dark ? darkTheme : theme;
  const resolved = resolveLocale(locale, supportedLocales);

  useLayoutEffect(() => {
    navigatorKey.setRoutes(routes);
    navigatorKey.setPages(pages);
  }, [navigatorKey, routes, pages]);

  // The first page is shown once, with the observers of the first build (later
  // builds bring new elements for the same things). Observers first, so the first
  // page is reported too.
  const [first] = useState(() => ({ observers, home, initialRoute }));
  useLayoutEffect(() => {
    const removers = first.observers.map((o) => navigatorKey.addObserver(o));
    navigatorKey.showInitial(first.home, '/');
    removers.push(openOnceStarted(navigatorKey, first.initialRoute));
    return () => {
      for (const remove of removers) remove();
    };
  }, [navigatorKey, first]);

  // Direction, language and the theme roles, before the frame is painted.
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.dir = isRightToLeft(resolved) ? 'rtl' : 'ltr';
    root.lang = resolved.languageCode;
    root.dataset.theme = dark ? 'dark' : 'light';
    applyCssVars(root, themeCssVars(active));
  }, [active, dark, resolved]);

  const localizations = useStringTable(resolved, props.localizationsDelegates[0]);

  useEffect(() => {
    const stops = [
      platform().lifecycle.onBackButton(() => {
        if (!navigatorKey.back()) void platform().lifecycle.exitApp();
      }),
      bindEscapeKey(navigatorKey, document),
    ];
    // In a browser its own back and forward buttons; a device has its back button above.
    if (platform().name === 'web') stops.push(bindBrowserHistory(navigatorKey, window));
    return () => {
      for (const stop of stops) stop();
    };
  }, [navigatorKey]);

  const themeValue = useMemo(() => ({ theme: active, dark }), [active, dark]);

  return (
    <ThemeContext.Provider value={themeValue}>
      <LocalizationsContext.Provider value={localizations}>
        <NavigatorView service={navigatorKey} />
      </LocalizationsContext.Provider>
    </ThemeContext.Provider>
  );
}

const loaded = new Map<string, Promise<AppLocalizations>>();

/** The table of the locale; the one shown before keeps showing until the new one has loaded. */
function useStringTable(locale: Locale, delegate: AppLocalizationsDelegate): AppLocalizations {
  const [table, setTable] = useState<AppLocalizations>(() => new AppLocalizations(locale));
  useEffect(() => {
    let live = true;
    const key = locale.languageCode;
    let load = loaded.get(key);
    if (!load) {
      load = delegate.load(locale, platform().assets);
      loaded.set(key, load);
      load.catch(() => loaded.delete(key));
    }
    load.then(
      (t) => live && setTable(t),
      (error) => console.error('[localizations] could not load the string table:', error),
    );
    return () => {
      live = false;
    };
  }, [locale, delegate]);
  return table;
}
