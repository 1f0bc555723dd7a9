/*
 * Defines the messages between the page and its worker: a request names a job and its argument,
 * and the reply repeats the request's id with a result or a failure.
 */
import type { WorkerValue } from '../background-worker';

export interface WorkerRequest {
  readonly id: number;
  readonly job: string;
  readonly arg: WorkerValue;
}

export type WorkerReply =
  | { readonly id: number; readonly ok: true; readonly result: WorkerValue }
  | { readonly id: number; readonly ok: false; readonly kind: 'failed' | 'unknownJob'; readonly message: string };
