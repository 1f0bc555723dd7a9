import { type BackgroundJob, BackgroundJobError, type BackgroundWorker, type WorkerValue } from '../background-worker';
import { InlineBackgroundWorker } from '../inline-background-worker';
import type { WorkerReply, WorkerRequest } from './background-worker-protocol';
import { FetchAssetBundle } from './fetch-asset-bundle';

interface Waiting {
  readonly job: string;
  resolve(value: WorkerValue): void;
  reject(error: Error): void;
}

function platformWorker(): Worker {
  return new Worker(new URL('./background-worker-entry.ts', import.meta.url), { type: 'module' });
}

/**
 * Runs jobs in one module Web Worker, started on first use; without Worker support they run inline. `spawn` starts
 * the worker: by default one that knows only the platform's jobs (the app passes its own entry).
 */
export class WebBackgroundWorker implements BackgroundWorker {
  constructor(private readonly spawn: () => Worker = platformWorker) {}

  #worker: Worker | null = null;
  #nextId = 1;
  readonly #waiting = new Map<number, Waiting>();
  #inline: InlineBackgroundWorker | null = null;

  #start(): Worker | null {
    if (this.#worker) return this.#worker;
    if (typeof Worker === 'undefined') return null;
    let worker: Worker;
    try {
      worker = this.spawn();
    } catch {
      // Refused by the page's policy or the browser: run inline rather than fail every job.
      return null;
    }
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const waiting = this.#waiting.get(reply.id);
      if (!waiting) return;
      this.#waiting.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.result);
      else waiting.reject(new BackgroundJobError(reply.kind, waiting.job, reply.message));
    };
    worker.onerror = (event) => {
      // The worker itself broke (it failed to load, or threw outside a job): fail what waits and start afresh next time.
      event.preventDefault();
      const message = event.message || 'The background worker stopped';
      for (const waiting of this.#waiting.values()) {
        waiting.reject(new BackgroundJobError('unavailable', waiting.job, message));
      }
      this.#waiting.clear();
      worker.terminate();
      if (this.#worker === worker) this.#worker = null;
    };
    this.#worker = worker;
    return worker;
  }

  run<A extends WorkerValue, R extends WorkerValue>(job: BackgroundJob<A, R>, arg: A): Promise<R> {
    const worker = this.#start();
    if (!worker) {
      this.#inline ??= new InlineBackgroundWorker(undefined, { assetsAt: (base) => new FetchAssetBundle(base) });
      return this.#inline.run(job, arg);
    }
    const id = this.#nextId++;
    return new Promise<R>((resolve, reject) => {
      this.#waiting.set(id, { job: job.name, resolve: (value) => resolve(value as R), reject });
      const message: WorkerRequest = { id, job: job.name, arg };
      try {
        worker.postMessage(message);
      } catch (error) {
        this.#waiting.delete(id);
        reject(new BackgroundJobError('failed', job.name, error instanceof Error ? error.message : String(error)));
      }
    });
  }
}
