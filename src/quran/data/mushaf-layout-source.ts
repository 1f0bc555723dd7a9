import { MUSHAF_LAYOUT_SHA256 } from '../../generated/asset-digests';
import type { AssetBundle } from '../../platform/asset-bundle';
import type { BackgroundWorker } from '../../platform/background-worker';
import { platform } from '../../platform/registry';
import { MushafLayout, type QuranLineMeasure } from '../model/mushaf-layout';
import { createCanvasLineMeasure } from './canvas-line-measure';
import {
  decodeMushafLayoutJob,
  loadMushafLayoutJob,
  mushafLayoutAssetKey,
  unpackLayout,
} from './quran-background-jobs';

export { mushafLayoutAssetKey } from './quran-background-jobs';

/** The printed-page layout, verified as a whole and decoded on the background worker once per object. */
export class MushafLayoutSource {
  #load: Promise<MushafLayout | null> | null = null;

  constructor(
    private readonly assets: AssetBundle = platform().assets,
    private readonly worker: BackgroundWorker = platform().worker,
    private readonly measure: QuranLineMeasure = createCanvasLineMeasure(),
    private readonly approvedSha256: string = MUSHAF_LAYOUT_SHA256,
  ) {}

  /** The layout, or null when the asset is missing or differs from the approved one in any way. */
  load(): Promise<MushafLayout | null> {
    this.#load ??= this.#read();
    return this.#load;
  }

  async #read(): Promise<MushafLayout | null> {
    try {
      const base = this.assets.workerBase;
      const sha256 = this.approvedSha256;
      // Where the worker can read the asset itself, none of it passes through the UI thread.
      const data =
        base !== undefined
          ? await this.worker.run(loadMushafLayoutJob, { base, sha256 })
          : await this.worker.run(decodeMushafLayoutJob, {
              text: await this.assets.loadString(mushafLayoutAssetKey),
              sha256,
            });
      return data === null ? null : new MushafLayout(unpackLayout(data), this.measure);
    } catch {
      return null;
    }
  }
}
