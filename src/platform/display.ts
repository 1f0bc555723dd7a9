/** What layout code may know about the screen. */
export interface ScreenMetrics {
  /** Logical width and height of the viewport (CSS pixels). */
  readonly width: number;
  readonly height: number;
  /** The user's text scaling as a linear factor (browser font size / 16); null when unknown. */
  readonly textScale: number | null;
  /** The platform asks for animations to be kept to a minimum. */
  readonly reduceMotion: boolean;
}

/** A source of screen metrics that tells when they change. */
export interface ScreenMetricsSource {
  current(): ScreenMetrics;
  subscribe(listener: () => void): () => void;
}

/** Fixed metrics, for tests and previews. */
export function fixedScreenMetrics(metrics: Partial<ScreenMetrics> = {}): ScreenMetricsSource {
  const value: ScreenMetrics = { width: 390, height: 844, textScale: 1, reduceMotion: false, ...metrics };
  return { current: () => value, subscribe: () => () => {} };
}

/** Where web fonts are registered (the document's font set in the browser). */
export interface FontRegistry {
  add(font: FontFace): unknown;
}

/** How a text is set for measuring: a CSS font, the writing direction and the language whose shaping applies. */
export interface TextMeasureSettings {
  readonly font: string;
  readonly direction: 'ltr' | 'rtl';
  readonly lang: string;
}

/** The advance width of a text in CSS pixels. */
export type TextMeasure = (text: string) => number;

/** The size of an element's content box in CSS pixels. */
export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

/** The page the app is drawn in: its metrics, language and title, fonts, frames and text measuring. */
export interface Display {
  readonly metrics: ScreenMetricsSource;
  readonly fonts: FontRegistry;
  /** The page's language and writing direction. */
  setLanguage(languageCode: string, direction: 'ltr' | 'rtl'): void;
  setTitle(title: string): void;
  /** The browser toolbar's colour (one theme-color tag). */
  setThemeColor(color: string): void;
  /** The page's colour scheme and body margin, for a page drawn without the app's theme. */
  setPageStyle(style: { readonly colorScheme: string; readonly bodyMarginPx: number }): void;
  /** Runs the callback once the next frame has been drawn. */
  afterNextFrame(callback: () => void): void;
  /** Runs the callback when the page has no work waiting (at the latest after `limitMs`). */
  whenIdle(callback: () => void, limitMs: number): void;
  /** A measurer of texts set as given; null where the host cannot measure text. */
  createTextMeasure(settings: TextMeasureSettings): TextMeasure | null;
  /** Tells the element's size once it is known and at every change; answers how to stop. */
  observeSize(element: Element, listener: (size: ElementSize) => void): () => void;
  /** Settles once the faces a CSS font (such as '40px "KFGQPCHafs"') needs are loaded or have failed to load. */
  loadFont(font: string): Promise<void>;
}
