import { FetchAssetBundle } from '../../src/platform/web/fetch-asset-bundle';
import { WebBackgroundWorker } from '../../src/platform/web/web-background-worker';
import { QuranOfflineSource } from '../../src/quran/data/quran-offline-source';
import { type BenchRow, median } from '../types';

// The built-in text as a surah screen meets it: a new source reads both assets, decodes them on the worker, and then
// every one of the 114 surahs is verified against its digest on the UI thread.
export default async function quranTextBench(): Promise<BenchRow[]> {
  const assets = new FetchAssetBundle('/');
  const worker = new WebBackgroundWorker();
  const total: number[] = [];
  const verify: number[] = [];
  for (let run = 0; run < 8; run += 1) {
    const source = new QuranOfflineSource(assets, worker);
    const started = performance.now();
    await source.load();
    const loaded = performance.now();
    for (let surah = 1; surah <= 114; surah += 1) {
      if ((await source.surah(surah)) === null) throw new Error(`Surah ${surah} was withheld`);
    }
    const done = performance.now();
    // The first run also starts the worker and fills the HTTP cache; it is reported on its own.
    total.push(done - started);
    verify.push(done - loaded);
  }
  return [
    { name: 'Quran text: first load, decode and verify of 114 surahs (cold worker)', value: total[0], unit: 'ms' },
    {
      name: 'Quran text: load, decode (worker) and verify 114 surahs',
      value: median(total.slice(1)),
      unit: 'ms',
      budget: '< 150 ms',
    },
    { name: 'Quran text: verifying 114 surahs on the UI thread', value: median(verify.slice(1)), unit: 'ms' },
  ];
}
