import { defineBackgroundJob } from './background-worker';
import { sha256Hex } from './digest';

/** SHA-256 of a long text (its UTF-8 bytes) off the UI thread. */
export const sha256TextJob = defineBackgroundJob('platform.sha256Text', (text: string) => sha256Hex(text));
