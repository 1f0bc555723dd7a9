import { defaultHttpTimeoutMs, type HttpClient, HttpError, type HttpRequest, type HttpResponse } from '../http-client';
import { HttpExchange, isRedirectStatus, StreamHttpResponse } from '../http-response';

export interface FakeHttpAnswer {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  /** The body; a list is sent as that many chunks. */
  readonly body?: string | Uint8Array | readonly Uint8Array[];
}

export type FakeHttpHandler = (request: HttpRequest) => FakeHttpAnswer | Promise<FakeHttpAnswer>;

/**
 * An HTTP client for unit tests of features: offline (every request fails with "network") until a test gives it a
 * handler. The request's deadline and signal apply while the handler answers, as on the wire: a handler that never
 * answers fails the request with "timeout" once the deadline passes (under fake timers, too). A handler may also throw
 * an `HttpError` of its own kind; anything else it throws counts as a "network" failure. Integration tests use the
 * real client against the loopback servers instead.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  #handler: FakeHttpHandler | null = null;

  handle(handler: FakeHttpHandler | null): void {
    this.#handler = handler;
  }

  goOffline(): void {
    this.#handler = null;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    try {
      const url = new URL(request.url);
      if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('scheme');
    } catch {
      throw new HttpError('invalidUrl', `Not an http(s) address: ${request.url}`);
    }
    this.requests.push(request);
    if (request.signal?.aborted) throw new HttpError('aborted', `${request.url}: aborted`);
    const handler = this.#handler;
    if (!handler) throw new HttpError('network', `${request.url}: offline`);
    const exchange = new HttpExchange(request.timeoutMs ?? defaultHttpTimeoutMs, request.signal);
    let answer: FakeHttpAnswer;
    try {
      answer = await untilAborted(
        Promise.resolve().then(() => handler(request)),
        exchange.controller.signal,
      );
    } catch (error) {
      exchange.finish();
      throw exchange.errorFor(error, `${request.method ?? 'GET'} ${request.url}`);
    }
    const status = answer.status ?? 200;
    if (isRedirectStatus(status)) {
      exchange.finish();
      throw new HttpError('redirect', `${request.url}: redirect refused`, status);
    }
    const chunks =
      answer.body === undefined
        ? []
        : typeof answer.body === 'string'
          ? [new TextEncoder().encode(answer.body)]
          : answer.body instanceof Uint8Array
            ? [answer.body]
            : answer.body;
    const body =
      request.method === 'HEAD'
        ? null
        : new ReadableStream<Uint8Array>({
            start(controller) {
              for (const chunk of chunks) controller.enqueue(chunk.slice());
              controller.close();
            },
          });
    return new StreamHttpResponse(
      status,
      request.url,
      Object.entries(answer.headers ?? {}),
      body,
      exchange,
      request.maxBodyBytes,
    );
  }
}

function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}
