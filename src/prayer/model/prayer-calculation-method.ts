/** One row of the method table: twilight angles in degrees and an optional fixed Isha interval. */
export class PrayerCalculationMethod {
  private constructor(
    /** The prayer-times web service's numbering, so one id serves both sources. */
    readonly id: number,
    readonly fajrAngle: number,
    readonly ishaAngle: number,
    /** Minutes after Maghrib; when positive, the Isha angle plays no part. 0 means none. */
    readonly ishaIntervalMinutes: number,
  ) {}

  static readonly all: readonly PrayerCalculationMethod[] = Object.freeze([
    new PrayerCalculationMethod(1, 18.0, 18.0, 0),
    new PrayerCalculationMethod(2, 15.0, 15.0, 0),
    new PrayerCalculationMethod(3, 18.0, 17.0, 0),
    new PrayerCalculationMethod(4, 18.5, 18.0, 90),
    new PrayerCalculationMethod(5, 19.5, 17.5, 0),
    new PrayerCalculationMethod(8, 19.5, 18.0, 90),
    new PrayerCalculationMethod(9, 18.0, 17.5, 0),
    new PrayerCalculationMethod(10, 18.0, 18.0, 90),
    new PrayerCalculationMethod(12, 12.0, 12.0, 0),
    new PrayerCalculationMethod(13, 18.0, 17.0, 0),
    new PrayerCalculationMethod(16, 18.2, 18.2, 0),
    new PrayerCalculationMethod(17, 20.0, 18.0, 0),
    new PrayerCalculationMethod(18, 18.0, 18.0, 0),
    new PrayerCalculationMethod(19, 18.0, 17.0, 0),
    new PrayerCalculationMethod(20, 20.0, 18.0, 0),
    new PrayerCalculationMethod(21, 19.0, 17.0, 0),
  ]);

  /** The row of an id; any id without a row gives the Muslim World League row (3). */
  static forId(id: number): PrayerCalculationMethod {
    return PrayerCalculationMethod.all.find((row) => row.id === id) ?? defaultMethod;
  }
}

const defaultMethod = PrayerCalculationMethod.all.find((row) => row.id === 3)!;

/** The method of a new install and of every id that cannot be kept. */
export const defaultPrayerMethodId = 3;

/** The ids a saved setting may hold, in the order the options sheet lists them. */
export const acceptedPrayerMethodIds: readonly number[] = Object.freeze([
  3, 4, 5, 2, 1, 16, 8, 9, 10, 12, 13, 17, 18, 19, 20, 21,
]);

/** Morocco's method moves Dhuhr and Maghrib this many minutes later. */
export const moroccoMethodId = 21;

const methodByCountry: ReadonlyMap<string, number> = new Map([
  ['EG', 5],
  ['SD', 5],
  ['SA', 4],
  ['YE', 4],
  ['AE', 16],
  ['BH', 8],
  ['OM', 8],
  ['KW', 9],
  ['QA', 10],
  ['JO', 3],
  ['SY', 3],
  ['LB', 3],
  ['PS', 3],
  ['IQ', 3],
  ['MA', 21],
  ['DZ', 19],
  ['TN', 18],
  ['TR', 13],
  ['PK', 1],
  ['IN', 1],
  ['BD', 1],
  ['AF', 1],
  ['US', 2],
  ['CA', 2],
  ['FR', 12],
  // Singapore's own method exists only on the web service; the device computes it with row 3.
  ['SG', 11],
  ['MY', 17],
  ['ID', 20],
]);

/** The method id that follows a country; a missing, blank or unknown code gives 3. */
export function automaticMethodForCountry(countryCode: string | null | undefined): number {
  const code = countryCode?.trim().toUpperCase() ?? '';
  if (code === '') return defaultPrayerMethodId;
  return methodByCountry.get(code) ?? defaultPrayerMethodId;
}
