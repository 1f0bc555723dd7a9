/*
 * Pins exact byte counts: for 128 kbps and 7 verses, 16,000 × 108,000 × 7 / 6,236 is 1,939,704.94,
 * cut to 1,939,704.
 */
import { describe, expect, it } from 'vitest';
import { surahDownloadEstimate } from './surah-download-estimate';

describe('surahDownloadEstimate', () => {
  it.each([
    [128, 7, 1_939_704],
    [128, 286, 79_250_801],
    [64, 286, 39_625_400],
    // 205,660.68 truncated, not rounded.
    [95, 1, 205_660],
  ])('%i kbps, %i verses: %i bytes', (bitrate, verses, bytes) => {
    expect(surahDownloadEstimate(bitrate, verses)).toBe(bytes);
  });
});
