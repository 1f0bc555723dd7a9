// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ApiServer, startApiServer } from '../../../test/servers/api-server';
import { HttpError } from '../../platform/http-client';
import { FetchHttpClient } from '../../platform/web/fetch-http-client';
import { EditionSessionClient, isAppEndpoint, normalisedBaseUri } from './edition-session-client';

describe('isAppEndpoint', () => {
  // The base has a path and a port of its own, so a row can differ from it in just the scheme,
  // host, port or path. Its pathname becomes "/api/", and that closing slash is what turns away
  // both "/apix/v1/health" and the bare "/api".
  const base = normalisedBaseUri('https://api.example:8443/api');

  // The host in capitals passes because URL parsing lower-cases it. The dot-segment rows need the
  // check on the raw text: "/api/v1/%2e%2E/x" parses to "/api/x", which still starts with "/api/",
  // and the tab in ".\t./x" would be dropped to give the same path.
  it.each([
    ['https://api.example:8443/api/v1/health', true],
    ['https://api.example:8443/api/v1/notifications/abc/read?x=1', true],
    ['https://API.example:8443/api/v1/health', true],
    ['https://api.example:8443/apix/v1/health', false],
    ['https://api.example:8443/v1/health', false],
    ['https://api.example:8443/api', false],
    ['https://api.example:8443/api/v1/../../admin', false],
    ['https://api.example:8443/api/v1/%2e%2E/x', false],
    ['https://api.example:8443/api/./v1/health', false],
    ['https://api.example:8443/api/v1/notifications/a%2Fb/read', false],
    ['https://api.example:8443/api/v1/%zz', false],
    ['https://api.example:8443/api/v1/.\t./x', false],
    ['https://api.example:8443/api/v1\\..\\x', false],
    ['https://other.example:8443/api/v1/health', false],
    ['https://api.example/api/v1/health', false],
    ['http://api.example:8443/api/v1/health', false],
    ['https://user@api.example:8443/api/v1/health', false],
    ['/api/v1/health', false],
  ])('%s → %s', (address, expected) => {
    expect(isAppEndpoint(base, address)).toBe(expected);
  });

  // The closing slash also matters for resolving "v1/health" against the base: without it, "api"
  // would be replaced instead of extended.
  it.each([
    ['https://a.example/api//', '/api/'],
    ['https://a.example/api', '/api/'],
    ['https://a.example', '/'],
  ])('normalises the base %s to the path %s', (text, path) => {
    expect(normalisedBaseUri(text).pathname).toBe(path);
  });
});

