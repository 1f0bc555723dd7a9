import type { AssetBundle } from './asset-bundle';

/** A JSON-able value: what crosses to a worker and back. */
export type JsonValue = null | boolean | number | string | readonly JsonValue[] | { readonly [key: string]: JsonValue };

/** What a job may use besides its argument: the worker's own reading of the built-in assets, where it has one. */
export interface BackgroundJobContext {
  /** The assets under a base URL (an `AssetBundle.workerBase`), or null where this worker cannot read them. */
  assetsAt(base: string): AssetBundle | null;
}

/** The context of a host that reads no assets. */
export const noAssetsContext: BackgroundJobContext = { assetsAt: () => null };

/**
 * A job that runs off the UI thread: argument in, result out; its only I/O is reading assets through its context. Define it in
 * a module of its feature with `defineBackgroundJob`, and add that module to the app's list in `src/app/background-jobs.ts` so the
 * worker can find the job by name.
 */
export interface BackgroundJob<A, R> {
  readonly name: string;
  readonly run: (arg: A, context: BackgroundJobContext) => R | Promise<R>;
}

export function defineBackgroundJob<A extends JsonValue, R extends JsonValue>(
  name: string,
  run: (arg: A, context: BackgroundJobContext) => R | Promise<R>,
): BackgroundJob<A, R> {
  return { name, run };
}

export interface BackgroundWorker {
  /** Runs the job in the background and answers its result; a job that throws fails with `BackgroundJobError`. */
  run<A extends JsonValue, R extends JsonValue>(job: BackgroundJob<A, R>, arg: A): Promise<R>;
}

export class BackgroundJobError extends Error {
  constructor(
    readonly kind: 'failed' | 'unknownJob' | 'unavailable',
    readonly job: string,
    message: string,
  ) {
    super(message);
    this.name = 'BackgroundJobError';
  }
}
