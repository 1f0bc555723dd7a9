/*
 * Covers the surah text model: the list row of a verse, when a surah counts as translated, and the
 * JSON form it is cached in. The JSON tests go through a real string and back, then hand
 * `fromJson` malformed input and expect a throw for each row.
 */
import { describe, expect, it } from 'vitest';
import { QuranAyah, QuranSurahText } from './quran-surah-text';

/**
 * Months count from 0, so this is 1 March 2025, 08:05:03.042 local time.
 */
const at = new Date(2025, 2, 1, 8, 5, 3, 42);

describe('QuranSurahText', () => {
  it.each([
    [1, 1, 4],
    [9, 1, 4],
    [2, 1, 5],
    [114, 6, 10],
  ])('listIndexOf in surah %i of verse %i is %i', (surah, ayah, row) => {
    // The row depends on the surah number alone, so an empty verse list will do: 9:1 gives 1 + 3 =
    // 4, and 2:1 gives 1 + 4 = 5.
    expect(new QuranSurahText(surah, [], at).listIndexOf(ayah)).toBe(row);
  });

  it('has a translation only when its first verse has one', () => {
    // With no verses, the length check answers before `ayahs[0]` is read.
    expect(new QuranSurahText(1, [], at).hasTranslation).toBe(false);
    expect(new QuranSurahText(1, [new QuranAyah(1, 'a', 'x')], at).hasTranslation).toBe(true);
    expect(new QuranSurahText(1, [new QuranAyah(1, 'a'), new QuranAyah(2, 'b', 'y')], at).hasTranslation).toBe(false);
  });

  it('round-trips through JSON, marked as read from the cache', () => {
    const text = new QuranSurahText(103, [new QuranAyah(1, 'وَٱلْعَصْرِ', 'By time,'), new QuranAyah(2, 'b')], at);
    // `toJson` leaves a null translation out, so verse 2 has no such key in the string.
    const json = JSON.parse(JSON.stringify(text.toJson()));
    expect(json).toEqual({
      number: 103,
      ayahs: [
        { number: 1, arabic: 'وَٱلْعَصْرِ', translation: 'By time,' },
        { number: 2, arabic: 'b' },
      ],
      retrievedAt: '2025-03-01T08:05:03.042',
    });
    const back = QuranSurahText.fromJson(json);
    expect(back.fromCache).toBe(true);
    expect(back.retrievedAt).toEqual(at);
    expect(back.ayahs).toEqual(text.ayahs);
  });

  it('reads a null translation as none', () => {
    const back = QuranSurahText.fromJson({
      number: 1,
      ayahs: [{ number: 1, arabic: 'a', translation: null }],
      retrievedAt: '2025-03-01T08:05:03.042123',
    });
    expect(back.ayahs[0].translation).toBeNull();
    // The stored fraction has six digits; 0.042123 * 1000 is floored to 42, so the rest is cut,
    // not rounded.
    expect(back.retrievedAt.getMilliseconds()).toBe(42);
  });

  it.each([
    ['no number', { ayahs: [], retrievedAt: '2025-03-01T00:00:00.000' }],
    ['a text number', { number: '1', ayahs: [], retrievedAt: '2025-03-01T00:00:00.000' }],
    ['no ayahs', { number: 1, retrievedAt: '2025-03-01T00:00:00.000' }],
    ['a verse without arabic', { number: 1, ayahs: [{ number: 1 }], retrievedAt: '2025-03-01T00:00:00.000' }],
    [
      'a verse with a numeric translation',
      { number: 1, ayahs: [{ number: 1, arabic: 'a', translation: 3 }], retrievedAt: '2025-03-01T00:00:00.000' },
    ],
    ['no retrievedAt', { number: 1, ayahs: [] }],
    ['a retrievedAt that is no date', { number: 1, ayahs: [], retrievedAt: 'yesterday' }],
    ['an array', []],
  ])('refuses %s', (_, json) => {
    expect(() => QuranSurahText.fromJson(json)).toThrow();
  });
});
