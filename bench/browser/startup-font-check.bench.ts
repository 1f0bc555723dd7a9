/*
 * Holds two separate measurements of the start-up font check: one spans reading and verifying
 * together, the other only the hash over bytes already in memory. Both compare against the same
 * generated digest constant, and either step throws instead of answering a figure when its check
 * fails.
 */
import { loadVerifiedQuranFont, quranFontAssetKey } from '../../src/app/startup-quran-font';
import { QURAN_FONT_SHA256 } from '../../src/generated/asset-digests';
import * as digest from '../../src/platform/digest';
import { FetchAssetBundle } from '../../src/platform/web/fetch-asset-bundle';
import type { BenchStep } from '../types';

/**
 * The cast makes this export optional: if the digest module has no such function the value is
 * undefined, and the synchronous hash is used instead.
 */
const nativeOrPure = (digest as { sha256HexAsync?: (data: Uint8Array) => Promise<string> }).sha256HexAsync;

// The gate every start passes before anything else runs, each time as the first thing a fresh page does.
export const steps: BenchStep[] = [
  {
    name: 'font-check',
    rows: [
      { figure: 'wall', name: 'Start-up font check, cold: read and digest', unit: 'ms', budget: '< 10 ms' },
      { figure: 'busy', name: 'Start-up font check, cold: UI-thread busy', unit: 'ms' },
    ],
    async run() {
      const started = performance.now();
      const bytes = await loadVerifiedQuranFont(new FetchAssetBundle('/'), QURAN_FONT_SHA256);
      if (!bytes) throw new Error('The shipped Quran font failed its check');
      return { wall: performance.now() - started };
    },
  },
  {
    name: 'font-digest',
    rows: [{ figure: 'digest', name: 'Start-up font check, cold: SHA-256 of the font alone', unit: 'ms' }],
    async run() {
      const bytes = await new FetchAssetBundle('/').loadBytes(quranFontAssetKey);
      const started = performance.now();
      const hex = nativeOrPure ? await nativeOrPure(bytes) : digest.sha256Hex(bytes);
      // The figure is taken before the comparison, and the load finished before the clock started,
      // so it holds hashing alone.
      const figure = performance.now() - started;
      if (hex !== QURAN_FONT_SHA256) throw new Error('The shipped Quran font failed its check');
      return { digest: figure };
    },
  },
];
