/*
 * Drives `AppUpdates` against a fake platform, from the version info through the cached policy and
 * the HTTP answer to opening the update. The fake HTTP handler returns the shared `served` value
 * at each request, so a test changes the server's answer between two checks by calling `serve`.
 * Before each test the platform is replaced and the answer reset to latest 42, minimum 41, and the
 * default installed build of 40 is therefore locked unless a test says otherwise. Tests that need
 * to act in the middle of a check replace the handler with a promise they settle themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isMandatoryUpdate, showsUpdateBanner } from '../app/update-state';
import { type FakePlatform, FakeUpdateHost, installFakePlatform } from '../platform/testing';
import { AppUpdates, updatePolicyKey } from './app-updates';

const storeUrl = 'https://play.google.com/store/apps/details?id=com.zentor.app';
/**
 * Builds a policy the reader accepts. `fields` is spread last, so it can replace a default member,
 * or add one the reader does not know.
 */
const policy = (latestBuild: number, minimumBuild: number, fields: Record<string, unknown> = {}) => ({
  configured: true,
  latestBuild,
  minimumBuild,
  url: storeUrl,
  version: `1.${latestBuild}`,
  distribution: 'store',
  ...fields,
});

let fake: FakePlatform;
let served: { status?: number; body: string };

/**
 * A string goes out untouched, which lets a test serve text that is not JSON; other bodies are
 * serialised first.
 */
