/*
 * Runs the reading-plan prompt through one late evening on a day when the clocks change, from a
 * saved plan to a day marked done. The plan and the page index together give the target verse,
 * `updateReadingVerse` plays the part of scrolling, and the notice's action writes the day back to
 * the same khatmah store.
 */
import { describe, expect, it } from 'vitest';
import { PlatformPreferencesStore } from '../../shell/preferences-store';
import { QuranKhatmahStore } from '../data/quran-khatmah-store';
import { QuranLibraryStore } from '../data/quran-library-store';
import { KhatmahPlan } from '../model/khatmah-plan';
import { QuranPageIndex } from '../model/quran-page-index';
import { QuranAyah, QuranSurahText } from '../model/quran-surah-text';
import { QuranSurahReading, type SurahNotice } from './quran-surah-reading';

// The day daylight-saving time begins in New York, late in the evening.
const now = new Date(2025, 2, 9, 23, 30);
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the reading-plan prompt', () => {
  it('shows once when the portion end 2:141 reaches the top, and "Mark done" marks today', async () => {
    // Saved before `start`, because the target is worked out once, after the text has loaded.
    const khatmah = new QuranKhatmahStore(new PlatformPreferencesStore());
    // 28 days of 22 pages: today's portion is pages 1 to 22, and page 22 ends with 2:141.
    await khatmah.save(KhatmahPlan.start(28, 'redistribute', new Date(2025, 2, 9, 0, 0)));
    const ayahs = Array.from({ length: 286 }, (_, i) => new QuranAyah(i + 1, `آية ${i + 1}`));
    const notices: SurahNotice[] = [];
    const reading = new QuranSurahReading({
      surah: 2,
      initialAyah: null,
      autoLoad: true,
      repository: { surah: async () => new QuranSurahText(2, ayahs, now) },
      library: new QuranLibraryStore(new PlatformPreferencesStore(), () => now),
      khatmahStore: khatmah,
      pageIndex: { pageIndex: async () => new QuranPageIndex(new Map(), new Map([[22, { surah: 2, ayah: 141 }]])) },
      layoutSource: { load: async () => null },
      now: () => now,
    });
    let closed = 0;
    reading.showNotice = (notice) => {
      notices.push(notice);
      return { close: () => closed++ };
    };
    reading.start();
    await settle();
    // Surah 1 has 7 verses, so 2:141 is verse 7 + 141 = 148 of the whole Quran.
    expect(reading.wirdTarget).toBe(148);
    // Verse 140 is number 147, one short of the target.
    reading.updateReadingVerse(140);
    expect(notices).toEqual([]);
    reading.updateReadingVerse(141);
    // Neither a step back to 120 nor a move on to 150 prompts again, because the prompt is
    // remembered as shown.
    reading.updateReadingVerse(120);
    reading.updateReadingVerse(150);
    expect(notices.map((n) => n.kind)).toEqual(['wirdReached']);
    notices[0].onAction?.();
    await settle();
    const plan = await khatmah.load();
    expect(plan?.isDone(now)).toBe(true);
    // The key is the local calendar day: at 23:30 in New York it is already 10 March in UTC.
    expect([...(plan?.completedDays.keys() ?? [])]).toEqual(['2025-03-09']);
    reading.closePrompt();
    expect(closed).toBe(1);
  });
});
