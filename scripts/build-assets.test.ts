/*
 * Checks the data the app ships (Quran text, translation, printed-page layout, font, Adhan,
 * adhkar, duas and cities) against committed digests, fixed counts and each other. The Quran text
 * and the layout are parsed once when the module loads and are shared by several suites, so a
 * missing or malformed file stops the run before its first test. The layout suite turns the line
 * records into a word-to-page map and compares it with the pages stored per verse. The final suite
 * runs the converter again and compares its bytes with the committed files, which ties the data to
 * its sources.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  ADHAN_DEFAULT_FILE,
  ADHAN_DEFAULT_SIZE,
  ADHKAR_ENTRY_COUNT,
  ADHKAR_SHA256,
  CITY_COUNT,
  DUA_CATEGORY_COUNT,
  DUA_ENTRY_COUNT,
  DUA_GROUP_COUNT,
  DUA_SHA256,
  MUSHAF_LAYOUT_SHA256,
  QURAN_FONT_SHA256,
  SURAH_DIGESTS,
} from '../src/generated/asset-digests';
import { surahReferences } from '../src/quran/model/surah-references';
import { buildAll, layoutWords, readKfgqpcVerses, surahDigest } from './build-assets.mjs';

/**
 * Resolved from this script's own folder, one level up, so the tests find the assets whatever
 * directory they are started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Returns the undecoded buffer. The size, digest and byte-equality checks need this form, because
 * decoding binary data such as the font or the MP3 as text would change it.
 */
const bytesOf = (relative: string) => readFileSync(path.join(root, relative));
const textOf = (relative: string) => bytesOf(relative).toString('utf8');
/**
 * The cast to T is not checked at run time. The interfaces below describe what the tests expect,
 * so a wrong type in a file surfaces through an assertion and not here.
 */
const jsonOf = <T>(relative: string): T => JSON.parse(textOf(relative)) as T;
/**
 * A string is hashed as its UTF-8 bytes, and the result is 64 lowercase hex characters, the form
 * in which the digests are committed.
 */
const sha256 = (data: Uint8Array | string) => createHash('sha256').update(data).digest('hex');

/**
 * Parallel arrays per surah: index i holds the text (a), page (p) and juz (j) of verse i + 1. For
 * d the tests check just that its length matches the others.
 */
interface QuranTextAsset {
  surahs: { a: string[]; p: number[]; j: number[]; d: string[] }[];
}
/**
 * One printed line as page, line on the page, kind, a 0 or 1 flag, first word id, last word id and
 * surah. Verse lines carry word ids and a null surah; banners and basmala lines carry the surah.
 */
type LayoutLine = [number, number, string, number, number | null, number | null, number | null];
/**
 * Word ids start at 1, so word n is w[n - 1]. The ap and aw arrays use a zero-based verse index
 * that runs through the whole Quran and give the verse's page and its first word id.
 */
interface LayoutAsset {
  layout: string;
  pages: number;
  linesPerPage: number;
  w: string[];
  ap: number[];
  aw: number[];
  l: LayoutLine[];
}

const quran = jsonOf<QuranTextAsset>('public/assets/quran/uthmani_qpc.json');
/**
 * The raw text is kept beside the parsed object because the digest covers the file as written;
 * serialising the object again could produce different bytes.
 */
const layoutText = textOf('public/assets/quran/mushaf_qpc_v2.json');
const layout = JSON.parse(layoutText) as LayoutAsset;

