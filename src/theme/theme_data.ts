import type { Locale } from '../utils/locale';

/** How the theme is chosen: by the device, or always light or dark. */
export type ThemeMode = 'system' | 'light' | 'dark';

export interface TextStyle {
  color: string;
  fontSize: number;
  fontWeight?: number;
  fontFamily?: string;
}

export interface AppBarTheme {
  backgroundColor: string;
  elevation: number;
  iconColor: string;
  centerTitle: boolean;
  titleTextStyle: TextStyle;
  /** Status bar icons: dark icons for light backgrounds. */
  systemOverlayStyle: 'dark-icons';
}

export interface ThemeData {
  locale: Locale;
  primaryColor: string;
  pageBackgroundColor: string;
  drawerBackgroundColor: string;
  iconColor: string;
  radioColor: string;
  appBarTheme: AppBarTheme;
  displayMedium: TextStyle;
  displaySmall: TextStyle;
  headlineMedium: TextStyle;
  headlineSmall: TextStyle;
}
