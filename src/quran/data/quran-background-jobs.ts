import type { AssetBundle } from '../../platform/asset-bundle';
import { defineBackgroundJob } from '../../platform/background-worker';
import { sha256HexAsync } from '../../platform/digest';
import { type DecodedMushafLayout, decodeMushafLayout, type MushafLayoutData } from '../model/mushaf-layout';
import { decodeOfflineQuran, type OfflineQuran } from '../model/offline-quran';
import { QuranIntegrity } from '../model/quran-integrity';
import { SURAH_COUNT } from '../model/surah-table';
import { type PackedTextGroups, packTextGroups, textAt, textCount, unpackTextGroups } from './packed-texts';

// The Quran's heavy reads, decodes and digest checks, run off the UI thread by name.

export const quranTextAssetKey = 'assets/quran/uthmani_qpc.json';
export const quranTranslationAssetKey = 'assets/quran/en-sahih.json';
export const mushafLayoutAssetKey = 'assets/quran/mushaf_qpc_v2.json';

/**
 * The decoded text as it crosses from the worker: the verse texts packed one group a surah, each verse's page, and per
 * surah whether it passed every check (the digests taken on the worker, over the texts before packing).
 */
export type CheckedOfflineQuran = {
  readonly texts: PackedTextGroups;
  readonly pages: readonly (readonly number[])[];
  /** One group a surah; none when the translation asset is absent. */
  readonly english: PackedTextGroups;
  readonly passed: readonly boolean[];
};

/** The full decoded text of a checked copy. */
export function unpackOfflineQuran(checked: CheckedOfflineQuran): OfflineQuran {
  const texts = unpackTextGroups(checked.texts);
  return {
    surahs: checked.pages.map((pages, i) => ({ texts: texts[i] ?? [], pages })),
    english: unpackTextGroups(checked.english),
  };
}

/** Whether each surah of a decoded text may be handed out: 114 surahs, the right verse count, the integrity check. */
export async function checkOfflineSurahs(quran: OfflineQuran): Promise<boolean[]> {
  if (quran.surahs.length !== SURAH_COUNT) return quran.surahs.map(() => false);
  return Promise.all(
    quran.surahs.map(
      async (surah, i) =>
        (
          await QuranIntegrity.verifyAsync(
            surah.texts.map((text, j) => [j + 1, text] as const),
            i + 1,
          )
        ).failure === null,
    ),
  );
}

async function decodeAndCheck(arabic: string, english: string | null): Promise<CheckedOfflineQuran | null> {
  const quran = decodeOfflineQuran(arabic, english);
  if (quran === null) return null;
  return {
    texts: packTextGroups(quran.surahs.map((surah) => surah.texts)),
    pages: quran.surahs.map((surah) => surah.pages),
    english: packTextGroups(quran.english),
    passed: await checkOfflineSurahs(quran),
  };
}

/** Both text assets as read; only the Arabic one is required (null: the load gives nothing). */
export async function readQuranTextAssets(
  assets: AssetBundle,
): Promise<{ arabic: string; english: string | null } | null> {
  const [arabic, english] = await Promise.all([
    assets.loadString(quranTextAssetKey).catch(() => null),
    assets.loadString(quranTranslationAssetKey).catch(() => null),
  ]);
  return arabic === null ? null : { arabic, english };
}

function workerAssets(assetsAt: (base: string) => AssetBundle | null, base: string): AssetBundle {
  const assets = assetsAt(base);
  if (assets === null) throw new Error('This worker cannot read the built-in assets');
  return assets;
}

/** Decodes and checks text assets read by the caller. */
export const decodeQuranTextJob = defineBackgroundJob<
  { arabic: string; english: string | null },
  CheckedOfflineQuran | null
>('quran.decodeText', ({ arabic, english }) => decodeAndCheck(arabic, english));

/** Reads the text assets on the worker itself, then decodes and checks them: nothing of it on the UI thread. */
export const loadQuranTextJob = defineBackgroundJob<{ base: string }, CheckedOfflineQuran | null>(
  'quran.loadText',
  async ({ base }, { assetsAt }) => {
    const texts = await readQuranTextAssets(workerAssets(assetsAt, base));
    return texts === null ? null : decodeAndCheck(texts.arabic, texts.english);
  },
);

/**
 * The decoded layout as it crosses from the worker: its 83,668 words packed, its line table in a moved array (a
 * missing number as NaN; every integer fits a double exactly).
 */
export type PackedMushafLayoutData = Omit<MushafLayoutData, 'words' | 'lineTable'> & {
  readonly words: PackedTextGroups;
  readonly lineTable: Float64Array;
};

function packLayout(data: DecodedMushafLayout | null): PackedMushafLayoutData | null {
  if (data === null) return null;
  return {
    ...data,
    words: packTextGroups([data.words]),
    lineTable: Float64Array.from(data.lineTable, (value) => value ?? Number.NaN),
  };
}

/** The layout data on the receiving side: words are cut out of the packed text one at a time, when read. */
export function unpackLayout(data: PackedMushafLayoutData): MushafLayoutData {
  const { words } = data;
  return { ...data, words: { count: textCount(words), at: (index) => textAt(words, index) } };
}

export const decodeMushafLayoutJob = defineBackgroundJob<
  { text: string; sha256: string },
  PackedMushafLayoutData | null
>('quran.decodeLayout', async ({ text, sha256 }) =>
  packLayout(decodeMushafLayout(text, sha256, await sha256HexAsync(text))),
);

/** Reads the layout asset on the worker itself, then verifies and decodes it. */
export const loadMushafLayoutJob = defineBackgroundJob<{ base: string; sha256: string }, PackedMushafLayoutData | null>(
  'quran.loadLayout',
  async ({ base, sha256 }, { assetsAt }) => {
    const assets = workerAssets(assetsAt, base);
    let text: string;
    try {
      text = await assets.loadString(mushafLayoutAssetKey);
    } catch {
      return null;
    }
    return packLayout(decodeMushafLayout(text, sha256, await sha256HexAsync(text)));
  },
);