describe('Quran text asset', () => {
  it('holds 114 surahs and 6,236 verses with the Kufan verse counts of the surah table', () => {
    expect(quran.surahs).toHaveLength(114);
    const counts = quran.surahs.map((s) => s.a.length);
    expect(counts).toEqual(surahReferences.map((r) => r.ayahCount));
    expect(counts.reduce((a, b) => a + b, 0)).toBe(6236);
    // These literal counts belong to surahs 1, 2, 9, 26, 103, 108, 110 and 114. They catch a
    // mistake that the asset and the surah table share, which the comparison above would let
    // through.
    expect([counts[0], counts[1], counts[8], counts[25], counts[102], counts[107], counts[109], counts[113]]).toEqual([
      7, 286, 129, 227, 3, 3, 3, 6,
    ]);
    // Text, page, juz and d are read by the same index, so one missing element would shift the
    // data of the verses after it.
    for (const surah of quran.surahs) {
      expect([surah.p.length, surah.j.length, surah.d.length]).toEqual([
        surah.a.length,
        surah.a.length,
        surah.a.length,
      ]);
    }
  });

  it('places the verses on 604 distinct pages and 30 juz, in reading order', () => {
    const pages = quran.surahs.flatMap((s) => s.p);
    const juz = quran.surahs.flatMap((s) => s.j);
    expect(new Set(pages).size).toBe(604);
    expect(new Set(juz).size).toBe(30);
    // Counting distinct pages does not prove their order, so neighbours are compared too. Equal
    // values are fine, since several verses share a page; index 0 has no predecessor and passes.
    expect(pages.every((p, i) => i === 0 || p >= pages[i - 1])).toBe(true);
    expect(juz.every((j, i) => i === 0 || j >= juz[i - 1])).toBe(true);
  });

  it('ships verse texts without their trailing verse number and never blank', () => {
    const texts = quran.surahs.flatMap((s) => s.a);
    expect(texts.filter((t) => t.trim() === '')).toEqual([]);
    expect(texts.filter((t) => /[\u00a0\s][\u0660-\u0669]+$/.test(t))).toEqual([]);
    // The rub el hizb sign stays at the start of its verse with its no-break space.
    expect(quran.surahs[1].a[25].startsWith('\u06de\u00a0')).toBe(true);
  });

  it('matches every surah digest of the table, computed over exactly the shipped texts', () => {
    const computed = quran.surahs.map((s) => surahDigest(s.a));
    expect(computed).toEqual([...SURAH_DIGESTS]);
    // The surah table carries its own copy of the digests. It has to agree with the values
    // computed from the shipped texts, as the generated constants do.
    expect(surahReferences.map((r) => r.sha256)).toEqual(computed);
    // One changed mark in one verse changes that surah's digest.
    const altered = [...quran.surahs[0].a];
    // Index 6 is verse 7 of surah 1. The first kasra there becomes a fatha, in a copy of the
    // array, so the text shared with the other tests stays as it was loaded.
    altered[6] = altered[6].replace('\u0650', '\u064e');
    expect(surahDigest(altered)).not.toBe(SURAH_DIGESTS[0]);
  });

  it('digests "n:text" lines joined by a newline, with no trailing newline', () => {
    // Pins the input format with a hand-written case: numbering starts at 1, a colon follows, and
    // the last line has no newline. Changing any of these would change the 114 digests.
    expect(surahDigest(['A', 'B'])).toBe(sha256('1:A\n2:B'));
    expect(surahDigest(['\u0628\u0650'])).toBe(sha256(Buffer.from('1:\u0628\u0650', 'utf8')));
  });
});

describe('English translation asset', () => {
  it('lines up verse for verse with the Arabic text', () => {
    const english = jsonOf<{ surahs: string[][] }>('public/assets/quran/en-sahih.json');
    // Comparing counts per surah, and not just the total, ensures that the same surah and verse
    // index picks the same verse in both files.
    expect(english.surahs.map((s) => s.length)).toEqual(quran.surahs.map((s) => s.a.length));
    // The type test comes first so that trim is not called on a value that is not a string; such a
    // value is then listed in the failure.
    expect(english.surahs.flat().filter((t) => typeof t !== 'string' || t.trim() === '')).toEqual([]);
    expect(english.surahs[0][0]).toBe('In the name of Allah, the Entirely Merciful, the Especially Merciful');
  });
});

