import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';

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

/** Metrics read from the browser window, updated on resize and on a change of the reduce-motion preference. */
export function browserScreenMetrics(win: Window = window): ScreenMetricsSource {
  const motionQuery = typeof win.matchMedia === 'function' ? win.matchMedia('(prefers-reduced-motion: reduce)') : null;
  let cached: ScreenMetrics | null = null;
  const read = (): ScreenMetrics => {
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
    cached = next;
    return next;
  };
  return {
    current: () => cached ?? read(),
    subscribe(listener) {
      const onChange = () => {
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

let defaultSource: ScreenMetricsSource | null = null;

function fallbackSource(): ScreenMetricsSource {
  if (!defaultSource) {
    defaultSource = typeof window === 'undefined' ? fixedScreenMetrics() : browserScreenMetrics(window);
  }
  return defaultSource;
}

const ScreenMetricsContext = createContext<ScreenMetricsSource | null>(null);

/** Supplies the screen metrics to everything below; without it the browser window is read. */
export function ScreenMetricsProvider({ source, children }: { source: ScreenMetricsSource; children: ReactNode }) {
  return <ScreenMetricsContext.Provider value={source}>{children}</ScreenMetricsContext.Provider>;
}

/** The current screen metrics; the component re-renders when they change. */
export function useScreenMetrics(): ScreenMetrics {
  const source = useContext(ScreenMetricsContext) ?? fallbackSource();
  return useSyncExternalStore(source.subscribe, source.current, source.current);
}
