import { TOTAL_AYAHS } from '../model/surah-table';

/** Seconds of recitation the whole Quran is taken to last (30 hours). */
const quranSeconds = 108_000n;

/**
 * The bytes a surah's download is expected to take before its files are known: the stream's bytes per second over
 * 30 hours, spread evenly over the 6,236 verses. Integer arithmetic, truncating at both divisions.
 */
export function surahDownloadEstimate(bitrateKbps: number, ayahCount: number): number {
  const bytesPerSecond = (BigInt(Math.trunc(bitrateKbps)) * 1000n) / 8n;
  return Number((bytesPerSecond * quranSeconds * BigInt(Math.trunc(ayahCount))) / BigInt(TOTAL_AYAHS));
}