describe('surah table', () => {
  // Written out independently of the table and in ascending order, because the comparison is
  // order-sensitive and filtering keeps the table's order.
  const medinan = [
    2, 3, 4, 5, 8, 9, 13, 22, 24, 33, 47, 48, 49, 55, 57, 58, 59, 60, 61, 62, 63, 64, 65, 66, 76, 98, 99, 110,
  ];

  it('numbers 114 rows in order, with 28 Medinan surahs and counts of at least 3', () => {
    expect(surahReferences.map((r) => r.number)).toEqual(Array.from({ length: 114 }, (_, i) => i + 1));
    expect(surahReferences.filter((r) => r.revelationPlace === 'medinan').map((r) => r.number)).toEqual(medinan);
    expect(surahReferences.every((r) => r.ayahCount >= 3)).toBe(true);
    expect(surahReferences.every((r) => /^[0-9a-f]{64}$/.test(r.sha256))).toBe(true);
    // Object.isFrozen looks at one level, so a row is tested as well as the list itself.
    expect(Object.isFrozen(surahReferences) && Object.isFrozen(surahReferences[0])).toBe(true);
  });

  it.each([
    [1, 'سُورَةُ ٱلْفَاتِحَةِ'],
    [2, 'سُورَةُ البَقَرَةِ'],
    [5, 'سُورَةُ المَائـِدَةِ'],
    [20, 'سُورَةُ طه'],
    [36, 'سُورَةُ يسٓ'],
    [38, 'سُورَةُ صٓ'],
    [50, 'سُورَةُ قٓ'],
    // Shadda before its vowel, as written in the fixed form.
    [114, '\u0633\u064f\u0648\u0631\u064e\u0629\u064f \u0627\u0644\u0646\u0651\u064e\u0627\u0633\u0650'],
  ])('names surah %i %s', (number, arabicName) => {
    // Surah n sits at index n - 1. The comparison is by code point, so a name that looks the same
    // but orders its marks differently fails.
    expect(surahReferences[number - 1].arabicName).toBe(arabicName);
  });

  it('writes every Arabic name as the word for surah, a space and a vowelled name', () => {
    const names = surahReferences.map((r) => r.arabicName);
    // Requires at least two code units after the prefix, which the shortest names just meet: surah
    // 38 is one letter plus one mark.
    expect(names.filter((n) => !n.startsWith('سُورَةُ ') || n.length <= 'سُورَةُ '.length + 1)).toEqual([]);
    expect(new Set(names).size).toBe(114);
  });

  it.each([
    [1, 'Al-Faatiha', 'The Opening'],
    [2, 'Al-Baqara', 'The Cow'],
    [3, 'Aal-i-Imraan', 'The Family of Imraan'],
    [18, 'Al-Kahf', 'The Cave'],
    [36, 'Yaseen', 'Yaseen'],
    [38, 'Saad', 'The letter Saad'],
    [67, 'Al-Mulk', 'The Sovereignty'],
    [73, 'Al-Muzzammil', 'The Enshrouded One'],
    [97, 'Al-Qadr', 'The Power, Fate'],
    [114, 'An-Naas', 'Mankind'],
  ])('gives surah %i the English name %s (%s)', (number, englishName, englishMeaning) => {
    expect(surahReferences[number - 1]).toMatchObject({ englishName, englishMeaning });
  });
});

