import { defineBackgroundJob } from '../../platform/background-worker';
import { sha256HexAsync } from '../../platform/digest';
import { decodeMushafLayout, type MushafLayoutData } from '../model/mushaf-layout';
import { decodeOfflineQuran, type OfflineQuran } from '../model/offline-quran';
import { QuranIntegrity } from '../model/quran-integrity';
import { SURAH_COUNT } from '../model/surah-table';

// The Quran's heavy decodes and digest checks, run off the UI thread by name.

/** The decoded text with, per surah, whether it passed every check (the digests taken on the worker). */
export type CheckedOfflineQuran = { readonly quran: OfflineQuran; readonly passed: readonly boolean[] };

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

export const decodeQuranTextJob = defineBackgroundJob<
  { arabic: string; english: string | null },
  CheckedOfflineQuran | null
>('quran.decodeText', async ({ arabic, english }) => {
  const quran = decodeOfflineQuran(arabic, english);
  return quran === null ? null : { quran, passed: await checkOfflineSurahs(quran) };
});

export const decodeMushafLayoutJob = defineBackgroundJob<{ text: string; sha256: string }, MushafLayoutData | null>(
  'quran.decodeLayout',
  async ({ text, sha256 }) => decodeMushafLayout(text, sha256, await sha256HexAsync(text)),
);
