import { loadVerifiedQuranFont } from '../../src/app/startup-quran-font';
import { QURAN_FONT_SHA256 } from '../../src/generated/asset-digests';
import { sha256Hex } from '../../src/platform/digest';
import { FetchAssetBundle } from '../../src/platform/web/fetch-asset-bundle';
import { type BenchRow, median } from '../types';

// The gate every start passes before anything else runs: read the Quran font and compare its SHA-256 digest.
export default async function startupFontCheckBench(): Promise<BenchRow[]> {
  const assets = new FetchAssetBundle('/');
  const whole: number[] = [];
  const digest: number[] = [];
  let bytes: Uint8Array | null = null;
  for (let run = 0; run < 12; run += 1) {
    const started = performance.now();
    bytes = await loadVerifiedQuranFont(assets, QURAN_FONT_SHA256);
    whole.push(performance.now() - started);
    if (!bytes) throw new Error('The shipped Quran font failed its check');
    const hashed = performance.now();
    sha256Hex(bytes);
    digest.push(performance.now() - hashed);
  }
  return [
    { name: 'Start-up font check: first read and digest (cold cache)', value: whole[0], unit: 'ms' },
    { name: 'Start-up font check: read and digest', value: median(whole.slice(1)), unit: 'ms' },
    { name: 'Start-up font check: SHA-256 of the font on the UI thread', value: median(digest), unit: 'ms' },
  ];
}