describe('printed-page layout asset', () => {
  const verseCount = 6236;
  const wordCount = layout.w.length;
  // Takes a zero-based verse index. A verse ends one word before the next begins, so if the next
  // verse starts at word 6, this one ends at 5; the last verse has no successor and ends at the
  // final word.
  const lastWordOf = (i: number) => (i + 1 < verseCount ? layout.aw[i + 1] - 1 : wordCount);

  // The page of every word id, as the verse lines place it.
  const pageOfWord = new Array<number>(wordCount + 1).fill(0);
  // Fills the inclusive id range of each verse line. Slot 0 is unused because ids start at 1, and
  // a word that no line covers keeps 0 and so fails the page comparisons below.
  for (const [page, , kind, , first, last] of layout.l) {
    if (kind === 'ayah' && first !== null && last !== null)
      for (let id = first; id <= last; id += 1) pageOfWord[id] = page;
  }

  it('has the fixed name, counts and digest', () => {
    expect(sha256(Buffer.from(layoutText, 'utf8'))).toBe(MUSHAF_LAYOUT_SHA256);
    expect([layout.layout, layout.pages, layout.linesPerPage]).toEqual(['qpc-v2-15-lines', 604, 15]);
    expect([wordCount, layout.ap.length, layout.aw.length, layout.l.length]).toEqual([83668, 6236, 6236, 9046]);
    const kinds = (kind: string) => layout.l.filter((l) => l[2] === kind).length;
    // 8,820 + 114 + 112 = 9,046, the line total checked above, which leaves no room for a fourth
    // kind. The total is 14 below 604 x 15, so not every page has 15 lines.
    expect([kinds('ayah'), kinds('surah_name'), kinds('basmallah')]).toEqual([8820, 114, 112]);
    expect(new Set(layout.l.map((l) => l[0])).size).toBe(604);
    expect(layout.w.every((w) => typeof w === 'string' && w !== '')).toBe(true);
  });

  it('gives every line seven well-typed elements, banners naming surahs 1 to 114 in order', () => {
    const intOrNull = (v: unknown) => v === null || Number.isInteger(v);
    for (const line of layout.l) {
      expect(line).toHaveLength(7);
      expect(Number.isInteger(line[0]) && Number.isInteger(line[1]) && [0, 1].includes(line[3])).toBe(true);
      expect(intOrNull(line[4]) && intOrNull(line[5]) && intOrNull(line[6])).toBe(true);
    }
    expect(layout.l.filter((l) => l[2] === 'surah_name').map((l) => l[6])).toEqual(
      Array.from({ length: 114 }, (_, i) => i + 1),
    );
    expect(layout.l.filter((l) => l[2] === 'ayah').every((l) => l[6] === null)).toBe(true);
  });

  it('gives every basmala line the surah it opens: all but 1 and 9, also where the banner ends the page before', () => {
    const basmalas = layout.l.filter((l) => l[2] === 'basmallah');
    const expected = Array.from({ length: 114 }, (_, i) => i + 1).filter((n) => n !== 1 && n !== 9);
    expect(basmalas.map((l) => l[6])).toEqual(expected);
    // Sums the verse counts of the earlier surahs to get the zero-based index of a surah's first
    // verse: 0 for surah 1, 7 for surah 2 and 7 + 286 = 293 for surah 3.
    const start = (surah: number) => surahReferences.slice(0, surah - 1).reduce((n, r) => n + r.ayahCount, 0);
    for (const [i, line] of layout.l.entries()) {
      if (line[2] !== 'basmallah') continue;
      // Searches forward for the next verse line, across a page break if needed. Its first word
      // must be the first word of the surah named on the basmala line.
      const next = layout.l.slice(i + 1).find((l) => l[2] === 'ayah');
      expect(next?.[4]).toBe(layout.aw[start(line[6] ?? 0)]);
    }
    // Surah 4's banner closes page 76; its basmala opens page 77.
    expect(basmalas.find((l) => l[6] === 4)?.slice(0, 2)).toEqual([77, 1]);
  });

  it('takes the verse pages from the text and starts each verse right after the previous one', () => {
    expect(layout.ap).toEqual(quran.surahs.flatMap((s) => s.p));
    expect(layout.aw[0]).toBe(1);
    // First word ids must strictly increase. As each verse ends just before the next starts, this
    // gives every verse at least one word and leaves no gaps between verses.
    expect(layout.aw.every((w, i) => i === 0 || w > layout.aw[i - 1])).toBe(true);
    expect(lastWordOf(verseCount - 1)).toBe(83668);
  });

  it('puts the first and last word of every verse on that verse page', () => {
    const misplaced = layout.ap.filter(
      (page, i) => pageOfWord[layout.aw[i]] !== page || pageOfWord[lastWordOf(i)] !== page,
    );
    expect(misplaced).toEqual([]);
  });

  it('covers on each page exactly the words of the verses of that page', () => {
    // The same map built from the other side, from verse pages and word ranges instead of printed
    // lines. Comparing the two finds words that are missing from the lines or placed on another
    // page.
    const expected = new Array<number>(wordCount + 1).fill(0);
    layout.ap.forEach((page, i) => {
      for (let id = layout.aw[i]; id <= lastWordOf(i); id += 1) expected[id] = page;
    });
    expect(pageOfWord.slice(1)).toEqual(expected.slice(1));
  });

  it('builds the words from the verse text, ending each verse with its number marker', () => {
    const texts = quran.surahs.flatMap((s) => s.a);
    const mismatched: number[] = [];
    const otherCounts: number[] = [];
    texts.forEach((text, i) => {
      // Turns the inclusive, one-based id range into a zero-based slice: words 1 to 5 become
      // slice(0, 5).
      const words = layout.w.slice(layout.aw[i] - 1, lastWordOf(i));
      if (!/^[\u0660-\u0669]+$/.test(words[words.length - 1])) mismatched.push(i);
      const body = words.slice(0, -1);
      // Spaces are dropped on both sides because a layout word may contain one and the word
      // boundaries may differ from the text's; the letters and marks must still agree.
      if (body.join('').replaceAll(' ', '') !== text.replaceAll(' ', '')) mismatched.push(i);
      if (body.length !== text.split(' ').length) otherCounts.push(i);
    });
    expect(mismatched).toEqual([]);
    // Only the four word-boundary fixes change a verse's word count: 15:7, 27:20, 36:22 and 37:130.
    const start = (surah: number) => surahReferences.slice(0, surah - 1).reduce((n, r) => n + r.ayahCount, 0);
    // Verse indexes are zero-based, so 15:7 is start(15) + 6. The list is in reading order, as
    // texts.forEach collects it.
    expect(otherCounts).toEqual([start(15) + 6, start(27) + 19, start(36) + 21, start(37) + 129]);
  });

  it('keeps a rub el hizb sign glued to its word and joins the split name of 37:130', () => {
    const verses = readKfgqpcVerses();
    const of = (surah: number, ayah: number) => verses.find((v) => v.surah === surah && v.ayah === ayah)!;
    // The sign and its word are linked by a no-break space, so they count as one layout word; a
    // split there would shift the ids of the words that follow.
    expect(layoutWords(of(2, 26))[0]).toBe('\u06de\u00a0\u0625\u0650\u0646\u0651\u064e');
    expect(layoutWords(of(37, 130))).toHaveLength(4);
    expect(layoutWords(of(37, 130))[2]).toContain(' ');
    // In 15:7 the opening is divided into two words, the opposite of the join in 37:130, where the
    // third word keeps a space inside it.
    expect(layoutWords(of(15, 7)).slice(0, 2)).toEqual(['\u0644\u0651\u064e\u0648\u06e1', '\u0645\u064e\u0627']);
  });
});

