import type { Display } from '../../platform/display';
import { platform } from '../../platform/registry';
import { quranFontFamily } from '../../shared/quran-font';
import type { QuranLineMeasure } from '../model/mushaf-layout';

/**
 * Measures one line of Quran text at 40 px in the Quran font, right to left, in Arabic, through the display's text
 * measuring (an offscreen canvas in the browser). The font must be loaded first (the page screen waits for it);
 * where the host cannot measure, every line measures 0, which picks the fallback size.
 */
export function createCanvasLineMeasure(display?: Pick<Display, 'createTextMeasure'>): QuranLineMeasure {
  let measure: ((text: string) => number) | null | undefined;
  return (text) => {
    if (measure === undefined) {
      measure = (display ?? platform().display).createTextMeasure({
        font: `40px "${quranFontFamily}"`,
        direction: 'rtl',
        lang: 'ar',
      });
    }
    return measure ? measure(text) : 0;
  };
}
