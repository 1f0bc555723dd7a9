import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCanvasLineMeasure } from './canvas-line-measure';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('createCanvasLineMeasure', () => {
  it('measures 0 where there is no canvas', () => {
    vi.stubGlobal('OffscreenCanvas', undefined);
    expect(createCanvasLineMeasure()('بِسۡمِ ٱللَّهِ')).toBe(0);
  });

  it('measures at 40 px in the Quran font, right to left, on one canvas', () => {
    const settings: { font: string; direction: string; lang: string }[] = [];
    let canvases = 0;
    class FakeCanvas {
      constructor() {
        canvases += 1;
      }
      getContext() {
        const context = {
          font: '',
          direction: 'ltr',
          lang: 'inherit',
          measureText: (text: string) => {
            settings.push({ font: context.font, direction: context.direction, lang: context.lang });
            return { width: text.length * 7 };
          },
        };
        return context;
      }
    }
    vi.stubGlobal('OffscreenCanvas', FakeCanvas);
    const measure = createCanvasLineMeasure();
    expect(measure('abc')).toBe(21);
    expect(measure('abcd')).toBe(28);
    expect(canvases).toBe(1);
    expect(settings[0]).toEqual({ font: '40px "KFGQPCHafs"', direction: 'rtl', lang: 'ar' });
  });
});