describe('Quran font asset', () => {
  it('ships the KFGQPC file unchanged, matching the committed digest', () => {
    const font = bytesOf('public/assets/fonts/kfgqpc_hafs_uthmanic.ttf');
    expect(sha256(font)).toBe(QURAN_FONT_SHA256);
    expect(font.equals(bytesOf('data/sources/quran-font/hafs.18.ttf'))).toBe(true);
    // The literal repeats the digest by hand, so replacing the font and regenerating the constant
    // together still fails until this line is changed on purpose.
    expect(QURAN_FONT_SHA256).toBe('a0636e68e375af9552470d67773936f54d536e6586ce2608311b2fe7f9cbec3a');
  });
});

describe('Adhan assets', () => {
  it('lists the built-in recording with the real size of the shipped MP3', () => {
    const mp3 = bytesOf('public/assets/adhan/rivelo_default_adhan.mp3');
    const catalogue = jsonOf<{ builtIn: { file: string; bytes: number }; recordings: unknown[] }>(
      'public/assets/adhan/catalogue.json',
    );
    // The catalogue entry and the generated constant must both give the real file length, so a
    // replaced recording needs both to be updated.
    expect(catalogue.builtIn.bytes).toBe(mp3.length);
    expect(ADHAN_DEFAULT_SIZE).toBe(mp3.length);
    expect(catalogue.builtIn.file).toBe(ADHAN_DEFAULT_FILE);
    expect(Array.isArray(catalogue.recordings)).toBe(true);
    // An MPEG audio frame starts with eleven set bits: 0xff, then the top three bits of the next
    // byte. A second byte of 0xfb passes, as 0xfb & 0xe0 is 0xe0; a file opening with an ID3 tag
    // would not.
    expect(mp3[0] === 0xff && (mp3[1] & 0xe0) === 0xe0).toBe(true);
  });
});

