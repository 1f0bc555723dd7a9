import type {
  Display,
  ElementSize,
  ScreenMetrics,
  ScreenMetricsSource,
  TextMeasure,
  TextMeasureSettings,
} from '../display';

/**
 * A page in memory: metrics a test sets (a phone of 390 x 844 at first), the language, title and style last set, the
 * fonts added, the frames asked for (each runs on the next macrotask, as a frame would) and text measuring by a rule
 * a test gives (none at first: the host cannot measure), element sizes a test sets, and font loads that settle at once
 * unless a test holds them.
 */
export class FakeDisplay implements Display {
  languageCode: string | null = null;
  direction: 'ltr' | 'rtl' | null = null;
  title: string | null = null;
  themeColor: string | null = null;
  pageStyle: { readonly colorScheme: string; readonly bodyMarginPx: number } | null = null;
  readonly addedFonts: FontFace[] = [];
  framesRequested = 0;
  /** The width a text measures in the given settings; null makes `createTextMeasure` answer null. */
  measureWidth: ((text: string, settings: TextMeasureSettings) => number) | null = null;
  readonly measureSettings: TextMeasureSettings[] = [];

  /** The size every observed element reports (a phone's pager area at first). */
  elementSize: ElementSize = { width: 390, height: 600 };
  readonly fontLoads: string[] = [];
  /** When set, font loads wait for this promise. */
  fontsPending: Promise<void> | null = null;
  readonly #observers = new Set<(size: ElementSize) => void>();

  #metrics: ScreenMetrics = { width: 390, height: 844, textScale: 1, reduceMotion: false };
  readonly #listeners = new Set<() => void>();

  readonly metrics: ScreenMetricsSource = {
    current: () => this.#metrics,
    subscribe: (listener) => {
      this.#listeners.add(listener);
      return () => this.#listeners.delete(listener);
    },
  };

  readonly fonts = { add: (font: FontFace) => this.addedFonts.push(font) };

  /** Changes the metrics and tells the subscribers, as a resize or a changed setting would. */
  setMetrics(metrics: Partial<ScreenMetrics>): void {
    this.#metrics = { ...this.#metrics, ...metrics };
    for (const listener of [...this.#listeners]) listener();
  }

  setLanguage(languageCode: string, direction: 'ltr' | 'rtl'): void {
    this.languageCode = languageCode;
    this.direction = direction;
  }

  setTitle(title: string): void {
    this.title = title;
  }

  setThemeColor(color: string): void {
    this.themeColor = color;
  }

  setPageStyle(style: { readonly colorScheme: string; readonly bodyMarginPx: number }): void {
    this.pageStyle = style;
  }

  afterNextFrame(callback: () => void): void {
    this.framesRequested += 1;
    setTimeout(callback, 0);
  }

  whenIdle(callback: () => void): void {
    setTimeout(callback, 0);
  }

  observeSize(_element: Element, listener: (size: ElementSize) => void): () => void {
    this.#observers.add(listener);
    const size = this.elementSize;
    queueMicrotask(() => {
      if (this.#observers.has(listener)) listener(size);
    });
    return () => this.#observers.delete(listener);
  }

  /** Every observed element now has this size, as a resize would report. */
  resizeElements(size: ElementSize): void {
    this.elementSize = size;
    for (const listener of [...this.#observers]) listener(size);
  }

  get observedElements(): number {
    return this.#observers.size;
  }

  async loadFont(font: string): Promise<void> {
    this.fontLoads.push(font);
    await this.fontsPending;
  }

  createTextMeasure(settings: TextMeasureSettings): TextMeasure | null {
    const rule = this.measureWidth;
    if (!rule) return null;
    this.measureSettings.push(settings);
    return (text) => rule(text, settings);
  }
}
