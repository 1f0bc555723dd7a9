import type { AssetBundle } from './asset-bundle';

/**
 * What crosses to a worker and back: JSON-able values and typed arrays. A typed array's buffer is moved, not copied (the
 * sender loses it), so large decoded data crosses at no cost to the receiving thread.
 */
export type WorkerValue =
  | null
  | boolean
  | number
  | string
  | Uint8Array
  | Uint32Array
  | Float64Array
  | readonly WorkerValue[]
  | { readonly [key: string]: WorkerValue };

/** The buffers of the typed arrays in a value, to move rather than copy (each once, whole buffers only). */
export function transferablesOf(value: WorkerValue): ArrayBuffer[] {
  const found = new Set<ArrayBuffer>();
  const visit = (item: WorkerValue, depth: number): void => {
    if (item === null || typeof item !== 'object' || depth > 8) return;
    if (ArrayBuffer.isView(item)) {
      if (item.buffer instanceof ArrayBuffer) found.add(item.buffer);
      return;
    }
    for (const child of Array.isArray(item) ? item : Object.values(item)) visit(child as WorkerValue, depth + 1);
  };
  visit(value, 0);
  return [...found];
}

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

export function defineBackgroundJob<A extends WorkerValue, R extends WorkerValue>(
  name: string,
  run: (arg: A, context: BackgroundJobContext) => R | Promise<R>,
): BackgroundJob<A, R> {
  return { name, run };
}

export interface BackgroundWorker {
  /** Runs the job in the background and answers its result; a job that throws fails with `BackgroundJobError`. */
  run<A extends WorkerValue, R extends WorkerValue>(job: BackgroundJob<A, R>, arg: A): Promise<R>;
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
