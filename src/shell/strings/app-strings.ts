import type { DeviceLocale } from '../../platform/device-locale';
import { platform } from '../../platform/registry';
import { StateError } from '../../shared/format-error';
import { englishStrings, type StringKey } from './app-strings-en';
import { canonicalLanguageCode, type Locale, locale } from './locale';

/** Anything that names a UI language; a `Locale`, or a value whose code may still carry a region ("ar-EG"). */
export interface LocaleLike {
  readonly languageCode: string;
}

/** Placeholder values by name, replaced in the map's (insertion) order. */
export type FormatParams = Readonly<Record<string, string | number>> | ReadonlyMap<string, string | number>;

export type { StringKey };

function own(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** Whether a text built at run time is a key of the tables; families of keys built from data check through this. */
export function isStringKey(key: string): key is StringKey {
  return Object.hasOwn(englishStrings, key);
}

// The Arabic table is fetched only for an Arabic screen: the app loads it before it shows one (at start for an Arabic
// locale, and before a change of language to Arabic), so an English start carries none of it.
let arabicStrings: Readonly<Record<StringKey, string>> | null = null;
let arabicLoading: Promise<void> | null = null;

/** Fetches the Arabic table once; a failed fetch is tried again at the next call. */
export function loadArabicStrings(): Promise<void> {
  arabicLoading ??= import('./app-strings-ar').then(
    (module) => {
      arabicStrings = module.arabicStrings;
    },
    (error: unknown) => {
      arabicLoading = null;
      throw error;
    },
  );
  return arabicLoading;
}

/** Whether the Arabic table has arrived. */
export function arabicStringsLoaded(): boolean {
  return arabicStrings !== null;
}

/** Whether the locale's screens are drawn from the Arabic table. */
export function needsArabicStrings(uiLocale: LocaleLike): boolean {
  return canonicalLanguageCode(uiLocale.languageCode) === 'ar';
}

/** The app's English and Arabic string tables and their lookups. */
export class AppStrings {
  private constructor() {}

  static readonly english = englishStrings;
  /** The Arabic table, once loaded (`loadArabicStrings`). */
  static get arabic(): Readonly<Record<StringKey, string>> {
    if (!arabicStrings) throw new StateError('The Arabic strings have not been loaded.');
    return arabicStrings;
  }

  /**
   * The table of the locale's language: Arabic for any Arabic locale, English otherwise (also for an Arabic locale
   * whose table could not be fetched, so a text is never missing).
   */
  static tableFor(uiLocale: LocaleLike): Readonly<Record<string, string>> {
    return needsArabicStrings(uiLocale) ? (arabicStrings ?? englishStrings) : englishStrings;
  }

  /** The key's text in the locale's language, else its English text, else the key itself. Never fails. */
  static text(uiLocale: LocaleLike, key: StringKey): string {
    return own(AppStrings.tableFor(uiLocale), key) ?? own(englishStrings, key) ?? key;
  }

  /**
   * `text` with every "{name}" replaced by its value, one parameter at a time in the map's order; a value that holds a
   * later parameter's placeholder is replaced again at that parameter's turn. Unknown placeholders stay as written.
   */
  static format(uiLocale: LocaleLike, key: StringKey, params: FormatParams): string {
    const entries = params instanceof Map ? [...params.entries()] : Object.entries(params);
    let result = AppStrings.text(uiLocale, key);
    for (const [name, value] of entries) {
      // A function replacer, so "$&" or "$$" in a value (a place name someone typed) stays as written.
      const text = String(value);
      result = result.replaceAll(`{${name}}`, () => text);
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
