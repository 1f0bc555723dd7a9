/*
 * Pins the exact strings the home's formatters give for remaining times, clock times, Hijri dates
 * and weekdays, one table row to a call.
 */
import {
  formatCountdown,
  formatDayMonth,
  formatHijriDate,
  formatHomeTime,
  twoDigits,
  weekdayName,
} from './home-formatters';

describe('home texts', () => {
  it.each([
    [26 * 3_600_000, '26:00:00'],
    [(4 * 60 + 9) * 1000 + 999, '0:04:09'],
    [59_999, '0:00:59'],
    [-1, '0:00:00'],
    [-3_600_000, '0:00:00'],
  ])('counts %i ms down as %s', (ms, text) => {
    // Part seconds are cut, not rounded: 249,999 ms gives 249 s, which is 4 minutes and 9 seconds.
    // Negative times stop at zero.
    expect(formatCountdown(ms)).toBe(text);
  });

  it.each([
    [{ hour: 5, minute: 7 }, true, {}, '05:07'],
    [{ hour: 17, minute: 30 }, true, { arabic: true }, '17:30'],
    [{ hour: 0, minute: 30 }, false, {}, '12:30 AM'],
    [{ hour: 12, minute: 5 }, false, {}, '12:05 PM'],
    [{ hour: 12, minute: 5 }, false, { arabic: true }, '12:05 م'],
    [{ hour: 5, minute: 7 }, false, { arabic: true }, '5:07 ص'],
    [{ hour: 23, minute: 59 }, false, { suffix: false }, '11:59'],
    [{ hour: 0, minute: 0 }, false, { suffix: false }, '12:00'],
  ])('writes %o (24-hour %s, %o) as %s', (time, twentyFour, options, text) => {
    // Hours 0 and 12 both show as 12, because a remainder of 0 after dividing by 12 is replaced.
    expect(formatHomeTime(time, twentyFour, options)).toBe(text);
  });

  it.each([
    ['05-09-1447', false, '5 Ramadan 1447'],
    ['05-09-1447', true, '5 رمضان 1447'],
    ['1447/9/5', false, '1447 Ramadan 5'],
    ['01-12-1446', false, '1 Dhu al-Hijjah 1446'],
    ['10-03-1447', false, '10 Rabi’ al-Awwal 1447'],
    ['05-13-1447', false, '05-13-1447'],
    ['05-00-1447', false, '05-00-1447'],
    ['5 Ramadan', false, '5 Ramadan'],
    ['05-09', false, '05-09'],
    ['05-09-1447-1', false, '05-09-1447-1'],
    ['a-09-1447', false, 'a-09-1447'],
    ['', false, ''],
  ])('reads the Hijri text %s (Arabic %s) as %s', (text, arabic, shown) => {
    // The outer numbers keep their places, so a year written first stays first. Reading them as
    // numbers drops leading zeros, while a rejected text comes back with its zeros intact.
    expect(formatHijriDate(text, arabic)).toBe(shown);
  });

  it.each([
    [{ year: 2026, month: 12, day: 16 }, false, '16 December', 'Wednesday'],
    [{ year: 2026, month: 12, day: 16 }, true, '16 ديسمبر', 'الأربعاء'],
    [{ year: 2026, month: 1, day: 5 }, false, '5 January', 'Monday'],
    [{ year: 2026, month: 3, day: 8 }, true, '8 مارس', 'الأحد'],
    [{ year: 2026, month: 3, day: 14 }, false, '14 March', 'Saturday'],
  ])('names %o (Arabic %s) %s, %s', (date, arabic, dayMonth, weekday) => {
    expect(formatDayMonth(date, arabic)).toBe(dayMonth);
    // 8 March 2026 is a Sunday and 14 March a Saturday, so the rows reach both ends of the weekday
    // tables.
    expect(weekdayName(date, arabic)).toBe(weekday);
  });

  it('pads to two digits', () => {
    expect([0, 7, 10, 123].map(twoDigits)).toEqual(['00', '07', '10', '123']);
  });
});
