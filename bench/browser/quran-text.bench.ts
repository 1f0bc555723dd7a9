import { FetchAssetBundle } from '../../src/platform/web/fetch-asset-bundle';
import { QuranOfflineSource } from '../../src/quran/data/quran-offline-source';
import type { BenchStep } from '../types';
import { benchWorker, heapMb } from './bench-worker';

async function all114(source: QuranOfflineSource): Promise<void> {
  for (let surah = 1; surah <= 114; surah += 1) {
    if ((await source.surah(surah)) === null) throw new Error(`Surah ${surah} was withheld`);
  }
}

// The built-in text as the app meets it: a first owner reads the assets and gets all 114 surahs verified, then a
// second owner asks for the same.
export const steps: BenchStep[] = [
  {
    name: 'quran-text',
    rows: [
      { figure: 'wall', name: 'Quran text: decode and verify 114 surahs, first owner', unit: 'ms', budget: '< 60 ms' },
      { figure: 'busy', name: 'Quran text: UI-thread busy (both owners)', unit: 'ms', budget: '< 10 ms' },
      { figure: 'longest', name: 'Quran text: longest UI-thread task', unit: 'ms', budget: '< 50 ms' },
      { figure: 'second', name: 'Quran text: 114 surahs, second owner', unit: 'ms', budget: '< 5 ms' },
      { figure: 'heap', name: 'Quran text: UI-thread heap held by the decoded copy', unit: 'MB' },
    ],
    async run() {
      const assets = new FetchAssetBundle('/');
      const worker = benchWorker();
      const heapBefore = heapMb();
      const started = performance.now();
      const first = new QuranOfflineSource(assets, worker);
      await all114(first);
      const firstDone = performance.now();
      const second = new QuranOfflineSource(assets, worker);
      await all114(second);
      const secondDone = performance.now();
      const heap = heapMb() - heapBefore;
      // Both owners stay reachable until the heap was measured.
      void [first, second];
      return { wall: firstDone - started, second: secondDone - firstDone, heap };
    },
  },
];
