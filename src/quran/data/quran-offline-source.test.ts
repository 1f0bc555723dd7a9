/*
 * Tests the offline Quran source against the real bundled text and translation, read from disk
 * once and shared by the tests. Cases that need damaged data edit a clone and lay it over the
 * asset bundle, so the shared originals stay intact. Together they pin down how far each fault
 * reaches: one altered verse withholds its own surah, a mismatched translation leaves the Arabic
 * in place, and a failed load gives null for good.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { BackgroundWorker } from '../../platform/background-worker';
import { DiskAssetBundle, InlineBackgroundWorker } from '../../platform/testing';
import { QuranOfflineSource, quranTextAssetKey, quranTranslationAssetKey } from './quran-offline-source';

type Asset = { surahs: { a: string[]; p: number[]; j: unknown[]; d: unknown[] }[] };
/**
 * The path is relative, so the tests must run from the project root.
 */
const arabic = JSON.parse(readFileSync('public/assets/quran/uthmani_qpc.json', 'utf8')) as Asset;
const english = JSON.parse(readFileSync('public/assets/quran/en-sahih.json', 'utf8')) as { surahs: string[][] };

/**
 * An option left out keeps the real asset, a function edits a copy of it, and a null `english`
 * makes the translation absent.
 */
function bundle(edit: { arabic?: (a: Asset) => void; english?: ((e: { surahs: string[][] }) => void) | null } = {}) {
  const assets = new DiskAssetBundle();
  if (edit.arabic) {
    const copy = structuredClone(arabic);
    edit.arabic(copy);
    assets.override(quranTextAssetKey, JSON.stringify(copy));
  }
  // Null has to be tested apart from undefined: both are falsy, but only null removes the asset.
  if (edit.english === null) assets.override(quranTranslationAssetKey, null);
  else if (edit.english) {
    const copy = structuredClone(english);
    edit.english(copy);
    assets.override(quranTranslationAssetKey, JSON.stringify(copy));
  }
  return assets;
}

