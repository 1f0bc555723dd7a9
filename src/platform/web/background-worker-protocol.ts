import type { JsonValue } from '../background-worker';

export interface WorkerRequest {
  readonly id: number;
  readonly job: string;
  readonly arg: JsonValue;
}

export type WorkerReply =
  | { readonly id: number; readonly ok: true; readonly result: JsonValue }
  | { readonly id: number; readonly ok: false; readonly kind: 'failed' | 'unknownJob'; readonly message: string };
