import { FormatError } from '../../shared/format-error';
import { isJsonObject, tryParseInteger } from '../../shared/json-values';
import type { Dhikr } from './adhkar-collection';

/** One period's counts for one local day; only counts above 0 are held. Never changed in place. */
export class AdhkarProgress {
  readonly counts: ReadonlyMap<number, number>;

  constructor(
    readonly localDate: string,
    counts: ReadonlyMap<number, number> = new Map(),
  ) {
    this.counts = new Map(counts);
  }

  /** The placeholder the screens hold before the first load. */
  static readonly empty = new AdhkarProgress('');

  countFor(dhikr: Dhikr | number): number {
    return this.counts.get(typeof dhikr === 'number' ? dhikr : dhikr.order) ?? 0;
  }

  isComplete(dhikr: Dhikr): boolean {
    return this.countFor(dhikr) >= dhikr.count;
  }

  /** One more, held within 0..count (a stored count above `count` comes back to it). */
  increment(dhikr: Dhikr): AdhkarProgress {
    const next = Math.min(Math.max(this.countFor(dhikr) + 1, 0), dhikr.count);
    const counts = new Map(this.counts);
    if (next > 0) counts.set(dhikr.order, next);
    else counts.delete(dhikr.order);
    return new AdhkarProgress(this.localDate, counts);
  }

  reset(dhikr: Dhikr): AdhkarProgress {
    const counts = new Map(this.counts);
    counts.delete(dhikr.order);
    return new AdhkarProgress(this.localDate, counts);
  }

  toJson(): { localDate: string; counts: Record<string, number> } {
    const counts: Record<string, number> = {};
    for (const [order, count] of this.counts) counts[String(order)] = count;
    return { localDate: this.localDate, counts };
  }

  /** Null when the value is not an object or has no "localDate"; counts that are not positive integers are dropped. */
  static fromJson(json: unknown): AdhkarProgress | null {
    if (!isJsonObject(json)) return null;
    const localDate = json.localDate;
    if (localDate === undefined || localDate === null) return null;
    if (typeof localDate !== 'string') throw new FormatError('Expected a text under "localDate".');
    const counts = new Map<number, number>();
    if (isJsonObject(json.counts)) {
      for (const [key, value] of Object.entries(json.counts)) {
        if (value === null) continue;
        if (typeof value !== 'number') throw new FormatError(`Expected a number for count "${key}".`);
        const order = tryParseInteger(key);
        if (order === null || !Number.isFinite(value)) continue;
        const count = Math.trunc(value);
        if (count > 0) counts.set(order, count);
      }
    }
    return new AdhkarProgress(localDate, counts);
  }
}
