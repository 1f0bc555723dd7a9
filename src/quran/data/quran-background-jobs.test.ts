/*
 * Holds the worker jobs for the built-in Quran text against QuranIntegrity run on the calling
 * thread: both must withhold the same surahs. The jobs run inline, first directly and then through
 * QuranOfflineSource, once with the texts handed to them and once with the worker reading the
 * assets itself. Further tests cover the sharing of a decoded copy, the digest check of the page
 * layout, and the packed form in which texts cross between threads.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MUSHAF_LAYOUT_SHA256 } from '../../generated/asset-digests';
import { noAssetsContext } from '../../platform/background-worker';
import { DiskAssetBundle, InlineBackgroundWorker } from '../../platform/testing';
import { decodeOfflineQuran } from '../model/offline-quran';
import { QuranIntegrity } from '../model/quran-integrity';
import { packTextGroups, textAt, textCount, unpackTextGroup, unpackTextGroups } from './packed-texts';
import {
  decodeQuranTextJob,
  loadMushafLayoutJob,
  loadQuranTextJob,
  mushafLayoutAssetKey,
} from './quran-background-jobs';
import { QuranOfflineSource, quranTextAssetKey } from './quran-offline-source';

const arabicText = readFileSync('public/assets/quran/uthmani_qpc.json', 'utf8');

/** The Arabic asset with one character changed in each given (surah, verse index). */
function tampered(places: readonly [surah: number, verse: number][]): string {
  const asset = JSON.parse(arabicText) as { surahs: { a: string[] }[] };
  for (const [surah, verse] of places) {
    const text = asset.surahs[surah - 1].a[verse];
    // Replaces the last character with ب, or with ت where it already is ب, so the verse differs in
    // every case while its length stays the same.
    asset.surahs[surah - 1].a[verse] = `${text.slice(0, -1)}${text.endsWith('ب') ? 'ت' : 'ب'}`;
  }
  return JSON.stringify(asset);
}

describe('worker-side checks of the built-in text', () => {
  // Surahs count from 1 here and verses from 0, so [36, 10] changes verse 11 of surah 36. One
  // changed verse withholds its whole surah.
  it.each([
    ['one changed verse', [[36, 10]] as [number, number][], [36]],
    [
      'the first and the last surah',
      [
        [1, 0],
        [114, 5],
      ] as [number, number][],
      [1, 114],
    ],
    ['an untouched asset', [] as [number, number][], []],
  ])('withholds the same surahs as the UI-thread check for %s', async (_, places, expected) => {
    const arabic = tampered(places);
    const quran = decodeOfflineQuran(arabic, null);
    if (quran === null) throw new Error('the tampered asset no longer decodes');
    // The surah number is attached before the filter, because an index taken afterwards would
    // count only the failed surahs.
    const uiWithheld = quran.surahs
      .map((surah, i) => ({ n: i + 1, lines: surah.texts.map((text, j) => [j + 1, text] as const) }))
      .filter(({ n, lines }) => QuranIntegrity.verify(lines, n).failure !== null)
      .map(({ n }) => n);

    const checked = await decodeQuranTextJob.run({ arabic, english: null }, noAssetsContext);
    // The verdicts stand in surah order, so a false at index 35 becomes surah 36 and passed surahs
    // drop out.
    const workerWithheld = (checked?.passed ?? []).flatMap((ok, i) => (ok ? [] : [i + 1]));
    expect(uiWithheld).toEqual(expected);
    expect(workerWithheld).toEqual(expected);

    // And through the source as screens use it: with the UI thread reading the assets, and with the worker reading
    // them itself (as in the browser).
    const assets = new DiskAssetBundle();
    assets.override(quranTextAssetKey, arabic);
    // This worker finds assets only under the base "/", which the second bundle below names as its
    // workerBase. That bundle's own loaders reject, so any text handed out in its round was read
    // by the worker.
    const readByWorker = new InlineBackgroundWorker(undefined, { assetsAt: (base) => (base === '/' ? assets : null) });
    for (const [bundle, worker] of [
      [assets, new InlineBackgroundWorker()],
      [
        {
          loadBytes: () => Promise.reject(new Error('not here')),
          loadString: () => Promise.reject(new Error('not here')),
          workerBase: '/',
        },
        readByWorker,
      ],
    ] as const) {
      const source = new QuranOfflineSource(bundle, worker);
      const handedOut = await Promise.all(Array.from({ length: 114 }, (_, i) => source.surah(i + 1)));
      expect(handedOut.flatMap((surah, i) => (surah === null ? [i + 1] : []))).toEqual(expected);
    }
    // The 114 simultaneous requests of the second round share a single load.
    expect(readByWorker.runs.map((run) => run.job)).toEqual(['quran.loadText']);
  });

  it('shares one decoded copy between owners of the same assets and worker, and reads again after a failure', async () => {
    const assets = new DiskAssetBundle();
    const worker = new InlineBackgroundWorker();
    // Two separate sources over the same bundle and worker lead to one run, so the decoded copy
    // must be shared beyond the single source object.
    expect(await new QuranOfflineSource(assets, worker).surah(1)).not.toBeNull();
    expect(await new QuranOfflineSource(assets, worker).surah(2)).not.toBeNull();
    expect(worker.runs).toHaveLength(1);

    const failing = new DiskAssetBundle();
    failing.override(quranTextAssetKey, null);
    const first = new QuranOfflineSource(failing, worker);
    expect(await first.load()).toBeNull();
    failing.override(quranTextAssetKey, arabicText);
    // The first source keeps its null even though the asset is back, while a new source over the
    // same bundle and worker reads again. A failed load is therefore not shared with later owners.
    expect(await first.load()).toBeNull();
    expect(await new QuranOfflineSource(failing, worker).surah(1)).not.toBeNull();
  });
});

