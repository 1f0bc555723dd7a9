import { BundledAdhkarSource } from '../../src/adhkar/data/bundled-adhkar-source';
import { BundledDuaSource } from '../../src/dua/data/bundled-dua-source';
import { FetchAssetBundle } from '../../src/platform/web/fetch-asset-bundle';
import type { BenchStep } from '../types';

// Both collections as the tabs meet them: new sources read the assets, check their digests, decode and count.
export const steps: BenchStep[] = [
  {
    name: 'adhkar-dua-collections',
    rows: [
      {
        figure: 'wall',
        name: 'Remembrance and supplication collections: read and verify both',
        unit: 'ms',
        budget: '< 20 ms',
      },
      { figure: 'longest', name: 'Remembrance and supplication collections: longest UI-thread task', unit: 'ms' },
    ],
    async run() {
      const assets = new FetchAssetBundle('/');
      const started = performance.now();
      await Promise.all([new BundledAdhkarSource(assets).load(), new BundledDuaSource(assets).load()]);
      return { wall: performance.now() - started };
    },
  },
];
