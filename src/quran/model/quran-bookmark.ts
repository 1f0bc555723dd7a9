/*
 * Models a saved verse and the last reading position, and converts both to and from stored JSON.
 * Reading goes through shared field checks: a missing or mistyped required field throws
 * `LibraryJsonError`, while a collection, page or juz that is absent or not recognised falls back
 * to a default. Changing a bookmark's collection gives a new object, as the fields are read-only.
 */
import { isJsonObject, type JsonObject } from '../../shared/json-values';
import type { StringKey } from '../../shell/strings/app-strings';
import { MUSHAF_PAGE_COUNT } from './quran-page-index';
import { formatStoredDateTime, parseStoredDateTime } from './stored-date-time';
import type { SurahReference } from './surah-references';
import { surahReferenceOf } from './surah-table';

/** The collections a saved verse is sorted into, stored by member name. */
export const bookmarkCollections = ['saved', 'memorisation', 'revision', 'favourite', 'dua', 'study'] as const;
export type BookmarkCollection = (typeof bookmarkCollections)[number];

/** The string key of a collection's label. */
export const bookmarkCollectionLabelKey = (collection: BookmarkCollection): StringKey =>
  `faith.quran.bookmarks.collection.${collection}`;

/**
 * Falls back instead of throwing, so a bookmark whose collection name is not in the list still
 * loads with its verse and time.
 */
function toCollection(value: unknown): BookmarkCollection {
  return bookmarkCollections.find((member) => member === value) ?? 'saved';
}

export class LibraryJsonError extends Error {
  readonly kind = 'format';
}

function asObject(json: unknown): JsonObject {
  if (!isJsonObject(json)) throw new LibraryJsonError('not an object');
  return json;
}

/**
 * Numeric text is not converted: "2" throws just as 2.5 or a missing key does.
 */
function integer(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new LibraryJsonError(`"${key}" is not an integer`);
  return value;
}

/**
 * Only absence and null count as none. A present value of the wrong type still throws, so a page
 * stored as "12" rejects the whole reading position, while 700 passes here and is turned into null
 * by `withinOrNull`.
 */
function optionalInteger(json: JsonObject, key: string): number | null {
  return json[key] === undefined || json[key] === null ? null : integer(json, key);
}

const juzCount = 30;

/**
 * Both ends are included: for pages 1 and 604 are kept, while 0 and 605 become null.
 */
function withinOrNull(value: number | null, last: number): number | null {
  return value !== null && value >= 1 && value <= last ? value : null;
}

/**
 * A value that is not text and text that the parser answers with null end in the same error.
 */
function dateTime(json: JsonObject, key: string): Date {
  const value = json[key];
  const date = typeof value === 'string' ? parseStoredDateTime(value) : null;
  if (date === null) throw new LibraryJsonError(`"${key}" is not a date-time`);
  return date;
}

/** A saved verse. */
export class QuranBookmark {
  constructor(
    readonly surah: number,
    readonly ayah: number,
    readonly collection: BookmarkCollection,
    readonly savedAt: Date,
  ) {}

  /** "2:255": keys the bookmark's row. */
  get key(): string {
    // The collection is not part of the key, so a verse keeps its key when it moves to another
    // collection, and two bookmarks of one verse share it.
    return `${this.surah}:${this.ayah}`;
  }

  get surahReference(): SurahReference | null {
    return surahReferenceOf(this.surah);
  }

  /**
   * Keeps `savedAt`, so sorting a verse into another collection does not make it look newly saved.
   */
  withCollection(collection: BookmarkCollection): QuranBookmark {
    return new QuranBookmark(this.surah, this.ayah, collection, this.savedAt);
  }

  toJson(): JsonObject {
    return {
      surah: this.surah,
      ayah: this.ayah,
      collection: this.collection,
      savedAt: formatStoredDateTime(this.savedAt),
    };
  }

  /** A missing or unknown collection reads as `saved`. */
  static fromJson(json: unknown): QuranBookmark {
    const object = asObject(json);
    return new QuranBookmark(
      integer(object, 'surah'),
      integer(object, 'ayah'),
      toCollection(object.collection),
      dateTime(object, 'savedAt'),
    );
  }
}

/** The last verse read in the surah view. */
export class ReadingPosition {
  constructor(
    readonly surah: number,
    readonly ayah: number,
    readonly savedAt: Date,
    readonly page: number | null = null,
    readonly juz: number | null = null,
  ) {}

  get surahReference(): SurahReference | null {
    return surahReferenceOf(this.surah);
  }

  toJson(): JsonObject {
    const json: JsonObject = { surah: this.surah, ayah: this.ayah, savedAt: formatStoredDateTime(this.savedAt) };
    // A null page or juz is left out of the JSON instead of being written as null; `fromJson`
    // reads both forms back as null.
    if (this.page !== null) json.page = this.page;
    if (this.juz !== null) json.juz = this.juz;
    return json;
  }

  /** A page or juz outside the printed Quran reads as none, as an absent one does. */
  static fromJson(json: unknown): ReadingPosition {
    const object = asObject(json);
    return new ReadingPosition(
      integer(object, 'surah'),
      integer(object, 'ayah'),
      dateTime(object, 'savedAt'),
      withinOrNull(optionalInteger(object, 'page'), MUSHAF_PAGE_COUNT),
      withinOrNull(optionalInteger(object, 'juz'), juzCount),
    );
  }
}