describe('assets read on the worker itself', () => {
  it('withholds a layout that differs by one byte, and fails where the worker cannot read assets', async () => {
    const assets = new DiskAssetBundle();
    const context = { assetsAt: () => assets };
    const arg = { base: '/', sha256: MUSHAF_LAYOUT_SHA256 };
    expect((await loadMushafLayoutJob.run(arg, context))?.pages).toBe(604);
    const bytes = new Uint8Array(readFileSync('public/assets/quran/mushaf_qpc_v2.json'));
    // Flips one bit of the second to last byte, which leaves the length as it was, so a size check
    // would not notice it.
    bytes[bytes.length - 2] ^= 1;
    assets.override(mushafLayoutAssetKey, bytes);
    expect(await loadMushafLayoutJob.run(arg, context)).toBeNull();
    // Having no way to read assets makes the job reject, whereas an asset that was read but
    // differs gives null.
    await expect(loadQuranTextJob.run({ base: '/' }, noAssetsContext)).rejects.toThrow();
  });

  // The packed offsets count UTF-16 units. In the last case the joined text holds a whole
  // surrogate pair, and the end offsets 2 and 4 cut it back into its halves. A trip through UTF-8
  // would replace lone surrogates, so these cases require the texts to stay strings.
  it.each<[string, string[][]]>([
    ['no groups', []],
    ['empty groups and texts', [[], [''], ['', '']]],
    [
      'Arabic, Latin and emoji',
      [
        ['بِسْمِ ٱللَّهِ', 'a b'],
        ['\u{1F319}x', 'é'],
      ],
    ],
    ['a byte order mark and a NUL', [['\uFEFFa', 'b\u0000c']]],
    ['a lone surrogate', [['ok'], ['a\uD800b', '\uDC00']]],
    ['the halves of a pair in two groups', [['a\uD83C'], ['\uDF19b']]],
  ])('packs and unpacks %s unchanged, across a worker too', (_, groups) => {
    // The structured clone copies the value the way a message to a worker does, typed arrays
    // included.
    const packed = structuredClone(packTextGroups(groups));
    expect(unpackTextGroups(packed)).toEqual(groups);
    expect(groups.map((_, i) => unpackTextGroup(packed, i))).toEqual(groups);
    // Text indexes run on across groups. For [[], [''], ['', '']] the ends are 0, 0, 0 and the
    // group ends 0, 1, 3, so empty texts still count and the empty group stays distinct.
    expect(Array.from({ length: textCount(packed) }, (_, i) => textAt(packed, i))).toEqual(groups.flat());
    expect([unpackTextGroup(packed, -1), unpackTextGroup(packed, groups.length), textAt(packed, -1)]).toEqual([
      [],
      [],
      '',
    ]);
  });
});
