import { type HttpClient, HttpError, type HttpResponse, httpBodyLimits } from '../../platform/http-client';
import { platform } from '../../platform/registry';
import { isJsonObject } from '../../shared/json-values';
import { verseExists } from '../model/surah-table';
import { defaultQuranTextBaseUrl } from './al-quran-cloud-repository';

export type TafsirFailureKind = 'unknownVerse' | 'service' | 'invalid' | 'network';

/** Shown with the string key "faith.quran.tafsir.error." followed by the kind. */
export class TafsirFailure extends Error {
  constructor(readonly kind: TafsirFailureKind) {
    super(`TafsirFailure(${kind})`);
    this.name = 'TafsirFailure';
  }
}

export interface QuranTafsirRepository {
  /** The tafsir text of one verse in one edition (plain text, never markup). */
  tafsir(ayah: number, edition: string, surah: number): Promise<string>;
}

export interface AlQuranCloudTafsirOptions {
  readonly baseUrl?: string;
  /** For the whole answer, headers and body. */
  readonly timeoutMs?: number;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Tafsir from the Quran text service, kept in memory for the repository's lifetime; failures are not kept. */
export class AlQuranCloudTafsirRepository implements QuranTafsirRepository {
  readonly cache = new Map<string, string>();
  readonly #baseUrl: string;
  readonly #timeoutMs: number;

  constructor(
    readonly client: HttpClient = platform().http,
    options: AlQuranCloudTafsirOptions = {},
  ) {
    this.#baseUrl = (options.baseUrl ?? defaultQuranTextBaseUrl).replace(/\/+$/, '');
    this.#timeoutMs = options.timeoutMs ?? 20_000;
  }

  async tafsir(ayah: number, edition: string, surah: number): Promise<string> {
    if (!verseExists(surah, ayah)) throw new TafsirFailure('unknownVerse');
    const key = `${surah}:${ayah}:${edition}`;
    const cached = this.cache.get(key);
    if (cached !== undefined) return cached;
    try {
      const text = await this.#fetch(ayah, edition, surah);
      this.cache.set(key, text);
      return text;
    } catch (error) {
      if (error instanceof TafsirFailure) throw error;
      throw new TafsirFailure('network');
    }
  }

  async #fetch(ayah: number, edition: string, surah: number): Promise<string> {
    let response: HttpResponse;
    try {
      response = await this.client.send({
        url: `${this.#baseUrl}/v1/ayah/${surah}:${ayah}/${encodeURIComponent(edition)}`,
        method: 'GET',
        headers: { accept: 'application/json' },
        timeoutMs: this.#timeoutMs,
        maxBodyBytes: httpBodyLimits.document,
      });
    } catch (error) {
      // Redirects are refused: a 3xx is still an answer whose status is not 200.
      if (error instanceof HttpError && error.kind === 'redirect') throw new TafsirFailure('service');
      throw error;
    }
    if (response.status !== 200) {
      await response.cancel().catch(() => {});
      throw new TafsirFailure('service');
    }
    // The body deadline is the request's; bad UTF-8 or a body that is not an object is a network fault.
    const json: unknown = JSON.parse(strictUtf8.decode(await response.bytes()));
    if (!isJsonObject(json)) throw new Error('The tafsir answer is not an object');
    const data = json.data;
    const text = isJsonObject(data) ? data.text : undefined;
    if (json.code !== 200 || typeof text !== 'string' || text.trim() === '') throw new TafsirFailure('invalid');
    return text;
  }
}
