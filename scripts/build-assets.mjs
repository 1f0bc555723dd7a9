#!/usr/bin/env node
// Turns the raw data sets in data/sources into the app's asset bundle (public/assets) and the integrity constants
// the app checks those assets against (src/generated, src/quran/model/surah-references.ts).
//
//   node scripts/build-assets.mjs           write every output
//   node scripts/build-assets.mjs --check   build in memory, list the outputs that differ from the files on disk
//
// The build is deterministic: no clock, no locale, no environment and no file-system order reaches an output, so a
// clean clone reproduces every committed file byte for byte. Any surprise in the inputs stops the build.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sourcesDir = path.join(repoRoot, 'data', 'sources');

export const SURAH_COUNT = 114;
export const VERSE_COUNT = 6236;
export const PAGE_COUNT = 604;
export const LINES_PER_PAGE = 15;
export const LAYOUT_LINE_COUNT = 9046;
export const LAYOUT_WORD_COUNT = 83668;
export const LAYOUT_NAME = 'qpc-v2-15-lines';

export const ASSET_PATHS = {
  quranText: 'public/assets/quran/uthmani_qpc.json',
  quranTranslation: 'public/assets/quran/en-sahih.json',
  mushafLayout: 'public/assets/quran/mushaf_qpc_v2.json',
  quranFont: 'public/assets/fonts/kfgqpc_hafs_uthmanic.ttf',
  adhkar: 'public/assets/adhkar/adhkar.json',
  dua: 'public/assets/dua/dua.json',
  adhanCatalogue: 'public/assets/adhan/catalogue.json',
  adhanRecording: 'public/assets/adhan/rivelo_default_adhan.mp3',
  cities: 'public/assets/geo/cities.json',
  digests: 'src/generated/asset-digests.ts',
  surahReferences: 'src/quran/model/surah-references.ts',
};

const NBSP = '\u00a0';

class InputError extends Error {}

function fail(message) {
  throw new InputError(message);
}

function check(condition, message) {
  if (!condition) fail(message);
}

export function sha256Hex(bytes) {
  return createHash('sha256').update(bytes).digest('hex');
}

// The verse digest: "n:text" lines joined by "\n", hashed as UTF-8, exactly as the app verifies a surah.
export function surahDigest(texts) {
  return sha256Hex(Buffer.from(texts.map((text, i) => `${i + 1}:${text}`).join('\n'), 'utf8'));
}

function readSource(relative) {
  return readFileSync(path.join(sourcesDir, relative));
}

function readSourceJson(relative) {
  return JSON.parse(readSource(relative).toString('utf8'));
}

function jsonBytes(value) {
  return Buffer.from(`${JSON.stringify(value)}\n`, 'utf8');
}

// ---------------------------------------------------------------------------------------------------------------
// Quran text

// The KFGQPC rows in verse order, checked for gaps, with the verse number marker split off.
export function readKfgqpcVerses() {
  const rows = readSourceJson('quran-text/hafsData_v18.json');
  check(Array.isArray(rows) && rows.length === VERSE_COUNT, 'hafsData: expected 6236 rows');
  const verses = [];
  let surah = 0;
  let ayah = 0;
  for (const row of rows) {
    if (row.sora === surah + 1 && row.aya_no === 1) {
      surah += 1;
      ayah = 1;
    } else {
      ayah += 1;
    }
    check(row.sora === surah && row.aya_no === ayah, `hafsData: row ${row.id} is out of order`);
    const cut = row.aya_text.lastIndexOf(NBSP);
    check(cut > 0, `hafsData: ${surah}:${ayah} has no verse number marker`);
    const marker = row.aya_text.slice(cut + 1);
    check(/^[\u0660-\u0669]+$/.test(marker), `hafsData: ${surah}:${ayah} ends in an unexpected marker`);
    check(toArabicIndic(ayah) === marker, `hafsData: ${surah}:${ayah} carries the number ${marker}`);
    const text = row.aya_text.slice(0, cut);
    check(text.trim().length > 0, `hafsData: ${surah}:${ayah} has no text`);
    check(Number.isInteger(row.page) && row.page >= 1 && row.page <= PAGE_COUNT, `hafsData: ${surah}:${ayah} page`);
    check(Number.isInteger(row.jozz) && row.jozz >= 1 && row.jozz <= 30, `hafsData: ${surah}:${ayah} juz`);
    check(typeof row.aya_text_emlaey === 'string', `hafsData: ${surah}:${ayah} search text`);
    verses.push({ surah, ayah, text, marker, page: row.page, juz: row.jozz, plain: row.aya_text_emlaey });
  }
  check(surah === SURAH_COUNT, 'hafsData: expected 114 surahs');
  return verses;
}

