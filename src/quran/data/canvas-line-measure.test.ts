/*
 * Checks the line measure against a fake display, both where it offers no text measurer and where
 * each width is a plain multiple of the text's length.
 */
import { FakeDisplay } from '../../platform/testing';
import { createCanvasLineMeasure } from './canvas-line-measure';

describe('createCanvasLineMeasure', () => {
  it('measures 0 where the display cannot measure text', () => {
    expect(createCanvasLineMeasure(new FakeDisplay())('بِسۡمِ ٱللَّهِ')).toBe(0);
  });

  it('measures at 40 px in the Quran font, right to left, in Arabic, with one measurer', () => {
    const display = new FakeDisplay();
    display.measureWidth = (text) => text.length * 7;
    const measure = createCanvasLineMeasure(display);
    expect(measure('abc')).toBe(21);
    expect(measure('abcd')).toBe(28);
    // Two calls but one recorded setting: the measurer is made on the first call and then kept.
    expect(display.measureSettings).toEqual([{ font: '40px "KFGQPCHafs"', direction: 'rtl', lang: 'ar' }]);
  });
});
