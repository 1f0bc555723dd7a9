import type { BackgroundJob, WorkerValue } from './background-worker';
import * as digestJobs from './digest-jobs';

// The worker runs jobs by name from a table. The platform knows only its own jobs; the app builds the full table from
// its feature modules (src/app/background-jobs.ts) and installs it for inline runs with `installBackgroundJobTable`.

export type AnyBackgroundJob = BackgroundJob<never, WorkerValue>;
export type BackgroundJobTable = ReadonlyMap<string, AnyBackgroundJob>;
export type JobModule = Readonly<Record<string, unknown>>;

/** The platform's own job modules. */
export const platformJobModules: readonly JobModule[] = [digestJobs];

function isJob(value: unknown): value is AnyBackgroundJob {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as AnyBackgroundJob).name === 'string' &&
    typeof (value as AnyBackgroundJob).run === 'function'
  );
}

/** The jobs the given modules export, by name. */
export function backgroundJobTable(modules: readonly JobModule[]): BackgroundJobTable {
  const table = new Map<string, AnyBackgroundJob>();
  for (const module of modules) {
    for (const value of Object.values(module)) {
      if (isJob(value)) table.set(value.name, value);
    }
  }
  return table;
}

let defaultTable: () => Promise<BackgroundJobTable> = async () => backgroundJobTable(platformJobModules);

/** Sets the table that inline runs use by default (the app's, loaded lazily: job modules import feature code). */
export function installBackgroundJobTable(load: () => Promise<BackgroundJobTable>): void {
  defaultTable = load;
}

export function defaultBackgroundJobTable(): Promise<BackgroundJobTable> {
  return defaultTable();
}
