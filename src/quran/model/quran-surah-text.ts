import { isJsonObject as isObject, type JsonObject } from '../../shared/json-values';
import type { VerseLine } from './quran-integrity';
import { formatStoredDateTime, parseStoredDateTime } from './stored-date-time';

/** Fails a JSON read; the cache treats it as no entry. */
export class QuranJsonError extends Error {
  readonly kind = 'format';
}

function integerField(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new QuranJsonError(`"${key}" is not an integer`);
  return value;
}

/** One verse: its number within the surah, the verified Uthmani text and the English translation if any. */
export class QuranAyah {
  constructor(
    readonly number: number,
    readonly arabic: string,
    readonly translation: string | null = null,
  ) {}

  toJson(): JsonObject {
    const json: JsonObject = { number: this.number, arabic: this.arabic };
    if (this.translation !== null) json.translation = this.translation;
    return json;
  }

  static fromJson(json: unknown): QuranAyah {
    if (!isObject(json)) throw new QuranJsonError('verse is not an object');
    const number = integerField(json, 'number');
    const arabic = json.arabic;
    if (typeof arabic !== 'string') throw new QuranJsonError('"arabic" is not a string');
    const translation = json.translation;
    if (translation !== undefined && translation !== null && typeof translation !== 'string') {
      throw new QuranJsonError('"translation" is not a string');
    }
    return new QuranAyah(number, arabic, translation ?? null);
  }
}

/** One surah whose Arabic text passed its integrity check. */
export class QuranSurahText {
  readonly ayahs: readonly QuranAyah[];

  constructor(
    readonly number: number,
    ayahs: readonly QuranAyah[],
    readonly retrievedAt: Date,
    readonly fromCache = false,
  ) {
    this.ayahs = Object.freeze([...ayahs]);
  }

  /** The verse's row in the surah screen's list: surahs 1 and 9 carry no basmala header row. */
  listIndexOf(ayah: number): number {
    return this.number === 1 || this.number === 9 ? ayah + 3 : ayah + 4;
  }

  get hasTranslation(): boolean {
    return this.ayahs.length > 0 && this.ayahs[0].translation !== null;
  }

  arabicTextOf(ayah: QuranAyah): string {
    if (this.number < 1 || this.number > 114) throw new RangeError(`No surah ${this.number}`);
    return ayah.arabic;
  }

  /** The (number, Arabic text) pairs that the integrity check reads. */
  get lines(): VerseLine[] {
    return this.ayahs.map((ayah) => [ayah.number, ayah.arabic] as const);
  }

  toJson(): JsonObject {
    return {
      number: this.number,
      ayahs: this.ayahs.map((ayah) => ayah.toJson()),
      retrievedAt: formatStoredDateTime(this.retrievedAt),
    };
  }

  /** Reads the cached form; a text read back is always marked as coming from the cache. */
  static fromJson(json: unknown): QuranSurahText {
    if (!isObject(json)) throw new QuranJsonError('surah is not an object');
    const number = integerField(json, 'number');
    const ayahs = json.ayahs;
    if (!Array.isArray(ayahs)) throw new QuranJsonError('"ayahs" is not an array');
    const retrievedText = json.retrievedAt;
    if (typeof retrievedText !== 'string') throw new QuranJsonError('"retrievedAt" is not a string');
    const retrievedAt = parseStoredDateTime(retrievedText);
    if (retrievedAt === null) throw new QuranJsonError('"retrievedAt" is not a date-time');
    return new QuranSurahText(number, ayahs.map(QuranAyah.fromJson), retrievedAt, true);
  }
}
