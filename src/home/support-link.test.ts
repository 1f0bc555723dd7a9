/*
 * Checks how the support link is parsed, fetched, remembered and built in. The fetch cases run
 * against a fake HTTP client that answers the health request with an edition and leaves the
 * support route to a function given by the case. Results are reduced to plain text or null before
 * comparison, because a URL object is awkward to list in a table of cases.
 */
import { HttpError } from '../platform/http-client';
import { FakeHttpClient } from '../platform/testing/fake-http-client';
import {
  builtInSupportLink,
  defaultSupportLink,
  fetchSupportLink,
  parseSupportLink,
  storedSupportLink,
} from './support-link';

/**
 * The trailing slash is deliberate: `fetchSupportLink` must strip it, or the request would miss
 * the exact URL that `server` compares and end in the 404.
 */
const base = 'https://api.example.org/';
const health = { status: 200, body: JSON.stringify({ data: { status: 'ok', edition: 'islamic' } }) };

/**
 * `support` is a function so that it runs when the request arrives, which lets a case throw there
 * like a failing connection.
 */
function server(support: () => { status?: number; body?: string }, edition = 'islamic') {
  const http = new FakeHttpClient();
  http.handle((request) => {
    if (request.url.endsWith('/v1/health')) {
      return { ...health, body: JSON.stringify({ data: { status: 'ok', edition } }) };
    }
    if (request.url === 'https://api.example.org/v1/islamic/support') return support();
    return { status: 404 };
  });
  return http;
}

describe('parseSupportLink', () => {
  it.each([
    [{ data: { url: 'https://give.example/zentor' } }, 'https://give.example/zentor'],
    [{ data: { url: 'http://give.example/zentor' } }, null],
    [{ data: { url: 'https://me@give.example/' } }, null],
    [{ data: { url: 'not a link' } }, null],
    [{ data: { url: 42 } }, null],
    [{ data: { url: null } }, null],
    [{ data: 'https://give.example/' }, null],
    [{ url: 'https://give.example/' }, null],
    [null, null],
  ])('reads %j as %s', (json, link) => {
    expect(parseSupportLink(json)?.href ?? null).toBe(link);
  });
});

describe('fetchSupportLink', () => {
  it.each([
    ['a link', { data: { url: 'https://give.example/zentor' } }, true, 'https://give.example/zentor'],
    ['null, switched off', { data: { url: null } }, true, null],
    ['no url, switched off', { data: {} }, true, null],
    ['an http link, not an answer', { data: { url: 'http://give.example/' } }, false, null],
    ['a link with user information', { data: { url: 'https://trusted@elsewhere.example/' } }, false, null],
    ['no data object', { url: null }, false, null],
  ])('takes %s', async (_, body, answered, link) => {
    const answer = await fetchSupportLink(
      base,
      server(() => ({ body: JSON.stringify(body) })),
    );
    // Both fields are compared because a null link has two meanings: `{ data: { url: null } }`
    // gives answered true, while an http link gives answered false.
    expect({ answered: answer.answered, link: answer.link?.href ?? null }).toEqual({ answered, link });
  });

  it.each([
    ['a 500', () => ({ status: 500, body: '{}' })],
    ['a body that is not JSON', () => ({ body: '{"data":' })],
    [
      'a network failure',
      () => {
        throw new HttpError('network', 'down');
      },
    ],
  ])('gives no answer on %s', async (_, support) => {
    expect(await fetchSupportLink(base, server(support))).toEqual({ answered: false, link: null });
  });

  it('gives no answer when the server serves another edition, without asking it for the link', async () => {
    // The support answer holds a good link, so only the edition check can explain the missing link
    // below.
    const http = server(() => ({ body: JSON.stringify({ data: { url: 'https://give.example/' } }) }), 'learning');
    expect(await fetchSupportLink(base, http)).toEqual({ answered: false, link: null });
    expect(http.requests.map((r) => new URL(r.url).pathname)).toEqual(['/v1/health']);
  });

  it('gives up after 8 s', async () => {
    vi.useFakeTimers();
    try {
      const http = server(() => new Promise(() => {}) as never);
      const pending = fetchSupportLink(base, http);
      // The async form also runs pending promise steps, so the health exchange can finish before
      // the support request's 8000 ms run out.
      await vi.advanceTimersByTimeAsync(8000);
      expect(await pending).toEqual({ answered: false, link: null });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the remembered and built-in links', () => {
  it.each([
    [null, undefined],
    ['', null],
    ['https://give.example/zentor', 'https://give.example/zentor'],
    // Only this app writes the key, but a remembered link passes the same check as a fresh one.
    ['http://give.example/zentor', null],
    ['https://trusted@elsewhere.example/', null],
    ['nonsense', null],
  ])('reads the stored text %j', (text, link) => {
    const stored = storedSupportLink(text);
    // `undefined` is tested first because `?? null` alone would merge "nothing remembered" with
    // "switched off".
    expect(stored === undefined ? undefined : (stored?.href ?? null)).toBe(link);
  });

  it.each([
    [undefined, defaultSupportLink],
    ['', defaultSupportLink],
    ['http://give.example/', defaultSupportLink],
    [' https://give.example/me ', 'https://give.example/me'],
  ])('builds in %j as %s', (setting, link) => {
    expect(builtInSupportLink(setting).href).toBe(link);
  });
});
