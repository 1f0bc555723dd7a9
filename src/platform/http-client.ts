/** The app's HTTP facility: no cookies, no redirects followed, a time-out on every request. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export type HttpMethod = 'GET' | 'HEAD' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  readonly url: string;
  readonly method?: HttpMethod;
  /** Sent as given, e.g. { range: 'bytes=100-', 'if-none-match': '"abc"', 'accept-encoding': 'identity' }. */
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array | FormData;
  /**
   * Milliseconds to wait for the response headers; `text`, `bytes` and `json` keep the same deadline for the body.
   * Defaults to 30 s; `Infinity` sets none. A request past it fails with `HttpError` kind "timeout".
   */
  readonly timeoutMs?: number;
  /** "no-store" bypasses the browser's HTTP cache both ways (bytes kept elsewhere, a retry needs fresh ones). */
  readonly cache?: 'no-store';
  /** Cancels the request from outside; fails with kind "aborted". */
  readonly signal?: AbortSignal;
  /**
   * The most body bytes read, counted after any content decoding (so a compression bomb stops here too). Applies to
   * `text`, `bytes`, `json` and `chunks`; crossing it ends the read and fails with kind "tooLarge". Defaults to
   * `defaultMaxBodyBytes`; see `httpBodyLimits` and `downloadBodyLimit` for the other kinds of answer.
   */
  readonly maxBodyBytes?: number;
}

export interface HttpResponse {
  readonly status: number;
  /** True for 200..299. */
  readonly ok: boolean;
  readonly url: string;
  /** Header names are matched without regard to case. */
  header(name: string): string | null;
  readonly headers: ReadonlyMap<string, string>;
  text(): Promise<string>;
  bytes(): Promise<Uint8Array>;
  /** Parses the body as JSON; fails with kind "invalidBody" when it is not JSON. */
  json(): Promise<unknown>;
  /**
   * The body chunk by chunk. The request's deadline stops applying; instead, when `idleTimeoutMs` is given, a gap of
   * that long between chunks fails with kind "timeout". Breaking out of the loop cancels the rest of the body.
   */
  chunks(options?: { idleTimeoutMs?: number }): AsyncIterable<Uint8Array>;
  /** Drops the body unread. */
  cancel(): Promise<void>;
}

export type HttpErrorKind =
  | 'timeout'
  | 'redirect'
  | 'network'
  | 'aborted'
  | 'invalidUrl'
  | 'invalidBody'
  /** The body grew past the request's `maxBodyBytes`. */
  | 'tooLarge';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    /** The status of a refused redirect (0 when the browser hid it). */
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpError';
  }
}

export const defaultHttpTimeoutMs = 30_000;

/** Body caps by kind of answer; a request passes its own as `maxBodyBytes`. */
export const httpBodyLimits = Object.freeze({
  /** JSON answers of web APIs: the maker's server, prayer times, weather. */
  apiAnswer: 512 * 1024,
  /** A document-sized answer: a surah with its translation, a tafsir. */
  document: 4 * 1024 * 1024,
});

export const defaultMaxBodyBytes = httpBodyLimits.apiAnswer;

/** The cap of a download whose size is known (a recitation, an Adhan recording): that size and a small margin. */
export function downloadBodyLimit(expectedBytes: number): number {
  return expectedBytes + Math.max(64 * 1024, Math.ceil(expectedBytes / 100));
}
