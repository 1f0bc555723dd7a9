import type { IncomingMessage, ServerResponse } from 'node:http';
import { LoopbackServer, type LoopbackServerOptions, type PaddedAnswer } from './loopback-server';

/**
 * A loopback stand-in for the public weather forecast service (HTTPS when given a certificate): it answers GET
 * /weatherapi/locationforecast/2.0/compact with the forecast it holds, a 304 to any conditional request while
 * `notModified` is on, records each request's raw query and headers, answers CORS preflights, and can be told to fail.
 */

export type WeatherScript =
  | { kind: 'status'; status: number }
  | { kind: 'badJson' }
  | { kind: 'badUtf8' }
  /** 200 with a forecast whose "timeseries" is empty. */
  | { kind: 'emptyTimeseries' }
  /** Waits, then gives the normal answer. */
  | { kind: 'slow'; delayMs: number }
  /** Closes the connection without an answer. */
  | { kind: 'drop' }
  /** 304 even to a request that is not conditional. */
  | { kind: 'notModified' }
  /** The good answer, padded with blanks to `bytes` (see `PaddedAnswer`). */
  | ({ kind: 'padded' } & PaddedAnswer);

export interface WeatherRequest {
  method: string;
  path: string;
  /** The query as sent, to check its order and number texts. */
  rawQuery: string;
  userAgent: string | null;
  accept: string | null;
  ifModifiedSince: string | null;
}

export const weatherPath = '/weatherapi/locationforecast/2.0/compact';

/** A forecast in the service's compact shape: a first time step at `time` with a temperature and a symbol. */
export function forecastBody(options: { time?: string; temperature?: number; symbol?: string | null } = {}): unknown {
  const symbol = options.symbol === undefined ? 'partlycloudy_day' : options.symbol;
  return {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [39.83, 21.42, 277] },
    properties: {
      meta: { updated_at: '2026-12-21T10:00:00Z', units: { air_temperature: 'celsius' } },
      timeseries: [
        {
          time: options.time ?? '2026-12-21T12:00:00Z',
          data: {
            instant: { details: { air_temperature: options.temperature ?? 24.3, relative_humidity: 40 } },
            ...(symbol === null ? {} : { next_1_hours: { summary: { symbol_code: symbol }, details: {} } }),
            next_6_hours: { summary: { symbol_code: 'clearsky_day' }, details: {} },
          },
        },
      ],
    },
  };
}

const corsHeaders = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers': 'expires, last-modified',
};

export class WeatherServer extends LoopbackServer {
  readonly requests: WeatherRequest[] = [];
  /** The body of every good answer. */
  forecast: unknown = forecastBody();
  /** The "expires" header sent, as written; null sends none. */
  expires: string | null = null;
  /** Answer 304 to a request carrying If-Modified-Since. */
  notModified = false;
  script: WeatherScript | null = null;

  /** Forecast requests only (no preflights). */
  get forecastRequests(): WeatherRequest[] {
    return this.requests.filter((request) => request.method === 'GET');
  }

  protected handle(request: IncomingMessage, response: ServerResponse): void {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const header = (name: string) => {
      const value = request.headers[name];
      return typeof value === 'string' ? value : null;
    };
    this.requests.push({
      method: request.method ?? 'GET',
      path: url.pathname,
      rawQuery: url.search.replace(/^\?/, ''),
      userAgent: header('user-agent'),
      accept: header('accept'),
      ifModifiedSince: header('if-modified-since'),
    });
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        ...corsHeaders,
        'access-control-allow-methods': 'GET',
        'access-control-allow-headers': 'accept, if-modified-since, user-agent',
        'access-control-max-age': '0',
      });
      response.end();
      return;
    }
    if (request.method !== 'GET' || url.pathname !== weatherPath) {
      response.writeHead(404, corsHeaders).end();
      return;
    }
    this.#answer(response, this.script, header('if-modified-since') !== null);
  }

  #answer(response: ServerResponse, script: WeatherScript | null, conditional: boolean): void {
    const headers: Record<string, string> = { ...corsHeaders, 'content-type': 'application/json' };
    if (this.expires !== null) headers.expires = this.expires;
    switch (script?.kind) {
      case undefined:
        if (conditional && this.notModified) {
          response.writeHead(304, headers).end();
          return;
        }
        response.writeHead(200, headers).end(JSON.stringify(this.forecast));
        return;
      case 'status':
        response.writeHead(script.status, headers).end('{"error":"failure"}');
        return;
      case 'badJson':
        response.writeHead(200, headers).end('{"properties": {"timeseries": [');
        return;
      case 'badUtf8':
        response.writeHead(200, headers).end(Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]));
        return;
      case 'emptyTimeseries':
        response.writeHead(200, headers).end(JSON.stringify({ properties: { timeseries: [] } }));
        return;
      case 'slow':
        this.answerLater(response, script.delayMs, () => this.#answer(response, null, conditional));
        return;
      case 'drop':
        response.socket?.destroy();
        return;
      case 'notModified':
        response.writeHead(304, headers).end();
        return;
      case 'padded':
        this.sendPadded(response, 200, JSON.stringify(this.forecast), script);
        return;
    }
  }
}

export async function startWeatherServer(options: LoopbackServerOptions = {}): Promise<WeatherServer> {
  return new WeatherServer(options).listen();
}
