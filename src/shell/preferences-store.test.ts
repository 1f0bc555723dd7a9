/*
 * Runs `PlatformPreferencesStore` over a real `MethodChannel` whose far end is a fake host, so a
 * test can check both the answers and the calls that reached the host. Values travel from the
 * store through the channel to the host's preferences handler, and `host.calls` also counts calls
 * that found no handler. The retry tests remove that handler and use fake timers, so the 100 ms
 * waits pass only when the test advances the clock.
 */
import { MethodChannel, MissingPluginError, PlatformError } from '../platform/channel';
import { preferencesChannelName, preferencesHandler } from '../platform/preferences-host';
import { FakeChannelHost, MemoryPreferences } from '../platform/testing';
import { PlatformPreferencesStore } from './preferences-store';

/**
 * Passing the channel explicitly keeps these stores on the test's own host instead of the
 * installed platform.
 */
function storeOver(host: FakeChannelHost, retries = 0) {
  return new PlatformPreferencesStore(retries, new MethodChannel(preferencesChannelName, host));
}

describe('PlatformPreferencesStore', () => {
  let host: FakeChannelHost;

  beforeEach(() => {
    // A new host for each test keeps the exact call counts and stored values from carrying over.
    host = new FakeChannelHost();
  });

  afterEach(() => {
    // Runs even after a failed test, so a faked clock cannot stall a later test that waits on real
    // timers.
    vi.useRealTimers();
  });

  it('round-trips strings and flags in one key space and answers null, not "", for an absent key', async () => {
    const store = storeOver(host);
    expect(await store.getString('zentor.language')).toBeNull();
    await store.setString('zentor.language', 'ar');
    await store.setBool('zentor.onboardingComplete', true);
    // An empty string is a stored value, so it must come back as '' and still have its entry in
    // the final map.
    await store.setString('empty', '');
    expect(await store.getString('zentor.language')).toBe('ar');
    expect(await store.getBool('zentor.onboardingComplete')).toBe(true);
    expect(await store.getString('empty')).toBe('');
    await store.remove('zentor.language');
    expect(await store.getString('zentor.language')).toBeNull();
    expect(host.preferences.values).toEqual(
      new Map<string, string | boolean>([
        ['zentor.onboardingComplete', true],
        ['empty', ''],
      ]),
    );
  });

  it('sends the channel methods and arguments the host expects', async () => {
    const store = storeOver(host);
    await store.getString('a');
    await store.getBool('b');
    await store.setString('c', 'x');
    await store.setBool('d', false);
    await store.remove('e');
    // Reads and `remove` send the bare key, while the setters send an object with key and value;
    // the host relies on these shapes.
    expect(host.callsOn(preferencesChannelName).map(({ method, args }) => [method, args])).toEqual([
      ['getString', 'a'],
      ['getBool', 'b'],
      ['setString', { key: 'c', value: 'x' }],
      ['setBool', { key: 'd', value: false }],
      ['remove', 'e'],
    ]);
  });

  // With zero retries the first `MissingPluginError` already meets `attempt >=
  // missingPluginRetries` (0 >= 0), and the read gives null instead of throwing. Two reads
  // therefore make two calls and leave no timer.
  it('with no handler and no retries answers null at once after one call', async () => {
    vi.useFakeTimers();
    host.setHostHandler(preferencesChannelName, null);
    const store = storeOver(host, 0);
    await expect(store.getString('k')).resolves.toBeNull();
    await expect(store.getBool('k')).resolves.toBeNull();
    expect(host.calls).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('with no handler and 50 retries fails after 51 calls spaced 100 ms apart', async () => {
    vi.useFakeTimers();
    host.setHostHandler(preferencesChannelName, null);
    const store = storeOver(host, 50);
    const read = store.getString('k');
    // The handlers are attached before the clock moves, so the rejection is never left unhandled,
    // and the error becomes a plain value to inspect later.
    const outcome = read.then(
      () => 'answered',
      (error: unknown) => error,
    );
    // Call n goes out at (n - 1) * 100 ms: the 50th at 4,900 ms and the 51st at 5,000 ms. That
    // last one has attempt = 50, which ends the loop and rethrows because retries were asked for.
    await vi.advanceTimersByTimeAsync(4_900);
    expect(host.calls).toHaveLength(50);
    await vi.advanceTimersByTimeAsync(100);
    const error = await outcome;
    expect(error).toBeInstanceOf(MissingPluginError);
    expect(host.calls).toHaveLength(51);
    // Another second without a new call shows that the loop has really ended.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(host.calls).toHaveLength(51);
  });

  it('succeeds on about the eleventh call when the handler appears after one second', async () => {
    vi.useFakeTimers();
    host.setHostHandler(preferencesChannelName, null);
    // Written straight into the host's storage, since no channel call could store it while the
    // handler is gone.
    host.preferences.set('zentor.themeMode', 'dark');
    const store = storeOver(host, 50);
    const read = store.getString('zentor.themeMode');
    await vi.advanceTimersByTimeAsync(1_000);
    host.restorePreferencesHandler();
    await vi.advanceTimersByTimeAsync(100);
    await expect(read).resolves.toBe('dark');
    // Calls at 0, 100, … 1,000 ms make eleven without a handler, and the next one at 1,100 ms
    // finds it. The range tolerates one call fewer.
    expect(host.calls.length).toBeGreaterThanOrEqual(11);
    expect(host.calls.length).toBeLessThanOrEqual(12);
  });

  // The 50 retries apply to reads alone. The clock is never advanced here, so a write that waited
  // for a retry would hang the test.
  it('completes writes without a handler, storing nothing and never retrying', async () => {
    vi.useFakeTimers();
    host.setHostHandler(preferencesChannelName, null);
    const store = storeOver(host, 50);
    await store.setString('a', 'x');
    await store.setBool('b', true);
    await store.remove('c');
    expect(host.calls).toHaveLength(3);
    expect(host.preferences.values.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['getString', (s: PlatformPreferencesStore) => s.getString('k')],
    ['getBool', (s: PlatformPreferencesStore) => s.getBool('k')],
    ['setString', (s: PlatformPreferencesStore) => s.setString('k', 'v')],
    ['setBool', (s: PlatformPreferencesStore) => s.setBool('k', true)],
    ['remove', (s: PlatformPreferencesStore) => s.remove('k')],
  ])('passes any other host error of %s at once, without retrying', async (_, operation) => {
    // Only `MissingPluginError` is retried or swallowed. With the clock standing still a retry
    // would stall, and `toBe` requires the very same error object, not a wrapped one.
    vi.useFakeTimers();
    const failure = new PlatformError('io', 'disk full');
    host.failChannel(preferencesChannelName, failure);
    await expect(operation(storeOver(host, 50))).rejects.toBe(failure);
    expect(host.calls).toHaveLength(1);
  });

  // The store does no type check itself, because the type parameter of its read is gone at run
  // time; the null comes from beneath it. The text 'true' is not parsed into a flag either.
  it('answers null for a key that holds the other type', async () => {
    const backend = new MemoryPreferences();
    backend.set('flag', true);
    backend.set('text', 'true');
    host.setHostHandler(preferencesChannelName, preferencesHandler(backend));
    const store = storeOver(host);
    expect(await store.getString('flag')).toBeNull();
    expect(await store.getBool('text')).toBeNull();
  });

  // Neither instance gets a channel, so both use the default one. They share the value through the
  // platform's host, as the store keeps no copy.
  it('takes the installed platform host by default', async () => {
    const store = new PlatformPreferencesStore();
    await store.setString('zentor.language', 'en');
    expect(await new PlatformPreferencesStore().getString('zentor.language')).toBe('en');
  });
});
