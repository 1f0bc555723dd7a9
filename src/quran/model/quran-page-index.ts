import type { OfflineQuran } from './offline-quran';

/** Printed pages of the 15-line edition. */
export const MUSHAF_PAGE_COUNT = 604;

export interface PagePosition {
  readonly surah: number;
  readonly ayah: number;
}

/** The first and last verse of every printed page. */
export class QuranPageIndex {
  constructor(
    readonly first: ReadonlyMap<number, PagePosition>,
    readonly last: ReadonlyMap<number, PagePosition>,
  ) {}

  firstOnPage(page: number): PagePosition | null {
    return this.first.get(page) ?? null;
  }

  lastOnPage(page: number): PagePosition | null {
    return this.last.get(page) ?? null;
  }

  /** Builds the index from each verse's page; withheld (null) unless exactly 604 distinct pages occur. */
  static fromOffline(quran: OfflineQuran): QuranPageIndex | null {
    return QuranPageIndex.fromPages(quran.surahs.map((surah) => surah.pages));
  }

  /** The same from each surah's list of verse pages. */
  static fromPages(surahs: readonly (readonly number[])[]): QuranPageIndex | null {
    if (surahs.length === 0) return null;
    const first = new Map<number, PagePosition>();
    const last = new Map<number, PagePosition>();
    surahs.forEach((pages, index) => {
      pages.forEach((page, j) => {
        const position = { surah: index + 1, ayah: j + 1 };
        if (!first.has(page)) first.set(page, position);
        last.set(page, position);
      });
    });
    return first.size === MUSHAF_PAGE_COUNT ? new QuranPageIndex(first, last) : null;
  }
}
