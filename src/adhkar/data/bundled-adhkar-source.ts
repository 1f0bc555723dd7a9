import { ADHKAR_ENTRY_COUNT, ADHKAR_SHA256 } from '../../generated/asset-digests';
import type { AssetBundle } from '../../platform/asset-bundle';
import { sha256HexAsync } from '../../platform/digest';
import { platform } from '../../platform/registry';
import { AdhkarCollection, AdhkarUnavailable } from '../model/adhkar-collection';

export const adhkarAssetKey = 'assets/adhkar/adhkar.json';

/**
 * Checks the digest of the text exactly as read (taken natively by the caller, which is several times faster than in
 * script) against the shipped one before parsing it, then the entry count.
 */
export function decodeVerifiedAdhkar(
  text: string,
  digest: string,
  expected: { readonly sha256: string; readonly entryCount: number } = {
    sha256: ADHKAR_SHA256,
    entryCount: ADHKAR_ENTRY_COUNT,
  },
): AdhkarCollection {
  if (digest !== expected.sha256) throw new AdhkarUnavailable('integrity');
  const collection = AdhkarCollection.fromJson(JSON.parse(text));
  if (collection.adhkar.length !== expected.entryCount) throw new AdhkarUnavailable('integrity');
  return collection;
}

export interface AdhkarSource {
  load(): Promise<AdhkarCollection>;
}

/** The built-in remembrances, verified once per source object; nothing is kept after a failure. */
export class BundledAdhkarSource implements AdhkarSource {
  #cached: AdhkarCollection | null = null;

  constructor(private readonly assets: AssetBundle = platform().assets) {}

  async load(): Promise<AdhkarCollection> {
    if (this.#cached !== null) return this.#cached;
    let text: string;
    try {
      text = await this.assets.loadString(adhkarAssetKey);
    } catch {
      throw new AdhkarUnavailable('missing');
    }
    const collection = decodeVerifiedAdhkar(text, await sha256HexAsync(text));
    this.#cached = collection;
    return collection;
  }
}
