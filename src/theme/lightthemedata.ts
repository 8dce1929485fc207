/*
 * Fills in the light theme's roles for one locale, in the same ThemeData shape as the dark theme,
 * so themeCssVars can take either.
 */
import { isUrdu, type Locale } from '../utils/locale';
import { ARABIC_FONT, URDU_FONT } from '../utils/fonts';
import type { ThemeData } from './theme_data';

/**
 * Shared by the icons, the title and most text styles; the leading FF is the alpha.
 */
const teal = '#FF008080';

export class LightTheme {
  readonly lightThemeData: ThemeData;

  constructor(readonly locale: Locale) {
    const ur = isUrdu(locale);
    const font = ur ? URDU_FONT : undefined;
    // The page background has alpha 00 and so paints nothing itself, while the radio colour is
    // black at 0x8A / 255, about 54%. headlineMedium is bold here, unlike in the dark theme.
    this.lightThemeData = {
      locale,
      primaryColor: teal,
      pageBackgroundColor: '#00000000',
      drawerBackgroundColor: '#FFFFFFFF',
      iconColor: teal,
      radioColor: '#8A000000',
      appBarTheme: {
        backgroundColor: '#FFFFFFFF',
        elevation: 1,
        iconColor: teal,
        centerTitle: true,
        titleTextStyle: { color: teal, fontSize: ur ? 27 : 18, fontFamily: font },
        systemOverlayStyle: 'dark-icons',
      },
      displayMedium: { color: teal, fontSize: ur ? 22 : 20, fontFamily: font },
      displaySmall: { color: '#FF002A28', fontSize: 27, fontWeight: 400, fontFamily: ARABIC_FONT },
      headlineMedium: { color: '#FF000000', fontSize: ur ? 22 : 16, fontWeight: 700, fontFamily: font },
      headlineSmall: { color: teal, fontSize: ur ? 32 : 22, fontFamily: font },
    };
  }
}
