import {
  defaultHttpTimeoutMs,
  defaultMaxBodyBytes,
  type HttpClient,
  HttpError,
  type HttpRequest,
  type HttpResponse,
} from '../http-client';
import { HttpExchange, isRedirectStatus, StreamHttpResponse } from '../http-response';

export interface FetchHttpClientOptions {
  /** The fetch to use; the global one by default. */
  readonly fetch?: typeof fetch;
  /**
   * Passed to fetch as its `dispatcher` (Node's fetch only), e.g. an undici Agent that trusts a test certificate.
   * Browsers ignore it.
   */
  readonly dispatcher?: unknown;
  readonly defaultTimeoutMs?: number;
  /** The body cap of a request that sets none. */
  readonly defaultMaxBodyBytes?: number;
}

/** `HttpClient` over fetch: a deadline per request, redirects refused, no cookies. */
export class FetchHttpClient implements HttpClient {
  readonly #fetch: typeof fetch;
  readonly #dispatcher: unknown;
  readonly #defaultTimeoutMs: number;
  readonly #defaultMaxBodyBytes: number;

  constructor(options: FetchHttpClientOptions = {}) {
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#dispatcher = options.dispatcher;
    this.#defaultTimeoutMs = options.defaultTimeoutMs ?? defaultHttpTimeoutMs;
    this.#defaultMaxBodyBytes = options.defaultMaxBodyBytes ?? defaultMaxBodyBytes;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      throw new HttpError('invalidUrl', `Not an address: ${request.url}`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new HttpError('invalidUrl', `Not an http(s) address: ${request.url}`);
    }
    const method = request.method ?? 'GET';
    const exchange = new HttpExchange(request.timeoutMs ?? this.#defaultTimeoutMs, request.signal);
    const init: RequestInit & { dispatcher?: unknown } = {
      method,
      headers: request.headers ? { ...request.headers } : undefined,
      body: method === 'GET' || method === 'HEAD' ? undefined : toBody(request.body),
      redirect: 'manual',
      credentials: 'omit',
      signal: exchange.controller.signal,
    };
    if (request.cache) init.cache = request.cache;
    if (this.#dispatcher !== undefined) init.dispatcher = this.#dispatcher;

    let response: Response;
    try {
      response = await this.#fetch(url.href, init);
    } catch (error) {
      exchange.finish();
      throw exchange.errorFor(error, `${method} ${url.href}`);
    }
    // A browser hides a redirect behind an opaque response of status 0; Node answers the real 3xx.
    if (response.type === 'opaqueredirect' || response.status === 0 || isRedirectStatus(response.status)) {
      exchange.finish();
      await response.body?.cancel().catch(() => {});
      throw new HttpError('redirect', `${method} ${url.href}: redirect refused`, response.status);
    }
    if (method === 'HEAD') await response.body?.cancel().catch(() => {});
    return new StreamHttpResponse(
      response.status,
      response.url || url.href,
      response.headers,
      method === 'HEAD' ? null : response.body,
      exchange,
      request.maxBodyBytes ?? this.#defaultMaxBodyBytes,
    );
  }
}

function toBody(body: HttpRequest['body']): BodyInit | undefined {
  if (body === undefined) return undefined;
  if (body instanceof Uint8Array) return new Blob([body as Uint8Array<ArrayBuffer>]);
  return body;
}
