import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import type { ScreenMetrics, ScreenMetricsSource } from '../platform/display';
import { platform } from '../platform/registry';

export { fixedScreenMetrics, type ScreenMetrics, type ScreenMetricsSource } from '../platform/display';

const ScreenMetricsContext = createContext<ScreenMetricsSource | null>(null);

/** Supplies the screen metrics to everything below; without it the platform's display is read. */
export function ScreenMetricsProvider({ source, children }: { source: ScreenMetricsSource; children: ReactNode }) {
  return <ScreenMetricsContext.Provider value={source}>{children}</ScreenMetricsContext.Provider>;
}

/** The current screen metrics; the component re-renders when they change. */
export function useScreenMetrics(): ScreenMetrics {
  const source = useContext(ScreenMetricsContext) ?? platform().display.metrics;
  return useSyncExternalStore(source.subscribe, source.current, source.current);
}
