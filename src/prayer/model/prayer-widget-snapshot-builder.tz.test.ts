/*
 * Builds real snapshots with the default calculator and checks them mostly in their stored form,
 * after a trip through JSON text. Each test takes a Makkah place with a few fields changed, builds
 * at a fixed instant, and looks at the dates, prayer instants, weather, Ramadan countdown or
 * adjustments that come out. Several tests compare two builds with each other instead of listing
 * prayer times, so they do not depend on the calculator's exact minutes.
 */
import { PrayerAdjustments } from './prayer-adjustments';
import { PrayerLocation, type PrayerLocationInit } from './prayer-location';
import { PrayerPreferences } from './prayer-preferences';
import { PrayerWeather } from './prayer-weather';
import { PrayerWidgetSnapshotBuilder } from './prayer-widget-snapshot-builder';

/**
 * The shape of a day after JSON parsing, where instants are ISO text; tests must pass them through
 * Date.parse before doing arithmetic.
 */
interface StoredDay {
  localDate: string;
  hijriDate: string;
  prayers: { name: string; atUtc: string }[];
}

/**
 * The fixed offset of 180 minutes agrees with the zone, which the test of a place without a zone
 * relies on.
 */
const makkahInit: PrayerLocationInit = {
  id: 'makkah',
  mode: 'manual',
  latitude: 21.4225,
  longitude: 39.8262,
  utcOffsetMinutes: 180,
  timezone: 'Asia/Riyadh',
  countryCode: 'SA',
  country: 'Saudi Arabia',
  city: 'Makkah',
};
const hour = 3_600_000;

/**
 * A null `init` means no place at all, while an object overrides single fields of the Makkah
 * place.
 */
function preferencesAt(
  init: Partial<PrayerLocationInit> | null,
  extra: ConstructorParameters<typeof PrayerPreferences>[0] = {},
) {
  const location = init === null ? null : new PrayerLocation({ ...makkahInit, ...init });
  // `location` comes after the spread, so `extra` can change the method or add adjustments but
  // cannot replace the place.
  return new PrayerPreferences({ method: 4, twentyFourHour: true, ...extra, location });
}

/** The stored form as the widget parses it. */
function stored(now: Date, preferences: PrayerPreferences, weather: PrayerWeather | null = null) {
  const snapshot = new PrayerWidgetSnapshotBuilder().build(now, preferences, weather);
  // A null snapshot passes through as null, which is why callers use `?.` on the result.
  return snapshot && (JSON.parse(JSON.stringify(snapshot.toJson())) as Record<string, unknown> & { days: StoredDay[] });
}

