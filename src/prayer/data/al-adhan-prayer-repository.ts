import { type HttpClient, HttpError, type HttpResponse } from '../../platform/http-client';
import { platform } from '../../platform/registry';
import { isJsonObject, type JsonObject, requireText } from '../../shared/json-values';
import { resolveServiceBaseUrl } from '../../shared/service-base-url';
import { type CalendarDate, type CalendarDateLike, calendarDateOf } from '../model/calendar-date';
import { PrayerDay } from '../model/prayer-day';
import { PrayerTime, prayerNames } from '../model/prayer-time';
import { isKnownTimeZone } from '../model/time-zones';
import { FaithDataFailure } from './faith-data-failure';
import { filePrayerCache, type PrayerCache } from './file-prayer-cache';

/** One day asked of the prayer-times web service. */
export interface PrayerDayRequest {
  /** The calendar day; a Date names it by its device-local fields. */
  date: CalendarDateLike;
  locationId: string;
  /** Method id in the service's numbering. */
  method: number;
  /** 0 standard, 1 Hanafi. */
  school: number;
  latitude: number;
  longitude: number;
}

export interface PrayerRepository {
  /** The day from the service, else from the cache; fails with `FaithDataFailure`. */
  fetchDay(request: PrayerDayRequest): Promise<PrayerDay>;
}

/** The public service this app talks to unless a build setting names another. */
export const defaultPrayerTimesBaseUrl = 'https://api.aladhan.com';

const requestTimeoutMs = 15_000;

/**
 * The service host from a setting: an https address, or plain http on the loopback interface (test servers). Anything
 * else, or no setting, gives the public service.
 */
export function resolvePrayerTimesBaseUrl(setting: string | undefined | null): string {
  return resolveServiceBaseUrl(setting, defaultPrayerTimesBaseUrl);
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** dd-MM-yyyy, the year as a plain number. */
function requestDateText(date: CalendarDate): string {
  return `${two(date.day)}-${two(date.month)}-${date.year}`;
}

/** The shortest text that reads back as the same number, whole numbers with ".0" (24 → "24.0"). */
export function coordinateText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

/** "gps-", the location id reduced to [A-Za-z0-9_-] (or "selected"), the date, the method and the school. */
export function prayerCacheKey(request: PrayerDayRequest): string {
  const id = request.locationId.replace(/[^A-Za-z0-9_-]/g, '') || 'selected';
  return `gps-${id}-${requestDateText(calendarDateOf(request.date))}-${request.method}-${request.school}`;
}

function objectAt(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (!isJsonObject(value)) throw new TypeError(`Expected an object under "${key}".`);
  return value;
}

/** A served zone the platform does not know is not kept: the day then carries none, as if the answer had none. */
function servedZone(name: string): string {
  return isKnownTimeZone(name.trim()) ? name : '';
}

function parseDay(data: JsonObject, dateText: string, retrievedAt: Date): PrayerDay {
  const timings = objectAt(data, 'timings');
  const date = objectAt(data, 'date');
  const meta = objectAt(data, 'meta');
  return new PrayerDay({
    localDate: dateText.split('-').reverse().join('-'),
    gregorianDate: requireText(date, 'readable'),
    hijriDate: requireText(objectAt(date, 'hijri'), 'date'),
    timezone: servedZone(requireText(meta, 'timezone')),
    calculationMethod: requireText(objectAt(meta, 'method'), 'name'),
    // "04:58 (+03)" keeps only the clock.
    prayers: prayerNames.map((name) => new PrayerTime(name, requireText(timings, name).split(' ')[0].trim(), 0)),
    retrievedAt,
    fromCache: false,
    isLocal: false,
    duha: null,
  });
}

export interface AlAdhanPrayerRepositoryOptions {
  http?: HttpClient;
  cache?: PrayerCache;
  /** The service host; see `resolvePrayerTimesBaseUrl`. */
  baseUrl?: string;
  /** How long to wait for the answer; 15 s unless a test needs less. */
  timeoutMs?: number;
  now?: () => Date;
}

/** The prayer-times web service, with the file cache as its fallback for every failure. */
export class AlAdhanPrayerRepository implements PrayerRepository {
  readonly #http: HttpClient | undefined;
  readonly #cache: PrayerCache;
  readonly #baseUrl: string;
  readonly #timeoutMs: number;
  readonly #now: () => Date;

  constructor(options: AlAdhanPrayerRepositoryOptions = {}) {
    this.#http = options.http;
    this.#cache = options.cache ?? filePrayerCache;
    this.#baseUrl = resolvePrayerTimesBaseUrl(options.baseUrl ?? import.meta.env.ZENTOR_PRAYER_TIMES_BASE_URL);
    this.#timeoutMs = options.timeoutMs ?? requestTimeoutMs;
    this.#now = options.now ?? (() => new Date());
  }

  async fetchDay(request: PrayerDayRequest): Promise<PrayerDay> {
    const dateText = requestDateText(calendarDateOf(request.date));
    const key = prayerCacheKey(request);
    let fresh: PrayerDay;
    try {
      fresh = await this.#fetchFromService(request, dateText);
    } catch (error) {
      const cached = await this.#cache.read(key);
      if (cached) return cached;
      throw error instanceof FaithDataFailure ? error : FaithDataFailure.network;
    }
    // Answered without waiting for the file (the slowest step on a phone's storage); a later read of the key waits
    // for it. A cache that cannot keep the day must not turn the service's good answer into a failure.
    void this.#cache.write(key, fresh).catch(() => undefined);
    return fresh;
  }

  async #fetchFromService(request: PrayerDayRequest, dateText: string): Promise<PrayerDay> {
    const query =
      `latitude=${coordinateText(request.latitude)}&longitude=${coordinateText(request.longitude)}` +
      `&method=${Math.trunc(request.method)}&school=${Math.trunc(request.school)}`;
    const http = this.#http ?? platform().http;
    let response: HttpResponse;
    try {
      response = await http.send({
        url: `${this.#baseUrl}/v1/timings/${dateText}?${query}`,
        method: 'GET',
        headers: { accept: 'application/json' },
        timeoutMs: this.#timeoutMs,
      });
    } catch (error) {
      // Redirects are refused, but a redirect is still the service answering with a status other than 200.
      if (error instanceof HttpError && error.kind === 'redirect') throw FaithDataFailure.service;
      throw error;
    }
    if (response.status !== 200) {
      await response.cancel();
      throw FaithDataFailure.service;
    }
    const bytes = await response.bytes();
    const body: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    if (!isJsonObject(body)) throw new TypeError('The answer is not a JSON object.');
    if (body.code !== 200 || !isJsonObject(body.data)) throw FaithDataFailure.invalid;
    return parseDay(body.data, dateText, this.#now());
  }
}
