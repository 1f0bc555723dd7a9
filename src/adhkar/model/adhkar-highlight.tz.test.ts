import { describe, expect, it } from 'vitest';
import { AdhkarPeriod } from './adhkar-collection';
import { highlightedAdhkarPeriod } from './adhkar-highlight';

describe('highlightedAdhkarPeriod', () => {
  it.each([
    [0, 0, AdhkarPeriod.morning],
    [9, 0, AdhkarPeriod.morning],
    [11, 59, AdhkarPeriod.morning],
    [12, 0, AdhkarPeriod.evening],
    [13, 0, AdhkarPeriod.evening],
    [23, 59, AdhkarPeriod.evening],
  ])('at local %i:%i gives %s', (hour, minute, period) => {
    // A day on which New York changes its clocks, so the local hour is the one that counts.
    expect(highlightedAdhkarPeriod(new Date(2026, 2, 8, hour, minute))).toBe(period);
  });
});
