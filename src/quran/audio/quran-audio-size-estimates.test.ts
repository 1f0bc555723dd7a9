/*
 * Checks the size estimate against the shipped text and against a tiny text whose shares can be
 * worked out by hand.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decodeOfflineQuran, type OfflineQuran } from '../model/offline-quran';
import { QuranAudioSizeEstimates } from './quran-audio-size-estimates';
import { QuranReciter, quranReciters } from './quran-reciter';

const shipped = decodeOfflineQuran(readFileSync('public/assets/quran/uthmani_qpc.json', 'utf8'), null) as OfflineQuran;
const at = (bitrate: number) => new QuranReciter('ar.test', 'Test', 'Test', bitrate);

describe('QuranAudioSizeEstimates', () => {
  it('spreads 30 hours over the shipped text by code points, in exact integers', () => {
    const at128 = QuranAudioSizeEstimates.estimate(shipped, quranReciters[0]);
    expect(at128.size).toBe(114);
    expect(at128.get(1)).toBe(921_988);
    expect(at128.get(2)).toBe(127_399_286);
    const at64 = QuranAudioSizeEstimates.estimate(shipped, at(64));
    const sum = [...at64.values()].reduce((a, b) => a + b, 0);
    // At 64 kbps the total is 64 * 1000 / 8 * 108,000 = 864,000,000 bytes. Each of the 114 shares
    // is rounded down, which here loses 54 bytes in all, so the sum can fall short of the total
    // but not pass it.
    expect(sum).toBe(863_999_946);
    expect(sum).toBeLessThanOrEqual(864_000_000);
  });

  it('counts code points, not UTF-16 units, and answers nothing for an empty text', () => {
    // One verse of a single astral character weighs 1 + 24, the other of two BMP characters 2 + 24.
    const tiny: OfflineQuran = {
      surahs: [
        { texts: ['𝔸'], pages: [1] },
        { texts: ['ab'], pages: [1] },
      ],
      english: [],
    };
    const estimate = QuranAudioSizeEstimates.estimate(tiny, at(8));
    const perUnit = 1000 * 108_000;
    // The weights are 25 and 26, so surah 1 gets 25/51 of 108,000,000 bytes, cut down to
    // 52,941,176. Counting UTF-16 units would make it 26/52.
    expect(estimate.get(1)).toBe(Math.floor((25 * perUnit) / 51));
    expect(QuranAudioSizeEstimates.estimate({ surahs: [], english: [] }, at(128)).size).toBe(0);
  });
});
