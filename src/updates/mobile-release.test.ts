/*
 * Checks the rules by which `mobileReleaseFromJson` accepts, refuses or skips a release object.
 * The function needs no platform or server, so each test passes plain values and looks at the
 * returned release or the thrown message. `release` supplies an object that passes, and each
 * refusal changes just the members its case is about.
 */
import { describe, expect, it } from 'vitest';
import { mobileReleaseFromJson } from './mobile-release';

const storeUrl = 'https://play.google.com/store/apps/details?id=com.zentor.app';
/**
 * `fields` comes last and so overrides the defaults; a member given as undefined reads like one
 * that is absent.
 */
const release = (fields: Record<string, unknown> = {}) => ({
  configured: true,
  latestBuild: 42,
  minimumBuild: 41,
  url: storeUrl,
  version: '2.1.0',
  distribution: 'store',
  ...fields,
});

describe('a release object from the maker', () => {
  it('reads a store release and a direct one, and none when nothing is configured', () => {
    expect(mobileReleaseFromJson(release(), 'android', 'play.google.com')).toEqual({
      version: '2.1.0',
      latestBuild: 42,
      minimumBuild: 41,
      url: storeUrl,
      distribution: 'store',
    });
    const direct = release({ distribution: 'direct', url: 'https://downloads.zentor.app/rivelo-42.apk' });
    expect(mobileReleaseFromJson(direct, 'android', 'play.google.com')?.distribution).toBe('direct');
    // `configured: false` is decided before the other members are looked at, so the object needs
    // none of them.
    expect(mobileReleaseFromJson({ configured: false }, 'android', 'play.google.com')).toBeNull();
    // These are the lowest numbers allowed: a minimum of 0, which locks no build, and a latest
    // build of 1.
    expect(
      mobileReleaseFromJson(release({ minimumBuild: 0, latestBuild: 1 }), 'android', 'play.google.com'),
    ).not.toBeNull();
  });

  // The general rules run before the store rules, so "Invalid store" appears only for objects that
  // are otherwise in order. In the row with user information the host is really what follows the
  // "@", and the link is refused before hosts are compared. The text 'true' fails because
  // `configured` must be the boolean.
  it.each([
    ['latest below minimum', { latestBuild: 5, minimumBuild: 6 }, 'Invalid release'],
    ['an http URL', { url: 'http://play.google.com/store/apps/details?id=com.zentor.app' }, 'Invalid release'],
    [
      'user information before the host',
      { url: 'https://play.google.com@evil.example/store/apps/details?id=com.zentor.app' },
      'Invalid release',
    ],
    ['an empty version', { version: '' }, 'Invalid release'],
    ['no version', { version: undefined }, 'Invalid release'],
    ['a build that is not whole', { latestBuild: 41.5 }, 'Invalid release'],
    ['a build given as text', { latestBuild: '42' }, 'Invalid release'],
    ['a latest build of 0', { latestBuild: 0, minimumBuild: 0 }, 'Invalid release'],
    ['a negative minimum', { minimumBuild: -1 }, 'Invalid release'],
    ['"configured" missing', { configured: undefined }, 'Invalid release'],
    ['"configured" as text', { configured: 'true' }, 'Invalid release'],
    ['an unknown distribution', { distribution: 'sideload' }, 'Invalid release'],
    ['a URL that does not parse', { url: 'not a link' }, 'Invalid release'],
    ['another package id', { url: 'https://play.google.com/store/apps/details?id=com.other.app' }, 'Invalid store'],
    ['another store host', { url: 'https://store.example/store/apps/details?id=com.zentor.app' }, 'Invalid store'],
    ['another store path', { url: 'https://play.google.com/apps/details?id=com.zentor.app' }, 'Invalid store'],
  ])('fails on %s', (_, fields, message) => {
    expect(() => mobileReleaseFromJson(release(fields), 'android', 'play.google.com')).toThrow(message);
  });

  it('refuses a direct package on a platform other than Android, and takes the store host from the setting', () => {
    const direct = release({ distribution: 'direct', url: 'https://downloads.zentor.app/rivelo.ipa' });
    // The object is valid in itself, so the refusal comes from the pairing of "direct" with a
    // platform that is not Android.
    expect(() => mobileReleaseFromJson(direct, 'ios', 'play.google.com')).toThrow('Unsupported distribution');
    const local = release({ url: 'https://127.0.0.1:9443/store/apps/details?id=com.zentor.app' });
    expect(mobileReleaseFromJson(local, 'android', '127.0.0.1:9443')).not.toBeNull();
    expect(() => mobileReleaseFromJson(local, 'android', '127.0.0.1')).toThrow('Invalid store');
  });
});
