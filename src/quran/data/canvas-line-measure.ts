import type { QuranLineMeasure } from '../model/mushaf-layout';

/** The Quran font's family, as the app registers it. */
export const quranFontFamily = 'KFGQPCHafs';

type MeasuringContext = Pick<OffscreenCanvasRenderingContext2D, 'font' | 'direction' | 'lang' | 'measureText'>;

/**
 * Measures one line of Quran text at 40 px in the Quran font, right to left, in Arabic, on an offscreen canvas. The font must be
 * loaded first (the page screen waits for it); without a canvas every line measures 0, which picks the fallback size.
 */
export function createCanvasLineMeasure(): QuranLineMeasure {
  let context: MeasuringContext | null | undefined;
  return (text) => {
    if (context === undefined) {
      context = typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
      if (context) {
        context.font = `40px "${quranFontFamily}"`;
        context.direction = 'rtl';
        // Arabic shaping rules; a browser without the setting just ignores it.
        context.lang = 'ar';
      }
    }
    return context ? context.measureText(text).width : 0;
  };
}
