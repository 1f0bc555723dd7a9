import { installBackgroundJobTable } from '../platform/background-jobs';
import { WebBackgroundWorker } from '../platform/web/web-background-worker';

/** The app's background worker: a module worker that knows every feature's jobs (inline, where workers are missing). */
export function createAppBackgroundWorker(): WebBackgroundWorker {
  installBackgroundJobTable(async () => (await import('./background-jobs')).appBackgroundJobTable());
  return new WebBackgroundWorker(
    () => new Worker(new URL('./background-worker-entry.ts', import.meta.url), { type: 'module' }),
  );
}
