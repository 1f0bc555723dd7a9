/*
 * Pins what callers of the fake client can rely on: how failures map to `HttpError` kinds, when
 * the deadline and the abort signal end a request, and how a scripted answer becomes a response.
 * Requests go through `send`, answered by the function last given to `handle`. Only the deadline
 * test fakes the clock, and real timers are restored after each test.
 */
import { HttpError } from '../http-client';
import { type FakeHttpAnswer, FakeHttpClient } from './fake-http-client';

describe('FakeHttpClient', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is offline until a test gives it a handler, and logs every request', async () => {
    const http = new FakeHttpClient();
    await expect(http.send({ url: 'https://api.test/v1/health' })).rejects.toMatchObject({ kind: 'network' });
    http.handle((request) => ({ status: 200, headers: { ETag: '"abc"' }, body: `got ${request.url}` }));
    const response = await http.send({ url: 'https://api.test/v1/health' });
    expect([response.status, response.header('etag'), await response.text()]).toEqual([
      200,
      '"abc"',
      'got https://api.test/v1/health',
    ]);
    http.goOffline();
    await expect(http.send({ url: 'https://api.test/v1/health' })).rejects.toMatchObject({ kind: 'network' });
    // Both offline sends count beside the answered one, as `send` logs a request before it looks
    // for a handler.
    expect(http.requests).toHaveLength(3);
  });

  it('fails with "timeout" when the handler does not answer before the request deadline', async () => {
    vi.useFakeTimers();
    const http = new FakeHttpClient();
    http.handle(() => new Promise(() => {}));
    // Catching here, before the clock moves, turns the rejection into a value; otherwise it would
    // go unhandled while the timers advance.
    const outcome = http.send({ url: 'https://quran.test/v1/surah/2', timeoutMs: 20_000 }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(19_999);
    // One millisecond short of the 20,000 limit the deadline timer is still pending; the next step
    // fires it.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ kind: 'timeout' });
    // A failed request must not leave its timer behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails with "aborted" when the caller cancels while the handler is still answering', async () => {
    const http = new FakeHttpClient();
    http.handle(() => new Promise(() => {}));
    const controller = new AbortController();
    const pending = http.send({ url: 'https://audio.test/1.mp3', signal: controller.signal });
    // `send` has already run synchronously up to its wait, so this abort reaches the listener
    // there, not the earlier check for an aborted signal.
    controller.abort();
    await expect(pending).rejects.toMatchObject({ kind: 'aborted' });
  });

  it.each([
    ['an HttpError keeps its kind', new HttpError('timeout', 'slow'), 'timeout'],
    ['any other error counts as a network failure', new Error('socket hang up'), 'network'],
  ])('when the handler throws, %s', async (_, thrown, kind) => {
    const http = new FakeHttpClient();
    http.handle(() => {
      throw thrown;
    });
    await expect(http.send({ url: 'https://api.test/x' })).rejects.toMatchObject({ kind });
  });

  it('refuses a redirect, answers HEAD without a body and streams a body in the given chunks', async () => {
    const http = new FakeHttpClient();
    const bytes = (text: string) => new TextEncoder().encode(text);
    http.handle(
      (request): FakeHttpAnswer =>
        request.url.endsWith('/moved')
          ? { status: 302, headers: { location: '/elsewhere' } }
          : { status: 206, headers: { 'content-range': 'bytes 0-5/6' }, body: [bytes('ID3'), bytes('abc')] },
    );
    await expect(http.send({ url: 'https://audio.test/moved' })).rejects.toMatchObject({
      kind: 'redirect',
      status: 302,
    });
    // The handler gives this address a body of two chunks, but `send` drops it for HEAD.
    const head = await http.send({ url: 'https://audio.test/1.mp3', method: 'HEAD' });
    expect((await head.bytes()).length).toBe(0);
    const parts: string[] = [];
    const get = await http.send({ url: 'https://audio.test/1.mp3', headers: { range: 'bytes=0-' } });
    for await (const chunk of get.chunks()) parts.push(new TextDecoder().decode(chunk));
    expect(parts).toEqual(['ID3', 'abc']);
  });
});
