import type { AssetBundle } from '../../platform/asset-bundle';
import { defineBackgroundJob } from '../../platform/background-worker';
import { sha256HexAsync } from '../../platform/digest';
import { decodeMushafLayout, type MushafLayoutData } from '../model/mushaf-layout';
import { decodeOfflineQuran, type OfflineQuran } from '../model/offline-quran';
import { QuranIntegrity } from '../model/quran-integrity';
import { SURAH_COUNT } from '../model/surah-table';
import { type PackedTexts, packTexts, unpackTexts } from './packed-texts';

// The Quran's heavy reads, decodes and digest checks, run off the UI thread by name.

export const quranTextAssetKey = 'assets/quran/uthmani_qpc.json';
export const quranTranslationAssetKey = 'assets/quran/en-sahih.json';
export const mushafLayoutAssetKey = 'assets/quran/mushaf_qpc_v2.json';

/**
 * The decoded text as it crosses from the worker (texts packed), with, per surah, whether it passed every check (the
 * digests taken on the worker).
 */
export type CheckedOfflineQuran = {
  readonly surahs: readonly { readonly texts: PackedTexts; readonly pages: readonly number[] }[];
  readonly english: readonly PackedTexts[];
  readonly passed: readonly boolean[];
};

/** The full decoded text of a checked copy. */
export function unpackOfflineQuran(checked: CheckedOfflineQuran): OfflineQuran {
  return {
    surahs: checked.surahs.map((surah) => ({ texts: unpackTexts(surah.texts), pages: surah.pages })),
    english: checked.english.map(unpackTexts),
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
    surahs: quran.surahs.map((surah) => ({ texts: packTexts(surah.texts), pages: surah.pages })),
    english: quran.english.map(packTexts),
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

/** The decoded layout as it crosses from the worker: its 83,668 words packed into one text. */
export type PackedMushafLayoutData = Omit<MushafLayoutData, 'words'> & { readonly words: PackedTexts };

function packLayout(data: MushafLayoutData | null): PackedMushafLayoutData | null {
  return data === null ? null : { ...data, words: packTexts(data.words) };
}

export function unpackLayout(data: PackedMushafLayoutData): MushafLayoutData {
  return { ...data, words: unpackTexts(data.words) };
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
