/*
 * Checks the bounds and opening date of the date-of-birth picker, with expected values that hold
 * in any time zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { dateOfBirthRange, localDateOf } from './registration-form';

describe('dateOfBirthRange', () => {
  it('on 29 February 2028 runs from 29 February 1908 to 28 February 2023 and opens on 28 February 2003', () => {
    // Hours near both ends of the day would expose a reading in UTC, which can land on a
    // neighbouring date.
    for (const hour of [0, 12, 23]) {
      const today = localDateOf(new Date(2028, 1, 29, hour, 30));
      expect(dateOfBirthRange(today, null)).toEqual({
        first: { year: 1908, month: 2, day: 29 },
        initial: { year: 2003, month: 2, day: 28 },
        last: { year: 2023, month: 2, day: 28 },
      });
    }
  });

  it('opens on the chosen date, or on the nearer end when the choice has left the range', () => {
    const today = { year: 2026, month: 12, day: 21 };
    const chosen = { year: 1990, month: 5, day: 4 };
    expect(dateOfBirthRange(today, chosen).initial).toEqual(chosen);
    // Five years before the given day is 21 December 2021, so a choice in 2022 is pulled back to
    // it.
    expect(dateOfBirthRange(today, { year: 2022, month: 1, day: 1 }).initial).toEqual({
      year: 2021,
      month: 12,
      day: 21,
    });
    expect(dateOfBirthRange(today, { year: 1900, month: 1, day: 1 }).initial).toEqual({
      year: 1906,
      month: 12,
      day: 21,
    });
  });
});
