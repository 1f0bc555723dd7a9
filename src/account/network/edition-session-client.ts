import { type HttpClient, HttpError, type HttpRequest, type HttpResponse } from '../../platform/http-client';
import { platform } from '../../platform/registry';
import { isJsonObject } from '../../shared/json-values';
import { responseDeclaredText } from './response-text';

/** The product editions; this app is always `islamic`. */
export type AppEdition = 'islamic';

export type ApiClientErrorKind = 'invalidEndpoint' | 'unavailableServer' | 'closed';

/** A refusal of the edition-checked client itself (no request went out for it). */
export class ApiClientError extends Error {
  constructor(
    readonly kind: ApiClientErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'ApiClientError';
  }
}

export const invalidEndpointMessage = 'Invalid app endpoint.';
export const unavailableServerMessage = 'This server is unavailable for this app.';

const editionCheckTimeoutMs = 5000;

/** The base URL with every trailing "/" removed and exactly one added, parsed. */
export function normalisedBaseUri(baseUrl: string): URL {
  return new URL(`${baseUrl.replace(/\/+$/, '')}/`);
}

const rawUrlPattern = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)/;

/**
 * Whether the address lies under the base: same scheme, host and port, no user information, a path under the base
 * path, and no "." / ".." segment or encoded slash. The segments are checked on the raw text, because URL parsing
 * silently resolves dot segments (also percent-encoded ones) and drops tabs and line breaks.
 */
export function isAppEndpoint(baseUri: URL, address: string): boolean {
  // Characters a URL parser would strip, fold or re-read as a separator have no place in an endpoint we build.
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is refused here
  if (/[\u0000-\u0020\u007f\\]/.test(address)) return false;
  const raw = rawUrlPattern.exec(address);
  if (!raw) return false;
  for (const segment of raw[3].split('/').slice(1)) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return false;
    }
    if (decoded === '.' || decoded === '..' || decoded.includes('/') || decoded.includes('\\')) return false;
  }
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  if (url.protocol !== baseUri.protocol || url.hostname !== baseUri.hostname || url.port !== baseUri.port) {
    return false;
  }
  return url.pathname.startsWith(baseUri.pathname);
}

function remaining(deadline: number): number {
  return Math.max(0, deadline - Date.now());
}

/** Waits for the shared check without letting one caller's time limit cancel it for the others. */
function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  // A request without a deadline waits as long as the check takes (a timer cannot hold Infinity).
  if (!Number.isFinite(ms)) return promise;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new HttpError('timeout', `No answer within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * The client for the maker's API server: it sends only to endpoints under the base URL, never follows a redirect,
 * and before its first request checks once that the server serves this edition.
 */
export class EditionSessionClient {
  readonly edition: AppEdition = 'islamic';
  readonly baseUri: URL;
  private verification: Promise<void> | null = null;
  private closed = false;

  constructor(
    baseUrl: string,
    private readonly inner: HttpClient = platform().http,
  ) {
    this.baseUri = normalisedBaseUri(baseUrl);
  }

  /**
   * Sends the request. Its `timeoutMs` (default 30 s) covers the whole call, edition check included. A 3xx answer
   * reaches the caller as it is.
   */
  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new ApiClientError('closed', 'The client is closed.');
    if (!isAppEndpoint(this.baseUri, request.url)) throw new ApiClientError('invalidEndpoint', invalidEndpointMessage);
    const deadline = Date.now() + (request.timeoutMs ?? 30_000);
    if (!this.verification) {
      const check = this.verifyEdition();
      this.verification = check;
      check.catch(() => {
        if (this.verification === check) this.verification = null;
      });
    }
    await within(this.verification, remaining(deadline));
    try {
      return await this.inner.send({ ...request, timeoutMs: Math.max(1, remaining(deadline)) });
    } catch (error) {
      if (error instanceof HttpError && error.kind === 'redirect')
        return redirectAnswer(request.url, error.status ?? 0);
      throw error;
    }
  }

  get(url: string, options: Omit<HttpRequest, 'url' | 'method'> = {}): Promise<HttpResponse> {
    return this.send({ ...options, url, method: 'GET' });
  }

  post(url: string, options: Omit<HttpRequest, 'url' | 'method'> = {}): Promise<HttpResponse> {
    return this.send({ ...options, url, method: 'POST' });
  }

  close(): void {
    this.closed = true;
  }

  private async verifyEdition(): Promise<void> {
    const url = new URL('v1/health', this.baseUri).toString();
    const response = await this.inner.send({ url, method: 'GET', timeoutMs: editionCheckTimeoutMs }).catch((error) => {
      if (error instanceof HttpError && error.kind === 'redirect') return null;
      throw error;
    });
    let body: unknown = null;
    if (response && response.status === 200) {
      body = JSON.parse(await responseDeclaredText(response));
    } else {
      await response?.cancel();
    }
    const data = isJsonObject(body) ? body.data : null;
    if (!isJsonObject(data) || data.status !== 'ok' || data.edition !== this.edition) {
      throw new ApiClientError('unavailableServer', unavailableServerMessage);
    }
  }
}

/** The answer to a request whose redirect the platform refused: the 3xx status (0 when the browser hid it), no body. */
function redirectAnswer(url: string, status: number): HttpResponse {
  const empty = new Uint8Array(0);
  return {
    status,
    ok: false,
    url,
    headers: new Map(),
    header: () => null,
    text: async () => '',
    bytes: async () => empty,
    json: async () => {
      throw new HttpError('invalidBody', 'A redirect has no body');
    },
    chunks: async function* () {},
    cancel: async () => {},
  };
}
