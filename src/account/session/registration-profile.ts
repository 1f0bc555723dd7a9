/** A calendar date without a time or zone. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The values of the profile-completion form. */
export interface RegistrationProfile {
  readonly certificateName: string;
  readonly dateOfBirth: CalendarDate;
  /** In E.164 form. */
  readonly whatsappNumber: string;
  readonly professionStage: string;
  readonly referralSource?: string | null;
  readonly referralSourceOther?: string | null;
  readonly learningExpectations?: string | null;
  /** JPEG bytes. */
  readonly photo: Uint8Array;
}

/** "YYYY-MM-DD" with the year padded to four digits. */
export function formatCalendarDate(date: CalendarDate): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}
