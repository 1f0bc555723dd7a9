// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ApiServer, startApiServer } from '../../../test/servers/api-server';
import { FetchHttpClient } from '../../platform/web/fetch-http-client';
import { HttpApiHealthGateway } from './http-api-health-gateway';

describe('HttpApiHealthGateway', () => {
  let server: ApiServer;
  let gateway: HttpApiHealthGateway;
  beforeEach(async () => {
    server = await startApiServer();
    gateway = new HttpApiHealthGateway(() => server.url, new FetchHttpClient());
  });
  afterEach(async () => {
    await server.close();
  });

  it('answers true at the first healthy answer, asking for JSON', async () => {
    await expect(gateway.check()).resolves.toBe(true);
    const probes = server.requestsTo('health');
    expect(probes).toHaveLength(1);
    expect(probes[0].headers.accept).toBe('application/json');
  });

  it('tries three times, pausing 400 ms then 800 ms, against a 204', async () => {
    // `Infinity` repeats the 204 for every try; with a single scripted answer the second try would
    // succeed.
    server.script('health', { kind: 'status', status: 204 }, Infinity);
    const started = Date.now();
    await expect(gateway.check()).resolves.toBe(false);
    const at = server.requestsTo('health').map((r) => r.at - started);
    expect(at).toHaveLength(3);
    // The bounds allow 10 ms of timer inaccuracy. The two pauses add up to 1200 ms, so the limit
    // of 1800 ms below would also catch a third pause of 1200 ms after the last try.
    expect(at[1] - at[0]).toBeGreaterThanOrEqual(390);
    expect(at[2] - at[1]).toBeGreaterThanOrEqual(790);
    expect(Date.now() - started).toBeLessThan(1800);
  });

  // A `data` object decides alone, even when the root says "ok"; only a null or absent `data`
  // hands the decision to the root.
  it.each([
    ['the root when data is null', '{"status":"ok","data":null}', true],
    ['the data object over the root', '{"status":"ok","data":{"status":"down"}}', false],
    ['a root that is not an object', '["ok"]', false],
  ])('reads %s', async (_name, body, expected) => {
    server.script('health', { kind: 'status', status: 200, body }, Infinity);
    await expect(gateway.check()).resolves.toBe(expected);
  });

  it('recovers within its tries after a bad answer', async () => {
    server.script('health', { kind: 'badJson' });
    await expect(gateway.check()).resolves.toBe(true);
    expect(server.requestsTo('health')).toHaveLength(2);
  });

  it('refuses malformed UTF-8 that a lenient decoder would accept', async () => {
    // The byte 0xff never occurs in UTF-8. A lenient decoder would replace it inside the "note"
    // string and leave valid JSON with status "ok", so only strict decoding gives false here.
    const body = Buffer.concat([Buffer.from('{"status":"ok","note":"'), Buffer.from([0xff]), Buffer.from('"}')]);
    server.script('health', { kind: 'status', status: 200, body }, Infinity);
    await expect(gateway.check()).resolves.toBe(false);
    expect(server.requestsTo('health')).toHaveLength(3);
  });

  it('answers false when nothing listens', async () => {
    // Each refused connection counts as a failed try, so the result is false rather than a
    // rejection, after both pauses.
    await server.close();
    await expect(gateway.check()).resolves.toBe(false);
  });
});
