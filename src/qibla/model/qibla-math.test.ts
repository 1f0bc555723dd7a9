/*
 * Pins the angle helpers at their edges: wrap-around at 0 and 360, the half turn, and the exact
 * limits of the accuracy classes and compass sectors.
 */
import { compassPointOf, isQiblaAligned, normalizeDegrees, qiblaAccuracyFromDegrees, qiblaDelta } from './qibla-math';

describe('Qibla angles', () => {
  it.each([
    [-30, 330],
    [725, 5],
    [360, 0],
    [0, 0],
    [-720, 0],
  ])('normalizes %d to %d', (angle, expected) => {
    // toBe tells -0 from 0, so -720, whose remainder is -0, must come back as plain 0.
    expect(normalizeDegrees(angle)).toBe(expected);
  });

  it('keeps a tiny negative angle below 360, where remainder plus 360 rounds up to 360', () => {
    expect((-1e-14 % 360) + 360).toBe(360);
    const value = normalizeDegrees(-1e-14);
    expect(value >= 0 && value < 360).toBe(true);
  });

  it.each([
    [350, 10, 20],
    [10, 350, -20],
    [0, 180, 180],
    [180, 0, 180],
    [-10, 370, 20],
  ])('turns from heading %d to bearing %d by %d', (heading, bearing, delta) => {
    // From 0 to 180 the formula first gives -180, which must turn into 180.
    expect(qiblaDelta(heading, bearing)).toBe(delta);
  });

  it.each([
    [15, 'high'],
    [0, 'high'],
    [15.5, 'medium'],
    [30, 'medium'],
    [31, 'low'],
    [-1, 'unavailable'],
    [Number.NaN, 'unavailable'],
    [Number.POSITIVE_INFINITY, 'unavailable'],
    [null, 'unavailable'],
    [undefined, 'unavailable'],
  ])('classes accuracy %s as %s', (degrees, expected) => {
    expect(qiblaAccuracyFromDegrees(degrees)).toBe(expected);
  });

  it('counts as aligned only within 3 degrees at high accuracy', () => {
    expect(isQiblaAligned('high', 100, 103)).toBe(true);
    expect(isQiblaAligned('high', 100, 103.1)).toBe(false);
    // The shortest turn crosses north: 359 to 2 is 3 degrees, not 357.
    expect(isQiblaAligned('high', 359, 2)).toBe(true);
    expect(isQiblaAligned('medium', 100, 100)).toBe(false);
  });

  it.each([
    [22.4, 'N'],
    [22.5, 'NE'],
    [118.99, 'SE'],
    [337.5, 'N'],
    [-90, 'W'],
    [200, 'S'],
  ])('names bearing %d %s', (bearing, point) => {
    // 337.5 + 22.5 is 360, giving index 8, which wraps to 0, 'N'.
    expect(compassPointOf(bearing)).toBe(point);
  });
});
