// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ApiServer, startApiServer } from '../../test/servers/api-server';
import { installFakePlatform } from '../platform/testing';
import { FetchHttpClient } from '../platform/web/fetch-http-client';
import { AppUpdates, updatePolicyKey } from './app-updates';

/**
 * The link names the package id and path that the Android store rule demands, on the same host
 * that `checker` passes as `storeHost`, so policies using it pass the store check.
 */
const storeUrl = 'https://play.google.com/store/apps/details?id=com.zentor.app';

describe('the release check against the maker API', () => {
  let server: ApiServer;
  // A new server for each test keeps a release or scripted answer set in one test from reaching
  // the next.
  beforeEach(async () => {
    server = await startApiServer();
  });
  afterEach(async () => {
    await server.close();
  });

  // Only the platform is faked here: package info and preferences come from the fake, while
  // requests go through `FetchHttpClient` to the running server. `stored` returns the raw
  // preference value, so a test sees what was written and not what it reads as.
  function checker(build: string): { updates: AppUpdates; stored: () => unknown } {
    const fake = installFakePlatform();
    fake.packageInfo.info = { version: '1.0.0', buildNumber: build };
    const updates = new AppUpdates({
      baseUrl: () => server.url,
      http: new FetchHttpClient(),
      storeHost: 'play.google.com',
    });
    return { updates, stored: () => fake.channels.preferences.get(updatePolicyKey) };
  }

  it('asks for the android policy and reads it bare or inside "data"', async () => {
    const release = {
      configured: true,
      latestBuild: 2,
      minimumBuild: 1,
      url: storeUrl,
      version: '2.0',
      distribution: 'store',
    };
    server.setMobileRelease(release, { wrapped: false });
    const { updates, stored } = checker('1');
    await updates.check();
    expect(server.requestsTo('mobileRelease')[0].query.get('platform')).toBe('android');
    expect([updates.status, updates.mandatory]).toEqual(['available', false]);
    // Raising the minimum to 2 puts build 1 below it, so the same installation turns from merely
    // outdated to locked, and the policy is now written to the preferences.
    server.setMobileRelease({ ...release, minimumBuild: 2 });
    await updates.check();
    expect([updates.status, updates.mandatory]).toEqual(['available', true]);
    expect(JSON.parse(String(stored()))).toEqual({ ...release, minimumBuild: 2 });
  });

  // A null message marks the cases whose failure text comes from the HTTP client and not from the
  // check itself, so only the status is asserted for them.
  it.each([
    ['a 500', { kind: 'status', status: 500, body: '{}' }, 'Release unavailable'],
    ['a redirect', { kind: 'redirect', location: 'https://elsewhere.test/' }, null],
    ['bad JSON', { kind: 'badJson' }, 'Invalid response'],
    ['a dropped connection', { kind: 'drop' }, null],
  ] as const)('fails on %s and keeps the lock', async (_, answer, message) => {
    server.setMobileRelease({
      configured: true,
      latestBuild: 3,
      minimumBuild: 2,
      url: storeUrl,
      version: '3',
      distribution: 'store',
    });
    const { updates } = checker('1');
    // This first check must succeed: it puts the lock in force (build 1 is below minimum 2) that
    // the failing second check has to leave alone.
    await updates.check();
    server.script('mobileRelease', answer);
    await updates.check();
    expect(updates.status).toBe('failed');
    if (message) expect(updates.failure).toBe(message);
    expect(updates.mandatory).toBe(true);
  });

  it('finds nothing configured for a platform the server has no release for', async () => {
    const { updates } = checker('1');
    await updates.check();
    expect(updates.status).toBe('unconfigured');
  });
});