describe('PrayerWidgetSnapshotBuilder', () => {
  const now = new Date('2026-12-21T09:15:00Z');

  it('builds nothing without a place', () => {
    expect(new PrayerWidgetSnapshotBuilder().build(now, preferencesAt(null), null)).toBeNull();
  });

  it('carries 32 dates of six prayers from the place, Sunrise included', () => {
    const json = stored(now, preferencesAt({}));
    expect(json).toMatchObject({
      version: 2,
      locationName: 'Makkah, Saudi Arabia',
      timezone: 'Asia/Riyadh',
      twentyFourHour: true,
      generatedAt: '2026-12-21T09:15:00.000Z',
      generatedLocalDate: '2026-12-21',
    });
    expect(json?.days).toHaveLength(32);
    // The order of the names matters here as well as their presence, because the adjustment test
    // below picks prayers by index.
    expect(json?.days.map((day) => day.prayers.map((p) => p.name).join())).toEqual(
      Array(32).fill('Fajr,Sunrise,Dhuhr,Asr,Maghrib,Isha'),
    );
    // Today is day 0, so the last date is 31 days on: 10 days to 31 December and 21 more to 21
    // January, across the year's end.
    expect([json?.days[0].localDate, json?.days[31].localDate]).toEqual(['2026-12-21', '2027-01-21']);
    const instants = json?.days.flatMap((day) => day.prayers.map((p) => Date.parse(p.atUtc))) ?? [];
    // Flattening the days first also checks the step from one day's Isha to the next day's Fajr.
    // Equal instants would fail too.
    expect(instants.every((at, i) => i === 0 || at > instants[i - 1])).toBe(true);
  });

  it('builds only the first days when asked for fewer, the same as the full snapshot', () => {
    const builder = new PrayerWidgetSnapshotBuilder();
    const full = builder.build(now, preferencesAt({}), null)?.toJson() ?? {};
    const short = builder.build(now, preferencesAt({}), null, 2)?.toJson() ?? {};
    expect(short.days).toEqual((full.days as unknown[]).slice(0, 2));
    // Blanking `days` on both sides shows that the day count affects nothing else, the Ramadan
    // countdown included.
    expect({ ...short, days: null }).toEqual({ ...full, days: null });
  });

  it("starts on the place's date: 23:30 UTC is already the next day at UTC+14", () => {
    // 23:30 UTC plus 14 hours is 13:30 on 22 December, so a date taken in UTC would be one day
    // behind.
    const json = stored(new Date('2026-12-21T23:30:00Z'), preferencesAt({ timezone: 'Pacific/Kiritimati' }));
    expect([json?.generatedLocalDate, json?.days[0].localDate]).toEqual(['2026-12-22', '2026-12-22']);
  });

  it('puts recent weather right after "version" and leaves old weather out', () => {
    // The expiry is `now` itself, so these readings are no longer current. The two-hour-old one is
    // carried all the same, because the builder asks for recency, measured from the observation.
    const weather = (ageMs: number) => new PrayerWeather(24, 'clear', new Date(now.getTime() - ageMs), now);
    const recent = stored(now, preferencesAt({}), weather(2 * hour));
    // Key order is part of the stored form, and toEqual on an object would not notice a change in
    // it, hence the list of keys.
    expect(Object.keys(recent ?? {}).slice(0, 3)).toEqual(['version', 'weather', 'locationName']);
    expect(recent?.weather).toEqual({
      temperatureCelsius: 24,
      condition: 'clear',
      observedAt: '2026-12-21T07:15:00.000Z',
      expiresAt: '2026-12-21T09:15:00.000Z',
    });
    // Four hours is past the three-hour limit. The key must be missing, not present with null.
    expect(Object.keys(stored(now, preferencesAt({}), weather(4 * hour)) ?? {})).not.toContain('weather');
  });

  it('counts the days to Ramadan, 0 during it', () => {
    const before = stored(now, preferencesAt({}));
    expect(before?.daysUntilRamadan).toBeGreaterThan(0);
    // Both dates are read as UTC midnights, so their difference is a whole number of 24-hour days.
    expect(Date.parse(`${before?.ramadanStartsLocalDate}T00:00:00Z`) - Date.parse('2026-12-21T00:00:00Z')).toBe(
      (before?.daysUntilRamadan as number) * 24 * hour,
    );
    // During Ramadan the start date is today's date, not the first of the month: 25 February here,
    // though this Ramadan began on 18 February.
    const during = stored(new Date('2026-02-25T12:00:00Z'), preferencesAt({}));
    expect(during).toMatchObject({
      daysUntilRamadan: 0,
      generatedLocalDate: '2026-02-25',
      ramadanStartsLocalDate: '2026-02-25',
    });
  });

  it('writes "" for a place without a zone and times its prayers by the fixed offset', () => {
    const zoned = stored(now, preferencesAt({}));
    const fixed = stored(now, preferencesAt({ timezone: null, utcOffsetMinutes: 180 }));
    expect(fixed?.timezone).toBe('');
    // Riyadh keeps UTC+3 all year, so the fixed offset must give the very instants the zone gives.
    expect(fixed?.days).toEqual(zoned?.days);
  });

  it("moves the instants by the user's minutes, never Sunrise", () => {
    const adjustments = PrayerAdjustments.fromJson({ Fajr: 5, Dhuhr: -3, Isha: 30 });
    const plain = stored(now, preferencesAt({}));
    const moved = stored(now, preferencesAt({}, { adjustments }));
    // Subtracting the plain build from the adjusted one leaves the shift in minutes for each
    // prayer of each day.
    const minutesMoved = moved?.days.map((day, d) =>
      day.prayers.map((p, i) => (Date.parse(p.atUtc) - Date.parse(plain?.days[d].prayers[i].atUtc ?? '')) / 60_000),
    );
    // In prayer order: Fajr +5, Sunrise 0, Dhuhr -3, Asr and Maghrib 0 as they were not given,
    // Isha +30, the same on all 32 days.
    expect(minutesMoved).toEqual(Array(32).fill([5, 0, -3, 0, 0, 30]));
  });
});
