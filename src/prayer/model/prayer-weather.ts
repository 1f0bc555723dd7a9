import { DateTime } from 'luxon';
import { isJsonObject } from '../../shared/json-values';

export const prayerWeatherConditions = Object.freeze([
  'clear',
  'partlyCloudy',
  'cloudy',
  'fog',
  'rain',
  'sleet',
  'snow',
  'thunder',
] as const);

export type PrayerWeatherCondition = (typeof prayerWeatherConditions)[number];

/** How long a value counts as recent, before or after its observation. */
export const weatherRecentMs = 10_800_000;

/** Air temperatures outside this span are not readings of this planet's weather. */
const temperatureLimitCelsius = 100;

function isCondition(name: unknown): name is PrayerWeatherCondition {
  return typeof name === 'string' && (prayerWeatherConditions as readonly string[]).includes(name);
}

/** The sky of a forecast symbol such as "partlycloudy_night"; the first rule that fits wins. */
export function conditionFromSymbol(symbol: string): PrayerWeatherCondition {
  const base = symbol.split('_')[0].toLowerCase();
  if (base.includes('thunder')) return 'thunder';
  if (base.includes('snow')) return 'snow';
  if (base.includes('sleet')) return 'sleet';
  if (base.includes('rain') || base.includes('showers')) return 'rain';
  if (base.includes('fog')) return 'fog';
  if (base === 'cloudy') return 'cloudy';
  if (base.includes('cloudy')) return 'partlyCloudy';
  if (base.includes('clear') || base.includes('fair')) return 'clear';
  return 'cloudy';
}

/** An ISO-8601 date-time as an instant; null when it does not parse. */
export function parseIsoInstant(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const parsed = DateTime.fromISO(value, { setZone: true });
  return parsed.isValid ? parsed.toJSDate() : null;
}

/** A plausible air temperature. */
export function isTemperature(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= temperatureLimitCelsius;
}

/** The current temperature and sky at a place, with when it was observed and until when it holds. */
export class PrayerWeather {
  constructor(
    readonly temperatureCelsius: number,
    readonly condition: PrayerWeatherCondition,
    readonly observedAt: Date,
    readonly expiresAt: Date,
  ) {}

  /** Still valid: now lies before the expiry. */
  isCurrentAt(now: Date): boolean {
    return now.getTime() < this.expiresAt.getTime();
  }

  /** Observed less than three hours from now, before or after. */
  isRecentAt(now: Date): boolean {
    return Math.abs(now.getTime() - this.observedAt.getTime()) < weatherRecentMs;
  }

  toJson(): { temperatureCelsius: number; condition: string; observedAt: string; expiresAt: string } {
    return {
      temperatureCelsius: this.temperatureCelsius,
      condition: this.condition,
      observedAt: this.observedAt.toISOString(),
      expiresAt: this.expiresAt.toISOString(),
    };
  }

  /** Any decoded JSON value; null for anything that is not a whole stored value. An unknown sky reads as cloudy. */
  static fromJson(json: unknown): PrayerWeather | null {
    if (!isJsonObject(json) || !isTemperature(json.temperatureCelsius)) return null;
    const observedAt = parseIsoInstant(json.observedAt);
    const expiresAt = parseIsoInstant(json.expiresAt);
    if (!observedAt || !expiresAt) return null;
    const condition = isCondition(json.condition) ? json.condition : 'cloudy';
    return new PrayerWeather(json.temperatureCelsius, condition, observedAt, expiresAt);
  }
}

/** A coordinate rounded to whole hundredths, half away from zero, on its decimal digits as written. */
function hundredths(value: number): number {
  const magnitude = Math.abs(value);
  const written = String(magnitude);
  // Shifting the decimal text, not multiplying, keeps 21.425 at 2142.5 (21.425 * 100 is 2142.4999…).
  const shifted = written.includes('e') ? magnitude * 100 : Number(`${written}e2`);
  const units = Math.floor(shifted + 0.5);
  return units === 0 ? 0 : Math.sign(value) * units;
}

/** A coordinate rounded to two decimals, written with exactly two: 21.425 → "21.43", -3.5 → "-3.50". */
export function weatherCoordinateText(value: number): string {
  const units = hundredths(value);
  const magnitude = Math.abs(units);
  const text = `${Math.floor(magnitude / 100)}.${String(magnitude % 100).padStart(2, '0')}`;
  return units < 0 ? `-${text}` : text;
}

/** The key of a rounded position: "21p42-m3p50" for 21.4225, -3.5. */
export function weatherCacheKey(latitude: number, longitude: number): string {
  const part = (value: number) => weatherCoordinateText(value).replace('.', 'p').replace('-', 'm');
  return `${part(latitude)}-${part(longitude)}`;
}
