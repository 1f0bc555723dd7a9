/// <reference lib="webworker" />
import type { BackgroundJobTable } from '../background-jobs';
import { type BackgroundJobContext, transferablesOf, type WorkerValue } from '../background-worker';
import type { WorkerReply, WorkerRequest } from './background-worker-protocol';
import { FetchAssetBundle } from './fetch-asset-bundle';

/** Answers the requests of `WebBackgroundWorker` inside a worker, running jobs from `jobs` by name. */
export function serveBackgroundJobs(jobs: BackgroundJobTable): void {
  const context: BackgroundJobContext = { assetsAt: (base) => new FetchAssetBundle(base) };
  const scope = self as unknown as { onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null } & {
    postMessage(message: WorkerReply, transfer?: Transferable[]): void;
  };
  scope.onmessage = async (event) => {
    const { id, job, arg } = event.data;
    const known = jobs.get(job);
    if (!known) {
      scope.postMessage({ id, ok: false, kind: 'unknownJob', message: `Background job ${job} is not in the job list` });
      return;
    }
    try {
      const result = await (
        known.run as (arg: WorkerValue, context: BackgroundJobContext) => WorkerValue | Promise<WorkerValue>
      )(arg, context);
      const value = result === undefined ? null : result;
      // Typed arrays of the result move to the UI thread: it neither copies nor parses them.
      scope.postMessage({ id, ok: true, result: value }, transferablesOf(value));
    } catch (error) {
      scope.postMessage({
        id,
        ok: false,
        kind: 'failed',
        message: error instanceof Error ? error.message : String(error),
      });
    }
  };
}
