/// <reference lib="webworker" />
import { serveBackgroundJobs } from '../platform/web/background-worker-host';
import { appBackgroundJobTable } from './background-jobs';

// Runs inside the web worker and serves the app's jobs there.
serveBackgroundJobs(appBackgroundJobTable());
