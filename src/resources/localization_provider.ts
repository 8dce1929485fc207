// The interface string tables, one per language, looked up by key.
import { createContext, useContext } from 'react';
import type { AssetBundle } from '../platform/types';
import type { Locale } from '../utils/locale';

export class AppLocalizations {
  private table: Record<string, unknown> = {};

  constructor(readonly locale: Locale) {}

  /** Reads "assets/lang/<language>.json"; the text must hold a JSON object. */
  async load(assets: AssetBundle): Promise<boolean> {
    const text = await assets.loadString(`assets/lang/${this.locale.languageCode}.json`);
    const decoded: unknown = JSON.parse(text);
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new TypeError(`The string table for "${this.locale.languageCode}" is not a JSON object`);
    }
    this.table = decoded as Record<string, unknown>;
    return true;
  }

  /** The label for a key, or undefined when the table has none. */
  localize(key: string): string | undefined {
    // Own members only: "constructor" is not a label.
    if (!Object.hasOwn(this.table, key)) return undefined;
    const v = this.table[key];
    if (typeof v !== 'string') throw new TypeError(`The label "${key}" is not a text`);
    return v;
  }

  /** The label, or empty text for a missing key, as the screens show it. */
  text(key: string): string {
    try {
      return this.localize(key) ?? '';
    } catch {
      return '';
    }
  }

  /** The table loaded for the locale in force, or null where none is. */
  static of(context: AppLocalizations | null): AppLocalizations | null {
    return context;
  }
}

export const supportedLanguages = ['ur', 'en', 'ar'] as const;

export class AppLocalizationsDelegate {
  isSupported(locale: Locale): boolean {
    return (supportedLanguages as readonly string[]).includes(locale.languageCode);
  }

  async load(locale: Locale, assets: AssetBundle): Promise<AppLocalizations> {
    const localizations = new AppLocalizations(locale);
    await localizations.load(assets);
    return localizations;
  }

  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
}

export const LocalizationsContext = createContext<AppLocalizations | null>(null);

/** The table for the locale in force here. */
export function useLocalizations(): AppLocalizations {
  const value = useContext(LocalizationsContext);
  return value ?? empty;
}

const empty = new AppLocalizations({ languageCode: 'ur', countryCode: '' });
