import type { IncomingMessage, ServerResponse } from 'node:http';
import { LoopbackServer, type LoopbackServerOptions, type PaddedAnswer } from './loopback-server';

/**
 * A loopback stand-in for the public prayer-times service: it answers GET /v1/timings/dd-MM-yyyy with one day in the
 * service's answer shape, records every request, and can be told to answer with a failure instead.
 */

/** What the server answers instead of a good day. */
export type PrayerTimesScript =
  | { kind: 'status'; status: number; body?: string }
  /** 200 whose JSON body is given as is (for example {"code": 400}). */
  | { kind: 'json'; body: unknown }
  /** 200 with a body that is not JSON. */
  | { kind: 'badJson' }
  /** 200 with bytes that are not UTF-8. */
  | { kind: 'badUtf8' }
  /** Waits, then gives the good answer (or `then`). */
  | { kind: 'slow'; delayMs: number; then?: PrayerTimesScript }
  /** Closes the connection without an answer. */
  | { kind: 'drop' }
  /** The good answer, padded with blanks to `bytes` (see `PaddedAnswer`). */
  | ({ kind: 'padded' } & PaddedAnswer);

export interface PrayerTimesRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  /** The query as sent, to check its order and number texts. */
  rawQuery: string;
  headers: IncomingMessage['headers'];
}

export interface PrayerTimesDay {
  timings: Record<'Fajr' | 'Sunrise' | 'Dhuhr' | 'Asr' | 'Maghrib' | 'Isha', string>;
  timezone: string;
  methodName: string;
  hijriDate?: string;
}

export type PrayerTimesServerOptions = LoopbackServerOptions;

const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A Makkah day as the service writes it: clocks followed by the zone's abbreviation. */
export const makkahDay: PrayerTimesDay = {
  timings: {
    Fajr: '05:19 (+03)',
    Sunrise: '06:37 (+03)',
    Dhuhr: '12:33 (+03)',
    Asr: '15:54 (+03)',
    Maghrib: '18:29 (+03)',
    Isha: '19:59 (+03)',
  },
  timezone: 'Asia/Riyadh',
  methodName: 'Umm Al-Qura University, Makkah',
};

function hijriOf(day: number, month: number, year: number): string {
  const parts = new Intl.DateTimeFormat('en-u-ca-islamic-umalqura-nu-latn', {
    timeZone: 'UTC',
    day: 'numeric',
    month: 'numeric',
    year: 'numeric',
  }).formatToParts(new Date(Date.UTC(year, month - 1, day)));
  const get = (type: string) => parts.find((part) => part.type === type)?.value ?? '0';
  return `${get('day').padStart(2, '0')}-${get('month').padStart(2, '0')}-${get('year')}`;
}

export class PrayerTimesServer extends LoopbackServer {
  readonly requests: PrayerTimesRequest[] = [];
  /** The day every good answer carries. */
  day: PrayerTimesDay = makkahDay;
  /** When set, every timings request gets this answer. */
  script: PrayerTimesScript | null = null;

  protected handle(request: IncomingMessage, response: ServerResponse): void {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    this.requests.push({
      method: request.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      rawQuery: url.search.replace(/^\?/, ''),
      headers: request.headers,
    });
    // The app asks from a page of another origin, as it does of the public service.
    response.setHeader('access-control-allow-origin', '*');
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'access-control-allow-methods': 'GET',
        'access-control-allow-headers': 'accept',
        'access-control-max-age': '600',
      });
      response.end();
      return;
    }
    const match = /^\/v1\/timings\/(\d{2})-(\d{2})-(\d+)$/.exec(url.pathname);
    if (request.method !== 'GET' || !match) {
      this.sendJson(response, 404, JSON.stringify({ code: 404, status: 'Not Found', data: 'Not found' }));
      return;
    }
    const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
    this.#answer(response, this.script, () => this.#goodBody(day, month, year, url.searchParams));
  }

  #answer(response: ServerResponse, script: PrayerTimesScript | null, good: () => string): void {
    if (!script) {
      this.sendJson(response, 200, good());
      return;
    }
    switch (script.kind) {
      case 'status':
        this.sendJson(response, script.status, script.body ?? JSON.stringify({ code: script.status, status: 'Error' }));
        return;
      case 'json':
        this.sendJson(response, 200, JSON.stringify(script.body));
        return;
      case 'badJson':
        this.sendJson(response, 200, '{"code": 200, "data": ');
        return;
      case 'badUtf8':
        this.sendJson(response, 200, Buffer.from([0x7b, 0xff, 0xfe, 0x7d]));
        return;
      case 'slow':
        this.answerLater(response, script.delayMs, () => this.#answer(response, script.then ?? null, good));
        return;
      case 'drop':
        response.socket?.destroy();
        return;
      case 'padded':
        this.sendPadded(response, 200, good(), script);
        return;
    }
  }

  #goodBody(day: number, month: number, year: number, query: URLSearchParams): string {
    const two = (value: number) => String(value).padStart(2, '0');
    const method = Number(query.get('method') ?? '3');
    return JSON.stringify({
      code: 200,
      status: 'OK',
      data: {
        timings: { ...this.day.timings, Sunset: this.day.timings.Maghrib, Imsak: this.day.timings.Fajr },
        date: {
          readable: `${two(day)} ${monthNames[month - 1]} ${year}`,
          timestamp: String(Math.floor(Date.UTC(year, month - 1, day) / 1000)),
          gregorian: { date: `${two(day)}-${two(month)}-${year}` },
          hijri: { date: this.day.hijriDate ?? hijriOf(day, month, year) },
        },
        meta: {
          latitude: Number(query.get('latitude')),
          longitude: Number(query.get('longitude')),
          timezone: this.day.timezone,
          method: { id: method, name: this.day.methodName },
          school: query.get('school') === '1' ? 'HANAFI' : 'STANDARD',
        },
      },
    });
  }
}

export async function startPrayerTimesServer(options: PrayerTimesServerOptions = {}): Promise<PrayerTimesServer> {
  return new PrayerTimesServer(options).listen();
}