/**
 * Here period 0 marks the entries shared by morning and evening and 3 those said after prayer. The
 * texts virtue, reference and occasionEn may be empty, as just their type is checked.
 */
interface DhikrEntry {
  order: number;
  arabic: string;
  translation: string;
  transliteration: string;
  count: number;
  virtue: string;
  reference: string;
  period: number;
  occasionEn: string;
  occasionAr: string;
  authenticity: string;
}

describe('adhkar asset', () => {
  const text = textOf('public/assets/adhkar/adhkar.json');
  const asset = JSON.parse(text) as { source: string; licence: string; reference: string; adhkar: DhikrEntry[] };

  it('matches its digest and entry count', () => {
    expect(sha256(Buffer.from(text, 'utf8'))).toBe(ADHKAR_SHA256);
    expect(asset.adhkar).toHaveLength(ADHKAR_ENTRY_COUNT);
    expect(ADHKAR_ENTRY_COUNT).toBe(36);
  });

  it('gives every entry its fields with the right types, unique orders and an Arabic title', () => {
    expect(asset.adhkar.map((d) => d.order)).toEqual(Array.from({ length: asset.adhkar.length }, (_, i) => i + 1));
    for (const d of asset.adhkar) {
      // The chain yields the last trimmed text, or an empty string as soon as one field is blank,
      // which is why it is tested for truthiness and not for true.
      expect(d.arabic.trim() && d.translation.trim() && d.transliteration.trim() && d.occasionAr.trim()).toBeTruthy();
      expect(Number.isInteger(d.count) && d.count >= 1).toBe(true);
      expect([typeof d.virtue, typeof d.reference, typeof d.occasionEn]).toEqual(['string', 'string', 'string']);
      // The source cites hadith collections, not Hisn al-Muslim, so no grade is claimed.
      expect(d.authenticity).toBe('');
    }
    expect([asset.source, asset.licence]).toEqual(['fitrahive/dua-dhikr', 'MIT']);
  });

  it('fills the morning, evening and after-prayer lists, sharing the entries said at both ends of the day', () => {
    const periods = asset.adhkar.map((d) => d.period);
    const count = (p: number) => periods.filter((x) => x === p).length;
    // 15 + 4 + 4 + 13 = 36, so each entry falls into one of the four periods. With the shared
    // ones, morning and evening have 19 entries each.
    expect([count(0), count(1), count(2), count(3)]).toEqual([15, 4, 4, 13]);
    const tawheed = asset.adhkar.find((d) => d.occasionEn === 'Tawheed Dhikr');
    expect(tawheed).toMatchObject({ period: 0, count: 10 });
    expect(asset.adhkar.filter((d) => d.occasionEn === 'Tasbih' && d.period === 3).map((d) => d.count)).toEqual([33]);
  });
});

interface DuaAsset {
  advisories: { id: string; sourceUrl: string }[];
  groups: {
    id: string;
    categories: {
      id: string;
      titleEn: string;
      titleAr: string;
      entries: { id: string; arabic: string; count: number }[];
    }[];
  }[];
}

