import type { BackgroundWorker } from '../../src/platform/background-worker';
import { WebBackgroundWorker } from '../../src/platform/web/web-background-worker';

// The app's worker as the app starts it (older builds had the feature jobs in the platform's own worker).
const app = import.meta.glob<{ createAppBackgroundWorker?: () => BackgroundWorker }>(
  '../../src/app/app-background-worker.ts',
  { eager: true },
);

export function benchWorker(): BackgroundWorker {
  const create = Object.values(app)[0]?.createAppBackgroundWorker;
  return create ? create() : new WebBackgroundWorker();
}

declare global {
  interface Window {
    gc?: () => void;
  }
  interface Performance {
    memory?: { usedJSHeapSize: number };
  }
}

let instrumentMs = 0;

/** UI-thread time spent by the bench's own instruments (the forced collections) since the last call. */
export function takeInstrumentMs(): number {
  const spent = instrumentMs;
  instrumentMs = 0;
  return spent;
}

/**
 * The UI thread's JS heap after a full collection, in MB (0 when the browser does not expose it). The collection is
 * the bench's doing, not the app's: its time is kept out of the busy figure.
 */
export function heapMb(): number {
  const started = performance.now();
  window.gc?.();
  instrumentMs += performance.now() - started;
  return (performance.memory?.usedJSHeapSize ?? 0) / 1024 / 1024;
}
