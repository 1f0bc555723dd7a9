/*
 * Pins the text the prayer screens show for clock times, dates, the Eid window, the Qibla bearing
 * and countdowns, including input that is passed through unchanged.
 */
import { AppStrings, type StringKey } from '../../shell/strings/app-strings';
import { Locale } from '../../shell/strings/locale';
import {
  countdownText,
  eidWindowStart,
  formatGregorianDate,
  formatHijriDate,
  formatPrayerClock,
  qiblaBearingText,
} from './prayer-formatting';

const english = (key: StringKey) => AppStrings.text(Locale.en, key);
const arabic = (key: StringKey) => AppStrings.text(Locale.ar, key);

describe('formatPrayerClock', () => {
  // Only the hour is parsed, so "7:5" keeps its one-digit minute. Texts without exactly two parts
  // or with a non-numeric hour come back as they were.
  it.each([
    ['00:05', '12:05 AM'],
    ['12:30', '12:30 PM'],
    ['17:45', '5:45 PM'],
    ['7:5', '7:5 AM'],
    ['23:59', '11:59 PM'],
    ['0745', '0745'],
    ['xx:10', 'xx:10'],
    ['1:2:3', '1:2:3'],
  ])('%s in 12-hour form reads %s', (clock, shown) => {
    expect(formatPrayerClock(clock, false, english)).toBe(shown);
  });

  it('leaves the text alone in 24-hour form and takes the suffix from the language', () => {
    expect(formatPrayerClock('17:45', true, english)).toBe('17:45');
    expect(formatPrayerClock('05:22', false, arabic)).toBe('5:22 ص');
  });
});

describe('dates', () => {
  // In "2026-12-16" the first number exceeds 31, so it is taken as the year and the last as the
  // day. Month 13 fails the range check and the text stays.
  it.each([
    ['16-12-2026', false, '16 December 2026'],
    ['2026-12-16', false, '16 December 2026'],
    ['05/03/2026', false, '5 March 2026'],
    ['16-12-2026', true, '16 ديسمبر 2026'],
    ['16-13-2026', false, '16-13-2026'],
    ['16-12', false, '16-12'],
    ['16 Dec 2026', false, '16 Dec 2026'],
  ])('Gregorian %s (Arabic %s) reads %s', (text, inArabic, shown) => {
    expect(formatGregorianDate(text, inArabic)).toBe(shown);
  });

  it.each([
    ['01-10-1447', true, '1 شوال 1447'],
    ['16-09-1447', false, '16 Ramadan 1447'],
    ['01-12-1447', false, '1 Dhu al-Hijjah 1447'],
    ['01-00-1447', false, '01-00-1447'],
  ])('Hijri %s (Arabic %s) reads %s', (text, inArabic, shown) => {
    expect(formatHijriDate(text, inArabic)).toBe(shown);
  });
});

describe('eidWindowStart', () => {
  // 23:50 is minute 1430, and 20 more gives 1450, which wraps at 1440 to minute 10, or 00:10.
  it.each([
    ['06:38', '06:58'],
    ['23:50', '00:10'],
    ['05:40', '06:00'],
    ['nonsense', 'nonsense'],
  ])('Sunrise %s opens the window at %s', (sunrise, start) => {
    expect(eidWindowStart(sunrise)).toBe(start);
  });

  it('shows a window start past midnight in 12-hour form', () => {
    expect(formatPrayerClock(eidWindowStart('23:50'), false, english)).toBe('12:10 AM');
  });
});

describe('qiblaBearingText and countdownText', () => {
  // 359.6 rounds up to 360 and is not wrapped to 0. The step from 22.4 to 22.5 crosses from N to
  // NE.
  it.each([
    [359.6, '360° N'],
    [22.4, '22° N'],
    [22.5, '23° NE'],
    [118.99, '119° SE'],
    [-90, '270° W'],
  ])('bearing %d reads %s', (bearing, shown) => {
    expect(qiblaBearingText(bearing, english)).toBe(shown);
  });

  // 90,061 seconds are 25 hours, 1 minute and 1 second, since hours don't roll over into days.
  it.each([
    [0, '00:00:00'],
    [3_599_999, '00:59:59'],
    [90_061_000, '25:01:01'],
    [-1, ''],
    [null, ''],
  ])('%s ms reads "%s"', (ms, shown) => {
    expect(countdownText(ms)).toBe(shown);
  });
});
