import { type BackgroundJobTable, backgroundJobTable, platformJobModules } from '../platform/background-jobs';
import * as quranJobs from '../quran/data/quran-background-jobs';

// Every module that defines background jobs, so the worker can run them by name. A job missing from here fails with
// "unknownJob" in the browser and in tests alike. Add a feature's job module with one import and one entry.
const appJobModules = [...platformJobModules, quranJobs];

export function appBackgroundJobTable(): BackgroundJobTable {
  return backgroundJobTable(appJobModules);
}
