import { isJsonObject } from '../../shared/json-values';
import type { PagePosition, QuranPageIndex } from './quran-page-index';
import { MUSHAF_PAGE_COUNT } from './quran-page-index';
import { formatStoredDateTime, parseStoredDateTime } from './stored-date-time';
import { epochDayOf } from './surah-table';

/** What happens to the portions after a missed day. */
export const khatmahPolicies = ['redistribute', 'keepPortion', 'skipMissed'] as const;
export type KhatmahPolicy = (typeof khatmahPolicies)[number];

/** An inclusive page range; empty when `to` is below `from`. */
export class KhatmahPortion {
  constructor(
    readonly from: number,
    readonly to: number,
  ) {}

  get isEmpty(): boolean {
    return this.to < this.from;
  }

  /** "22:42" */
  toString(): string {
    return `${this.from}:${this.to}`;
  }

  /** Reads "from:to"; null unless the text splits at ":" into exactly two integers. */
  static parse(text: string): KhatmahPortion | null {
    const parts = text.split(':');
    if (parts.length !== 2 || !parts.every((part) => /^\s*[+-]?\d+\s*$/.test(part))) return null;
    return new KhatmahPortion(Number.parseInt(parts[0], 10), Number.parseInt(parts[1], 10));
  }
}

const completedPortion = new KhatmahPortion(1, 0);

/** The longest plan the reading-plan screen can start: from today to today plus 1095 days. */
export const maxKhatmahDays = 1096;

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** The local calendar day as "2025-03-07"; every time of one day has the same key. */
export function khatmahDayKey(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

const startOfDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());
const addDays = (date: Date, days: number) => new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);

export class KhatmahFormatError extends Error {
  readonly kind = 'format';
}

/** A reading plan over the 604 printed pages. Immutable: every change returns a new plan. */
export class KhatmahPlan {
  readonly completedDays: ReadonlyMap<string, KhatmahPortion>;

  constructor(
    readonly startDate: Date,
    readonly totalDays: number,
    readonly policy: KhatmahPolicy,
    completedDays: ReadonlyMap<string, KhatmahPortion> = new Map(),
  ) {
    this.completedDays = new Map(completedDays);
  }

  static start(totalDays: number, policy: KhatmahPolicy, today: Date): KhatmahPlan {
    return new KhatmahPlan(startOfDay(today), Math.max(1, Math.trunc(totalDays)), policy);
  }

  isDone(date: Date): boolean {
    return this.completedDays.has(khatmahDayKey(date));
  }

  completedPages(): number {
    let greatest = 0;
    for (const portion of this.completedDays.values()) greatest = Math.max(greatest, portion.to);
    return greatest;
  }

  isComplete(): boolean {
    return this.completedPages() >= MUSHAF_PAGE_COUNT;
  }

  progress(): number {
    return this.completedPages() / MUSHAF_PAGE_COUNT;
  }

  completedDayCount(): number {
    return this.completedDays.size;
  }

  /** Calendar days from the plan's first day (0 on it, negative before it). */
  dayIndex(date: Date): number {
    return epochDayOf(date) - epochDayOf(this.startDate);
  }

  dayNumber(date: Date): number {
    return Math.max(1, this.dayIndex(date) + 1);
  }

  remainingPages(): number {
    return Math.max(0, MUSHAF_PAGE_COUNT - this.completedPages());
  }

  remainingDays(date: Date): number {
    return Math.max(1, this.totalDays - Math.max(this.dayIndex(date), 0));
  }

  portionFor(date: Date): KhatmahPortion {
    const marked = this.completedDays.get(khatmahDayKey(date));
    if (marked !== undefined) return marked;
    const done = this.completedPages();
    if (done >= MUSHAF_PAGE_COUNT) return completedPortion;
    const day = Math.max(this.dayIndex(date), 0);
    const count =
      this.policy === 'redistribute'
        ? Math.ceil(this.remainingPages() / this.remainingDays(date))
        : Math.ceil(MUSHAF_PAGE_COUNT / this.totalDays);
    const from =
      this.policy === 'skipMissed' ? Math.min(MUSHAF_PAGE_COUNT, Math.max(done + 1, day * count + 1)) : done + 1;
    return new KhatmahPortion(from, Math.min(MUSHAF_PAGE_COUNT, from + count - 1));
  }