function serve(body: unknown, status = 200): void {
  served = { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
}

/**
 * The version info must be in place before `check` runs, since that is when it is loaded. The
 * default of 40 lies one below the minimum of 41.
 */
function updates(build = '40'): AppUpdates {
  fake.packageInfo.info = { version: `1.${build}`, buildNumber: build };
  return new AppUpdates({ baseUrl: () => 'https://api.test', storeHost: 'play.google.com' });
}

const stored = () => fake.channels.preferences.get(updatePolicyKey);

beforeEach(() => {
  fake = installFakePlatform();
  serve({ data: policy(42, 41) });
  // The handler is a function reading `served` when a request arrives; handing over the value
  // itself would freeze the first answer.
  fake.http.handle(() => served);
});

// Restored here and not at the end of the test that fakes the timers, so a failed assertion there
// cannot leave later tests on a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('checking the release policy', () => {
  it('asks for the android release and reads it from "data" or from the bare body', async () => {
    const checker = updates();
    await checker.check();
    expect(fake.http.requests[0].url).toBe('https://api.test/v1/mobile-release?platform=android');
    expect(fake.http.requests[0].timeoutMs).toBe(8000);
    expect(checker.release?.latestBuild).toBe(42);
    // The second answer has no "data" wrapper, and a new latest build proves that it was this body
    // that was read.
    serve(policy(43, 0));
    await checker.check();
    expect(checker.release?.latestBuild).toBe(43);
  });

  // The rows sit on both boundaries, and both comparisons are strict: 40 < 41 locks, 41 is not
  // below 41 but is below 42, and 42 is below neither.
  it.each([
    ['40', 'available', true, true],
    ['41', 'available', false, false],
    ['42', 'current', false, false],
  ] as const)(
    'installed %s against latest 42, minimum 41: %s, mandatory %s, policy stored %s',
    async (build, status, mandatory, keeps) => {
      // A policy is stored beforehand so that null afterwards proves the check removed it, and not
      // just that nothing was ever written.
      fake.channels.preferences.set(updatePolicyKey, JSON.stringify(policy(42, 41)));
      const checker = updates(build);
      await checker.check();
      expect(checker.status).toBe(status);
      expect(checker.mandatory).toBe(mandatory);
      expect(isMandatoryUpdate(checker)).toBe(mandatory);
      expect(showsUpdateBanner(checker)).toBe(status === 'available' && !mandatory);
      if (keeps) expect(JSON.parse(String(stored()))).toEqual(policy(42, 41));
      else expect(stored()).toBeNull();
    },
  );

  // What is kept is the server's object and not the parsed release, which has no `notes` member
  // and would lose it.
  it('stores the policy exactly as the server sent it, unknown members included', async () => {
    serve({ data: { ...policy(42, 41), notes: 'x' } });
    await updates().check();
    expect(JSON.parse(String(stored()))).toEqual({ ...policy(42, 41), notes: 'x' });
  });

  it('locks from the stored policy before the server answers, and stays locked when the server is unreachable', async () => {
    fake.channels.preferences.set(updatePolicyKey, JSON.stringify(policy(42, 41)));
    let answer: (value: typeof served) => void = () => {};
    // The request stays open until the test calls `answer`, which gives it time to look at the
    // state between reading the cache and hearing from the server.
    fake.http.handle(() => new Promise((resolve) => (answer = resolve)));
    const checker = updates();
    const seen: boolean[] = [];
    checker.subscribe(() => seen.push(checker.mandatory));
    const running = checker.check();
    // The request goes out only after the version info and the preferences have been awaited, so
    // the test has to wait for it before `answer` is the real resolver.
    await vi.waitFor(() => expect(fake.http.requests).toHaveLength(1));
    expect(checker.mandatory).toBe(true);
    expect(checker.status).toBe('checking');
    // The first notification announces "checking" while no release is known yet; the second comes
    // from adopting the cached policy, with 40 below 41.
    expect(seen).toEqual([false, true]);
    answer({ status: 503, body: '' });
    await running;
    expect(checker.status).toBe('failed');
    expect(checker.failure).toBe('Release unavailable');
    expect(checker.mandatory).toBe(true);
  });

  // An explicit `configured: false` is a valid answer and not a failure, so unlike an error it
  // replaces the cached release with null and clears the preference.
  it('lifts a cached lock when the server reports no configured release', async () => {
    fake.channels.preferences.set(updatePolicyKey, JSON.stringify(policy(42, 41)));
    serve({ data: { configured: false } });
    const checker = updates();
    await checker.check();
    expect(checker.status).toBe('unconfigured');
    expect(checker.release).toBeNull();
    expect(checker.mandatory).toBe(false);
    expect(stored()).toBeNull();
  });

  // Each body is served after a good check has locked build 40. Reading fails before the release
  // is assigned or the preference touched, so minimum 41 stays in force in memory and in storage.
  it.each([
    ['latest 5 below minimum 6', { data: policy(5, 6) }, 'Invalid release'],
    ['an http URL', { data: policy(42, 41, { url: storeUrl.replace('https', 'http') }) }, 'Invalid release'],
    ['an empty version', { data: policy(42, 41, { version: '' }) }, 'Invalid release'],
    [
      'another store id',
      { data: policy(42, 41, { url: storeUrl.replace('com.zentor.app', 'com.other') }) },
      'Invalid store',
    ],
    ['a body that is not an object', [1, 2], 'Invalid response'],
    ['a body that is not JSON', '{"data": {', 'Invalid response'],
    ['"data" that is not an object', { data: 'release' }, 'Invalid data'],
  ])('fails on %s and keeps the earlier lock in force', async (_, body, message) => {
    const checker = updates();
    await checker.check();
    expect(checker.mandatory).toBe(true);
    serve(body);
    await checker.check();
    expect(checker.status).toBe('failed');
    expect(checker.failure).toBe(message);
    expect(checker.release?.minimumBuild).toBe(41);
    expect(checker.mandatory).toBe(true);
    expect(stored()).not.toBeNull();
  });

  // Two ways of not reading: text cut off in the middle of the JSON, and JSON that parses but is
  // refused as a release because latest 5 is below minimum 6. The second case needs a new checker,
  // as the cache is consulted only while no release is held.
  it('ignores a stored policy that does not read and goes on with the server', async () => {
    fake.channels.preferences.set(updatePolicyKey, '{"configured": tru');
    const checker = updates('42');
    await checker.check();
    expect(checker.status).toBe('current');
    fake.channels.preferences.set(updatePolicyKey, JSON.stringify(policy(5, 6)));
    const second = updates('42');
    await second.check();
    expect(second.status).toBe('current');
  });

  it.each(['', 'abc', '0', '-3'])('fails every check with "Unknown build" for the build number "%s"', async (build) => {
    const checker = updates(build);
    await checker.check();
    // The repeat shows that "failed" does not block another check, and that the build number is
    // examined afresh before a request is made.
    await checker.check();
    expect(checker.status).toBe('failed');
    expect(checker.failure).toBe('Unknown build');
    expect(fake.http.requests).toHaveLength(0);
  });

  it('fails when the version info takes longer than 5 s', async () => {
    // The clock must be faked before `check` starts, because the time limit is armed as soon as
    // the version info is requested.
    vi.useFakeTimers();
    fake.packageInfo.failure = 'never';
    const checker = new AppUpdates({ baseUrl: () => 'https://api.test' });
    const running = checker.check();
    await vi.advanceTimersByTimeAsync(5000);
    await running;
    expect(checker.status).toBe('failed');
  });

  it('refuses a second check while one runs, and changes nothing once disposed', async () => {
    let answer: (value: typeof served) => void = () => {};
    fake.http.handle(() => new Promise((resolve) => (answer = resolve)));
    const checker = updates();
    const first = checker.check();
    // This call returns at once because the status is already "checking"; the single request
    // counted next proves it did not start its own.
    await checker.check();
    await vi.waitFor(() => expect(fake.http.requests).toHaveLength(1));
    // Disposed while the request is pending, so the answer arrives at a checker that must drop it:
    // the status stays at "checking", and neither the release nor the preference is set.
    checker.dispose();
    answer(served);
    await first;
    expect(checker.status).toBe('checking');
    expect(checker.release).toBeNull();
    expect(stored()).toBeNull();
  });
});

