import type { OfflineQuran } from '../model/offline-quran';
import type { QuranReciter } from './quran-reciter';

/** Seconds of audio the whole Quran is taken to last (30 hours). */
const quranSeconds = 108_000n;
/** Characters added per verse for the pause around it. */
const perVerse = 24n;

/**
 * A surah's download size before any manifest exists: 30 hours of audio at the reciter's bitrate, spread over the
 * surahs by the length of their text in code points. Exact integers throughout.
 */
export const QuranAudioSizeEstimates = {
  estimate(quran: OfflineQuran, reciter: QuranReciter): Map<number, number> {
    const weights = quran.surahs.map((surah) =>
      surah.texts.reduce((sum, text) => sum + BigInt([...text].length) + perVerse, 0n),
    );
    const total = weights.reduce((sum, weight) => sum + weight, 0n);
    const estimates = new Map<number, number>();
    if (total < 1n) return estimates;
    const perUnit = ((BigInt(reciter.bitrate) * 1000n) / 8n) * quranSeconds;
    weights.forEach((weight, index) => {
      estimates.set(index + 1, Number((weight * perUnit) / total));
    });
    return estimates;
  },
} as const;
