/*
 * Checks a prayer location's labels, distance measure and JSON form, then the rules that filter a
 * list of saved places. One helper builds a valid place and another serializes it and lays raw
 * overrides on top, so a failing case differs from a readable one in a single field. The
 * saved-list cases wrap that same JSON with a label.
 */
import { PrayerLocation, SavedPrayerLocation } from './prayer-location';

/**
 * Zone and place names are left unset, so a label case sees only the names it passes.
 */
function place(overrides: Partial<ConstructorParameters<typeof PrayerLocation>[0]> = {}): PrayerLocation {
  return new PrayerLocation({
    id: 'a1',
    mode: 'gps',
    latitude: 21.4225,
    longitude: 39.8262,
    utcOffsetMinutes: 180,
    ...overrides,
  });
}

/**
 * Overrides are untyped and applied after toJson, which lets a row hold text, null or undefined
 * where the constructor's type would not compile.
 */
function placeJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...place().toJson(), ...overrides };
}

describe('PrayerLocation place names', () => {
  // One local name is joined with the country, the city ahead of the district. Names are trimmed,
  // a null country leaves no comma, and no names at all give null, unlike shortLabel's empty text.
  it.each([
    [{ city: 'Makkah', country: 'Saudi Arabia' }, 'Makkah, Saudi Arabia'],
    [{ district: 'Al Aziziyah', country: 'Saudi Arabia' }, 'Al Aziziyah, Saudi Arabia'],
    [{ state: ' Makkah Province ', country: null }, 'Makkah Province'],
    // The city is present, so it is the one taken, and then dropped for being empty.
    [{ city: '', district: 'Al Aziziyah', country: 'Saudi Arabia' }, 'Saudi Arabia'],
    [{}, null],
  ])('displayName of %o is %s', (names, expected) => {
    expect(place(names).displayName).toBe(expected);
  });

  // District, city and country are all kept in that order, and a name that is blank after trimming
  // is skipped.
  it.each([
    [{ district: 'Al Aziziyah', city: 'Makkah', country: 'Saudi Arabia' }, 'Al Aziziyah, Makkah, Saudi Arabia'],
    [{ district: '  ', city: ' Makkah ', country: null }, 'Makkah'],
    [{}, ''],
  ])('shortLabel of %o is %s', (names, expected) => {
    expect(place(names).shortLabel).toBe(expected);
  });
});

describe('PrayerLocation distance', () => {
  it('is symmetric and about 1 degree of latitude = 111.2 km', () => {
    const a = place({ latitude: 0, longitude: 0 });
    const b = place({ latitude: 1, longitude: 0 });
    // One degree on a sphere of radius 6371.0088 km is 6371.0088 × π / 180, about 111.195 km; the
    // 2 allows a difference under 0.005.
    expect(a.distanceKm(b)).toBeCloseTo(111.195, 2);
    expect(b.distanceKm(a)).toBe(a.distanceKm(b));
  });

  it('counts 25 km as moved and 24.9 km as not', () => {
    // Diameter times π is the circumference, so this is the length of one degree. 25 km is then
    // about 0.22483 degrees, and the added 1e-9, about a tenth of a millimetre, keeps rounding
    // from landing below the limit.
    const kmPerDegree = (12742.0176 * Math.PI) / 360;
    const origin = place({ latitude: 0, longitude: 0 });
    expect(origin.hasMovedFrom(place({ latitude: 25.0 / kmPerDegree + 1e-9, longitude: 0 }))).toBe(true);
    expect(origin.hasMovedFrom(place({ latitude: 24.9 / kmPerDegree, longitude: 0 }))).toBe(false);
  });

  it('withTimezone replaces only the zone', () => {
    const original = place({ city: 'Makkah', countryCode: 'SA' });
    const copy = original.withTimezone('Asia/Riyadh');
    expect(copy.toJson()).toEqual({ ...original.toJson(), timezone: 'Asia/Riyadh' });
  });
});

