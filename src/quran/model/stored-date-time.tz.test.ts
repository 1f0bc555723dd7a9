/*
 * Checks that stored date-times are written as local time and read back to the right instant, with
 * or without a zone. Expected values for text without a zone use the local Date constructor, the
 * others `Date.UTC`, so neither kind is tied to the time zone of the test run.
 */
import { describe, expect, it } from 'vitest';
import { formatStoredDateTime, parseStoredDateTime } from './stored-date-time';

describe('stored date-times', () => {
  it('writes local time with milliseconds and no zone', () => {
    expect(formatStoredDateTime(new Date(2025, 2, 1, 0, 0, 0, 0))).toBe('2025-03-01T00:00:00.000');
    expect(formatStoredDateTime(new Date(2025, 10, 30, 23, 4, 5, 6))).toBe('2025-11-30T23:04:05.006');
  });

  it.each([
    ['2025-03-01T00:00:00.000', new Date(2025, 2, 1)],
    ['2025-03-01T08:05:03.042123', new Date(2025, 2, 1, 8, 5, 3, 42)],
    ['2025-03-01 08:05', new Date(2025, 2, 1, 8, 5)],
    ['2025-03-01', new Date(2025, 2, 1)],
    ['20250301T080503', new Date(2025, 2, 1, 8, 5, 3)],
    ['2025-03-01T12:00:00Z', new Date(Date.UTC(2025, 2, 1, 12))],
    ['2025-03-01T12:00:00.000+03:00', new Date(Date.UTC(2025, 2, 1, 9))],
    ['2025-03-01T12:00:00-0130', new Date(Date.UTC(2025, 2, 1, 13, 30))],
  ])('reads %s', (text, date) => {
    // An offset is subtracted to reach UTC: 12:00 at +03:00 is 09:00 UTC, and 12:00 at -0130 is
    // 13:30 UTC.
    expect(parseStoredDateTime(text)).toEqual(date);
  });

  // 30 February passes the pattern and the range check; it is refused because the Date rolls over
  // to 2 March and its day no longer matches.
  it.each(['', 'yesterday', '2025-13-01', '2025-02-30T00:00:00', '2025-03-01T24:00:00', '2025-3-1', '2025-03-01T'])(
    'refuses %j',
    (text) => {
      expect(parseStoredDateTime(text)).toBeNull();
    },
  );

  it('round-trips a local time on a daylight-saving day', () => {
    const date = new Date(2025, 2, 9, 12, 30, 0, 7);
    expect(parseStoredDateTime(formatStoredDateTime(date))).toEqual(date);
  });
});