describe('dua asset', () => {
  const text = textOf('public/assets/dua/dua.json');
  const asset = JSON.parse(text) as DuaAsset;
  const categories = asset.groups.flatMap((g) => g.categories);
  const entries = categories.flatMap((c) => c.entries);

  it('matches its digest and its group, category and entry counts', () => {
    expect(sha256(Buffer.from(text, 'utf8'))).toBe(DUA_SHA256);
    expect([asset.groups.length, categories.length, entries.length]).toEqual([
      DUA_GROUP_COUNT,
      DUA_CATEGORY_COUNT,
      DUA_ENTRY_COUNT,
    ]);
    expect(DUA_ENTRY_COUNT).toBe(46);
  });

  it('sorts the duas into known groups with no empty group or category and titles in both languages', () => {
    const known = ['prayer', 'wudu_mosque', 'sleep', 'travel_home', 'health_hardship', 'rain', 'food', 'gratitude'];
    // The two extra ids are accepted if present but not required, so the asset may gain or lose
    // those groups; an unknown id is reported by name.
    expect(asset.groups.map((g) => g.id).filter((id) => ![...known, 'protection', 'hajj'].includes(id))).toEqual([]);
    expect(asset.groups.map((g) => g.id)).toContain('prayer');
    expect(asset.groups.every((g) => g.categories.length > 0)).toBe(true);
    expect(categories.every((c) => c.entries.length > 0 && c.titleEn.trim() !== '' && c.titleAr.trim() !== '')).toBe(
      true,
    );
    // Ids must be unique across the whole asset and not merely inside their parent, which is why
    // the flattened lists are compared.
    expect(new Set(entries.map((e) => e.id)).size).toBe(entries.length);
    expect(new Set(categories.map((c) => c.id)).size).toBe(categories.length);
    expect(entries.every((e) => e.arabic.trim() !== '' && e.count === 1)).toBe(true);
    expect(asset.advisories.map((a) => a.id)).toEqual(['quran_completion', 'sujood_sahw']);
  });
});

describe('offline city list', () => {
  // Cities are stored as bare tuples to be read by position. The third element is an index into
  // countries, whose rows hold a code, possibly null, and a name.
  const asset = jsonOf<{
    fields: string[];
    countries: [string | null, string][];
    cities: [string, string | null, number, string | null, number, number, string | null][];
  }>('public/assets/geo/cities.json');

  it('gives every city a country, coordinates and a zone the time-zone database knows', () => {
    expect(asset.cities).toHaveLength(CITY_COUNT);
    expect(asset.fields).toEqual(['city', 'asciiName', 'country', 'state', 'latitude', 'longitude', 'timeZone']);
    const zones = new Set<string>();
    for (const [city, , country, , latitude, longitude, zone] of asset.cities) {
      expect(city !== '' && asset.countries[country] !== undefined).toBe(true);
      expect(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180).toBe(true);
      if (zone !== null) zones.add(zone);
    }
    // Intl.DateTimeFormat throws a RangeError for a zone it does not know, so the constructor
    // serves as the lookup. The set means each zone name is tried once; null zones were left out
    // above.
    const unknown = [...zones].filter((zone) => {
      try {
        new Intl.DateTimeFormat('en', { timeZone: zone });
        return false;
      } catch {
        return true;
      }
    });
    expect(unknown).toEqual([]);
    expect(asset.countries.every(([code]) => code === null || /^[A-Z]{2}$/.test(code))).toBe(true);
  });

  it.each([
    ['London', 'GB'],
    ['Alexandria', 'EG'],
    ['Tripoli', 'LY'],
    ['Makkah', 'SA'],
  ])('lists the largest %s first, so a name search finds the one in %s', (name, code) => {
    // find returns the first match, so the result depends on the order of the file. A missing city
    // gives undefined, which fails against the expected code.
    const first = asset.cities.find((c) => c[0] === name);
    expect(first && asset.countries[first[2]][0]).toBe(code);
  });
});

describe('converter', () => {
  it('reproduces every committed output byte for byte', () => {
    // Reduces the comparison to a list of differing paths, so a failure names the files to rebuild
    // instead of printing their bytes. It also catches a generated file edited by hand.
    const differing = [...buildAll()].filter(([relative, bytes]) => !bytesOf(relative).equals(bytes)).map(([r]) => r);
    expect(differing).toEqual([]);
  });
});