function toArabicIndic(n) {
  return String(n).replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));
}

function groupBySurah(verses) {
  const surahs = Array.from({ length: SURAH_COUNT }, () => []);
  for (const verse of verses) surahs[verse.surah - 1].push(verse);
  return surahs;
}

function buildQuranText(verses) {
  const surahs = groupBySurah(verses).map((list) => ({
    a: list.map((v) => v.text),
    p: list.map((v) => v.page),
    j: list.map((v) => v.juz),
    d: list.map((v) => v.plain),
  }));
  return jsonBytes({ surahs });
}

function buildTranslation(verses) {
  const source = readSourceJson('quran-translation/quran_en.json');
  check(Array.isArray(source) && source.length === SURAH_COUNT, 'quran_en: expected 114 surahs');
  const bySurah = groupBySurah(verses);
  const surahs = source.map((surah, i) => {
    check(surah.id === i + 1, `quran_en: surah ${i + 1} is out of order`);
    check(surah.verses.length === bySurah[i].length, `quran_en: surah ${i + 1} verse count`);
    return surah.verses.map((verse, j) => {
      check(verse.id === j + 1, `quran_en: ${i + 1}:${j + 1} is out of order`);
      check(typeof verse.translation === 'string' && verse.translation.trim() !== '', `quran_en: ${i + 1}:${j + 1}`);
      return verse.translation;
    });
  });
  return jsonBytes({ surahs });
}

// ---------------------------------------------------------------------------------------------------------------
// Printed-page layout

// Where the QUL word list draws a word boundary differently from the spaces of the KFGQPC text.
// Written as escapes: the order of the marks (shadda before its vowel) must match the source byte for byte.
const WORD_SPLITS = [
  // lawma -> law + ma
  { surah: 15, ayah: 7, word: '\u0644\u0651\u064e\u0648\u06e1\u0645\u064e\u0627', at: 5 },
  // maliya -> ma + liya
  { surah: 27, ayah: 20, word: '\u0645\u064e\u0627\u0644\u0650\u064a\u064e', at: 3 },
  // wa-maliya -> wa-ma + liya
  { surah: 36, ayah: 22, word: '\u0648\u064e\u0645\u064e\u0627\u0644\u0650\u064a\u064e', at: 5 },
];
// il + yasin -> one word
const WORD_JOINS = [
  { surah: 37, ayah: 130, words: ['\u0625\u0650\u0644\u06e1', '\u064a\u064e\u0627\u0633\u0650\u064a\u0646\u064e'] },
];

// The words of one verse as the layout counts them: the text split on spaces (a rub el hizb sign stays glued to its
// word by its no-break space), with the verse number marker as the verse's last word.
export function layoutWords(verse) {
  let words = verse.text.split(' ');
  check(
    words.every((w) => w !== ''),
    `${verse.surah}:${verse.ayah}: empty word`,
  );
  for (const fix of WORD_SPLITS) {
    if (fix.surah !== verse.surah || fix.ayah !== verse.ayah) continue;
    const at = words.indexOf(fix.word);
    check(at >= 0 && words.indexOf(fix.word, at + 1) < 0, `${fix.surah}:${fix.ayah}: word to split not found once`);
    words = [...words.slice(0, at), fix.word.slice(0, fix.at), fix.word.slice(fix.at), ...words.slice(at + 1)];
  }
  for (const fix of WORD_JOINS) {
    if (fix.surah !== verse.surah || fix.ayah !== verse.ayah) continue;
    const at = words.findIndex((_w, i) => fix.words.every((part, k) => words[i + k] === part));
    check(at >= 0, `${fix.surah}:${fix.ayah}: words to join not found`);
    words = [...words.slice(0, at), fix.words.join(' '), ...words.slice(at + fix.words.length)];
  }
  return [...words, verse.marker];
}

