import { FetchAssetBundle } from '../../src/platform/web/fetch-asset-bundle';
import { WebBackgroundWorker } from '../../src/platform/web/web-background-worker';
import { MushafLayoutSource } from '../../src/quran/data/mushaf-layout-source';
import { type BenchRow, median } from '../types';

// The printed-page layout as the page screen meets it: a new source reads the asset and the worker checks its digest,
// parses it and checks its counts.
export default async function quranLayoutBench(): Promise<BenchRow[]> {
  const assets = new FetchAssetBundle('/');
  const worker = new WebBackgroundWorker();
  const times: number[] = [];
  for (let run = 0; run < 8; run += 1) {
    const started = performance.now();
    const layout = await new MushafLayoutSource(assets, worker, () => 0).load();
    times.push(performance.now() - started);
    if (layout === null) throw new Error('The printed-page layout was withheld');
  }
  return [
    { name: 'Printed-page layout: first load and decode (cold worker)', value: times[0], unit: 'ms' },
    {
      name: 'Printed-page layout: load, verify and decode (worker)',
      value: median(times.slice(1)),
      unit: 'ms',
      budget: '< 150 ms',
    },
  ];
}