describe('QuranOfflineSource', () => {
  it('hands out verified surahs with their translation, decoded once on the worker', async () => {
    const worker = new InlineBackgroundWorker();
    const at = new Date(2025, 4, 1, 10);
    const source = new QuranOfflineSource(new DiskAssetBundle(), worker, () => at);
    // Two surahs are asked for at once, before any load has finished; they must share one load, as
    // the single worker run checked at the end shows.
    const [fatiha, nas] = await Promise.all([source.surah(1), source.surah(114)]);
    expect(fatiha?.ayahs.map((a) => a.number)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(fatiha?.ayahs[0].arabic).toBe(arabic.surahs[0].a[0]);
    expect(fatiha?.ayahs[0].translation).toBe(english.surahs[0][0]);
    expect(fatiha?.retrievedAt).toBe(at);
    expect(fatiha?.fromCache).toBe(false);
    expect(nas?.ayahs).toHaveLength(6);
    expect((await source.surah(2, false))?.hasTranslation).toBe(false);
    expect(worker.runs.map((run) => run.job)).toEqual(['quran.decodeText']);
  });

  it('withholds only the surah with one character changed', async () => {
    const source = new QuranOfflineSource(
      bundle({
        arabic: (a) => {
          const verse = a.surahs[35].a[10];
          // Swaps the last letter of 36:11 for a different one, picking another when the verse
          // already ends in the first choice. The verse count stays right, so only the integrity
          // check can notice.
          a.surahs[35].a[10] = `${verse.slice(0, -1)}${verse.endsWith('ب') ? 'ت' : 'ب'}`;
        },
      }),
    );
    expect(await source.surah(36)).toBeNull();
    expect(await source.surah(35)).not.toBeNull();
    expect(await source.surah(37)).not.toBeNull();
  });

  // Both edits leave the seven verses of surah 1 unchanged, yet it is withheld too: a wrong shape
  // rejects the whole text, not one surah.
  it.each<[string, (a: Asset) => void]>([
    ['113 surahs', (a) => void a.surahs.pop()],
    ['a verse too many', (a) => void a.surahs[0].a.push('زيادة')],
  ])('gives nothing for an Arabic asset with %s', async (_, edit) => {
    const source = new QuranOfflineSource(bundle({ arabic: edit }));
    expect(await source.surah(1)).toBeNull();
  });

  it('drops a translation that does not line up, keeping the Arabic', async () => {
    // Index 1 is surah 2, which loses its last translated verse; only that surah goes without a
    // translation.
    const short = new QuranOfflineSource(bundle({ english: (e) => void e.surahs[1].pop() }));
    const baqara = await short.surah(2);
    expect(baqara?.ayahs).toHaveLength(286);
    expect(baqara?.hasTranslation).toBe(false);
    expect((await short.surah(3))?.hasTranslation).toBe(true);

    // With a whole surah missing, no pairing of the translation is accepted, so even surah 1,
    // whose own entries are untouched, has none.
    const missingSurah = new QuranOfflineSource(bundle({ english: (e) => void e.surahs.pop() }));
    expect((await missingSurah.surah(1))?.hasTranslation).toBe(false);
    expect((await missingSurah.surah(113))?.hasTranslation).toBe(false);
  });

  it('reads a missing translation asset as none, and a malformed one as a failed load', async () => {
    const missing = new QuranOfflineSource(bundle({ english: null }));
    expect((await missing.load())?.english).toEqual([]);
    expect((await missing.surah(1))?.hasTranslation).toBe(false);

    const malformed = new DiskAssetBundle();
    // A number where a verse text belongs fails the decoding as a whole, so the Arabic is not
    // handed out either. An absent translation, by contrast, is an allowed state.
    malformed.override(quranTranslationAssetKey, '{"surahs": [[1]]}');
    expect(await new QuranOfflineSource(malformed).load()).toBeNull();
  });

  it('does not retry a failed load', async () => {
    const assets = new DiskAssetBundle();
    assets.override(quranTextAssetKey, null);
    const source = new QuranOfflineSource(assets);
    expect(await source.load()).toBeNull();
    // Notes the number of asset reads after the first failure; later calls must answer from the
    // remembered result without adding to it.
    const reads = assets.loaded.length;
    expect(await source.load()).toBeNull();
    expect(await source.surah(1)).toBeNull();
    expect(assets.loaded.length).toBe(reads);
  });

  it('gives nothing when the worker fails', async () => {
    // The rejected run must come out as null, not as an error thrown at the caller.
    const failing: BackgroundWorker = { run: () => Promise.reject(new Error('worker gone')) };
    expect(await new QuranOfflineSource(new DiskAssetBundle(), failing).surah(1)).toBeNull();
  });

  it.each([0, 115, 2.5])('surah(%s) gives nothing without loading', async (n) => {
    const assets = new DiskAssetBundle();
    expect(await new QuranOfflineSource(assets).surah(n)).toBeNull();
    // The number is refused before any asset is read, so a bad request does not start the load.
    expect(assets.loaded).toEqual([]);
  });

  it('builds the page index of all 604 pages', async () => {
    const index = await new QuranOfflineSource().pageIndex();
    expect(index?.first.size).toBe(604);
    expect(index?.firstOnPage(1)).toEqual({ surah: 1, ayah: 1 });
    expect(index?.lastOnPage(1)).toEqual({ surah: 1, ayah: 7 });
    expect(index?.firstOnPage(2)).toEqual({ surah: 2, ayah: 1 });
    expect(index?.lastOnPage(604)).toEqual({ surah: 114, ayah: 6 });
  });

  it('withholds the page index when a page is missing', async () => {
    // Surahs 112 to 114 share the last page: moving them onto page 603 leaves 603 pages.
    const merged = bundle({
      arabic: (a) => {
        for (const surah of a.surahs.slice(111)) surah.p = surah.p.map(() => 603);
      },
    });
    // Verse texts are untouched here, so it is the page count of 603 instead of 604 that withholds
    // the index.
    expect(await new QuranOfflineSource(merged).pageIndex()).toBeNull();
  });
});
