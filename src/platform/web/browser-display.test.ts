/*
 * Checks BrowserDisplay against stubbed globals and the test document. Text measuring runs on a
 * fake offscreen canvas that records the context's settings at each measurement, while the page
 * settings and the theme colour are read back from the document itself. Stubbed globals are
 * restored after each test so that a fake canvas cannot leak into the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserDisplay } from './browser-display';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('BrowserDisplay.createTextMeasure', () => {
  const settings = { font: '40px "KFGQPCHafs"', direction: 'rtl', lang: 'ar' } as const;

  it('answers null where there is no offscreen canvas', () => {
    vi.stubGlobal('OffscreenCanvas', undefined);
    expect(new BrowserDisplay().createTextMeasure(settings)).toBeNull();
  });

  it('sets the font, direction and language on one canvas before measuring', () => {
    const seen: { font: string; direction: string; lang: string }[] = [];
    let canvases = 0;
    class FakeCanvas {
      constructor() {
        canvases += 1;
      }
      /**
       * The context starts with values that differ from the wanted settings, so the test fails if
       * one of them is not assigned before measuring.
       */
      getContext() {
        const context = {
          font: '',
          direction: 'ltr',
          lang: 'inherit',
          measureText: (text: string) => {
            seen.push({ font: context.font, direction: context.direction, lang: context.lang });
            // Seven units per character make the widths predictable: "abc" gives 3 * 7 = 21 and
            // "abcd" gives 4 * 7 = 28.
            return { width: text.length * 7 };
          },
        };
        return context;
      }
    }
    vi.stubGlobal('OffscreenCanvas', FakeCanvas);
    const measure = new BrowserDisplay().createTextMeasure(settings);
    expect(measure?.('abc')).toBe(21);
    expect(measure?.('abcd')).toBe(28);
    // Two measurements share one canvas, because the returned function keeps the context it was
    // created with.
    expect(canvases).toBe(1);
    expect(seen[0]).toEqual(settings);
  });
});

describe('BrowserDisplay page settings', () => {
  it('writes the language, direction, title and page style to the document', () => {
    const display = new BrowserDisplay();
    display.setLanguage('ar', 'rtl');
    display.setTitle('ريفلو');
    display.setPageStyle({ colorScheme: 'light dark', bodyMarginPx: 0 });
    expect([document.documentElement.lang, document.documentElement.dir, document.title]).toEqual([
      'ar',
      'rtl',
      'ريفلو',
    ]);
    expect(document.documentElement.style.colorScheme).toBe('light dark');
    expect(document.body.style.margin).toBe('0px');
  });
});

describe('BrowserDisplay.setThemeColor', () => {
  it('keeps one theme-color tag with the colour given', () => {
    // Starts with two tags, so the test covers both reusing the first one and removing the
    // duplicate.
    for (const content of ['#000000', '#111111']) {
      const tag = document.createElement('meta');
      tag.setAttribute('name', 'theme-color');
      tag.setAttribute('content', content);
      document.head.append(tag);
    }
    new BrowserDisplay().setThemeColor('#f7f2ec');
    const tags = [...document.head.querySelectorAll('meta[name="theme-color"]')];
    expect(tags.map((tag) => tag.getAttribute('content'))).toEqual(['#f7f2ec']);
  });
});
