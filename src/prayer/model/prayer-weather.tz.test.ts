/*
 * Pins the weather model's exact edges: coordinate rounding and the cache key built from it, the
 * mapping from symbol names to conditions, the age limits of a reading, and the tolerance of its
 * stored form. The HTTP date writer and reader are covered at the end. The cases are mostly tables
 * of input and expected text, with null standing for input that is refused. One fixed reading,
 * observed at 12:00 UTC and expiring an hour later, is shared by the PrayerWeather tests.
 */
import { formatHttpDate, parseHttpDate } from './http-date';
import { conditionFromSymbol, PrayerWeather, weatherCacheKey, weatherCoordinateText } from './prayer-weather';

describe('weather positions', () => {
  it.each([
    [21.4249, '21.42'],
    [21.4151, '21.42'],
    [21.425, '21.43'],
    [-3.5, '-3.50'],
    [-3.505, '-3.51'],
    [-350.5 / 100, '-3.51'],
    [24, '24.00'],
    [-0.004, '0.00'],
    [179.999, '180.00'],
    [1e-7, '0.00'],
  ])('rounds %d half away from zero to "%s"', (value, text) => {
    // A negative value that rounds to zero must lose its sign: -0.004 gives "0.00", not "-0.00".
    // The value 1e-7 is in the table because JavaScript prints it in exponent form, which
    // digit-based rounding has to cope with.
    expect(weatherCoordinateText(value)).toBe(text);
  });

  it('keys a position by its rounded coordinates', () => {
    // In the key "p" replaces the decimal point and "m" the minus sign, so the one hyphen left is
    // the separator: -3.5 becomes "-3.50", then "m3p50".
    expect(weatherCacheKey(21.4225, -3.5)).toBe('21p42-m3p50');
    expect(weatherCacheKey(21.4249, -3.505)).toBe('21p42-m3p51');
    expect(weatherCacheKey(21.4249, 39.8262)).toBe(weatherCacheKey(21.4151, 39.8262));
  });
});

describe('weather symbols', () => {
  it.each([
    ['lightrainandthunder', 'thunder'],
    ['heavysnowshowers', 'snow'],
    ['lightsleetshowers', 'sleet'],
    ['rainshowers_day', 'rain'],
    ['fog', 'fog'],
    ['cloudy', 'cloudy'],
    ['partlycloudy_night', 'partlyCloudy'],
    ['fair_day', 'clear'],
    ['clearsky_night', 'clear'],
    ['Fair_Day', 'clear'],
    ['tornado', 'cloudy'],
  ])('%s is %s', (symbol, condition) => {
    // Order of matching matters: "lightrainandthunder" also contains "rain", yet thunder must win.
    // Letter case is ignored, and an unknown symbol falls back to cloudy instead of failing.
    expect(conditionFromSymbol(symbol)).toBe(condition);
  });
});

describe('PrayerWeather', () => {
  const observedAt = new Date('2026-12-21T12:00:00Z');
  const weather = new PrayerWeather(24, 'rain', observedAt, new Date('2026-12-21T13:00:00Z'));
  const at = (ms: number) => new Date(observedAt.getTime() + ms);
  const hour = 3_600_000;

  it('is current before its expiry and recent under three hours either way', () => {
    // The expiry instant itself is already too late: one millisecond before 13:00 is current,
    // 13:00 is not.
    expect([weather.isCurrentAt(at(hour - 1)), weather.isCurrentAt(at(hour))]).toEqual([true, false]);
    expect([weather.isRecentAt(at(3 * hour - 60_000)), weather.isRecentAt(at(3 * hour))]).toEqual([true, false]);
    // Recency looks at the distance in both directions, so a reading stamped 2 h 59 min ahead of
    // the clock still counts, and one stamped exactly 3 h ahead does not.
    expect([weather.isRecentAt(at(-3 * hour + 60_000)), weather.isRecentAt(at(-3 * hour))]).toEqual([true, false]);
  });

  it('round-trips its stored form, keys in order', () => {
    const json = weather.toJson();
    expect(Object.keys(json)).toEqual(['temperatureCelsius', 'condition', 'observedAt', 'expiresAt']);
    expect(json.observedAt).toBe('2026-12-21T12:00:00.000Z');
    expect(PrayerWeather.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(weather);
  });

  it.each([
    ['an unknown condition, read as cloudy', { condition: 'hail' }, 'cloudy'],
    ['no condition, read as cloudy', { condition: undefined }, 'cloudy'],
    ['a text temperature', { temperatureCelsius: '24' }, null],
    ['a temperature off this planet', { temperatureCelsius: 1e6 }, null],
    ['an unreadable date', { observedAt: 'yesterday' }, null],
    ['no expiry', { expiresAt: undefined }, null],
  ])('reads a stored value with %s', (_name, change, expected) => {
    // The changed field is spread last to override the good one. An undefined change leaves the
    // key present with no value.
    const read = PrayerWeather.fromJson({ ...weather.toJson(), ...change });
    // An unknown condition costs only itself, while a bad temperature or date makes the whole
    // value null.
    expect(read?.condition ?? null).toBe(expected);
  });

  it('reads nothing from values that are not objects', () => {
    // An array needs its own refusal, since typeof reports it as "object" too.
    expect([PrayerWeather.fromJson(null), PrayerWeather.fromJson([1]), PrayerWeather.fromJson('x')]).toEqual([
      null,
      null,
      null,
    ]);
  });
});

describe('HTTP dates', () => {
  it('writes the fixed form', () => {
    expect(formatHttpDate(new Date('1994-11-06T08:49:37Z'))).toBe('Sun, 06 Nov 1994 08:49:37 GMT');
    // Milliseconds are cut, not rounded: 05.900 is written as 05.
    expect(formatHttpDate(new Date('2026-01-02T03:04:05.900Z'))).toBe('Fri, 02 Jan 2026 03:04:05 GMT');
  });

  it.each([
    ['Sun, 06 Nov 1994 08:49:37 GMT', '1994-11-06T08:49:37.000Z'],
    ['  Mon, 6 Nov 1994   08:49:37 GMT ', '1994-11-06T08:49:37.000Z'],
    ['Sunday, 06-Nov-94 08:49:37 GMT', null],
    ['Sun Nov  6 08:49:37 1994', null],
    ['Sun, 06 nov 1994 08:49:37 GMT', null],
    ['Sun, 06 Nov 1994 08:49:37 UTC', null],
    ['Sun, 31 Feb 1994 08:49:37 GMT', null],
    ['Sun, 06 Nov 1994 25:49:37 GMT', null],
    ['', null],
  ])('reads "%s" as %s', (text, expected) => {
    // The weekday is not checked against the date: 6 November 1994 was a Sunday, yet "Mon" is
    // read. 31 February must give null, although JavaScript's Date would roll it over into March.
    expect(parseHttpDate(text)?.toISOString() ?? null).toBe(expected);
  });
});
