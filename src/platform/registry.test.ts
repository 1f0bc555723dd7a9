/*
 * Checks that `platform()` keeps answering one shared instance, held in module state, until a
 * reset or another install replaces it.
 */
import { installPlatform, platform, resetPlatform } from './registry';
import { createFakePlatform, currentFakePlatform, installFakePlatform } from './testing';

describe('platform registry under test', () => {
  it('makes a fake platform on first use and a fresh one after a reset', async () => {
    const first = currentFakePlatform();
    expect(platform()).toBe(first);
    await first.secureStorage.write('k', 'v');
    resetPlatform();
    // The reset left nothing installed, so this must be a new fake, and the value under "k" stays
    // behind with `first`.
    const second = currentFakePlatform();
    expect(second).not.toBe(first);
    expect(await second.secureStorage.read('k')).toBeNull();
  });

  it('serves what a test installs, with overrides', () => {
    const custom = createFakePlatform();
    installPlatform(custom);
    expect(platform()).toBe(custom);
    const fake = installFakePlatform();
    expect(platform().files).toBe(fake.files);
  });
});
