/*
 * Pins the colours, sizes, weights and fonts of the light and dark themes. The first group holds
 * the roles that must stay the same in every language tried, the second those that change between
 * Urdu and other languages. Both build real theme objects through two small helpers and compare
 * plain data, with no styling involved.
 */
import { describe, expect, it } from 'vitest';
import type { Locale } from '../utils/locale';
import { DarkTheme } from './darktheme';
import { LightTheme } from './lightthemedata';
import type { ThemeData } from './theme_data';

/**
 * Spelled out here instead of imported from the fonts module, so renaming a family there makes
 * these tests fail.
 */
const URDU = 'Jameel Noori Nastaleeq';
const ARABIC = 'Noor-e-hira';
const TEAL = '#FF008080';
const WHITE = '#FFFFFFFF';

const light = (locale: Locale) => new LightTheme(locale).lightThemeData;
const dark = (locale: Locale) => new DarkTheme(locale).darkThemeData;

describe('theme roles that do not depend on the language', () => {
  // The app bar is matched only in part because its title style varies with the language; the text
  // style group below checks that one.
  it.each<[string, (l: Locale) => ThemeData, Partial<ThemeData>]>([
    [
      'light',
      light,
      {
        primaryColor: TEAL,
        pageBackgroundColor: '#00000000',
        drawerBackgroundColor: WHITE,
        iconColor: TEAL,
        radioColor: '#8A000000',
        appBarTheme: expect.objectContaining({
          backgroundColor: WHITE,
          elevation: 1,
          iconColor: TEAL,
          centerTitle: true,
          systemOverlayStyle: 'dark-icons',
        }),
        displaySmall: { color: '#FF002A28', fontSize: 27, fontWeight: 400, fontFamily: ARABIC },
      },
    ],
    [
      'dark',
      dark,
      {
        primaryColor: '#FF1F2C34',
        pageBackgroundColor: '#FF121B22',
        drawerBackgroundColor: '#FF121B22',
        iconColor: WHITE,
        radioColor: WHITE,
        // The dark title bar keeps the light theme's status bar style.
        appBarTheme: expect.objectContaining({
          backgroundColor: '#FF1F2C34',
          elevation: 1,
          iconColor: WHITE,
          centerTitle: true,
          systemOverlayStyle: 'dark-icons',
        }),
        displaySmall: { color: WHITE, fontSize: 27, fontWeight: 400, fontFamily: ARABIC },
      },
    ],
  ])('the %s theme', (_name, build, roles) => {
    // These locales carry no country code, so the themes must also cope with its absence.
    for (const languageCode of ['ur', 'en', 'ar']) expect(build({ languageCode })).toMatchObject(roles);
  });
});

// [title bar title, display medium, headline medium, headline small] sizes, and the font.
type ByLanguage = { sizes: number[]; font: string | undefined };
/**
 * The order of the sizes has to match the order of the styles array built in the test below, or a
 * right size is compared with the wrong role.
 */
const urduSizes: ByLanguage = { sizes: [27, 22, 22, 32], font: URDU };
/**
 * An undefined font means the theme names no family and leaves the choice to the default stack.
 */
const otherSizes: ByLanguage = { sizes: [18, 20, 16, 22], font: undefined };

describe('text styles by language', () => {
  // Only the language decides: Urdu with PK gets the same sizes as Urdu without a country. Arabic
  // as the interface language counts as not Urdu, so its title is 18 and not 27.
  it.each<[string, Locale, ByLanguage]>([
    ['Urdu', { languageCode: 'ur', countryCode: '' }, urduSizes],
    ['Urdu with a country', { languageCode: 'ur', countryCode: 'PK' }, urduSizes],
    ['English', { languageCode: 'en', countryCode: '' }, otherSizes],
    ['Arabic', { languageCode: 'ar' }, otherSizes],
  ])('%s', (_name, locale, { sizes, font }) => {
    // Both themes share one set of expectations, so a size changed in just one of them fails here.
    for (const theme of [light(locale), dark(locale)]) {
      const styles = [theme.appBarTheme.titleTextStyle, theme.displayMedium, theme.headlineMedium, theme.headlineSmall];
      expect(styles.map((s) => s.fontSize)).toEqual(sizes);
      expect(styles.map((s) => s.fontFamily)).toEqual([font, font, font, font]);
      // The Arabic text style keeps its own font in every language.
      expect(theme.displaySmall.fontFamily).toBe(ARABIC);
    }
  });

  it('colours the text teal and black in the light theme, white in the dark one', () => {
    const l = light({ languageCode: 'en' });
    const d = dark({ languageCode: 'en' });
    const colours = (t: ThemeData) =>
      [t.appBarTheme.titleTextStyle, t.displayMedium, t.headlineMedium, t.headlineSmall].map((s) => s.color);
    // The third entry is headlineMedium, the one black style among the four; displaySmall, with
    // its own dark colour, is checked in the first group.
    expect(colours(l)).toEqual([TEAL, TEAL, '#FF000000', TEAL]);
    expect(colours(d)).toEqual([WHITE, WHITE, WHITE, WHITE]);
  });

  it('makes the side menu entries bold in the light theme only', () => {
    expect(light({ languageCode: 'ur' }).headlineMedium.fontWeight).toBe(700);
    // A weight may be left out of a style, and 400 is what themeCssVars then writes, so an absent
    // weight and an explicit 400 both pass.
    expect(dark({ languageCode: 'ur' }).headlineMedium.fontWeight ?? 400).toBe(400);
  });
});
