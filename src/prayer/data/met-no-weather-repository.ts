import type { HttpClient, HttpResponse } from '../../platform/http-client';
import { platform } from '../../platform/registry';
import { isJsonObject, type JsonObject } from '../../shared/json-values';
import { resolveServiceBaseUrl } from '../../shared/service-base-url';
import { formatHttpDate, parseHttpDate } from '../model/http-date';
import {
  conditionFromSymbol,
  isTemperature,
  PrayerWeather,
  parseIsoInstant,
  weatherCacheKey,
  weatherCoordinateText,
} from '../model/prayer-weather';
import { fileWeatherCache, type WeatherCache } from './file-weather-cache';

/** The public forecast service this app talks to unless a build setting names another. */
export const defaultWeatherBaseUrl = 'https://api.met.no';
export const weatherForecastPath = '/weatherapi/locationforecast/2.0/compact';
/** The service asks every client to name itself. */
export const weatherUserAgent = 'ZENTOR/0.2.0 (com.zentor.app)';

const requestTimeoutMs = 10_000;
/** Expiry of an answer without a usable "expires" header. */
const defaultLifetimeMs = 3_600_000;
const summaryKeys = ['next_1_hours', 'next_6_hours', 'next_12_hours'] as const;

export interface MetNoWeatherRepositoryOptions {
  http?: HttpClient;
  cache?: WeatherCache;
  /** The service host; an https address, or http on the loopback interface. */
  baseUrl?: string;
  /** How long to wait for the answer; 10 s unless a test needs less. */
  timeoutMs?: number;
  now?: () => Date;
}

function objectAt(json: JsonObject | null, key: string): JsonObject | null {
  const value = json?.[key];
  return isJsonObject(value) ? value : null;
}

/** The expiry an answer gives: its "expires" date when it reads and lies ahead, else an hour from now. */
export function expiryOf(response: HttpResponse, now: Date): Date {
  const header = response.header('expires');
  const expires = header === null ? null : parseHttpDate(header);
  return expires && expires.getTime() > now.getTime() ? expires : new Date(now.getTime() + defaultLifetimeMs);
}

/** The first time step of a forecast body, or null when the body lacks what is read. */
export function parseForecast(body: unknown, expiresAt: Date, now: Date): PrayerWeather | null {
  const timeseries = objectAt(isJsonObject(body) ? body : null, 'properties')?.timeseries;
  if (!Array.isArray(timeseries) || timeseries.length === 0 || !isJsonObject(timeseries[0])) return null;
  const first = timeseries[0];
  const data = objectAt(first, 'data');
  const temperature = objectAt(objectAt(data, 'instant'), 'details')?.air_temperature;
  if (!isTemperature(temperature)) return null;
  let symbol = 'cloudy';
  for (const key of summaryKeys) {
    const code = objectAt(objectAt(data, key), 'summary')?.symbol_code;
    if (typeof code === 'string' && code !== '') {
      symbol = code;
      break;
    }
  }
  return new PrayerWeather(temperature, conditionFromSymbol(symbol), parseIsoInstant(first.time) ?? now, expiresAt);
}

/**
 * The current weather from the public forecast service, per position rounded to hundredths of a degree, kept in the
 * weather cache. Asks again only once the kept value has expired, conditionally, and falls back to a kept value of
 * under three hours on any failure. Never fails.
 */
export class MetNoWeatherRepository {
  readonly #http: HttpClient | undefined;
  readonly #cache: WeatherCache;
  readonly #baseUrl: string;
  readonly #timeoutMs: number;
  readonly #now: () => Date;

  constructor(options: MetNoWeatherRepositoryOptions = {}) {
    this.#http = options.http;
    this.#cache = options.cache ?? fileWeatherCache;
    this.#baseUrl = resolveServiceBaseUrl(
      options.baseUrl ?? import.meta.env.ZENTOR_WEATHER_BASE_URL,
      defaultWeatherBaseUrl,
    );
    this.#timeoutMs = options.timeoutMs ?? requestTimeoutMs;
    this.#now = options.now ?? (() => new Date());
  }

  /** The kept value while it is recent, else null. */
  fallback(weather: PrayerWeather | null, now: Date): PrayerWeather | null {
    return weather?.isRecentAt(now) ? weather : null;
  }

  async fetch(latitude: number, longitude: number): Promise<PrayerWeather | null> {
    const now = this.#now();
    let cached: PrayerWeather | null = null;
    try {
      const key = weatherCacheKey(latitude, longitude);
      cached = await this.#cache.read(key);
      if (cached?.isCurrentAt(now)) return cached;
      const fresh = await this.#request(latitude, longitude, cached, now);
      if (!fresh) return this.fallback(cached, now);
      // A value that cannot be kept is still this answer's value.
      await this.#cache.write(key, fresh).catch(() => undefined);
      return fresh;
    } catch {
      return this.fallback(cached, now);
    }
  }

  async #request(
    latitude: number,
    longitude: number,
    cached: PrayerWeather | null,
    now: Date,
  ): Promise<PrayerWeather | null> {
    const headers: Record<string, string> = { 'User-Agent': weatherUserAgent, Accept: 'application/json' };
    if (cached) headers['If-Modified-Since'] = formatHttpDate(cached.observedAt);
    const query = `lat=${weatherCoordinateText(latitude)}&lon=${weatherCoordinateText(longitude)}`;
    const http = this.#http ?? platform().http;
    const response = await http.send({
      url: `${this.#baseUrl}${weatherForecastPath}?${query}`,
      method: 'GET',
      headers,
      timeoutMs: this.#timeoutMs,
    });
    if (response.status === 304 && cached) {
      await response.cancel();
      return new PrayerWeather(cached.temperatureCelsius, cached.condition, now, expiryOf(response, now));
    }
    if (response.status !== 200) {
      await response.cancel();
      return null;
    }
    const bytes = await response.bytes();
    const body: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    return parseForecast(body, expiryOf(response, now), now);
  }
}
