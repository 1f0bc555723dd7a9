/*
 * Probes the API server's health endpoint and reduces the outcome to one boolean. `check` runs
 * `attempt` up to three times in turn and stops at the first success, while `attempt` turns a
 * refused connection, a timeout or malformed JSON into false. The base address is read through a
 * function on each try, so a change takes effect at the next one.
 */
import type { HttpClient } from '../../platform/http-client';
import { platform } from '../../platform/registry';
import { isJsonObject } from '../../shared/json-values';
import { strictUtf8Text } from './response-text';

/** Whether the maker's server answers at all; its answer changes no stage. */
export interface ApiHealthGateway {
  check(): Promise<boolean>;
}

const attempts = 3;
const attemptTimeoutMs = 3000;
const pauseStepMs = 400;

/** A plain probe (not the edition-checked client): three tries of GET /v1/health. It never fails. */
export class HttpApiHealthGateway implements ApiHealthGateway {
  constructor(
    private readonly apiBase: () => string,
    private readonly client: HttpClient = platform().http,
  ) {}

  async check(): Promise<boolean> {
    for (let attempt = 1; attempt <= attempts; attempt++) {
      if (await this.attempt()) return true;
      // The pause grows with the try, 1 × 400 ms then 2 × 400 ms, and none follows the last.
      if (attempt < attempts) await new Promise((resolve) => setTimeout(resolve, attempt * pauseStepMs));
    }
    return false;
  }

  private async attempt(): Promise<boolean> {
    try {
      const response = await this.client.send({
        url: `${this.apiBase()}/v1/health`,
        method: 'GET',
        headers: { accept: 'application/json' },
        timeoutMs: attemptTimeoutMs,
      });
      if (!response.ok) {
        await response.cancel();
        return false;
      }
      const root: unknown = JSON.parse(strictUtf8Text(await response.bytes()));
      if (!isJsonObject(root)) return false;
      // A `data` that is present but not an object fails the next check; it does not fall back to
      // the root.
      const payload = root.data !== undefined && root.data !== null ? root.data : root;
      return isJsonObject(payload) && payload.status === 'ok';
    } catch {
      return false;
    }
  }
}