  /** Consecutive read days ending on the date (or on the day before, while the date is not yet read). */
  streak(date: Date): number {
    let day = this.isDone(date) ? startOfDay(date) : addDays(date, -1);
    let count = 0;
    while (this.completedDays.has(khatmahDayKey(day))) {
      count += 1;
      day = addDays(day, -1);
    }
    return count;
  }

  /** The local day on which reading at the present pace reaches page 604; null for a complete plan. */
  projectedFinish(date: Date): Date | null {
    const done = this.completedPages();
    if (done >= MUSHAF_PAGE_COUNT) return null;
    const pace = done === 0 ? MUSHAF_PAGE_COUNT / this.totalDays : done / Math.max(1, this.dayIndex(date) + 1);
    const days = Math.max(1, Math.ceil(this.remainingPages() / pace));
    return addDays(date, days - 1);
  }

  markDone(date: Date): KhatmahPlan {
    const days = new Map(this.completedDays);
    days.set(khatmahDayKey(date), this.portionFor(date));
    return new KhatmahPlan(this.startDate, this.totalDays, this.policy, days);
  }

  unmarkDone(date: Date): KhatmahPlan {
    const days = new Map(this.completedDays);
    days.delete(khatmahDayKey(date));
    return new KhatmahPlan(this.startDate, this.totalDays, this.policy, days);
  }

  toJson(): Record<string, unknown> {
    const completedDays: Record<string, string> = {};
    for (const [key, portion] of this.completedDays) completedDays[key] = portion.toString();
    return {
      startDate: formatStoredDateTime(this.startDate),
      totalDays: this.totalDays,
      policy: this.policy,
      completedDays,
    };
  }

  /** Fails for a missing or unreadable start date or day count; repairs everything else. */
  static fromJson(json: unknown): KhatmahPlan {
    if (!isJsonObject(json)) throw new KhatmahFormatError('not an object');
    const object = json;
    const startDate = typeof object.startDate === 'string' ? parseStoredDateTime(object.startDate) : null;
    if (startDate === null) throw new KhatmahFormatError('"startDate" is not a date-time');
    const totalDays = object.totalDays;
    if (typeof totalDays !== 'number' || !Number.isInteger(totalDays)) {
      throw new KhatmahFormatError('"totalDays" is not an integer');
    }
    // The chooser offers at most 1096 days; a count far past that puts the projected finish beyond any date.
    if (totalDays > maxKhatmahDays) throw new KhatmahFormatError('"totalDays" is out of range');
    const policy = khatmahPolicies.find((member) => member === object.policy) ?? 'redistribute';
    const days = new Map<string, KhatmahPortion>();
    const stored = object.completedDays;
    if (isJsonObject(stored)) {
      for (const [key, value] of Object.entries(stored)) {
        const portion = typeof value === 'string' ? KhatmahPortion.parse(value) : null;
        if (portion !== null) days.set(key, portion);
      }
    }
    return new KhatmahPlan(startDate, Math.max(1, totalDays), policy, days);
  }
}

/** The first verse to read in a portion; null for an empty one. */
export function firstVerseOfPortion(index: QuranPageIndex, portion: KhatmahPortion): PagePosition | null {
  return portion.isEmpty ? null : index.firstOnPage(portion.from);
}

/** The last verse to read in a portion; null for an empty one. */
export function lastVerseOfPortion(index: QuranPageIndex, portion: KhatmahPortion): PagePosition | null {
  return portion.isEmpty ? null : index.lastOnPage(portion.to);
}
