import { createContext, useContext } from 'react';
import type { ThemeData } from '../theme/theme_data';
import { LightTheme } from '../theme/lightthemedata';

export interface ThemeInForce {
  theme: ThemeData;
  dark: boolean;
}

export const ThemeContext = createContext<ThemeInForce>({
  theme: new LightTheme({ languageCode: 'ur', countryCode: '' }).lightThemeData,
  dark: false,
});

/** The theme in force: the light or dark one of the current language. */
export function useTheme(): ThemeInForce {
  return useContext(ThemeContext);
}
