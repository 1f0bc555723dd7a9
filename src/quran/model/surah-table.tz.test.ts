/*
 * Covers surah lookup, the numbering of verses across the whole Quran in both directions, and the
 * verse of the day built on it. The daily verse goes from a date to a day number, then to a global
 * position, then to a surah and verse. Dates are built in local time because the verse must follow
 * the local calendar day.
 */
import { describe, expect, it } from 'vitest';
import { surahReferences } from './surah-references';
import {
  ayahOfTheDay,
  epochDayOf,
  globalAyahNumber,
  surahReferenceOf,
  TOTAL_AYAHS,
  verseAtGlobalPosition,
  verseExists,
  walkTable,
} from './surah-table';

describe('surah lookup', () => {
  // 0 and 115 lie just outside the range; 1.5 and NaN are stopped by the integer check before the
  // table is indexed.
  it.each([0, 115, -1, 1.5, Number.NaN])('answers null for %s', (n) => {
    expect(surahReferenceOf(n)).toBeNull();
  });

  it('finds rows by number', () => {
    expect(surahReferenceOf(1)?.ayahCount).toBe(7);
    expect(surahReferenceOf(114)?.number).toBe(114);
  });

  it.each([
    [1, 7, true],
    [1, 8, false],
    [9, 129, true],
    [9, 130, false],
    [3, 0, false],
    [115, 1, false],
    [2, 2.5, false],
  ])('verseExists(%i, %s) is %s', (surah, ayah, expected) => {
    expect(verseExists(surah, ayah)).toBe(expected);
  });
});

describe('global verse numbering', () => {
  it.each([
    [1, 1, 1],
    [1, 7, 7],
    [2, 1, 8],
    [114, 6, 6236],
  ])('globalAyahNumber(%i, %i) is %i', (surah, ayah, global) => {
    // Surah 1 has 7 verses, so 2:1 is 7 + 1 = 8.
    expect(globalAyahNumber(surah, ayah)).toBe(global);
  });

  it.each([
    [1, 8, 'No verse 8 in surah 1'],
    [115, 1, 'No verse 1 in surah 115'],
    [3, 0, 'No verse 0 in surah 3'],
  ])('globalAyahNumber(%i, %i) fails', (surah, ayah, message) => {
    expect(() => globalAyahNumber(surah, ayah)).toThrow(new RangeError(message));
  });

  it.each([
    [7, 1, 7],
    [8, 2, 1],
    [6236, 114, 6],
  ])('verseAtGlobalPosition(%i) is (%i, %i)', (position, surah, ayah) => {
    // Position 8 exceeds the 7 verses of surah 1, which leaves 1, the first verse of surah 2.
    expect(verseAtGlobalPosition(position)).toEqual({ surah, ayah });
  });

  it.each([0, 6237])('verseAtGlobalPosition(%i) fails', (position) => {
    expect(() => verseAtGlobalPosition(position)).toThrow(new RangeError(`No verse at position ${position}`));
  });

  it('round-trips every position from 1 to 6,236', () => {
    // Failing positions are collected, so one run shows them all instead of stopping at the first.
    const failures: number[] = [];
    for (let p = 1; p <= TOTAL_AYAHS; p += 1) {
      const { surah, ayah } = verseAtGlobalPosition(p);
      if (globalAyahNumber(surah, ayah) !== p) failures.push(p);
    }
    expect(failures).toEqual([]);
  });

  it('reports a table whose counts fall short', () => {
    // The last surah loses one of its six verses. Position 6236 still passes the range check, but
    // the walk reaches the end of the table with 1 verse remaining and throws.
    const short = surahReferences.map((row, i) => ({ ayahCount: i === 113 ? 5 : row.ayahCount }));
    expect(() => walkTable(6236, short)).toThrow('Verse counts do not sum to 6236');
    expect(walkTable(6235, short)).toEqual({ surah: 114, ayah: 5 });
  });
});

describe('verse of the day', () => {
  it.each([
    [new Date(1970, 0, 1, 0, 0), 0],
    [new Date(1970, 0, 1, 23, 59), 0],
    [new Date(1970, 0, 2, 12), 1],
    [new Date(1969, 11, 31, 5), -1],
    [new Date(2025, 2, 9, 0, 30), 20156],
  ])('epochDayOf(%s) is %i', (date, day) => {
    // Only the local year, month and day count, so 00:00 and 23:59 on 1 January 1970 both give day
    // 0.
    expect(epochDayOf(date)).toBe(day);
  });

  it.each([
    [new Date(1970, 0, 1, 13), 1],
    [new Date(1970, 0, 2, 0, 1), 2972],
    [new Date(1969, 11, 31, 23), 3266],
  ])('ayahOfTheDay(%s) is global verse %i', (date, global) => {
    // Day 1 gives 2971 + 1 = 2972. Day -1 gives a remainder of -2971, which 6236 lifts to 3265,
    // and so position 3266.
    expect(ayahOfTheDay(date)).toEqual(verseAtGlobalPosition(global));
  });

  it('keeps one verse through a local calendar day, also across a clock change', () => {
    // 9 March 2025 is a daylight-saving day in New York.
    const early = new Date(2025, 2, 9, 0, 0, 1);
    const late = new Date(2025, 2, 9, 23, 59, 59);
    expect(ayahOfTheDay(early)).toEqual(ayahOfTheDay(late));
    // The next day must step by exactly one even when the day between has only 23 hours.
    expect(epochDayOf(new Date(2025, 2, 10, 0, 0, 1))).toBe(epochDayOf(early) + 1);
  });
});
