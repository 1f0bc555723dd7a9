import * as quranJobs from '../quran/data/quran-background-jobs';
import type { BackgroundJob, JsonValue } from './background-worker';
import * as digestJobs from './digest-jobs';

// Every module that defines background jobs, so the worker can run them by name. A job missing from here fails with
// "unknownJob" in the browser and in tests alike. Add a feature's job module with one import and one entry in the list.

type AnyJob = BackgroundJob<never, JsonValue>;

const jobModules: ReadonlyArray<Readonly<Record<string, unknown>>> = [digestJobs, quranJobs];

function isJob(value: unknown): value is AnyJob {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as AnyJob).name === 'string' &&
    typeof (value as AnyJob).run === 'function'
  );
}

/** The known jobs by name. */
export function backgroundJobTable(modules: ReadonlyArray<Readonly<Record<string, unknown>>> = jobModules) {
  const table = new Map<string, AnyJob>();
  for (const module of modules) {
    for (const value of Object.values(module)) {
      if (isJob(value)) table.set(value.name, value);
    }
  }
  return table;
}
