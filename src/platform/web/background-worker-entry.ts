/// <reference lib="webworker" />
import { backgroundJobTable, platformJobModules } from '../background-jobs';
import { serveBackgroundJobs } from './background-worker-host';

// The platform's own worker: only the platform's jobs. The app starts its own entry with every feature's jobs.
serveBackgroundJobs(backgroundJobTable(platformJobModules));