describe('PrayerLocation JSON', () => {
  it('writes every key, absent names as null, and reads them back', () => {
    const json = place({ timezone: 'Asia/Riyadh', city: 'Makkah' }).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'mode',
      'latitude',
      'longitude',
      'utcOffsetMinutes',
      'timezone',
      'countryCode',
      'country',
      'state',
      'city',
      'district',
    ]);
    expect(json.country).toBeNull();
    expect(PrayerLocation.fromJson(json).toJson()).toEqual(json);
  });

  // A plain string needs only to occur within the message; the patterns check that the error names
  // the offending key.
  it.each([
    [{ latitude: 90.5 }, 'Invalid prayer location coordinates.'],
    [{ latitude: -90.01 }, 'Invalid prayer location coordinates.'],
    [{ longitude: 180.5 }, 'Invalid prayer location coordinates.'],
    [{ latitude: '21.4' }, /latitude/],
    [{ id: undefined }, /id/],
    [{ mode: 'auto' }, /mode/],
    [{ utcOffsetMinutes: null }, /utcOffsetMinutes/],
    [{ utcOffsetMinutes: 1e12 }, 'Invalid prayer location UTC offset.'],
    [{ utcOffsetMinutes: -1081 }, 'Invalid prayer location UTC offset.'],
    [{ city: 5 }, /city/],
  ])('fails on %o', (overrides, message) => {
    expect(() => PrayerLocation.fromJson(placeJson(overrides))).toThrow(message);
  });

  it('accepts the limits themselves and truncates the offset', () => {
    const read = PrayerLocation.fromJson(placeJson({ latitude: -90, longitude: 180, utcOffsetMinutes: 330.9 }));
    expect([read.latitude, read.longitude, read.utcOffsetMinutes]).toEqual([-90, 180, 330]);
    // The range is judged after truncation toward zero: -1080.5 becomes -1080 and passes, while
    // -1081 fails in the table above.
    expect(PrayerLocation.fromJson(placeJson({ utcOffsetMinutes: -1080.5 })).utcOffsetMinutes).toBe(-1080);
    expect(PrayerLocation.fromJson(placeJson({ utcOffsetMinutes: 1080 })).utcOffsetMinutes).toBe(1080);
  });
});

describe('SavedPrayerLocation', () => {
  // The label is typed unknown so that a case can pass null.
  const saved = (id: string, label: unknown = `Place ${id}`) => ({ label, location: placeJson({ id }) });

  it('trims the label and refuses a blank one', () => {
    expect(SavedPrayerLocation.fromJson(saved('x', '  Home ')).label).toBe('Home');
    expect(() => SavedPrayerLocation.fromJson(saved('x', '   '))).toThrow('A saved prayer location needs a label.');
    expect(() => SavedPrayerLocation.fromJson(saved('x', null))).toThrow('A saved prayer location needs a label.');
  });

  // The surplus is cut from the end, so p0 to p11 stay, and the result is frozen against later
  // changes.
  it('keeps the first twelve of fifteen valid places', () => {
    const list = SavedPrayerLocation.listFromJson(Array.from({ length: 15 }, (_, i) => saved(`p${i}`)));
    expect(list.map((entry) => entry.location.id)).toEqual(Array.from({ length: 12 }, (_, i) => `p${i}`));
    expect(Object.isFrozen(list)).toBe(true);
  });

  // A rejected entry does not claim its id: "a" first fails on its blank label and "b" on latitude
  // 90.5, so a later entry of each is accepted. "Second b" then repeats an accepted id and is
  // dropped.
  it('drops broken entries and later repeats of an id, counting only accepted entries', () => {
    const list = SavedPrayerLocation.listFromJson([
      'not an object',
      saved('a', ' '),
      { label: 'bad', location: placeJson({ id: 'b', latitude: 90.5 }) },
      saved('b', 'First b'),
      saved('b', 'Second b'),
      saved('a', 'Now a counts'),
    ]);
    expect(list.map((entry) => entry.label)).toEqual(['First b', 'Now a counts']);
  });

  // A value that is no array gives an empty list instead of an error.
  it.each([null, {}, 'x', 3])('reads %o as an empty list', (value) => {
    expect(SavedPrayerLocation.listFromJson(value)).toEqual([]);
  });
});
