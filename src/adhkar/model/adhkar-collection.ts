import { FormatError } from '../../shared/format-error';
import {
  isJsonObject,
  type JsonObject,
  optionalInteger,
  optionalText,
  requireNumber,
  requireText,
} from '../../shared/json-values';

/** The lists the remembrances are said in; the names also form string and control keys. */
export const AdhkarPeriod = {
  morning: 'morning',
  evening: 'evening',
  afterPrayer: 'afterPrayer',
} as const;
export type AdhkarPeriod = (typeof AdhkarPeriod)[keyof typeof AdhkarPeriod];
export const adhkarPeriods: readonly AdhkarPeriod[] = [
  AdhkarPeriod.morning,
  AdhkarPeriod.evening,
  AdhkarPeriod.afterPrayer,
];

/** A text, "" when absent or null; any other present type is a decoding error. */
export function textOrEmpty(json: JsonObject, key: string): string {
  return optionalText(json, key) ?? '';
}

/** A number truncated to an integer, the default when absent or null; any other type is a decoding error. */
export function integerOr(json: JsonObject, key: string, fallback: number): number {
  return optionalInteger(json, key) ?? fallback;
}

/** One remembrance. `order` is its identity: progress and control keys use it. */
export class Dhikr {
  constructor(
    readonly order: number,
    readonly arabic: string,
    readonly translation: string,
    readonly transliteration: string,
    readonly count: number,
    readonly virtue: string,
    readonly reference: string,
    /** 0 morning and evening, 1 morning only, 2 evening only, 3 after prayer. */
    readonly period: number,
    readonly occasionEn: string,
    readonly occasionAr: string,
    readonly authenticity: string,
  ) {}

  static fromJson(json: unknown): Dhikr {
    if (!isJsonObject(json)) throw new FormatError('A remembrance must be an object.');
    textOrEmpty(json, 'countArabic');
    return new Dhikr(
      Math.trunc(requireNumber(json, 'order')),
      requireText(json, 'arabic'),
      textOrEmpty(json, 'translation'),
      textOrEmpty(json, 'transliteration'),
      integerOr(json, 'count', 1),
      textOrEmpty(json, 'virtue'),
      textOrEmpty(json, 'reference'),
      integerOr(json, 'period', 0),
      textOrEmpty(json, 'occasionEn'),
      textOrEmpty(json, 'occasionAr'),
      textOrEmpty(json, 'authenticity'),
    );
  }
}

const periodsOf: Readonly<Record<AdhkarPeriod, readonly number[]>> = {
  morning: [0, 1],
  evening: [0, 2],
  afterPrayer: [3],
};

/** The built-in remembrances, in file order. */
export class AdhkarCollection {
  readonly adhkar: readonly Dhikr[];

  constructor(
    readonly source: string,
    readonly reference: string,
    readonly licence: string,
    adhkar: readonly Dhikr[],
  ) {
    this.adhkar = Object.freeze([...adhkar]);
  }

  static fromJson(json: unknown): AdhkarCollection {
    if (!isJsonObject(json)) throw new FormatError('The remembrance collection must be an object.');
    textOrEmpty(json, 'sourceUrl');
    textOrEmpty(json, 'retrievedOn');
    const entries = json.adhkar;
    if (!Array.isArray(entries)) throw new FormatError('Expected a list under "adhkar".');
    return new AdhkarCollection(
      textOrEmpty(json, 'source'),
      textOrEmpty(json, 'reference'),
      textOrEmpty(json, 'licence'),
      entries.map((entry) => Dhikr.fromJson(entry)),
    );
  }

  /** The entries of one period in file order, as a list that cannot be changed. */
  forPeriod(period: AdhkarPeriod): readonly Dhikr[] {
    const periods = periodsOf[period];
    return Object.freeze(this.adhkar.filter((dhikr) => periods.includes(dhikr.period)));
  }
}

/** The remembrances cannot be shown: the asset could not be read ("missing") or failed its check ("integrity"). */
export class AdhkarUnavailable extends Error {
  constructor(readonly reason: 'missing' | 'integrity') {
    super(`AdhkarUnavailable(${reason})`);
    this.name = 'AdhkarUnavailable';
  }

  override toString(): string {
    return `AdhkarUnavailable(${this.reason})`;
  }
}
