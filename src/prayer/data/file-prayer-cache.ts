import type { AppFiles } from '../../platform/app-files';
import { platform } from '../../platform/registry';
import { isJsonObject } from '../../shared/json-values';
import { PrayerDay } from '../model/prayer-day';

/** Days kept by key. */
export interface PrayerCache {
  /** The cached day, or null; never fails. */
  read(key: string): Promise<PrayerDay | null>;
  /** Replaces the cached day; fails when it cannot be written. */
  write(key: string, day: PrayerDay): Promise<void>;
}

const folder = 'faith';

/** One JSON file per day under the support directory's "faith" folder; never deleted, no age limit. */
export class FilePrayerCache implements PrayerCache {
  /** Writes still under way, by key: a read of the key waits for them, so it never sees an older day. */
  readonly #writing = new Map<string, Promise<void>>();

  constructor(private readonly files?: AppFiles) {}

  async #path(key: string): Promise<string> {
    const area = (this.files ?? platform().files).support;
    await area.createDirectory(folder);
    return `${folder}/prayer-${key}.json`;
  }

  async read(key: string): Promise<PrayerDay | null> {
    await this.#writing.get(key)?.catch(() => undefined);
    try {
      const area = (this.files ?? platform().files).support;
      const path = await this.#path(key);
      if (!(await area.exists(path))) return null;
      const json: unknown = JSON.parse(await area.readString(path));
      return isJsonObject(json) ? PrayerDay.fromJson(json) : null;
    } catch {
      return null;
    }
  }

  write(key: string, day: PrayerDay): Promise<void> {
    const before = this.#writing.get(key)?.catch(() => undefined) ?? Promise.resolve();
    const written = before.then(async () => {
      const area = (this.files ?? platform().files).support;
      const path = await this.#path(key);
      await area.writeString(path, JSON.stringify(day.toJson()));
    });
    this.#writing.set(key, written);
    const settle = () => {
      if (this.#writing.get(key) === written) this.#writing.delete(key);
    };
    written.then(settle, settle);
    return written;
  }
}

/** The shared cache over the installed platform's files. */
export const filePrayerCache: PrayerCache = new FilePrayerCache();
