/*
 * Checks the custom properties made from the real light and dark themes, so a colour or size
 * changed in either theme class shows up here as well. Each test builds a theme for a locale,
 * passes its data through themeCssVars and inspects the returned map; no element is styled.
 */
import { describe, expect, it } from 'vitest';
import { themeCssVars } from './css_vars';
import { DarkTheme } from './darktheme';
import { LightTheme } from './lightthemedata';

const ur = { languageCode: 'ur', countryCode: '' };
const en = { languageCode: 'en', countryCode: '' };

describe('themeCssVars', () => {
  it('turns ARGB colours into CSS colours, alpha first', () => {
    const vars = themeCssVars(new LightTheme(ur).lightThemeData);
    // The first byte is the alpha: #8A000000 has 0x8A = 138, and 138 / 255 gives 0.541. Opaque
    // colours come out as plain rgb().
    expect(vars).toMatchObject({
      '--primary': 'rgb(0, 128, 128)',
      '--page-bg': 'rgba(0, 0, 0, 0)',
      '--radio': 'rgba(0, 0, 0, 0.541)',
      '--drawer-bg': 'rgb(255, 255, 255)',
      '--display-small-color': 'rgb(0, 42, 40)',
    });
    expect(themeCssVars(new DarkTheme(ur).darkThemeData)).toMatchObject({
      '--primary': 'rgb(31, 44, 52)',
      '--page-bg': 'rgb(18, 27, 34)',
      '--radio': 'rgb(255, 255, 255)',
    });
  });

  it('gives sizes in pixels, a weight for every style and the elevation', () => {
    const vars = themeCssVars(new LightTheme(ur).lightThemeData);
    // The light displayMedium sets no weight, so its 400 is the fallback from textVars.
    expect(vars).toMatchObject({
      '--appbar-title-size': '27px',
      '--headline-small-size': '32px',
      '--headline-medium-weight': '700',
      '--display-medium-weight': '400',
      '--appbar-elevation': '1',
    });
  });

  it('names the Urdu family in Urdu and the default font otherwise; Arabic text keeps its family', () => {
    const urdu = themeCssVars(new LightTheme(ur).lightThemeData);
    const english = themeCssVars(new DarkTheme(en).darkThemeData);
    expect(urdu['--headline-medium-font']).toMatch(/^"Jameel Noori Nastaleeq"/);
    expect(english['--headline-medium-font']).toBe(english['--default-font']);
    expect(english['--display-small-font']).toMatch(/^"Noor-e-hira"/);
  });

  it('leaves no role without a value', () => {
    for (const theme of [new LightTheme(en).lightThemeData, new DarkTheme(ur).darkThemeData]) {
      // Searching for the text "undefined" also catches a missing number that a template turned
      // into "undefinedpx", which is not empty.
      const empty = Object.entries(themeCssVars(theme)).filter(([, v]) => !v || v.includes('undefined'));
      expect(empty).toEqual([]);
    }
  });
});
