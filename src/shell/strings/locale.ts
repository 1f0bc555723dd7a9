/** The two languages the app speaks. */
export type LanguageCode = 'en' | 'ar';

/** The UI language of the app. Every language other than Arabic is shown in English. */
export interface Locale {
  readonly languageCode: LanguageCode;
  /** Arabic is laid out right to left. */
  readonly isRightToLeft: boolean;
}

const english: Locale = Object.freeze({ languageCode: 'en', isRightToLeft: false });
const arabic: Locale = Object.freeze({ languageCode: 'ar', isRightToLeft: true });

/**
 * The language subtag of a language tag, lower-cased: "ar-EG", "ar_EG" and "AR" all give "ar". A blank or malformed
 * tag gives "".
 */
export function canonicalLanguageCode(tag: string): string {
  const language = tag.trim().split(/[-_]/, 1)[0] ?? '';
  return /^[a-zA-Z]{2,8}$/.test(language) ? language.toLowerCase() : '';
}

/** The locale of a language code or tag: Arabic for any Arabic tag, English for everything else. */
export function locale(code: string): Locale {
  return canonicalLanguageCode(code) === 'ar' ? arabic : english;
}

export const Locale = {
  en: english,
  ar: arabic,
  of: locale,
} as const;
