import { PlatformPreferencesStore, type PreferencesStore } from '../../shell/preferences-store';
import { type BookmarkCollection, QuranBookmark, ReadingPosition } from '../model/quran-bookmark';
import { MUSHAF_PAGE_COUNT } from '../model/quran-page-index';
import { verseExists } from '../model/surah-table';

export const bookmarksKey = 'quran_bookmarks';
export const lastReadKey = 'quran_last_read';
export const lastMushafPageKey = 'quran_last_mushaf_page';
const maxBookmarks = 500;

/**
 * Saved verses and the last reading positions. Holds nothing in memory: every operation reads the stored value afresh
 * and every change writes the whole value back. Only verses that exist are stored or handed out.
 */
export class QuranLibraryStore {
  constructor(
    readonly preferences: PreferencesStore = new PlatformPreferencesStore(),
    private readonly now: () => Date = () => new Date(),
  ) {}

  async verseExists(surah: number, ayah: number): Promise<boolean> {
    return verseExists(surah, ayah);
  }

  /**
   * The saved verses, newest first. An element that cannot be read is dropped alone: the next change then writes
   * back every bookmark that did read, rather than losing the whole list over one bad entry.
   */
  async bookmarks(): Promise<QuranBookmark[]> {
    const stored = await this.preferences.getString(bookmarksKey);
    if (stored === null) return [];
    let json: unknown;
    try {
      json = JSON.parse(stored);
    } catch {
      return [];
    }
    if (!Array.isArray(json)) return [];
    const list: QuranBookmark[] = [];
    for (const element of json) {
      try {
        const bookmark = QuranBookmark.fromJson(element);
        if (verseExists(bookmark.surah, bookmark.ayah)) list.push(bookmark);
      } catch {
        // Unreadable entry: skipped.
      }
    }
    return list.sort((a, b) => b.savedAt.getTime() - a.savedAt.getTime());
  }

  async isBookmarked(surah: number, ayah: number): Promise<boolean> {
    return (await this.bookmarks()).some((b) => b.surah === surah && b.ayah === ayah);
  }

  /** True when the verse is now saved; false when it was removed or does not exist. */
  async toggleBookmark(surah: number, ayah: number): Promise<boolean> {
    if (!verseExists(surah, ayah)) return false;
    const list = await this.bookmarks();
    const index = list.findIndex((b) => b.surah === surah && b.ayah === ayah);
    if (index >= 0) {
      list.splice(index, 1);
      await this.#saveBookmarks(list);
      return false;
    }
    list.unshift(new QuranBookmark(surah, ayah, 'saved', this.now()));
    await this.#saveBookmarks(list);
    return true;
  }

  async setCollection(surah: number, ayah: number, collection: BookmarkCollection): Promise<void> {
    const list = await this.bookmarks();
    const index = list.findIndex((b) => b.surah === surah && b.ayah === ayah);
    if (index < 0) return;
    list[index] = list[index].withCollection(collection);
    await this.#saveBookmarks(list);
  }

  async removeBookmark(surah: number, ayah: number): Promise<void> {
    const list = await this.bookmarks();
    await this.#saveBookmarks(list.filter((b) => b.surah !== surah || b.ayah !== ayah));
  }

  async #saveBookmarks(list: readonly QuranBookmark[]): Promise<void> {
    const kept = list.slice(0, maxBookmarks).map((b) => b.toJson());
    await this.preferences.setString(bookmarksKey, JSON.stringify(kept));
  }

  async lastRead(): Promise<ReadingPosition | null> {
    const stored = await this.preferences.getString(lastReadKey);
    if (stored === null) return null;
    try {
      const position = ReadingPosition.fromJson(JSON.parse(stored));
      return verseExists(position.surah, position.ayah) ? position : null;
    } catch {
      return null;
    }
  }

  async saveLastRead(position: ReadingPosition): Promise<void> {
    if (!verseExists(position.surah, position.ayah)) return;
    await this.preferences.setString(lastReadKey, JSON.stringify(position.toJson()));
  }

  async lastMushafPage(): Promise<number | null> {
    const stored = await this.preferences.getString(lastMushafPageKey);
    if (stored === null || !/^[+-]?\d+$/.test(stored.trim())) return null;
    const page = Number.parseInt(stored, 10);
    return page >= 1 && page <= MUSHAF_PAGE_COUNT ? page : null;
  }

  async saveLastMushafPage(page: number): Promise<void> {
    if (!Number.isInteger(page) || page < 1 || page > MUSHAF_PAGE_COUNT) return;
    await this.preferences.setString(lastMushafPageKey, String(page));
  }
}
