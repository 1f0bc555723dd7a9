import { AppStrings, type LocaleLike, type StringKey } from '../../shell/strings/app-strings';
import { type PhoneValue, phoneNumbers } from './phone-numbers';

/** Why a phone value is not a usable WhatsApp number. */
export const WhatsAppNumberProblem = {
  empty: 'empty',
  tooShort: 'tooShort',
  tooLong: 'tooLong',
  notMobile: 'notMobile',
} as const;

export type WhatsAppNumberProblem = (typeof WhatsAppNumberProblem)[keyof typeof WhatsAppNumberProblem];

const leftToRightMark = '\u200e';

/** The digits after one leading trunk "0". */
export function whatsAppDigitCount(value: PhoneValue | null): number {
  if (!value) return 0;
  const digits = value.nationalNumber;
  return digits.startsWith('0') ? digits.length - 1 : digits.length;
}

export function mobileLengthsOf(country: string): readonly number[] {
  return phoneNumbers.mobileLengths(country);
}

/** The example mobile number written nationally, every digit after the first as "X". */
export function whatsAppSampleOf(country: string): string {
  const example = phoneNumbers.exampleMobile(country);
  let seenDigit = false;
  return example.replace(/[0-9]/g, (digit) => {
    if (seenDigit) return 'X';
    seenDigit = true;
    return digit;
  });
}

/** Nothing means a valid mobile number. */
export function whatsAppProblemOf(value: PhoneValue | null): WhatsAppNumberProblem | null {
  if (!value || value.nationalNumber === '') return WhatsAppNumberProblem.empty;
  if (phoneNumbers.isValidMobile(value)) return null;
  const lengths = mobileLengthsOf(value.country);
  if (lengths.length === 0) return WhatsAppNumberProblem.notMobile;
  const count = whatsAppDigitCount(value);
  if (count < Math.min(...lengths)) return WhatsAppNumberProblem.tooShort;
  if (count > Math.max(...lengths)) return WhatsAppNumberProblem.tooLong;
  return WhatsAppNumberProblem.notMobile;
}

/** The E.164 text of a valid mobile number, else null. */
export function whatsAppNumberOf(value: PhoneValue | null): string | null {
  if (!value || whatsAppProblemOf(value) !== null) return null;
  return phoneNumbers.e164(value);
}

/** Arabic-Indic (U+0660..) and Extended Arabic-Indic (U+06F0..) digits as ASCII digits. */
export function latinDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The position just after the n-th ASCII digit, or the end when there are fewer. */
export function offsetAfterDigits(text: string, n: number): number {
  if (n < 1) return 0;
  let seen = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] >= '0' && text[i] <= '9') {
      seen += 1;
      if (seen === n) return i + 1;
    }
  }
  return text.length;
}

/** Keeps "+20" or a sample in left-to-right order inside Arabic text. */
export function leftToRightWrapped(text: string): string {
  return `${leftToRightMark}${text}${leftToRightMark}`;
}

/** The characters the box lets through. */
export const whatsAppInputPattern = /[^0-9\u0660-\u0669\u06f0-\u06f9+ ()./-]/g;

/** The text with every character the box refuses removed. */
export function filterWhatsAppInput(text: string): string {
  return text.replace(whatsAppInputPattern, '');
}

/** The box's edit: a backspace over a separator takes the digit before it too; the caret stays after its digits. */
export function editWhatsAppText(
  raw: string,
  caretIn: number,
  previous: string,
): { text: string; digitsBeforeCaret: number } {
  let text = latinDigits(raw);
  let caret = Math.max(0, Math.min(caretIn, text.length));
  if (text.length < previous.length && digitsOnly(text) === digitsOnly(previous) && caret > 0) {
    for (let i = caret - 1; i >= 0; i--) {
      if (text[i] >= '0' && text[i] <= '9') {
        text = text.slice(0, i) + text.slice(i + 1);
        caret = i;
        break;
      }
    }
  }
  return { text, digitsBeforeCaret: digitsOnly(text.slice(0, caret)).length };
}

const problemKeys = {
  empty: 'profile.complete.whatsapp.required',
  tooShort: 'profile.complete.whatsapp.short',
  tooLong: 'profile.complete.whatsapp.long',
  notMobile: 'profile.complete.whatsapp.error',
} as const satisfies Record<WhatsAppNumberProblem, StringKey>;

/**
 * The field's message for a value, or null. While the box has focus an empty or short number is still being typed
 * and says nothing; a number already too long or of the wrong kind says so at once.
 */
export function whatsAppErrorText(
  uiLocale: LocaleLike,
  value: PhoneValue | null,
  fallbackCountry: string,
  focused: boolean,
): string | null {
  const problem = whatsAppProblemOf(value);
  if (problem === null) return null;
  if (focused && (problem === 'empty' || problem === 'tooShort')) return null;
  const country = value?.country ?? fallbackCountry;
  const code = value ? `+${phoneNumbers.callingCode(value.country)}` : '+';
  return AppStrings.format(uiLocale, problemKeys[problem], {
    code: leftToRightWrapped(code),
    digits: mobileLengthsOf(country).join('/'),
    count: whatsAppDigitCount(value),
    sample: leftToRightWrapped(whatsAppSampleOf(country)),
  });
}
