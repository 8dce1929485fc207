// The one place where theme roles become CSS custom properties.
import { argbToCss } from '../utils/colors';
import { cssFontFamily } from '../utils/fonts';
import type { TextStyle, ThemeData } from './theme_data';

/**
 * Used for styles that name no family, and published as --default-font too, so both must come from
 * this one constant to stay equal.
 */
const DEFAULT_FONT = '"Dovella Arabic UI", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/**
 * Flattens a style into four properties under one prefix: "appbar-title" with size 27 gives
 * --appbar-title-size: 27px. A style without a weight gets 400.
 */
function textVars(prefix: string, style: TextStyle): Record<string, string> {
  return {
    [`--${prefix}-color`]: argbToCss(style.color),
    [`--${prefix}-size`]: `${style.fontSize}px`,
    [`--${prefix}-weight`]: String(style.fontWeight ?? 400),
    [`--${prefix}-font`]: cssFontFamily(style.fontFamily) ?? DEFAULT_FONT,
  };
}

/**
 * The set of names is the same for every theme, so applying one theme's map overwrites all the
 * values of the one before. A new role needs its own entry here to reach the stylesheet.
 */
export function themeCssVars(theme: ThemeData): Record<string, string> {
  return {
    '--primary': argbToCss(theme.primaryColor),
    '--page-bg': argbToCss(theme.pageBackgroundColor),
    '--drawer-bg': argbToCss(theme.drawerBackgroundColor),
    '--icon': argbToCss(theme.iconColor),
    '--radio': argbToCss(theme.radioColor),
    '--appbar-bg': argbToCss(theme.appBarTheme.backgroundColor),
    '--appbar-elevation': String(theme.appBarTheme.elevation),
    '--appbar-icon': argbToCss(theme.appBarTheme.iconColor),
    '--default-font': DEFAULT_FONT,
    ...textVars('appbar-title', theme.appBarTheme.titleTextStyle),
    ...textVars('display-medium', theme.displayMedium),
    ...textVars('display-small', theme.displaySmall),
    ...textVars('headline-medium', theme.headlineMedium),
    ...textVars('headline-small', theme.headlineSmall),
  };
}

/**
 * Sets the properties inline on the target, from which its descendants inherit them. Names absent
 * from vars keep their earlier value.
 */
export function applyCssVars(target: HTMLElement, vars: Record<string, string>): void {
  for (const [name, value] of Object.entries(vars)) target.style.setProperty(name, value);
}
