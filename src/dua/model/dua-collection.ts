/*
 * Turns parsed JSON into a read-only tree of groups, categories and entries, plus advisories.
 * Decoding runs from the top down through the fromJson methods, and a malformed node throws, so a
 * collection comes out whole or not at all. The totals are computed from the tree itself, which
 * lets the loader compare them with the expected numbers. DuaUnavailable carries the failure
 * reason from the loader to the screen.
 */
import { integerOr, textOrEmpty } from '../../adhkar/model/adhkar-collection';
import { FormatError } from '../../shared/format-error';
import { isJsonObject, type JsonObject, requireText } from '../../shared/json-values';

/**
 * Narrows unknown JSON to an object; the second argument starts the error text, as in "A dua must
 * be an object."
 */
function objectOf(json: unknown, what: string): JsonObject {
  if (!isJsonObject(json)) throw new FormatError(`${what} must be an object.`);
  return json;
}

/**
 * Absent and null count as the same: an empty list for an optional key, an error for a required
 * one. A value of another type is an error even when the key is optional. The elements stay
 * unknown, and the caller's fromJson checks them.
 */
function listOf(json: JsonObject, key: string, required: boolean): readonly unknown[] {
  const value = json[key];
  if (value === undefined || value === null) {
    if (required) throw new FormatError(`Expected a list under "${key}".`);
    return [];
  }
  if (!Array.isArray(value)) throw new FormatError(`Expected a list under "${key}".`);
  return value;
}

/** A note about an occasion with no fixed wording; its texts are string-table entries by id. */
export class DuaAdvisory {
  constructor(
    readonly id: string,
    readonly sourceUrl: string,
  ) {}

  static fromJson(json: unknown): DuaAdvisory {
    const object = objectOf(json, 'An advisory');
    return new DuaAdvisory(requireText(object, 'id'), requireText(object, 'sourceUrl'));
  }
}

export class DuaEntry {
  constructor(
    readonly id: string,
    readonly arabic: string,
    readonly translation: string,
    readonly transliteration: string,
    readonly reference: string,
    readonly authenticity: string,
    readonly count: number,
  ) {}

  static fromJson(json: unknown): DuaEntry {
    const object = objectOf(json, 'A dua');
    // These fields are not kept on the entry but are still read, so a wrong type fails the decode:
    // occasionEn set to 1 throws.
    for (const dropped of ['countArabic', 'occasionEn', 'occasionAr']) textOrEmpty(object, dropped);
    // Missing id or arabic throws, the other texts default to empty, and a missing count becomes
    // 1. The screens rely on this: they hide empty texts and show no repeat chip for 1.
    return new DuaEntry(
      requireText(object, 'id'),
      requireText(object, 'arabic'),
      textOrEmpty(object, 'translation'),
      textOrEmpty(object, 'transliteration'),
      textOrEmpty(object, 'reference'),
      textOrEmpty(object, 'authenticity'),
      integerOr(object, 'count', 1),
    );
  }
}

export class DuaCategory {
  readonly entries: readonly DuaEntry[];

  constructor(
    readonly id: string,
    readonly titleEn: string,
    readonly titleAr: string,
    entries: readonly DuaEntry[],
  ) {
    // The copy keeps later changes to the caller's array out, and the freeze blocks changes
    // through this one. The freeze covers the list, not the entries in it.
    this.entries = Object.freeze([...entries]);
  }

  /** The title for a canonical language code. */
  title(languageCode: string): string {
    // An exact match on 'ar', which is why the code has to be canonical; anything else, such as
    // 'fr', gets the English title.
    return languageCode === 'ar' ? this.titleAr : this.titleEn;
  }

  static fromJson(json: unknown): DuaCategory {
    const object = objectOf(json, 'A dua category');
    return new DuaCategory(
      requireText(object, 'id'),
      requireText(object, 'titleEn'),
      requireText(object, 'titleAr'),
      listOf(object, 'entries', true).map((entry) => DuaEntry.fromJson(entry)),
    );
  }
}

export class DuaGroup {
  readonly categories: readonly DuaCategory[];

  constructor(
    readonly id: string,
    categories: readonly DuaCategory[],
  ) {
    this.categories = Object.freeze([...categories]);
  }

  get entryCount(): number {
    // The starting value 0 lets a group without categories count as 0, where reduce on an empty
    // array would otherwise throw.
    return this.categories.reduce((sum, category) => sum + category.entries.length, 0);
  }

  static fromJson(json: unknown): DuaGroup {
    const object = objectOf(json, 'A dua group');
    return new DuaGroup(
      requireText(object, 'id'),
      listOf(object, 'categories', true).map((category) => DuaCategory.fromJson(category)),
    );
  }
}

/** The built-in supplications, grouped by occasion, in file order. */
export class DuaCollection {
  readonly advisories: readonly DuaAdvisory[];
  readonly groups: readonly DuaGroup[];

  constructor(
    readonly source: string,
    readonly licence: string,
    readonly reference: string,
    advisories: readonly DuaAdvisory[],
    groups: readonly DuaGroup[],
  ) {
    this.advisories = Object.freeze([...advisories]);
    this.groups = Object.freeze([...groups]);
  }

  get categoryCount(): number {
    return this.groups.reduce((sum, group) => sum + group.categories.length, 0);
  }

  get entryCount(): number {
    // Adds up the groups' own totals: groups holding 2 and 1 entries give 3.
    return this.groups.reduce((sum, group) => sum + group.entryCount, 0);
  }

  static fromJson(json: unknown): DuaCollection {
    const object = objectOf(json, 'The dua collection');
    // The results of these two reads are dropped; they are made so that a wrong type still fails
    // the decode.
    textOrEmpty(object, 'sourceUrl');
    textOrEmpty(object, 'retrievedOn');
    // Advisories may be left out, groups may not: an empty object fails with a missing list under
    // "groups".
    return new DuaCollection(
      textOrEmpty(object, 'source'),
      textOrEmpty(object, 'licence'),
      textOrEmpty(object, 'reference'),
      listOf(object, 'advisories', false).map((advisory) => DuaAdvisory.fromJson(advisory)),
      listOf(object, 'groups', true).map((group) => DuaGroup.fromJson(group)),
    );
  }
}

/** The supplications cannot be shown: the asset could not be read ("missing") or failed its check ("integrity"). */
export class DuaUnavailable extends Error {
  constructor(readonly reason: 'missing' | 'integrity') {
    super(`DuaUnavailable(${reason})`);
    this.name = 'DuaUnavailable';
  }

  /**
   * Error's own version would put the name before the message and give "DuaUnavailable:
   * DuaUnavailable(missing)".
   */
  override toString(): string {
    return `DuaUnavailable(${this.reason})`;
  }
}
