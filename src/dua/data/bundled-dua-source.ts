import { DUA_CATEGORY_COUNT, DUA_ENTRY_COUNT, DUA_GROUP_COUNT, DUA_SHA256 } from '../../generated/asset-digests';
import type { AssetBundle } from '../../platform/asset-bundle';
import { sha256HexAsync } from '../../platform/digest';
import { platform } from '../../platform/registry';
import { DuaCollection, DuaUnavailable } from '../model/dua-collection';

export const duaAssetKey = 'assets/dua/dua.json';

export interface DuaExpectations {
  readonly sha256: string;
  readonly groups: number;
  readonly categories: number;
  readonly entries: number;
}

const shipped: DuaExpectations = {
  sha256: DUA_SHA256,
  groups: DUA_GROUP_COUNT,
  categories: DUA_CATEGORY_COUNT,
  entries: DUA_ENTRY_COUNT,
};

/**
 * All or nothing: the digest of the text exactly as read (taken natively by the caller) must match the shipped one,
 * then the counts and no empty list.
 */
export function decodeVerifiedDuas(text: string, digest: string, expected: DuaExpectations = shipped): DuaCollection {
  if (digest !== expected.sha256) throw new DuaUnavailable('integrity');
  const collection = DuaCollection.fromJson(JSON.parse(text));
  if (
    collection.groups.length !== expected.groups ||
    collection.categoryCount !== expected.categories ||
    collection.entryCount !== expected.entries ||
    collection.groups.some((group) => group.categories.length === 0) ||
    collection.groups.some((group) => group.categories.some((category) => category.entries.length === 0))
  ) {
    throw new DuaUnavailable('integrity');
  }
  return collection;
}

export interface DuaSource {
  load(): Promise<DuaCollection>;
}

/** The built-in supplications, verified once per source object; nothing is kept after a failure. */
export class BundledDuaSource implements DuaSource {
  #cached: DuaCollection | null = null;

  constructor(private readonly assets: AssetBundle = platform().assets) {}

  async load(): Promise<DuaCollection> {
    if (this.#cached !== null) return this.#cached;
    let text: string;
    try {
      text = await this.assets.loadString(duaAssetKey);
    } catch {
      throw new DuaUnavailable('missing');
    }
    const collection = decodeVerifiedDuas(text, await sha256HexAsync(text));
    this.#cached = collection;
    return collection;
  }
}