function parseCsv(text) {
  const rows = [];
  for (const line of text.split(/\r?\n/)) {
    if (line === '') continue;
    const fields = [];
    let i = 0;
    while (i <= line.length) {
      if (line[i] === '"') {
        let value = '';
        i += 1;
        while (i < line.length) {
          if (line[i] === '"' && line[i + 1] === '"') {
            value += '"';
            i += 2;
          } else if (line[i] === '"') {
            i += 1;
            break;
          } else {
            value += line[i];
            i += 1;
          }
        }
        fields.push(value);
        i += 1;
      } else {
        const end = line.indexOf(',', i);
        const stop = end < 0 ? line.length : end;
        fields.push(line.slice(i, stop));
        i = stop + 1;
      }
    }
    rows.push(fields);
  }
  return rows;
}

function intOrNull(field, what) {
  if (field === '') return null;
  check(/^\d+$/.test(field), `layout: ${what} "${field}" is not an integer`);
  return Number(field);
}

function readLayoutLines() {
  const [header, ...rows] = parseCsv(readSource('quran-layout/qpc-v2-15-lines.pages.csv').toString('utf8'));
  check(
    header.join(',') === 'page_number,line_number,line_type,is_centered,first_word_id,last_word_id,surah_number',
    'layout: unexpected columns',
  );
  return rows.map((row, i) => {
    check(row.length === 7, `layout: row ${i + 2} has ${row.length} fields`);
    const [page, line, kind, centred, first, last, surah] = row;
    check(['ayah', 'surah_name', 'basmallah'].includes(kind), `layout: row ${i + 2} kind "${kind}"`);
    check(centred === '0' || centred === '1', `layout: row ${i + 2} centring flag`);
    const entry = [
      intOrNull(page, 'page'),
      intOrNull(line, 'line'),
      kind,
      Number(centred),
      intOrNull(first, 'first word'),
      intOrNull(last, 'last word'),
      intOrNull(surah, 'surah'),
    ];
    check(entry[0] !== null && entry[1] !== null, `layout: row ${i + 2} lacks its page or line`);
    if (kind === 'ayah') {
      check(entry[4] !== null && entry[5] !== null && entry[4] <= entry[5], `layout: row ${i + 2} word range`);
      check(entry[6] === null, `layout: row ${i + 2} verse line with a surah`);
    } else {
      check(entry[4] === null && entry[5] === null, `layout: row ${i + 2} banner with words`);
    }
    check(kind !== 'surah_name' || entry[6] !== null, `layout: row ${i + 2} banner without its surah`);
    return entry;
  });
}

