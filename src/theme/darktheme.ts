/*
 * Fills in the dark colours, text sizes and fonts for one locale. The data is worked out once in
 * the constructor, so another language needs a new instance.
 */
import { isUrdu, type Locale } from '../utils/locale';
import { ARABIC_FONT, URDU_FONT } from '../utils/fonts';
import type { ThemeData } from './theme_data';

/**
 * Colours are written alpha first, so the leading FF means opaque.
 */
const white = '#FFFFFFFF';

export class DarkTheme {
  readonly darkThemeData: ThemeData;

  constructor(readonly locale: Locale) {
    const ur = isUrdu(locale);
    // Left undefined outside Urdu, which themeCssVars turns into the default font stack.
    const font = ur ? URDU_FONT : undefined;
    // Language changes four sizes, such as the title's 27 against 18; displaySmall stays at 27 in
    // the Arabic font.
    this.darkThemeData = {
      locale,
      primaryColor: '#FF1F2C34',
      pageBackgroundColor: '#FF121B22',
      drawerBackgroundColor: '#FF121B22',
      iconColor: white,
      radioColor: white,
      appBarTheme: {
        backgroundColor: '#FF1F2C34',
        elevation: 1,
        iconColor: white,
        centerTitle: true,
        titleTextStyle: { color: white, fontSize: ur ? 27 : 18, fontFamily: font },
        systemOverlayStyle: 'dark-icons',
      },
      displayMedium: { color: white, fontSize: ur ? 22 : 20, fontFamily: font },
      displaySmall: { color: white, fontSize: 27, fontWeight: 400, fontFamily: ARABIC_FONT },
      headlineMedium: { color: white, fontSize: ur ? 22 : 16, fontWeight: 400, fontFamily: font },
      headlineSmall: { color: white, fontSize: ur ? 32 : 22, fontFamily: font },
    };
  }
}
