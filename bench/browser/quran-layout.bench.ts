import { FetchAssetBundle } from '../../src/platform/web/fetch-asset-bundle';
import { MushafLayoutSource } from '../../src/quran/data/mushaf-layout-source';
import type { BenchStep } from '../types';
import { benchWorker } from './bench-worker';

// The printed-page layout as the page screen meets it: a new source reads the asset, the digest is checked, the
// asset parsed and its counts checked.
export const steps: BenchStep[] = [
  {
    name: 'quran-layout',
    rows: [
      { figure: 'wall', name: 'Printed-page layout: load, verify and decode', unit: 'ms', budget: '< 60 ms' },
      { figure: 'busy', name: 'Printed-page layout: UI-thread busy', unit: 'ms', budget: '< 10 ms' },
      { figure: 'longest', name: 'Printed-page layout: longest UI-thread task', unit: 'ms', budget: '< 50 ms' },
    ],
    async run() {
      const started = performance.now();
      const layout = await new MushafLayoutSource(new FetchAssetBundle('/'), benchWorker(), () => 0).load();
      if (layout === null) throw new Error('The printed-page layout was withheld');
      return { wall: performance.now() - started };
    },
  },
];
