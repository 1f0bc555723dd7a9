import type { DeviceLocale } from '../../platform/device-locale';
import { platform } from '../../platform/registry';
import { arabicStrings } from './app-strings-ar';
import { englishStrings } from './app-strings-en';
import { canonicalLanguageCode, type Locale, locale } from './locale';

/** Anything that names a UI language; a `Locale`, or a value whose code may still carry a region ("ar-EG"). */
export interface LocaleLike {
  readonly languageCode: string;
}

/** Placeholder values by name, replaced in the map's (insertion) order. */
export type FormatParams = Readonly<Record<string, string | number>> | ReadonlyMap<string, string | number>;

function own(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The app's English and Arabic string tables and their lookups. */
export class AppStrings {
  private constructor() {}

  static readonly english = englishStrings;
  static readonly arabic = arabicStrings;

  /** The table of the locale's language: Arabic for any Arabic locale, English otherwise. */
  static tableFor(uiLocale: LocaleLike): Readonly<Record<string, string>> {
    return canonicalLanguageCode(uiLocale.languageCode) === 'ar' ? arabicStrings : englishStrings;
  }

  /** The key's text in the locale's language, else its English text, else the key itself. Never fails. */
  static text(uiLocale: LocaleLike, key: string): string {
    return own(AppStrings.tableFor(uiLocale), key) ?? own(englishStrings, key) ?? key;
  }

  /**
   * `text` with every "{name}" replaced by its value, one parameter at a time in the map's order; a value that holds a
   * later parameter's placeholder is replaced again at that parameter's turn. Unknown placeholders stay as written.
   */
  static format(uiLocale: LocaleLike, key: string, params: FormatParams): string {
    const entries = params instanceof Map ? [...params.entries()] : Object.entries(params);
    let result = AppStrings.text(uiLocale, key);
    for (const [name, value] of entries) {
      result = result.replaceAll(`{${name}}`, String(value));
    }
    return result;
  }
}

/**
 * The UI locale for a language code: the given code, or without one the device's primary language. Arabic gives the
 * Arabic locale; every other language gives English.
 */
export function resolveLocale(languageCode?: string | null, deviceLocale?: DeviceLocale): Locale {
  if (languageCode !== undefined && languageCode !== null) return locale(languageCode);
  const primary = (deviceLocale ?? platform().locale).locales[0];
  return locale(primary ?? '');
}
