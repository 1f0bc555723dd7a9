/*
 * Runs the font gate against the font file on disk and against damaged copies of it. Each case
 * builds an asset bundle, passes it to `launch` with the generated digest and two spies, then
 * checks that exactly one of the two ways out was taken: `proceed` with the verified bytes, or the
 * failure app drawn into the test page.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { QURAN_FONT_SHA256 } from '../generated/asset-digests';
import { type AssetBundle, AssetError } from '../platform/asset-bundle';
import { DiskAssetBundle, FakeDisplay } from '../platform/testing';
import { QuranFontIntegrityFailureApp } from './failure-app';
import { launch } from './startup-launch';
import { quranFontAssetKey } from './startup-quran-font';

const shipped = new DiskAssetBundle();

/** The shipped assets with the font's bytes passed through `change`. */
function alteredFont(change: (bytes: Uint8Array) => Uint8Array): AssetBundle {
  return {
    // Copied first, because a `change` such as `flipOneByte` writes in place and must not touch
    // the array the shared bundle handed out.
    loadBytes: async (key) => change(new Uint8Array(await shipped.loadBytes(key))),
    loadString: (key) => shipped.loadString(key),
  };
}

const missingFont: AssetBundle = {
  loadBytes: async (key) => {
    throw new AssetError('notFound', key);
  },
  loadString: async (key) => {
    throw new AssetError('notFound', key);
  },
};

function flipOneByte(bytes: Uint8Array): Uint8Array {
  // Flips the lowest bit of the middle byte (index 2 of 5), so the length stays the same and only
  // the digest can tell.
  bytes[bytes.length >> 1] ^= 0x01;
  return bytes;
}

describe('the Quran font gate', () => {
  it('passes the shipped font and hands its exact bytes on', async () => {
    const proceed = vi.fn(async (_bytes: Uint8Array) => {});
    const showFontFailure = vi.fn();
    expect(await launch({ assets: shipped, expectedFontDigest: QURAN_FONT_SHA256, showFontFailure, proceed })).toBe(
      true,
    );
    expect(showFontFailure).not.toHaveBeenCalled();
    expect(proceed.mock.calls[0][0]).toEqual(await shipped.loadBytes(quranFontAssetKey));
  });

  it.each([
    ['differs in one byte', alteredFont(flipOneByte)],
    ['lost its last byte', alteredFont((bytes) => bytes.subarray(0, bytes.length - 1))],
    ['is missing', missingFont],
  ])('shows only the failure app and runs nothing else when the font %s', async (_label, assets) => {
    const proceed = vi.fn(async () => {});
    const display = new FakeDisplay();
    // Rendering inside the spy means the failure text can reach the page only if `launch` calls
    // it.
    const showFontFailure = vi.fn(() => render(<QuranFontIntegrityFailureApp display={display} />));
    expect(await launch({ assets, expectedFontDigest: QURAN_FONT_SHA256, showFontFailure, proceed })).toBe(false);
    expect(proceed).not.toHaveBeenCalled();
    expect(screen.getByTestId('quran-font-failure').textContent).toBe(
      'ZENTOR could not verify its Quran rendering resource. Please reinstall the official app package.',
    );
    expect(display.title).toBe('');
    expect([display.languageCode, display.direction]).toEqual(['en', 'ltr']);
    expect(display.pageStyle).toEqual({ colorScheme: 'light dark', bodyMarginPx: 0 });
  });
});