function buildLayout(verses) {
  const lines = readLayoutLines();
  check(lines.length === LAYOUT_LINE_COUNT, `layout: ${lines.length} lines`);
  const kinds = (kind) => lines.filter((l) => l[2] === kind).length;
  check(kinds('surah_name') === 114 && kinds('basmallah') === 112, 'layout: banner or basmala count');

  const words = [];
  const ayahPages = [];
  const ayahFirstWords = [];
  const verseOfWord = [];
  for (const [index, verse] of verses.entries()) {
    ayahPages.push(verse.page);
    ayahFirstWords.push(words.length + 1);
    for (const word of layoutWords(verse)) {
      words.push(word);
      verseOfWord.push(index);
    }
  }
  check(words.length === LAYOUT_WORD_COUNT, `layout: the text gives ${words.length} words`);

  // The verse lines must cover the word ids 1..N in order, and each page exactly the words of its verses.
  let next = 1;
  let previous = [0, 0];
  const pageOfWord = new Array(words.length + 1).fill(0);
  for (const [page, line, kind, , first, last] of lines) {
    check(page > previous[0] || (page === previous[0] && line > previous[1]), `layout: ${page}/${line} out of order`);
    check(page <= PAGE_COUNT && line <= LINES_PER_PAGE, `layout: ${page}/${line} out of range`);
    previous = [page, line];
    if (kind !== 'ayah') continue;
    check(first === next, `layout: page ${page} line ${line} starts at word ${first}, expected ${next}`);
    for (let id = first; id <= last; id += 1) pageOfWord[id] = page;
    next = last + 1;
  }
  check(next === words.length + 1, 'layout: the verse lines do not cover every word');

  // The table leaves the surah of a basmala line empty; it is the surah of the banner just before it (on the same
  // page, or the last line of the previous page), whose first verse starts on the next verse line.
  const firstVerseWord = (surah) => ayahFirstWords[verses.findIndex((v) => v.surah === surah && v.ayah === 1)];
  for (const [i, entry] of lines.entries()) {
    if (entry[2] !== 'basmallah') continue;
    const banner = lines[i - 1];
    check(banner?.[2] === 'surah_name', `layout: basmala at ${entry[0]}/${entry[1]} does not follow a banner`);
    const following = lines.slice(i + 1).find((l) => l[2] === 'ayah');
    check(following?.[4] === firstVerseWord(banner[6]), `layout: basmala at ${entry[0]}/${entry[1]} opens no surah`);
    check(
      entry[6] === null || entry[6] === banner[6],
      `layout: basmala at ${entry[0]}/${entry[1]} names another surah`,
    );
    entry[6] = banner[6];
  }
  check(new Set(lines.map((l) => l[0])).size === PAGE_COUNT, 'layout: page count');
  for (let id = 1; id <= words.length; id += 1) {
    const verse = verses[verseOfWord[id - 1]];
    check(pageOfWord[id] === verse.page, `layout: word ${id} of ${verse.surah}:${verse.ayah} is on another page`);
  }

  return jsonBytes({
    layout: LAYOUT_NAME,
    pages: PAGE_COUNT,
    linesPerPage: LINES_PER_PAGE,
    w: words,
    ap: ayahPages,
    aw: ayahFirstWords,
    l: lines,
  });
}

// ---------------------------------------------------------------------------------------------------------------
// Surah table

function readTanzilSurahs() {
  const xml = readSource('quran-metadata/tanzil-quran-data.xml').toString('utf8');
  const entity = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
  const decodeEntities = (s) => s.replace(/&(amp|lt|gt|quot|apos);/g, (_, name) => entity[name]);
  const surahs = [...xml.matchAll(/<sura\s([^>]*?)\/?>/g)].map((match) => {
    const attributes = {};
    for (const [, key, value] of match[1].matchAll(/(\w+)="([^"]*)"/g)) attributes[key] = decodeEntities(value);
    return attributes;
  });
  check(surahs.length === SURAH_COUNT, `tanzil: ${surahs.length} surahs`);
  return surahs.map((s, i) => {
    check(Number(s.index) === i + 1, `tanzil: surah ${i + 1} is out of order`);
    check(s.type === 'Meccan' || s.type === 'Medinan', `tanzil: surah ${i + 1} type`);
    return {
      englishName: s.tname,
      englishMeaning: s.ename,
      ayahCount: Number(s.ayas),
      revelationPlace: s.type === 'Meccan' ? 'meccan' : 'medinan',
    };
  });
}

