/*
 * Compares the fixed verse list with the offline source and the surah table, so its copied texts
 * and names cannot drift from the data they repeat.
 */
import { describe, expect, it } from 'vitest';
import { QuranOfflineSource } from '../data/quran-offline-source';
import { surahReferenceOf } from '../model/surah-table';
import { reminderVerses } from './reminder-verses';

describe('reminderVerses', () => {
  it('hold the ten verses in order with the built-in text and translation of each', async () => {
    expect(reminderVerses.map((v) => `${v.surah}:${v.ayah}`)).toEqual([
      '73:4',
      '54:17',
      '47:24',
      '16:98',
      '7:204',
      '25:30',
      '38:29',
      '13:28',
      '4:82',
      '17:82',
    ]);
    const source = new QuranOfflineSource();
    for (const verse of reminderVerses) {
      const text = await source.surah(verse.surah, true);
      // Ayahs count from 1, so 73:4 is read at index 3; a missing surah gives undefined and fails
      // the comparison.
      const ayah = text?.ayahs[verse.ayah - 1];
      expect(verse.arabic).toBe(ayah?.arabic);
      expect(verse.translation).toBe(ayah?.translation);
      expect(verse.surahName).toBe(surahReferenceOf(verse.surah)?.englishName);
    }
  });
});
