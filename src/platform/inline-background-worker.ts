import { type BackgroundJobTable, defaultBackgroundJobTable } from './background-jobs';
import {
  type BackgroundJob,
  type BackgroundJobContext,
  BackgroundJobError,
  type BackgroundWorker,
  noAssetsContext,
  type WorkerValue,
} from './background-worker';

/** A value as it reaches the other thread: the structured clone that `postMessage` makes. */
function crossed<T extends WorkerValue>(value: T): T {
  return structuredClone(value);
}

/**
 * Runs jobs on the calling thread, but as the browser would: the job must be in the job list, and argument and result
 * cross as copies, as `postMessage` makes them (so a job that depends on shared objects fails here too).
 */
export class InlineBackgroundWorker implements BackgroundWorker {
  readonly runs: { job: string; arg: WorkerValue }[] = [];

  /** `jobs` answers the job table; by default the installed one (the app's, under test). */
  constructor(
    private readonly jobs?: () => BackgroundJobTable,
    private readonly context: BackgroundJobContext = noAssetsContext,
  ) {}

  async run<A extends WorkerValue, R extends WorkerValue>(job: BackgroundJob<A, R>, arg: A): Promise<R> {
    const table = this.jobs ? this.jobs() : await defaultBackgroundJobTable();
    const known = table.get(job.name);
    if (!known)
      throw new BackgroundJobError('unknownJob', job.name, `Background job ${job.name} is not in the job list`);
    this.runs.push({ job: job.name, arg });
    const copied = crossed(arg);
    let result: R;
    try {
      result = (await (known.run as (arg: A, context: BackgroundJobContext) => R | Promise<R>)(
        copied,
        this.context,
      )) as R;
    } catch (error) {
      throw new BackgroundJobError('failed', job.name, error instanceof Error ? error.message : String(error));
    }
    return (result === undefined ? null : crossed(result)) as R;
  }
}
