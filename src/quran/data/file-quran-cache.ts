import type { FileArea } from '../../platform/app-files';
import { platform } from '../../platform/registry';
import { QuranSurahText } from '../model/quran-surah-text';

/** The folder of the app's support files that holds the faith caches. */
export const faithCacheFolder = 'faith';

/** Surah texts fetched from the web, one JSON file per key under "faith/". Reads never fail; writes never fail. */
export class FileQuranCache {
  constructor(private readonly support: FileArea = platform().files.support) {}

  /** The cache file's path for a key, after making its folder. */
  async file(key: string): Promise<string> {
    await this.support.createDirectory(faithCacheFolder);
    return `${faithCacheFolder}/quran-${key}.json`;
  }

  /** The cached text (marked as read from the cache), or null when there is none or it cannot be read. */
  async read(key: string): Promise<QuranSurahText | null> {
    try {
      const path = await this.file(key);
      if (!(await this.support.exists(path))) return null;
      return QuranSurahText.fromJson(JSON.parse(await this.support.readString(path)));
    } catch {
      return null;
    }
  }

  /** Replaces the file as a whole; a failure is swallowed (the text was already verified and is still returned). */
  async write(key: string, text: QuranSurahText): Promise<void> {
    try {
      await this.support.writeString(await this.file(key), JSON.stringify(text.toJson()));
    } catch {
      // A full or unavailable store only costs the offline copy.
    }
  }
}