function tsString(value) {
  if (value.includes("'") && !value.includes('"')) return JSON.stringify(value);
  return `'${value.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

function buildSurahReferences(verses) {
  const tanzil = readTanzilSurahs();
  const names = readSourceJson('quran-metadata/surah-names-ar.json').names;
  check(Array.isArray(names) && names.length === SURAH_COUNT, 'surah names: expected 114');
  const counts = groupBySurah(verses).map((list) => list.length);
  const rows = tanzil.map((row, i) => {
    check(row.ayahCount === counts[i], `surah ${i + 1}: Tanzil and KFGQPC disagree on the verse count`);
    check(typeof names[i] === 'string' && names[i].startsWith('سُورَةُ '), `surah ${i + 1}: Arabic name form`);
    const fields = [names[i], row.englishName, row.englishMeaning].map(tsString);
    return `  [${fields.join(', ')}, ${row.ayahCount}, '${row.revelationPlace}'],`;
  });
  const text = `// Generated by scripts/build-assets.mjs from data/sources; do not edit by hand.
// English names and meanings: Tanzil metadata. Arabic names: data/sources/quran-metadata/surah-names-ar.json.
// Digests: the shipped verse texts of assets/quran/uthmani_qpc.json.
import { SURAH_DIGESTS } from '../../generated/asset-digests';

export const RevelationPlace = { meccan: 'meccan', medinan: 'medinan' } as const;
export type RevelationPlace = (typeof RevelationPlace)[keyof typeof RevelationPlace];

export interface SurahReference {
  readonly number: number;
  readonly arabicName: string;
  readonly englishName: string;
  readonly englishMeaning: string;
  readonly ayahCount: number;
  readonly revelationPlace: RevelationPlace;
  /** SHA-256 of the surah's verse lines, 64 lower-case hexadecimal digits. */
  readonly sha256: string;
}

type Row = readonly [
  arabicName: string,
  englishName: string,
  englishMeaning: string,
  ayahCount: number,
  revelationPlace: RevelationPlace,
];

const rows: readonly Row[] = [
${rows.join('\n')}
];

/** The 114 surahs in order; row i is surah i + 1. */
export const surahReferences: readonly SurahReference[] = Object.freeze(
  rows.map(([arabicName, englishName, englishMeaning, ayahCount, revelationPlace], i) =>
    Object.freeze({
      number: i + 1,
      arabicName,
      englishName,
      englishMeaning,
      ayahCount,
      revelationPlace,
      sha256: SURAH_DIGESTS[i],
    }),
  ),
);
`;
  return Buffer.from(text, 'utf8');
}

// ---------------------------------------------------------------------------------------------------------------
// Adhkar and duas

const trimmed = (value) => (typeof value === 'string' ? value.trim() : value);

function readDhikrFile(name) {
  const entries = readSourceJson(`adhkar-dua/fitrahive-dua-dhikr/${name}.en.json`);
  check(Array.isArray(entries), `${name}: not a list`);
  return entries.map((entry, index) => {
    for (const key of ['title', 'arabic', 'latin', 'translation']) {
      check(typeof entry[key] === 'string' && entry[key].trim() !== '', `${name}:${index} lacks ${key}`);
    }
    return { key: `${name}:${index}`, entry };
  });
}

// Compares two Arabic texts by their letters only, so that a changed vowel sign or comma does not split an entry.
function letterKey(text) {
  return text.replace(/[^\p{L}]/gu, '');
}

// "Recite 3x", "Read 33x", "Read 1x after the salam of Fajr prayer": the one repetition count of an entry.
function countFromNotes(key, notes, overrides) {
  if (key in overrides) return overrides[key];
  const counts = [...String(notes ?? '').matchAll(/(\d+)\s*x/gi)].map((m) => Number(m[1]));
  check(counts.length > 0, `${key}: no count in "${notes}"`);
  check(new Set(counts).size === 1, `${key}: "${notes}" gives several counts; choose one in curation.json`);
  return counts[0];
}

// Morning and evening lists share most entries. Merge them into one list that keeps the order of both: a shared
// entry is said morning and evening (period 0), the others in their own period.
function mergeMorningEvening(morning, evening) {
  const eveningIndex = new Map(evening.map((item, i) => [letterKey(item.entry.arabic), i]));
  const merged = [];
  let nextEvening = 0;
  for (const item of morning) {
    const match = eveningIndex.get(letterKey(item.entry.arabic));
    if (match === undefined) {
      merged.push({ ...item, period: 1 });
      continue;
    }
    check(match >= nextEvening, `${item.key}: morning and evening lists disagree on the order`);
    for (; nextEvening < match; nextEvening += 1) merged.push({ ...evening[nextEvening], period: 2 });
    merged.push({ ...item, period: 0, evening: evening[match].key, eveningNotes: evening[match].entry.notes });
    nextEvening = match + 1;
  }
  for (; nextEvening < evening.length; nextEvening += 1) merged.push({ ...evening[nextEvening], period: 2 });
  return merged;
}

function buildAdhkar(curation) {
  const plan = curation.adhkar;
  const items = [
    ...mergeMorningEvening(readDhikrFile('morning-dhikr'), readDhikrFile('evening-dhikr')),
    ...readDhikrFile('dhikr-after-salah').map((item) => ({ ...item, period: 3 })),
  ];
  const usedTitles = new Set();
  const usedCounts = new Set();
  const adhkar = items.map((item, index) => {
    const { entry } = item;
    const occasionAr = plan.occasionAr[item.key];
    check(typeof occasionAr === 'string' && occasionAr !== '', `${item.key}: no Arabic title in curation.json`);
    usedTitles.add(item.key);
    if (item.key in plan.counts) usedCounts.add(item.key);
    const count = countFromNotes(item.key, entry.notes, plan.counts);
    if (item.evening !== undefined && !(item.key in plan.counts)) {
      const eveningCount = countFromNotes(item.evening, item.eveningNotes, plan.counts);
      check(eveningCount === count, `${item.key}: morning and evening counts differ`);
    }
    return {
      order: index + 1,
      arabic: trimmed(entry.arabic),
      translation: trimmed(entry.translation),
      transliteration: trimmed(entry.latin),
      count,
      virtue: trimmed(entry.fawaid ?? entry.benefits ?? ''),
      reference: trimmed(entry.source ?? ''),
      period: item.period,
      occasionEn: trimmed(entry.title),
      occasionAr,
      authenticity: '',
    };
  });
  for (const key of Object.keys(plan.occasionAr)) check(usedTitles.has(key), `curation.json: ${key} is not an entry`);
  for (const key of Object.keys(plan.counts)) check(usedCounts.has(key), `curation.json: count ${key} unused`);
  for (const period of [0, 1, 2, 3])
    check(
      adhkar.some((d) => d.period === period),
      `adhkar: period ${period} empty`,
    );
  const asset = {
    source: 'fitrahive/dua-dhikr',
    sourceUrl: plan.sourceUrl,
    reference: plan.reference,
    licence: 'MIT',
    retrievedOn: plan.retrievedOn,
    adhkar,
  };
  return { bytes: jsonBytes(asset), count: adhkar.length };
}

function buildDua(curation) {
  const plan = curation.dua;
  const pool = new Map(
    [...readDhikrFile('daily-dua'), ...readDhikrFile('selected-dua')].map((item) => [item.key, item.entry]),
  );
  const used = new Set();
  let categoryCount = 0;
  let entryCount = 0;
  const groupIds = new Set();
  const groups = plan.groups.map((group) => {
    check(!groupIds.has(group.id), `dua: group ${group.id} twice`);
    groupIds.add(group.id);
    check(group.categories.length > 0, `dua: group ${group.id} is empty`);
    const categories = group.categories.map((category) => {
      check(category.entries.length > 0, `dua: category ${category.id} is empty`);
      check(category.titleEn && category.titleAr, `dua: category ${category.id} lacks a title`);
      categoryCount += 1;
      const entries = category.entries.map((pick, i) => {
        const entry = pool.get(pick.from);
        check(entry !== undefined, `dua: ${pick.from} is not a source entry`);
        check(!used.has(pick.from), `dua: ${pick.from} used twice`);
        check(typeof pick.occasionAr === 'string' && pick.occasionAr !== '', `dua: ${pick.from} lacks an Arabic title`);
        check(entry.notes == null, `dua: ${pick.from} has a note "${entry.notes}" that may hold a count`);
        used.add(pick.from);
        entryCount += 1;
        return {
          id: `${category.id}-${i + 1}`,
          arabic: trimmed(entry.arabic),
          translation: trimmed(entry.translation),
          transliteration: trimmed(entry.latin),
          reference: trimmed(entry.source ?? ''),
          authenticity: '',
          count: 1,
          occasionEn: trimmed(entry.title),
          occasionAr: pick.occasionAr,
        };
      });
      return { id: category.id, titleEn: category.titleEn, titleAr: category.titleAr, entries };
    });
    return { id: group.id, categories };
  });
  for (const key of pool.keys()) check(used.has(key), `dua: ${key} is not placed in any category`);
  const asset = {
    source: 'fitrahive/dua-dhikr',
    sourceUrl: plan.sourceUrl,
    licence: 'MIT',
    reference: plan.reference,
    retrievedOn: plan.retrievedOn,
    advisories: plan.advisories.map((a) => ({ id: a.id, sourceUrl: a.sourceUrl })),
    groups,
  };
  return { bytes: jsonBytes(asset), groups: groups.length, categories: categoryCount, entries: entryCount };
}

// ---------------------------------------------------------------------------------------------------------------
// Adhan

function buildAdhan() {
  const recording = readSourceJson('adhan/recording.json');
  const mp3 = readSource(`adhan/${recording.from}`);
  // An MPEG audio frame sync, or an ID3 tag in front of one.
  check(
    mp3.subarray(0, 3).toString('latin1') === 'ID3' || (mp3[0] === 0xff && (mp3[1] & 0xe0) === 0xe0),
    'adhan: not MP3',
  );
  const catalogue = {
    sourceUrl: recording.sourceUrl,
    builtIn: {
      file: recording.file,
      english: recording.english,
      arabic: recording.arabic,
      bytes: mp3.length,
      licence: recording.licence,
    },
    recordings: [],
  };
  return { mp3, catalogue: jsonBytes(catalogue), recording };
}

// ---------------------------------------------------------------------------------------------------------------
// Offline cities

const round4 = (x) => Math.round(x * 1e4) / 1e4;

function buildCities() {
  const source = readSourceJson('cities/city-timezones-cityMap.json');
  check(Array.isArray(source) && source.length > 0, 'cities: not a list');
  const code = (iso2) => (typeof iso2 === 'string' && /^[A-Z]{2}$/.test(iso2) ? iso2 : null);
  const countryKey = (c) => `${code(c.iso2) ?? '~'}\u0000${c.country}`;
  const countries = [...new Map(source.map((c) => [countryKey(c), [code(c.iso2), c.country]])).entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, value]) => ({ key, value }));
  const countryIndex = new Map(countries.map((c, i) => [c.key, i]));
  const ranked = source
    .map((c, i) => ({ c, i }))
    .sort((a, b) => b.c.pop - a.c.pop || a.i - b.i)
    .map(({ c }) => {
      check(typeof c.city === 'string' && c.city !== '', 'cities: a city without a name');
      check(Number.isFinite(c.lat) && Number.isFinite(c.lng), `cities: ${c.city} coordinates`);
      return [
        c.city,
        c.city_ascii && c.city_ascii !== c.city ? c.city_ascii : null,
        countryIndex.get(countryKey(c)),
        c.province ? c.province : null,
        round4(c.lat),
        round4(c.lng),
        c.timezone ? c.timezone : null,
      ];
    });
  // Rivelo's own table of other spellings: typed name -> the list's city name or country code.
  const aliases = readSourceJson('cities/rivelo-aliases.json');
  const cityNames = new Set(ranked.map((row) => row[0]));
  const countryCodes = new Set(countries.map((c) => c.value[0]));
  for (const [typed, name] of Object.entries(aliases.cities)) {
    check(cityNames.has(name), `cities: alias ${typed} names no listed city`);
  }
  for (const [typed, iso2] of Object.entries(aliases.countries)) {
    check(countryCodes.has(iso2), `cities: alias ${typed} names no listed country`);
  }
  return {
    bytes: jsonBytes({
      fields: ['city', 'asciiName', 'country', 'state', 'latitude', 'longitude', 'timeZone'],
      countries: countries.map((c) => c.value),
      cities: ranked,
      aliases: { cities: aliases.cities, countries: aliases.countries },
    }),
    count: ranked.length,
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Integrity constants

function tsStringList(values) {
  return `Object.freeze([\n${values.map((v) => `  '${v}',`).join('\n')}\n])`;
}

function buildDigests(parts) {
  const text = `// Generated by scripts/build-assets.mjs from data/sources; do not edit by hand.
// Every value is a property of a file under public/assets, computed over exactly the bytes that ship.

/** SHA-256 of assets/fonts/kfgqpc_hafs_uthmanic.ttf. */
export const QURAN_FONT_SHA256 = '${parts.fontSha256}';

/** SHA-256 of the whole text of assets/quran/mushaf_qpc_v2.json. */
export const MUSHAF_LAYOUT_SHA256 = '${parts.layoutSha256}';

/** Per surah (index = surah - 1): SHA-256 of its verse lines "n:text" joined by "\\n". */
export const SURAH_DIGESTS: readonly string[] = ${tsStringList(parts.surahDigests)};

/** SHA-256 of assets/adhkar/adhkar.json and its number of entries. */
export const ADHKAR_SHA256 = '${parts.adhkarSha256}';
export const ADHKAR_ENTRY_COUNT = ${parts.adhkarCount};

/** SHA-256 of assets/dua/dua.json and its numbers of groups, categories and entries. */
export const DUA_SHA256 = '${parts.duaSha256}';
export const DUA_GROUP_COUNT = ${parts.duaGroups};
export const DUA_CATEGORY_COUNT = ${parts.duaCategories};
export const DUA_ENTRY_COUNT = ${parts.duaEntries};

/** The built-in Adhan, assets/adhan/rivelo_default_adhan.mp3: its file name, exact size and display names. */
export const ADHAN_DEFAULT_FILE = '${parts.adhan.file}';
export const ADHAN_DEFAULT_SIZE = ${parts.adhan.size};
export const ADHAN_DEFAULT_ENGLISH_NAME = '${parts.adhan.english}';
export const ADHAN_DEFAULT_ARABIC_NAME = '${parts.adhan.arabic}';

/** Number of places in assets/geo/cities.json. */
export const CITY_COUNT = ${parts.cityCount};
`;
  return Buffer.from(text, 'utf8');
}

// ---------------------------------------------------------------------------------------------------------------

/** Every output, keyed by its path relative to the repository root. */
export function buildAll() {
  const verses = readKfgqpcVerses();
  const curation = readSourceJson('adhkar-dua/curation.json');
  const font = readSource('quran-font/hafs.18.ttf');
  const quranText = buildQuranText(verses);
  const layout = buildLayout(verses);
  const adhkar = buildAdhkar(curation);
  const dua = buildDua(curation);
  const adhan = buildAdhan();
  const cities = buildCities();
  const surahDigests = groupBySurah(verses).map((list) => surahDigest(list.map((v) => v.text)));

  const outputs = new Map([
    [ASSET_PATHS.quranText, quranText],
    [ASSET_PATHS.quranTranslation, buildTranslation(verses)],
    [ASSET_PATHS.mushafLayout, layout],
    [ASSET_PATHS.quranFont, font],
    [ASSET_PATHS.adhkar, adhkar.bytes],
    [ASSET_PATHS.dua, dua.bytes],
    [ASSET_PATHS.adhanCatalogue, adhan.catalogue],
    [ASSET_PATHS.adhanRecording, adhan.mp3],
    [ASSET_PATHS.cities, cities.bytes],
    [
      ASSET_PATHS.digests,
      buildDigests({
        fontSha256: sha256Hex(font),
        layoutSha256: sha256Hex(layout),
        surahDigests,
        adhkarSha256: sha256Hex(adhkar.bytes),
        adhkarCount: adhkar.count,
        duaSha256: sha256Hex(dua.bytes),
        duaGroups: dua.groups,
        duaCategories: dua.categories,
        duaEntries: dua.entries,
        adhan: {
          file: adhan.recording.file,
          size: adhan.mp3.length,
          english: adhan.recording.english,
          arabic: adhan.recording.arabic,
        },
        cityCount: cities.count,
      }),
    ],
    [ASSET_PATHS.surahReferences, buildSurahReferences(verses)],
  ]);
  return outputs;
}

function main(argv) {
  const checkOnly = argv.includes('--check');
  let outputs;
  try {
    outputs = buildAll();
  } catch (error) {
    if (!(error instanceof InputError)) throw error;
    console.error(`build-assets: ${error.message}`);
    return 2;
  }
  if (checkOnly) {
    const differing = [...outputs].filter(([relative, bytes]) => {
      const file = path.join(repoRoot, relative);
      return !existsSync(file) || !readFileSync(file).equals(bytes);
    });
    for (const [relative] of differing) console.error(`build-assets: ${relative} differs from what the sources give`);
    if (differing.length > 0) {
      console.error('build-assets: run `node scripts/build-assets.mjs` and commit the result');
      return 1;
    }
    console.log(`build-assets: all ${outputs.size} outputs match their sources`);
    return 0;
  }
  for (const [relative, bytes] of outputs) {
    const file = path.join(repoRoot, relative);
    mkdirSync(path.dirname(file), { recursive: true });
    if (!existsSync(file) || !readFileSync(file).equals(bytes)) writeFileSync(file, bytes);
  }
  console.log(`build-assets: wrote ${outputs.size} outputs`);
  return 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main(process.argv.slice(2));
}
