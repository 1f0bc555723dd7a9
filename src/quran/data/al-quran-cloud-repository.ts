import { type HttpClient, HttpError, type HttpResponse, httpBodyLimits } from '../../platform/http-client';
import { platform } from '../../platform/registry';
import { isJsonObject as isObject, type JsonObject } from '../../shared/json-values';
import { QuranIntegrity, type VerseLine } from '../model/quran-integrity';
import { QuranAyah, QuranSurahText } from '../model/quran-surah-text';
import { surahReferenceOf } from '../model/surah-table';
import { FileQuranCache } from './file-quran-cache';
import { QuranDataFailure } from './quran-data-failure';
import { QuranOfflineSource } from './quran-offline-source';

export const arabicEditionId = 'qpc-hafs-word-by-word';
export const englishEditionId = 'en.sahih';
const requestTimeoutMs = 20_000;

/** The Quran text service's address; the build may point it elsewhere with ZENTOR_QURAN_TEXT_BASE_URL. */
export const defaultQuranTextBaseUrl: string =
  (import.meta.env.ZENTOR_QURAN_TEXT_BASE_URL as string | undefined) || 'https://api.alquran.cloud';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export interface AlQuranCloudRepositoryOptions {
  readonly baseUrl?: string;
  readonly now?: () => Date;
}

/**
 * A surah's text: the built-in verified text first, else the web service, verified with the same check and kept in
 * the file cache; when the web fails for any reason but integrity, the cached copy, verified again.
 */
export class AlQuranCloudRepository {
  readonly #baseUrl: string;
  readonly #now: () => Date;

  constructor(
    readonly client: HttpClient = platform().http,
    readonly cache: FileQuranCache = new FileQuranCache(),
    readonly offline: QuranOfflineSource = new QuranOfflineSource(),
    options: AlQuranCloudRepositoryOptions = {},
  ) {
    this.#baseUrl = (options.baseUrl ?? defaultQuranTextBaseUrl).replace(/\/+$/, '');
    this.#now = options.now ?? (() => new Date());
  }

  static cacheKey(number: number): string {
    return `${number}-tr`;
  }

  async surah(number: number): Promise<QuranSurahText> {
    if (surahReferenceOf(number) === null) {
      throw new QuranDataFailure('integrity', QuranIntegrity.failure('unknownSurah', null, null));
    }
    const builtIn = await this.offline.surah(number, true);
    if (builtIn !== null) return builtIn;
    const key = AlQuranCloudRepository.cacheKey(number);
    try {
      const text = await this.#fetch(number);
      await this.cache.write(key, text);
      return text;
    } catch (error) {
      if (error instanceof QuranDataFailure && error.kind === 'integrity') throw error;
      const cached = await this.readVerifiedCache(key, number);
      if (cached !== null) return cached;
      if (error instanceof QuranDataFailure) throw error;
      throw new QuranDataFailure('network');
    }
  }

  async #fetch(number: number): Promise<QuranSurahText> {
    let response: HttpResponse;
    try {
      response = await this.client.send({
        url: `${this.#baseUrl}/v1/surah/${number}/editions/${arabicEditionId},${englishEditionId}`,
        method: 'GET',
        headers: { accept: 'application/json' },
        timeoutMs: requestTimeoutMs,
        maxBodyBytes: httpBodyLimits.document,
      });
    } catch (error) {
      // The client refuses redirects: a 3xx is still an answer whose status is not 200.
      if (error instanceof HttpError && error.kind === 'redirect') throw new QuranDataFailure('service');
      throw error;
    }
    if (response.status !== 200) {
      await response.cancel().catch(() => {});
      throw new QuranDataFailure('service');
    }
    // A body that is not UTF-8 counts as a network fault, not as an unreadable answer.
    const body = strictUtf8.decode(await response.bytes());
    return this.parseSurahResponse(number, body);
  }

  /** Reads the service's answer for a surah and verifies its Arabic text. */
  parseSurahResponse(number: number, body: string): QuranSurahText {
    let json: unknown;
    try {
      json = JSON.parse(body);
    } catch {
      throw new QuranDataFailure('invalid');
    }
    if (!isObject(json) || !Array.isArray(json.data)) throw new QuranDataFailure('invalid');
    if (json.code !== 200 || json.data.length === 0) throw new QuranDataFailure('invalid');
    let arabic: JsonObject | null = null;
    let english: JsonObject | null = null;
    for (const element of json.data) {
      if (!isObject(element)) continue;
      const edition = element.edition;
      const identifier = isObject(edition) ? edition.identifier : undefined;
      if (identifier === arabicEditionId) arabic = element;
      else if (identifier === englishEditionId) english = element;
    }
    if (arabic === null) {
      throw new QuranDataFailure('integrity', QuranIntegrity.failure('wrongEdition', arabicEditionId, null));
    }
    const lines = this.editionVerses(arabic);
    const result = QuranIntegrity.verify(lines, number);
    if (result.failure !== null) throw new QuranDataFailure('integrity', result);
    const translations = english === null ? null : this.editionVerses(english);
    const usable = translations !== null && translations.length === lines.length ? translations : null;
    const ayahs = lines.map(([n, text], i) => new QuranAyah(n, text, usable?.[i][1] ?? null));
    return new QuranSurahText(number, ayahs, this.#now(), false);
  }

  /** An edition's (number, text) pairs in array order; any other shape is an unreadable answer. */
  editionVerses(edition: JsonObject): VerseLine[] {
    const ayahs = edition.ayahs;
    if (!Array.isArray(ayahs)) throw new QuranDataFailure('invalid');
    return ayahs.map((ayah): VerseLine => {
      if (!isObject(ayah)) throw new QuranDataFailure('invalid');
      const { numberInSurah, text } = ayah;
      if (typeof numberInSurah !== 'number' || !Number.isInteger(numberInSurah) || typeof text !== 'string') {
        throw new QuranDataFailure('invalid');
      }
      return [numberInSurah, text];
    });
  }

  /** The cached copy of a surah, only when it passes the check again. */
  async readVerifiedCache(key: string, number: number): Promise<QuranSurahText | null> {
    const cached = await this.cache.read(key);
    if (cached === null || cached.number !== number) return null;
    return QuranIntegrity.verify(cached.lines, number).failure === null ? cached : null;
  }
}