describe('EditionSessionClient against the loopback server', () => {
  let server: ApiServer;
  let client: EditionSessionClient;
  beforeEach(async () => {
    server = await startApiServer({ basePath: '/api' });
    // The extra slash is folded away by `normalisedBaseUri`, so addresses built as `server.url`
    // plus "/v1/..." still lie under the base.
    client = new EditionSessionClient(`${server.url}/`, new FetchHttpClient());
  });
  afterEach(async () => {
    await server.close();
  });

  it('refuses an encoded slash in a segment before any check or request', async () => {
    // `encodeURIComponent` turns "a/b" into "a%2Fb", one segment that decodes to a text with a
    // slash. `send` refuses it before it starts the edition check, so not even a health request is
    // recorded.
    await expect(client.get(`${server.url}/v1/notifications/${encodeURIComponent('a/b')}/read`)).rejects.toThrow(
      'Invalid app endpoint.',
    );
    expect(server.requests).toEqual([]);
  });

  it('checks the edition once, without an accept header, for requests started together', async () => {
    // `send` has no await before it stores the check, so the first call has set `verification` by
    // the time the second looks at it, and both wait for one promise.
    const answers = await Promise.all([
      client.get(`${server.url}/v1/notifications/unread-count`),
      client.get(`${server.url}/v1/notifications`),
    ]);
    expect(answers.map((a) => a.status)).toEqual([401, 401]);
    // A check that succeeded stays stored, so this later request adds no second health request.
    await client.get(`${server.url}/v1/notifications`);
    const checks = server.requestsTo('health');
    expect(checks).toHaveLength(1);
    expect(checks[0].path).toBe('/v1/health');
    // The check sets no headers, but fetch may add an accept value of its own, so the test rules
    // out only the JSON one.
    expect(checks[0].headers.accept).not.toBe('application/json');
  });

  it('fails on a wrong edition and checks again on the next request', async () => {
    // The scripted answer serves one health request; the next one gets the server's normal answer.
    server.script('health', { kind: 'wrongEdition', edition: 'learning' });
    await expect(client.get(`${server.url}/v1/notifications`)).rejects.toThrow(
      'This server is unavailable for this app.',
    );
    expect(server.requestsTo('notificationList')).toHaveLength(0);
    // A rejected check clears `verification`, so this call starts a new one. Were the rejection
    // kept, the client would fail until it was rebuilt.
    await expect(client.get(`${server.url}/v1/notifications`)).resolves.toMatchObject({ status: 401 });
    expect(server.requestsTo('health')).toHaveLength(2);
  });

  // The 204 and the redirect leave the body null, and the second row has its fields at the root,
  // where the edition check does not look. Bad JSON is different: the parser's own error reaches
  // the caller, so its message is matched on "JSON".
  it.each([
    ['a 204', { kind: 'status', status: 204 } as const, 'This server is unavailable for this app.'],
    [
      'a data-less answer',
      { kind: 'status', status: 200, body: '{"status":"ok","edition":"islamic"}' } as const,
      'unavailable',
    ],
    ['bad JSON', { kind: 'badJson' } as const, 'JSON'],
    ['a redirect', { kind: 'redirect', location: 'https://elsewhere.example/' } as const, 'unavailable'],
  ])('refuses %s to the edition check', async (_name, answer, message) => {
    server.script('health', answer);
    await expect(client.get(`${server.url}/v1/notifications`)).rejects.toThrow(message);
  });

  it('decodes a Latin-1 health answer by its declared type', async () => {
    // The check does not insist on a JSON content type. "text/plain" without a charset is read as
    // Latin-1, which leaves this ASCII body unchanged.
    server.script('health', {
      kind: 'status',
      status: 200,
      contentType: 'text/plain',
      body: '{"data":{"status":"ok","edition":"islamic"}}',
    });
    await expect(client.get(`${server.url}/v1/notifications`)).resolves.toMatchObject({ status: 401 });
  });

  it('hands a 302 to the caller without following it', async () => {
    // The target is a real endpoint of the same server, so a followed redirect would show up as an
    // `unreadCount` request.
    server.script('notificationList', { kind: 'redirect', location: `${server.url}/v1/notifications/unread-count` });
    const answer = await client.get(`${server.url}/v1/notifications`);
    expect(answer.status).toBe(302);
    expect(server.requestsTo('unreadCount')).toHaveLength(0);
  });

  it("lets the caller's limit cover the edition check without cancelling it for others", async () => {
    server.script('health', { kind: 'slow', delayMs: 400 });
    // After 100 ms only this caller's wait ends; the shared check runs on and answers the second
    // caller at about 400 ms.
    const hurried = client.get(`${server.url}/v1/notifications`, { timeoutMs: 100 });
    const patient = client.get(`${server.url}/v1/notifications`, { timeoutMs: 5000 });
    await expect(hurried).rejects.toMatchObject({ kind: 'timeout' });
    await expect(patient).resolves.toMatchObject({ status: 401 });
    expect(server.requestsTo('health')).toHaveLength(1);
  });

  it('lets a request without a deadline wait for the edition check', async () => {
    server.script('health', { kind: 'slow', delayMs: 100 });
    // An infinite limit must bypass the timer, since `setTimeout` would fire almost at once and
    // reject before the 100 ms answer.
    await expect(client.get(`${server.url}/v1/notifications`, { timeoutMs: Infinity })).resolves.toMatchObject({
      status: 401,
    });
  });

  it('gives the edition check 5 s, then checks again on the next request', async () => {
    server.script('health', { kind: 'hang' });
    const started = Date.now();
    // The caller's 12 s is longer than the check's 5 s, so an end before 7 s shows that the
    // check's own limit applied. The lower bound leaves 100 ms for timer inaccuracy.
    const error = await client.get(`${server.url}/v1/notifications`, { timeoutMs: 12_000 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe('timeout');
    expect(Date.now() - started).toBeGreaterThanOrEqual(4900);
    expect(Date.now() - started).toBeLessThan(7000);
    await expect(client.get(`${server.url}/v1/notifications`)).resolves.toMatchObject({ status: 401 });
  });

  it('passes a network failure through unchanged', async () => {
    // The health request is the first to meet the closed server, and its error passes through both
    // `verifyEdition` and `send`. `afterEach` closes the server again, so `close` has to tolerate
    // a second call.
    await server.close();
    await expect(client.get(`${server.url}/v1/notifications`)).rejects.toMatchObject({ kind: 'network' });
  });
});
