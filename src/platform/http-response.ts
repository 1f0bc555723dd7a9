/*
 * Presents a byte stream as an `HttpResponse` whose body can be consumed once, either whole
 * (`bytes`, `text`, `json`) or piecewise (`chunks`). An `HttpExchange` carries the abort
 * controller, the deadline and the link to an outside signal, and remembers why it aborted so that
 * a raw failure can be given the right error kind. The response takes over that exchange and
 * finishes it when the body ends, fails or is cancelled, or at once when there is no body. Both
 * ways of reading count bytes against the same cap.
 */
import { defaultMaxBodyBytes, HttpError, type HttpResponse } from './http-client';

/**
 * `setTimeout` keeps its delay as a signed 32-bit number: 2,147,483,647 ms, about 24.8 days. A
 * finite time-out above that sets no deadline either.
 */
const longestTimerMs = 2 ** 31 - 1;

/** The time-out and cancellation of one exchange; shared by the request and its body. */
export class HttpExchange {
  /**
   * The deadline and the outside signal both abort this one controller, so the two flags below are
   * what tells them apart afterwards.
   */
  readonly controller = new AbortController();
  #timer: ReturnType<typeof setTimeout> | undefined;
  #timedOut = false;
  #abortedFromOutside = false;
  #detach: () => void = () => {};

