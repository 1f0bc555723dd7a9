/*
 * Splits one run over the two text assets into a reading phase and a checking phase, using three
 * clock readings. The loaded strings go to the digest helper, and each string then enters its
 * decoder together with its own digest. What the decoders return is dropped, so only durations
 * leave the step.
 */
import { adhkarAssetKey, decodeVerifiedAdhkar } from '../../src/adhkar/data/bundled-adhkar-source';
import { decodeVerifiedDuas, duaAssetKey } from '../../src/dua/data/bundled-dua-source';
import { sha256HexAsync } from '../../src/platform/digest';
import { FetchAssetBundle } from '../../src/platform/web/fetch-asset-bundle';
import type { BenchStep } from '../types';

// Both collections as the tabs meet them on a cold page: the two assets read, then each checked against its digest,
// decoded and counted, as the bundled sources do.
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
      { figure: 'read', name: 'Remembrance and supplication collections: reading the two assets', unit: 'ms' },
      { figure: 'verify', name: 'Remembrance and supplication collections: digest, decode and counts', unit: 'ms' },
    ],
    async run() {
      const assets = new FetchAssetBundle('/');
      const started = performance.now();
      // The two loads overlap, so this phase lasts about as long as the slower one rather than the
      // sum of both.
      const [adhkar, duas] = await Promise.all([assets.loadString(adhkarAssetKey), assets.loadString(duaAssetKey)]);
      const read = performance.now();
      const [adhkarDigest, duaDigest] = await Promise.all([sha256HexAsync(adhkar), sha256HexAsync(duas)]);
      decodeVerifiedAdhkar(adhkar, adhkarDigest);
      decodeVerifiedDuas(duas, duaDigest);
      const done = performance.now();
      // The phases share the middle reading, so wall is read plus verify: readings of 100, 108 and
      // 115 give 15, 8 and 7.
      return { wall: done - started, read: read - started, verify: done - read };
    },
  },
];
