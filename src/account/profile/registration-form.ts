import type { CalendarDate, RegistrationProfile } from '../session/registration-profile';
import { phoneNumbers } from './phone-numbers';

/** The profession or study stages, in the order of the choice list. */
export const professionStages = [
  'dental_student_year_1',
  'dental_student_year_2',
  'dental_student_year_3',
  'dental_student_year_4',
  'dental_student_year_5',
  'internship',
  'general_dentist',
  'orthodontist',
  'guest',
] as const;

export type ProfessionStage = (typeof professionStages)[number];

export const referralSources = [
  'friend_or_colleague',
  'social_media',
  'university',
  'conference',
  'search',
  'other',
] as const;

export type ReferralSource = (typeof referralSources)[number];

export const maxExpectationsLength = 2000;

/** Capital Latin letters, spaces, apostrophes and hyphens, starting and ending with a letter. */
const certificateNamePattern = /^[A-Z][A-Z '-]*[A-Z]$/;

export function isValidCertificateName(text: string): boolean {
  return certificateNamePattern.test(text.trim());
}

/** "Other" needs a few real characters. */
export function isValidReferralOther(text: string): boolean {
  return text.trim().length >= 2;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The date n years before today, on the same month and day, lowered to the month's end (29 February → 28). */
export function yearsBefore(today: CalendarDate, years: number): CalendarDate {
  const year = today.year - years;
  return { year, month: today.month, day: Math.min(today.day, daysInMonth(year, today.month)) };
}

function compareDates(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** The date-of-birth picker's range (120 to 5 years ago) and where it opens (25 years ago, or the current choice). */
export function dateOfBirthRange(
  today: CalendarDate,
  current: CalendarDate | null,
): { first: CalendarDate; initial: CalendarDate; last: CalendarDate } {
  const first = yearsBefore(today, 120);
  const last = yearsBefore(today, 5);
  let initial = current ?? yearsBefore(today, 25);
  if (compareDates(initial, first) < 0) initial = first;
  if (compareDates(initial, last) > 0) initial = last;
  return { first, initial, last };
}

/** The local calendar date of an instant. */
export function localDateOf(now: Date): CalendarDate {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

const replacedRegions: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

function regionOf(tag: string): string {
  try {
    return new Intl.Locale(tag).region ?? '';
  } catch {
    // A tag Intl refuses ("de-DD" is fine; "x_y" is not): read a second subtag of two letters or three digits.
    const piece = tag
      .split(/[-_]/)
      .slice(1)
      .find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part));
    return piece ?? '';
  }
}

/** The first device-locale region the phone metadata knows, deprecated codes read as today's; else Egypt. */
export function initialWhatsAppCountry(deviceLocales: readonly string[]): string {
  for (const tag of deviceLocales) {
    const raw = regionOf(tag).toUpperCase();
    if (raw === '') continue;
    const region = replacedRegions[raw] ?? raw;
    if (phoneNumbers.isKnownCountry(region)) return region;
  }
  return 'EG';
}

/** What the form holds when it is sent. */
export interface RegistrationFormValues {
  readonly certificateName: string;
  readonly whatsappNumber: string | null;
  readonly dateOfBirth: CalendarDate | null;
  readonly professionStage: string | null;
  readonly referralSource: string | null;
  readonly referralOther: string;
  readonly expectations: string;
  readonly photo: Uint8Array | null;
}

/**
 * The profile to send, or null while a required value is missing or invalid. The "other" text goes only with the
 * "other" referral; expectations of spaces only are sent as nothing.
 */
export function registrationProfileOf(form: RegistrationFormValues): RegistrationProfile | null {
  const { whatsappNumber, dateOfBirth, professionStage, photo, referralSource } = form;
  if (!isValidCertificateName(form.certificateName)) return null;
  if (referralSource === 'other' && !isValidReferralOther(form.referralOther)) return null;
  if (whatsappNumber === null || dateOfBirth === null || professionStage === null || photo === null) return null;
  const expectations = form.expectations.trim();
  return {
    certificateName: form.certificateName.trim(),
    dateOfBirth,
    whatsappNumber,
    photo,
    professionStage,
    referralSource,
    referralSourceOther: referralSource === 'other' ? form.referralOther.trim() : null,
    learningExpectations: expectations === '' ? null : expectations,
  };
}
