/*
 * Puts the browser page behind the Display interface: window metrics, document settings, frame and
 * idle callbacks, text measuring, size observation and font loading. The metrics source keeps one
 * cached snapshot, which its window listeners refresh before they notify subscribers. The rest
 * works directly on the document or on browser APIs, and several methods fall back to something
 * simpler where an API is missing.
 */
import type {
  Display,
  ElementSize,
  FontRegistry,
  ScreenMetrics,
  ScreenMetricsSource,
  TextMeasure,
  TextMeasureSettings,
} from '../display';

/** Metrics read from the browser window, updated on resize and on a change of the reduce-motion preference. */
export function browserScreenMetrics(win: Window = window): ScreenMetricsSource {
  // Without matchMedia the query stays null, and reduceMotion then reads as false.
  const motionQuery = typeof win.matchMedia === 'function' ? win.matchMedia('(prefers-reduced-motion: reduce)') : null;
  let cached: ScreenMetrics | null = null;
  const read = (): ScreenMetrics => {
    // The computed size is text such as "20px", which parses to 20 and gives a textScale of 20 /
    // 16 = 1.25. A missing or unparsable size becomes NaN and ends as null, and so does zero.
    const rootSize = Number.parseFloat(win.getComputedStyle?.(win.document.documentElement).fontSize ?? '');
    const next: ScreenMetrics = {
      width: win.innerWidth,
      height: win.innerHeight,
      textScale: Number.isFinite(rootSize) && rootSize > 0 ? rootSize / 16 : null,
      reduceMotion: motionQuery?.matches ?? false,
    };
    // Hand out the same object while nothing changed, as useSyncExternalStore requires.
    if (
      cached &&
      cached.width === next.width &&
      cached.height === next.height &&
      cached.textScale === next.textScale &&
      cached.reduceMotion === next.reduceMotion
    ) {
      return cached;
    }
    // Replaced only when one of the four values differs, so comparing snapshots by identity is
    // enough to detect a change.
    cached = next;
    return next;
  };
  return {
    current: () => cached ?? read(),
    subscribe(listener) {
      const onChange = () => {
        // Refreshes the cache first, since a listener that calls current would otherwise still get
        // the old snapshot.
        read();
        listener();
      };
      win.addEventListener('resize', onChange);
      motionQuery?.addEventListener?.('change', onChange);
      return () => {
        win.removeEventListener('resize', onChange);
        motionQuery?.removeEventListener?.('change', onChange);
      };
    },
  };
}

/** The browser page: the window's metrics, the document's language, title and fonts, animation frames, a canvas. */
export class BrowserDisplay implements Display {
  #metrics: ScreenMetricsSource | null = null;

  get metrics(): ScreenMetricsSource {
    // Built on first use and then kept, so all readers of this display share one source and its
    // cache.
    this.#metrics ??= browserScreenMetrics(window);
    return this.#metrics;
  }

  get fonts(): FontRegistry {
    return document.fonts;
  }

  setLanguage(languageCode: string, direction: 'ltr' | 'rtl'): void {
    const root = document.documentElement;
    root.lang = languageCode;
    root.dir = direction;
  }

  setTitle(title: string): void {
    document.title = title;
  }

  setThemeColor(color: string): void {
    // The first tag is reused and later ones are removed, so one tag holds the colour. With no tag
    // in the head, a new one is appended.
    const [tag, ...extra] = document.head.querySelectorAll('meta[name="theme-color"]');
    for (const duplicate of extra) duplicate.remove();
    const meta = tag ?? document.head.appendChild(document.createElement('meta'));
    meta.setAttribute('name', 'theme-color');
    meta.setAttribute('content', color);
  }

  setPageStyle(style: { readonly colorScheme: string; readonly bodyMarginPx: number }): void {
    document.documentElement.style.colorScheme = style.colorScheme;
    document.body.style.margin = String(style.bodyMarginPx);
  }

  afterNextFrame(callback: () => void): void {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
    else setTimeout(callback, 0);
  }

  whenIdle(callback: () => void, limitMs: number): void {
    // The limit makes the callback run even if the page stays busy. The timer fallback does not
    // wait for idle time and ignores the limit.
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => callback(), { timeout: limitMs });
    else setTimeout(callback, 0);
  }

  createTextMeasure(settings: TextMeasureSettings): TextMeasure | null {
    // One pixel is enough because nothing is drawn; the context only measures text. Null tells the
    // caller that no measuring is possible here.
    const context = typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
    if (!context) return null;
    context.font = settings.font;
    context.direction = settings.direction;
    // A browser without the setting just ignores it.
    context.lang = settings.lang;
    // The closure reuses the configured context, so the settings are applied once and each call
    // only measures.
    return (text) => context.measureText(text).width;
  }

  observeSize(element: Element, listener: (size: ElementSize) => void): () => void {
    // Without ResizeObserver the listener gets one size, synchronously, before this method
    // returns. Later changes are not reported, so there is nothing to stop.
    if (typeof ResizeObserver === 'undefined') {
      const box = element.getBoundingClientRect();
      listener({ width: box.width, height: box.height });
      return () => {};
    }
    const observer = new ResizeObserver((entries) => {
      // A single element is observed, so the last entry of a batch is its newest size.
      const entry = entries[entries.length - 1];
      if (entry) listener({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }

  async loadFont(font: string): Promise<void> {
    try {
      await document.fonts.load(font);
    } catch {
      // A face that cannot load leaves the fallback, which measuring then sees too.
    }
  }
}
