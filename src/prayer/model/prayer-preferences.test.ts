/*
 * Pins the stored form of the prayer preferences: the keys written, the defaults, and which stored
 * values are mended, dropped or refused. The cases that need a full document take it from
 * `storedJson` and override a key, so a failure points at that key. Whole values are compared
 * through `toJson`, which makes the stored form the measure of equality. The one shared place has
 * mode 'manual', which differs from the default 'gps' and so shows where a mode was read from.
 */
import { PrayerAdjustments } from './prayer-adjustments';
import { PrayerLocation, SavedPrayerLocation } from './prayer-location';
import { PrayerPreferences } from './prayer-preferences';

const location = new PrayerLocation({
  id: 'loc-1',
  mode: 'manual',
  latitude: 24,
  longitude: 46.7,
  utcOffsetMinutes: 180,
  timezone: 'Asia/Riyadh',
  countryCode: 'SA',
  city: 'Riyadh',
});

/**
 * Passing through JSON text gives plain decoded data, as a reader of stored text would get it. The
 * overrides are laid on top shallowly: a `location` or `savedLocations` override replaces that
 * whole value, so it must be complete in itself.
 */
function storedJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...JSON.parse(JSON.stringify(new PrayerPreferences({ location }).toJson())), ...overrides };
}

describe('PrayerPreferences.toJson', () => {
  it('writes the keys in order with version 2 and reads back the same value', () => {
    const value = new PrayerPreferences({
      locationMode: 'manual',
      automaticMethod: false,
      method: 21,
      school: 1,
      twentyFourHour: true,
      hijriAdjustment: -1,
      adjustments: PrayerAdjustments.empty.withMinutes('Maghrib', 3),
      savedLocations: [new SavedPrayerLocation('Home', location)],
      location,
    });
    const json = JSON.parse(JSON.stringify(value.toJson()));
    // Object keys keep their insertion order, so this holds `toJson` to the order of its literal;
    // moving a key there fails here.
    expect(Object.keys(json)).toEqual([
      'version',
      'locationMode',
      'automaticMethod',
      'method',
      'school',
      'twentyFourHour',
      'hijriAdjustment',
      'adjustments',
      'savedLocations',
      'location',
    ]);
    expect(json.version).toBe(2);
    expect(PrayerPreferences.fromJson(json).toJson()).toEqual(value.toJson());
  });

  it('defaults to gps, automatic, method 3, standard school, 12-hour, no adjustment, nothing saved', () => {
    expect(PrayerPreferences.defaults.toJson()).toEqual({
      version: 2,
      locationMode: 'gps',
      automaticMethod: true,
      method: 3,
      school: 0,
      twentyFourHour: false,
      hijriAdjustment: 0,
      adjustments: {},
      savedLocations: [],
      location: null,
    });
  });

  it('withLocation replaces the place and the mode only', () => {
    const base = new PrayerPreferences({ method: 4, twentyFourHour: true });
    const moved = base.withLocation(location, 'manual');
    expect(moved.toJson()).toEqual({ ...base.toJson(), locationMode: 'manual', location: location.toJson() });
  });
});

describe('PrayerPreferences.fromJson mends numbers', () => {
  // Fractions are cut before the check, so 4.7 becomes 4, an accepted method. An unaccepted method
  // falls back to 3, while the Hijri adjustment is clamped to its nearer bound.
  it.each([
    ['method', 7, 'method', 3],
    ['method', 11, 'method', 3],
    ['method', 21, 'method', 21],
    ['method', 4.7, 'method', 4],
    ['school', 2, 'school', 0],
    ['school', 1, 'school', 1],
    ['hijriAdjustment', 5, 'hijriAdjustment', 1],
    ['hijriAdjustment', -3, 'hijriAdjustment', -1],
    ['hijriAdjustment', 1.9, 'hijriAdjustment', 1],
  ] as const)('%s %d reads as %s %d', (key, stored, field, expected) => {
    expect(PrayerPreferences.fromJson(storedJson({ [key]: stored }))[field]).toBe(expected);
  });

  it('reads absent keys as the defaults', () => {
    const read = PrayerPreferences.fromJson({});
    expect(read.toJson()).toEqual(PrayerPreferences.defaults.toJson());
  });
});

describe('PrayerPreferences.fromJson location mode', () => {
  it('takes the place mode when the mode key is absent', () => {
    // The key stays present with the value undefined, which reads like an absent one.
    const json = storedJson({ locationMode: undefined });
    expect(PrayerPreferences.fromJson(json).locationMode).toBe('manual');
    expect(PrayerPreferences.fromJson({}).locationMode).toBe('gps');
  });

  it('with the mode key absent, a place that is not an object fails; with it present, it only gives no place', () => {
    expect(() => PrayerPreferences.fromJson({ location: 'Riyadh' })).toThrow();
    expect(PrayerPreferences.fromJson({ locationMode: 'gps', location: 'Riyadh' }).location).toBeNull();
  });

  // None of these is mended: a wrong type, an unknown mode or a bad current place fails the whole
  // read.
  it.each([
    ['an unknown mode', { locationMode: 'auto' }],
    ['a text method', { method: '3' }],
    ['a number flag', { twentyFourHour: 1 }],
    ['a text under an adjustment', { adjustments: { Dhuhr: '5' } }],
    ['a place out of range', { location: { ...location.toJson(), latitude: 90.5 } }],
  ])('fails on %s', (_, overrides) => {
    expect(() => PrayerPreferences.fromJson(storedJson(overrides))).toThrow();
  });

  it('drops a broken saved place alone', () => {
    // The id 'x' differs from that of the good entry, so only the latitude can be the reason for
    // the drop.
    const broken = { label: 'Broken', location: { ...location.toJson(), id: 'x', latitude: 90.5 } };
    const good = { label: 'Good', location: location.toJson() };
    const read = PrayerPreferences.fromJson(storedJson({ savedLocations: [broken, good] }));
    expect(read.savedLocations.map((entry) => entry.label)).toEqual(['Good']);
    expect(read.location?.id).toBe('loc-1');
  });
});
