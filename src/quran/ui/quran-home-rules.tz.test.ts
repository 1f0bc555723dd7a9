/*
 * Checks the home rules with plain values in and plain values out, without rendering a screen.
 * Search, tile width, percentages, day counts and date parsing run through tables of boundary
 * inputs. The portion labels need a page index, so one is loaded before their tests and shared by
 * them, while a small hand-built index covers the case of missing pages. Dates are built from
 * local parts, so the expected counts hold in a time zone that changes its clocks.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DiskAssetBundle, InlineBackgroundWorker } from '../../platform/testing';
import { Locale } from '../../shell/strings/locale';
import { QuranOfflineSource } from '../data/quran-offline-source';
import { KhatmahPortion } from '../model/khatmah-plan';
import { QuranPageIndex } from '../model/quran-page-index';
import { surahReferenceOf } from '../model/surah-table';
import {
  calendarDayAfter,
  cardPortionLabel,
  dayCountText,
  filteredSurahs,
  pagesPerDay,
  parseDateInput,
  percentRead,
  planDaysUntil,
  planPortionLabel,
  railTileWidth,
} from './quran-home-rules';

describe('the surah search', () => {
  it.each([
    [' 2 ', [2]],
    ['1', [1]],
    ['02', []],
    ['cow', [2]],
    ['NAAS', [114]],
    ['Al-Baqara', [2]],
    ['سُورَةُ البَقَرَةِ', [2]],
    // The stored names carry their marks: a bare spelling finds nothing.
    ['البقرة', []],
    ['zzz', []],
  ])('%j finds %j', (query, numbers) => {
    // Numbers are compared as text, so "1" finds surah 1 without 10 or 114, and "02" finds
    // nothing; the blanks around " 2 " are trimmed first.
    expect(filteredSurahs(query).map((row) => row.number)).toEqual(numbers);
  });

  it('shows all 114 in table order for an empty or blank query', () => {
    for (const query of ['', '   ']) {
      expect(filteredSurahs(query).map((row) => row.number)).toEqual(Array.from({ length: 114 }, (_, i) => i + 1));
    }
  });

  it('keeps table order for a text many names contain', () => {
    const found = filteredSurahs('al-').map((row) => row.number);
    expect(found.length).toBeGreaterThan(10);
    // The copy is sorted with a numeric comparison, since the default sort compares as text and
    // would put 10 before 2.
    expect(found).toEqual([...found].sort((a, b) => a - b));
  });
});

describe('the tools rail', () => {
  it.each([
    [400, 102.08],
    [699, 188.79],
    [700, 150],
    [1200, 150],
  ])('a %d-wide screen has tiles %d wide', (width, tile) => {
    // Below 700 the tile is (width - 48) * 0.29: 400 gives 352 * 0.29 = 102.08. At 699 it has
    // grown to 188.79, then 700 drops it to the fixed 150. The product is a floating-point number,
    // hence the tolerance.
    expect(railTileWidth(width)).toBeCloseTo(tile, 6);
  });
});

describe('plan figures', () => {
  it.each([
    [302, 50],
    [3, 0],
    [4, 1],
    [604, 100],
    [0, 0],
  ])('%d pages read are %d%%', (pages, percent) => {
    // 3 of 604 is 0.497% and rounds to 0, while 4 of 604 is 0.66% and rounds to 1.
    expect(percentRead(pages)).toBe(percent);
  });

  it.each([
    [7, 87],
    [10, 61],
    [30, 21],
    [60, 11],
    [90, 7],
    [2, 302],
    [1096, 1],
  ])('%d days give %d pages a day', (days, pages) => {
    // The quotient is rounded up so the plan covers all 604 pages in time: 604 / 7 = 86.3 gives
    // 87, and 604 / 1096 = 0.55 still gives 1.
    expect(pagesPerDay(days)).toBe(pages);
  });

  it.each([
    [0, 'None yet'],
    [1, '1 day'],
    [2, '2 days'],
  ])('a count of %d reads %s', (count, english) => {
    expect(dayCountText(count, Locale.en)).toBe(english);
  });
});

describe('custom plan length', () => {
  // 9 March 2025 is the spring change in New York; 2 November 2025 the autumn one.
  it.each([
    [new Date(2025, 2, 8, 23, 30), new Date(2025, 2, 9), 2],
    [new Date(2025, 2, 8, 0, 5), new Date(2025, 2, 10), 3],
    [new Date(2025, 10, 1, 23, 59), new Date(2025, 10, 2), 2],
    [new Date(2025, 10, 1, 12), new Date(2025, 10, 30), 30],
  ])('from %s to %s counts %d calendar days', (today, picked, days) => {
    // Elapsed hours would mislead here: from 23:30 on 8 March to midnight is half an hour, yet it
    // counts 2 days, because both end days belong to the plan.
    expect(planDaysUntil(today, picked)).toBe(days);
  });

  it('reaches 1096 days at the last pickable date, over the changes of clock', () => {
    const today = new Date(2025, 2, 8, 22);
    // The last pickable day lies 1095 days ahead; counting today as well makes the plan 1096 days
    // long.
    const last = calendarDayAfter(today, 1095);
    expect(planDaysUntil(today, last)).toBe(1096);
    expect(pagesPerDay(planDaysUntil(today, last))).toBe(1);
    // Confirming the end date the dialog starts on keeps the choice.
    expect(planDaysUntil(today, calendarDayAfter(today, 30 - 1))).toBe(30);
  });

  it.each(['2025-02-30', '2025-13-01', '', 'tomorrow', '2025-3-1'])('reads %j as no date', (text) => {
    // "2025-02-30" has the right shape, but the Date constructor rolls it over into March, so
    // comparing the parts again rejects it. "2025-3-1" already fails the two-digit pattern.
    expect(parseDateInput(text)).toBeNull();
  });

  it('reads a date input as that local day', () => {
    const date = parseDateInput('2025-03-09');
    // Months count from 0 in a Date, so 2 is March. Hour 0 shows the text was read as local
    // midnight and not as UTC.
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate(), date?.getHours()]).toEqual([2025, 2, 9, 0]);
  });
});

describe('portion labels', () => {
  let index: QuranPageIndex | null = null;
  beforeAll(async () => {
    index = await new QuranOfflineSource(new DiskAssetBundle(), new InlineBackgroundWorker()).pageIndex();
  });

  it('name the verses from the first page to the last verse of surah 114, in the UI language', () => {
    const portion = new KhatmahPortion(582, 604);
    // Confirms the premise of the labels below: page 582 opens with the first verse of surah 78.
    expect(index?.firstOnPage(582)).toEqual({ surah: 78, ayah: 1 });
    const english = cardPortionLabel(index, portion, Locale.en);
    expect(english).toBe('An-Naba 1 – An-Naas 6');
    const arabic = `${surahReferenceOf(78)?.arabicName} 1 – ${surahReferenceOf(114)?.arabicName} 6`;
    expect(cardPortionLabel(index, portion, Locale.ar)).toBe(arabic);
    expect(planPortionLabel(index, portion, Locale.en)).toBe(english);
  });

  it('name one surah once when the portion stays inside it', () => {
    expect(cardPortionLabel(index, new KhatmahPortion(2, 2), Locale.en)).toBe('Al-Baqara 1 – 5');
  });

  it('fall back to the pages without an index', () => {
    const portion = new KhatmahPortion(22, 42);
    expect(cardPortionLabel(null, portion, Locale.en)).toBe('Pages 22 to 42');
    expect(planPortionLabel(null, portion, Locale.en)).toBe('Pages 22 to 42');
  });

  it('differ where a page is missing from the index: pages on the card, nothing on the plan screen', () => {
    // Page 1 has a first verse but no last one, and pages 2 and 3 are absent, so a label for pages
    // 1 to 3 cannot name both ends.
    const partial = new QuranPageIndex(new Map([[1, { surah: 1, ayah: 1 }]]), new Map());
    const portion = new KhatmahPortion(1, 3);
    expect(cardPortionLabel(partial, portion, Locale.en)).toBe('Pages 1 to 3');
    expect(planPortionLabel(partial, portion, Locale.en)).toBe('');
    // A portion whose end lies before its start is empty; the plan label answers with pages before
    // it looks at the index.
    expect(planPortionLabel(partial, new KhatmahPortion(1, 0), Locale.en)).toBe('Pages 1 to 0');
  });
});