describe('opening the update', () => {
  it('opens a store release outside the app, once for two quick presses', async () => {
    const checker = updates();
    await checker.check();
    // Neither call is awaited here. The first sets `opening` before its first await, so the second
    // already finds it set and returns without opening anything.
    const first = checker.openUpdate();
    const second = checker.openUpdate();
    expect(checker.opening).toBe(true);
    await Promise.all([first, second]);
    expect(fake.urlOpener.opened).toEqual([storeUrl]);
    expect(checker.opening).toBe(false);
    expect(checker.openFailed).toBe(false);
  });

  it('reports a store page the platform could not open, or whose opening threw', async () => {
    const checker = updates();
    await checker.check();
    // An answer of false and a thrown error are separate paths in `openUpdate`, and both have to
    // end in the same `openFailed` notice.
    fake.urlOpener.answer = false;
    await checker.openUpdate();
    expect(checker.openFailed).toBe(true);
    fake.urlOpener.answer = new Error('no browser');
    await checker.openUpdate();
    expect(checker.openFailed).toBe(true);
    // A new check clears the notice.
    await checker.check();
    expect(checker.openFailed).toBe(false);
  });

  // The host is called once in each mode, so a failure is neither retried nor passed to the URL
  // opener, whose list stays empty.
  it.each([
    ['installs', false, 1],
    ['missing', true, 1],
    ['throws', true, 1],
  ] as const)('hands a direct package to a host that %s: failed %s', async (mode, failed, calls) => {
    const apk = 'https://downloads.zentor.app/rivelo-42.apk';
    // A direct package may lie on another host than the store, since the store page rule applies
    // to the "store" distribution alone.
    serve({ data: policy(42, 41, { distribution: 'direct', url: apk }) });
    const host = new FakeUpdateHost(fake.channels, mode);
    const checker = updates();
    await checker.check();
    await checker.openUpdate();
    expect(checker.openFailed).toBe(failed);
    expect(host.calls).toBe(calls);
    expect(host.installed).toEqual(mode === 'installs' ? [apk] : []);
    expect(fake.urlOpener.opened).toEqual([]);
  });

  // Without a check there is no release, and `openUpdate` returns before it touches `opening`.
  it('does nothing without a release', async () => {
    const checker = updates();
    await checker.openUpdate();
    expect(checker.opening).toBe(false);
    expect(fake.urlOpener.opened).toEqual([]);
  });
});
