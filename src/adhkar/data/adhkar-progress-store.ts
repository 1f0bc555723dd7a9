import { formatLocalDate } from '../../prayer/model/local-date-time';
import { StoredJsonValue } from '../../shared/stored-json-value';
import { PlatformPreferencesStore, type PreferencesStore } from '../../shell/preferences-store';
import type { AdhkarPeriod } from '../model/adhkar-collection';
import { AdhkarProgress } from '../model/adhkar-progress';

export const adhkarProgressKeys: Readonly<Record<AdhkarPeriod, string>> = {
  morning: 'faith.adhkar.progress.morning.v1',
  evening: 'faith.adhkar.progress.evening.v1',
  afterPrayer: 'faith.adhkar.progress.after_prayer.v1',
};

/** Today's counts per period; yesterday's read as empty and stay stored until the next save replaces them. */
export class AdhkarProgressStore {
  readonly #values: Readonly<Record<AdhkarPeriod, StoredJsonValue<AdhkarProgress | null>>>;
  // Taps do not wait for a save, so saves queue here and reach the preferences in tap order.
  #saving: Promise<void> = Promise.resolve();

  constructor(
    readonly preferences: PreferencesStore = new PlatformPreferencesStore(0),
    private readonly now: () => Date = () => new Date(),
  ) {
    const value = (key: string) =>
      new StoredJsonValue<AdhkarProgress | null>(
        {
          key,
          decode: (json) => AdhkarProgress.fromJson(json),
          encode: (progress) => progress?.toJson() ?? null,
          fallback: () => null,
        },
        preferences,
      );
    this.#values = {
      morning: value(adhkarProgressKeys.morning),
      evening: value(adhkarProgressKeys.evening),
      afterPrayer: value(adhkarProgressKeys.afterPrayer),
    };
  }

  async load(period: AdhkarPeriod): Promise<AdhkarProgress> {
    const today = formatLocalDate(this.now());
    const stored = await this.#values[period].read();
    return stored !== null && stored.localDate === today ? stored : new AdhkarProgress(today);
  }

  /** Writes the progress, or removes the key when it holds no counts; errors of the preferences pass on. */
  save(period: AdhkarPeriod, progress: AdhkarProgress): Promise<void> {
    const value = this.#values[period];
    const write = () => (progress.counts.size === 0 ? value.clear() : value.write(progress));
    const next = this.#saving.then(write, write);
    this.#saving = next.catch(() => undefined);
    return next;
  }
}