  constructor(timeoutMs: number, outside?: AbortSignal) {
    // Infinity means no deadline; a timer longer than setTimeout can hold would fire at once instead.
    if (timeoutMs <= longestTimerMs) {
      this.#timer = setTimeout(() => {
        this.#timedOut = true;
        this.controller.abort();
      }, timeoutMs);
    }
    if (outside) {
      const onAbort = () => {
        this.#abortedFromOutside = true;
        this.controller.abort();
      };
      // A signal that has already aborted fires no further event, so a listener alone would miss
      // it.
      if (outside.aborted) onAbort();
      else {
        outside.addEventListener('abort', onAbort, { once: true });
        // Without the removal, a long-lived outside signal would keep a reference to each exchange
        // it was given to.
        this.#detach = () => outside.removeEventListener('abort', onAbort);
      }
    }
  }

  /** Stops the overall deadline (a streamed body has its own idle time-out instead). */
  stopDeadline(): void {
    clearTimeout(this.#timer);
  }

  /**
   * May run more than once: clearing a spent timer and removing an absent listener do nothing.
   * Afterwards neither the deadline nor the outside signal can abort the exchange.
   */
  finish(): void {
    clearTimeout(this.#timer);
    this.#detach();
  }

  /** Turns whatever a fetch or a body read threw into an `HttpError`. */
  errorFor(error: unknown, what: string): HttpError {
    // Errors that already have a kind pass unchanged; this is how "tooLarge", thrown inside the
    // `try` of `bytes`, survives its own `catch`.
    if (error instanceof HttpError) return error;
    if (this.#timedOut) return new HttpError('timeout', `${what}: timed out`, undefined, { cause: error });
    if (this.#abortedFromOutside) return new HttpError('aborted', `${what}: aborted`, undefined, { cause: error });
    const detail = error instanceof Error ? error.message : String(error);
    return new HttpError('network', `${what}: ${detail}`, undefined, { cause: error });
  }
}

/** A response over a byte stream; used by the fetch client and by the fake. */
export class StreamHttpResponse implements HttpResponse {
  readonly ok: boolean;
  readonly headers: ReadonlyMap<string, string>;
  #used = false;

  constructor(
    readonly status: number,
    readonly url: string,
    headers: Iterable<[string, string]>,
    private readonly body: ReadableStream<Uint8Array> | null,
    private readonly exchange: HttpExchange,
    private readonly maxBodyBytes: number = defaultMaxBodyBytes,
  ) {
    this.ok = status >= 200 && status <= 299;
    const map = new Map<string, string>();
    // Lower-cased names let `header` match in any case. When a name comes twice, the later value
    // replaces the earlier one.
    for (const [name, value] of headers) map.set(name.toLowerCase(), value);
    this.headers = map;
    if (!body) exchange.finish();
  }

  header(name: string): string | null {
    return this.headers.get(name.toLowerCase()) ?? null;
  }

  #reader(): ReadableStreamDefaultReader<Uint8Array> | null {
    if (this.#used) throw new HttpError('invalidBody', 'The body was already read');
    // Set even when there is no body, so a second read fails the same way for empty and non-empty
    // answers.
    this.#used = true;
    return this.body ? this.body.getReader() : null;
  }

  async bytes(): Promise<Uint8Array> {
    const reader = this.#reader();
    if (!reader) return new Uint8Array(0);
    const parts: Uint8Array[] = [];
    let total = 0;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        total += value.byteLength;
        // Checked before the chunk is kept. With a cap of 524,288, a body of exactly that size
        // passes and one more byte fails.
        if (total > this.maxBodyBytes) {
          // Let go of what was read and of the connection before failing.
          parts.length = 0;
          // Not awaited, so the failure is reported without waiting for the stream; the empty
          // `catch` keeps a failed cancel from becoming an unhandled rejection.
          reader.cancel().catch(() => {});
          throw this.#tooLarge();
        }
        parts.push(value);
      }
    } catch (error) {
      throw this.exchange.errorFor(error, `Reading ${this.url}`);
    } finally {
      this.exchange.finish();
    }
    // A body that came in one chunk is returned as it is, which saves a copy.
    if (parts.length === 1) return parts[0];
    const out = new Uint8Array(total);
    let offset = 0;
    for (const part of parts) {
      out.set(part, offset);
      offset += part.byteLength;
    }
    return out;
  }

  async text(): Promise<string> {
    return new TextDecoder().decode(await this.bytes());
  }

  async json(): Promise<unknown> {
    const text = await this.text();
    // Only the parsing is inside the `try`, so a time-out or an oversized body keeps its own kind
    // instead of becoming "invalidBody".
    try {
      return JSON.parse(text);
    } catch (error) {
      throw new HttpError('invalidBody', `${this.url} did not answer JSON`, this.status, { cause: error });
    }
  }

  /**
   * A generator runs nothing until its first `next`: simply calling `chunks` neither claims the
   * body nor stops the overall deadline.
   */
  async *chunks(options: { idleTimeoutMs?: number } = {}): AsyncGenerator<Uint8Array> {
    const reader = this.#reader();
    // Only the timer stops; an outside signal can still abort the exchange while chunks are being
    // read.
    this.exchange.stopDeadline();
    if (!reader) return;
    // Stays false on a break, a failed read or a crossed cap, and the `finally` block then cancels
    // the reader.
    let finished = false;
    let total = 0;
    try {
      for (;;) {
        const { done, value } = await this.#readWithin(reader, options.idleTimeoutMs);
        if (done) {
          finished = true;
          return;
        }
        total += value.byteLength;
        if (total > this.maxBodyBytes) throw this.#tooLarge();
        yield value;
      }
    } finally {
      this.exchange.finish();
      // A consumer that stops early (break, error) releases the connection.
      if (!finished) reader.cancel().catch(() => {});
    }
  }

  async #readWithin(
    reader: ReadableStreamDefaultReader<Uint8Array>,
    idleTimeoutMs: number | undefined,
  ): Promise<ReadableStreamReadResult<Uint8Array>> {
    if (idleTimeoutMs === undefined) {
      try {
        return await reader.read();
      } catch (error) {
        throw this.exchange.errorFor(error, `Reading ${this.url}`);
      }
    }
    // Each read gets a new timer, so with a limit of 1,000 ms, chunks 900 ms apart can go on
    // indefinitely. Time the consumer spends between reads is not counted.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const idle = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new HttpError('timeout', `Reading ${this.url}: no data for ${idleTimeoutMs} ms`)),
        idleTimeoutMs,
      );
    });
    try {
      // If the idle timer wins, the read is still pending; the `finally` block of `chunks` cancels
      // the reader and so ends it.
      return await Promise.race([reader.read(), idle]);
    } catch (error) {
      throw this.exchange.errorFor(error, `Reading ${this.url}`);
    } finally {
      clearTimeout(timer);
    }
  }

  #tooLarge(): HttpError {
    return new HttpError('tooLarge', `Reading ${this.url}: body over ${this.maxBodyBytes} bytes`, this.status);
  }

  async cancel(): Promise<void> {
    // Does nothing once a read has begun, since the reader then holds the stream. After a cancel,
    // reading fails as already read.
    if (this.#used) return;
    this.#used = true;
    this.exchange.finish();
    await this.body?.cancel().catch(() => {});
  }
}

/** Status codes that would send the client elsewhere; 304 is an answer, not a redirect. */
export function isRedirectStatus(status: number): boolean {
  // So 300 and 302 give true, 304 and 404 false.
  return status >= 300 && status <= 399 && status !== 304;
}
