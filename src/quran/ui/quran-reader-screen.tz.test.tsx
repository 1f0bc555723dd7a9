/*
 * Drives the Quran home screen through a real navigator and router with React Testing Library,
 * with in-memory preferences and a table of surah texts in place of stored data. Each test fills
 * the preferences or the table, calls show(), then acts as a user and checks test ids, pushed
 * addresses and what reached the stores. Screen and test share state only through the one
 * preferences object, since library() and khatmah() build a new store on each call. Data must be
 * in place before show() if the first load is to find it, and changes made later appear only if
 * the home reads its stores again.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator, type RouteResolver } from '../../app/navigation';
import { RouterView } from '../../app/router-view';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { ThemedAppProviders } from '../../shell/app-providers';
import type { PreferencesStore } from '../../shell/preferences-store';
import { fixedScreenMetrics } from '../../shell/screen-metrics';
import { Locale } from '../../shell/strings/locale';
import { QuranKhatmahStore } from '../data/quran-khatmah-store';
import { QuranLibraryStore } from '../data/quran-library-store';
import { KhatmahPlan, KhatmahPortion, khatmahDayKey } from '../model/khatmah-plan';
import { ReadingPosition } from '../model/quran-bookmark';
import { QuranPageIndex } from '../model/quran-page-index';
import { QuranAyah, QuranSurahText } from '../model/quran-surah-text';
import { ayahOfTheDay, surahReferenceOf } from '../model/surah-table';
import type { HomeTextSource } from './quran-reader-home';
import { QuranReaderScreen } from './quran-reader-screen';

/**
 * Redirects nothing and gives each location a chain of just itself, so opening /quran/36 brings no
 * parent page of its own and a pop returns to whatever was beneath it.
 */
const flat: RouteResolver = { redirect: () => null, routeRedirect: () => null, pageChain: (location) => [location] };

/** Preferences in memory that can be told to fail every read. */
class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, string>();
  failReads = false;
  /**
   * Being async, this rejects its promise when failReads is set instead of throwing at the call.
   * Writes ignore the flag, so a test can still store values while reads fail.
   */
  async getString(key: string) {
    if (this.failReads) throw new Error('storage unreadable');
    return this.values.get(key) ?? null;
  }
  /**
   * Booleans are not kept: setBool drops its value and this answers null whatever was set. State
   * that a test relies on has to travel as strings.
   */
  async getBool() {
    return null;
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async setBool() {}
  async remove(key: string) {
    this.values.delete(key);
  }
}

/** The built-in text as a table of surahs a test fills; a missing surah is not available. */
class TableSource implements HomeTextSource {
  readonly texts = new Map<number, QuranSurahText>();
  index: QuranPageIndex | null = null;
  pageIndexCalls = 0;
  async surah(number: number) {
    return this.texts.get(number) ?? null;
  }
  /**
   * The call is counted even when the index is null, so the counter shows whether the home asked
   * at all, not whether it got an answer.
   */
  async pageIndex() {
    this.pageIndexCalls += 1;
    return this.index;
  }
}

/**
 * Builds a surah with its verse count from the surah table, or a single verse if the table does
 * not know the number. Texts carry their own number, so verse 5 reads "آية 5" and "Verse 5", and
 * an assertion can tell which verse was shown. With translated false, every translation is null.
 */
const surahText = (surah: number, translated = true) => {
  const count = surahReferenceOf(surah)?.ayahCount ?? 1;
  return new QuranSurahText(
    surah,
    Array.from({ length: count }, (_, i) => new QuranAyah(i + 1, `آية ${i + 1}`, translated ? `Verse ${i + 1}` : null)),
    new Date(),
  );
};

// Every page starts at surah 2's verse page × 2 - 1, which is enough to name a portion.
const pageIndex = new QuranPageIndex(
  new Map(Array.from({ length: 604 }, (_, i) => [i + 1, { surah: 2, ayah: 1 + i * 2 }] as const)),
  new Map(Array.from({ length: 604 }, (_, i) => [i + 1, { surah: 2, ayah: 2 + i * 2 }] as const)),
);

/**
 * Months count from zero, so this is 9 March 2025 at 10:30 local time. The stores, the screen and
 * the plans all take this fixed day, which keeps day numbers and the daily verse the same on every
 * run.
 */
const today = new Date(2025, 2, 9, 10, 30);
/**
 * Computed with the model's own function, so the tests below follow its choice of verse and
 * hard-code no surah or verse number.
 */
const daily = ayahOfTheDay(today);

let prefs: MemoryPreferences;
let source: TableSource;
let navigator: AppNavigator;

let fake: FakePlatform;

// Every test starts with empty preferences, no page index and only the daily verse's surah in the
// table. A test that needs the verse of the day to be missing has to clear the table first.
beforeEach(() => {
  fake = installFakePlatform();
  prefs = new MemoryPreferences();
  source = new TableSource();
  source.texts.set(daily.surah, surahText(daily.surah));
});

const library = () => new QuranLibraryStore(prefs, () => today);
/**
 * Reads prefs when called, so it sees the object beforeEach made for the current test. A plan
 * loaded through a new store must have come from the preferences, not from a cache inside the
 * screen's store.
 */
const khatmah = () => new QuranKhatmahStore(prefs);

function show(locale: Locale = Locale.en) {
  navigator = new AppNavigator(flat, '/quran');
  // Only /quran builds the real home. Any other location renders its own address as text, so a
  // test reads the "pushed" element to learn where a tap led. The printed pages are pushed as a
  // page, not as a location, and show a bare marker.
  const page = (location: string): ReactNode =>
    location === '/quran' ? (
      <QuranReaderScreen
        library={library()}
        khatmahStore={khatmah()}
        offline={source}
        now={() => today}
        openMushaf={(navigation) => void navigation.pushPage(<div data-testid="printed-page" />)}
      />
    ) : (
      <div data-testid="pushed">{location}</div>
    );
  render(
    <ThemedAppProviders
      locale={locale}
      themeMode="light"
      screenMetrics={fixedScreenMetrics({ width: 400 })}
      documentTarget={{ setLanguage() {} }}
    >
      <RouterView navigator={navigator} build={page} />
    </ThemedAppProviders>,
  );
}

async function savePlan(plan: KhatmahPlan) {
  await khatmah().save(plan);
}

describe('the Quran home', () => {
  it('always carries the seven controls the guide points at, with no data at all', async () => {
    source.texts.clear();
    show();
    for (const key of [
      'quran-sleep-action',
      'quran-khatmah-action',
      'quran-bookmarks-action',
      'quran-reminder-action',
      'quran-open-mushaf',
      'quran-offline-audio',
      'quran-search-field',
    ]) {
      expect(screen.getByTestId(key)).toBeInTheDocument();
    }
    // Checked before anything is awaited, so the list cannot depend on loaded data. The anchored
    // pattern with digits at the end leaves out ids such as quran-surah-primary-2, which would
    // inflate the count.
    expect(screen.getAllByTestId(/^quran-surah-\d+$/)).toHaveLength(114);
    // Lets pending loads settle first. Without it the three absence checks below would pass merely
    // because nothing had arrived yet.
    await act(async () => {});
    expect(screen.queryByTestId('quran-continue-reading')).toBeNull();
    expect(screen.queryByTestId('quran-todays-wird')).toBeNull();
    expect(screen.queryByTestId('quran-daily-ayah')).toBeNull();
    // Without a plan the page index is never loaded.
    expect(source.pageIndexCalls).toBe(0);
  });

  it('filters the list as the user types and says so when nothing matches', async () => {
    show();
    const user = userEvent.setup();
    const input = screen.getByTestId('quran-search-input');
    await user.type(input, 'cow');
    expect(screen.getAllByTestId(/^quran-surah-\d+$/).map((e) => e.dataset.testid)).toEqual(['quran-surah-2']);
    await user.clear(input);
    await user.type(input, 'xyz');
    expect(screen.getByTestId('quran-search-empty')).toHaveTextContent('No surah matches that search.');
    await user.clear(input);
    // A query of nothing but spaces counts as no query: the full list returns instead of the empty
    // message.
    await user.type(input, '   ');
    expect(screen.getAllByTestId(/^quran-surah-\d+$/)).toHaveLength(114);
  });

  it('shows the Arabic name first in an Arabic UI, the transliteration left to right', () => {
    show(Locale.ar);
    expect(screen.getByTestId('quran-surah-primary-2')).toHaveTextContent('سُورَةُ البَقَرَةِ');
    expect(screen.getByTestId('quran-surah-secondary-2')).toHaveTextContent('Al-Baqara');
    expect(screen.getByTestId('quran-surah-secondary-2')).toHaveAttribute('dir', 'ltr');
  });

  it('opens a surah and, once it closes, names the new reading position on the continue tile', async () => {
    await library().saveLastRead(new ReadingPosition(18, 10, today));
    show();
    expect(await screen.findByTestId('quran-continue-reading')).toHaveTextContent('Al-Kahf · Verse 10');
    await userEvent.setup().click(screen.getByTestId('quran-surah-36'));
    expect(screen.getByTestId('pushed')).toHaveTextContent('/quran/36');
    // Saved while the surah covers the home, as a reader would do. The tile can only show verse 12
    // if closing the surah route makes the home read the library again.
    await library().saveLastRead(new ReadingPosition(36, 12, today));
    act(() => {
      navigator.pop();
    });
    await waitFor(() => expect(screen.getByTestId('quran-continue-reading')).toHaveTextContent('Yaseen · Verse 12'));
  });

  it('opens the reminders over the home under its address, and is not read again when they close', async () => {
    await library().saveLastRead(new ReadingPosition(18, 10, today));
    show();
    await screen.findByTestId('quran-continue-reading');
    await userEvent.setup().click(screen.getByTestId('quran-reminder-action'));
    expect(await screen.findByTestId('quran-reminders-screen')).toBeInTheDocument();
    // The reminders sit on top without changing the address, unlike a surah, which is pushed as a
    // location of its own.
    expect(navigator.location).toBe('/quran');
    await library().saveLastRead(new ReadingPosition(36, 12, today));
    act(() => {
      navigator.pop();
    });
    // An absence of change cannot be awaited, so this gives an unwanted reload 20 ms of real time
    // to show up. The tile must then still hold verse 10, although the store already says 36:12.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.getByTestId('quran-continue-reading')).toHaveTextContent('Al-Kahf · Verse 10');
  });

  it('opens the printed pages over the home, and is not read again when they close', async () => {
    await library().saveLastRead(new ReadingPosition(18, 10, today));
    show();
    await screen.findByTestId('quran-continue-reading');
    await userEvent.setup().click(screen.getByTestId('quran-open-mushaf'));
    expect(await screen.findByTestId('printed-page')).toBeInTheDocument();
    await library().saveLastRead(new ReadingPosition(36, 12, today));
    act(() => {
      navigator.pop();
    });
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.getByTestId('quran-continue-reading')).toHaveTextContent('Al-Kahf · Verse 10');
  });

  it('keeps what it shows when a later refresh cannot read the stores', async () => {
    await library().saveLastRead(new ReadingPosition(18, 10, today));
    show();
    await screen.findByTestId('quran-continue-reading');
    await userEvent.setup().click(screen.getByTestId('quran-surah-1'));
    // Both sources are broken only after the first load and before the pop, so the refresh on
    // return meets failing preferences and a missing surah together. The tile and the daily card
    // must survive on what was loaded earlier.
    prefs.failReads = true;
    source.texts.clear();
    act(() => {
      navigator.pop();
    });
    await act(async () => {});
    expect(screen.getByTestId('quran-continue-reading')).toHaveTextContent('Al-Kahf · Verse 10');
    expect(screen.getByTestId('quran-daily-ayah')).toBeInTheDocument();
  });
});

describe('the verse of the day', () => {
  it('opens on a tap, reads and listens through the surah route, and saves then removes the verse', async () => {
    show();
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('quran-daily-toggle'));
    expect(screen.getByTestId('quran-daily-arabic')).toHaveTextContent(`آية ${daily.ayah}`);
    expect(screen.getByTestId('quran-daily-reference')).toHaveTextContent(
      `${surahReferenceOf(daily.surah)?.englishName} · ${daily.surah}:${daily.ayah}`,
    );
    expect(screen.getByTestId('quran-daily-translation')).toHaveTextContent(`Verse ${daily.ayah}`);

    await user.click(screen.getByTestId('quran-daily-bookmark'));
    await waitFor(() => expect(screen.getByTestId('quran-daily-bookmark')).toHaveTextContent('Remove'));
    // Asks a new store, so the bookmark must have reached the preferences and not just changed the
    // button's label.
    expect(await library().isBookmarked(daily.surah, daily.ayah)).toBe(true);
    await user.click(screen.getByTestId('quran-daily-bookmark'));
    await waitFor(() => expect(screen.getByTestId('quran-daily-bookmark')).toHaveTextContent('Save'));
    expect(await library().isBookmarked(daily.surah, daily.ayah)).toBe(false);

    await user.click(screen.getByTestId('quran-daily-listen'));
    expect(screen.getByTestId('pushed')).toHaveTextContent(`/quran/${daily.surah}?ayah=${daily.ayah}&play=true`);
    act(() => {
      navigator.pop();
    });
    // The home stayed under the surah: the card is still open.
    await user.click(await screen.findByTestId('quran-daily-read'));
    // Compares the whole text because toHaveTextContent with a string accepts a partial match, and
    // would also pass for an address still ending in &play=true.
    expect(screen.getByTestId('pushed').textContent).toBe(`/quran/${daily.surah}?ayah=${daily.ayah}`);
  });

  it('shares the verse with its text, translation and names', async () => {
    show();
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('quran-daily-toggle'));
    await user.click(screen.getByTestId('quran-daily-share'));
    const name = surahReferenceOf(daily.surah)?.englishName;
    const reference = `${name} · ${daily.surah}:${daily.ayah}`;
    expect(await screen.findByTestId('quran-share-card-reference')).toHaveTextContent(reference);
    await user.click(screen.getByTestId('quran-share-text'));
    await waitFor(() => expect(fake.share.shared).toHaveLength(1));
    expect(fake.share.shared[0].text).toBe(`آية ${daily.ayah}\n\nVerse ${daily.ayah}\n\n— ${reference}`);
  });

  it('uses the Arabic surah name in Arabic and shows no translation line for a verse without one', async () => {
    // Replaces the translated copy from beforeEach, and must come before show() so that the first
    // load gets the verse with a null translation.
    source.texts.set(daily.surah, surahText(daily.surah, false));
    show(Locale.ar);
    await userEvent.setup().click(await screen.findByTestId('quran-daily-toggle'));
    expect(screen.getByTestId('quran-daily-reference').textContent).toBe(
      `${surahReferenceOf(daily.surah)?.arabicName} · ${daily.surah}:${daily.ayah}`,
    );
    expect(screen.queryByTestId('quran-daily-translation')).toBeNull();
  });

  it('stays away when the built-in text cannot give the surah', async () => {
    source.texts.clear();
    show();
    await act(async () => {});
    expect(screen.queryByTestId('quran-daily-ayah')).toBeNull();
    expect(screen.getByTestId('quran-surah-114')).toBeInTheDocument();
  });
});

describe("today's reading card", () => {
  it('marks today done: a disabled Done, the percentage up to the portion end, the plan stored', async () => {
    source.index = pageIndex;
    await savePlan(KhatmahPlan.start(30, 'redistribute', today));
    show();
    const card = await screen.findByTestId('quran-todays-wird');
    expect(within(card).getByTestId('quran-wird-day')).toHaveTextContent('Day 1 of 30');
    expect(within(card).getByTestId('quran-wird-percent')).toHaveTextContent('0%');
    // The portion is pages 1 to 21, as 604 pages over 30 days is about 20.1, rounded up. In the
    // test index page 1 starts at verse 1 and page 21 ends at 2 + 20 × 2 = 42, hence "1 – 42".
    expect(screen.getByTestId('quran-wird-plan')).toHaveAccessibleName(
      "Today's reading. Al-Baqara 1 – 42. Day 1 of 30",
    );
    await userEvent.setup().click(screen.getByTestId('quran-wird-done'));
    await waitFor(() => expect(screen.getByTestId('quran-wird-done')).toBeDisabled());
    expect(screen.getByTestId('quran-wird-done')).toHaveTextContent('Done');
    // 21 of 604 pages is about 3.48%, so the card moves from 0% to 3%.
    expect(screen.getByTestId('quran-wird-percent')).toHaveTextContent(`${Math.round((21 / 604) * 100)}%`);
    const stored = await khatmah().load();
    expect(stored?.completedDays.get(khatmahDayKey(today))?.toString()).toBe('1:21');
  });

  it('opens the first verse of the portion and the plan', async () => {
    source.index = pageIndex;
    await savePlan(KhatmahPlan.start(30, 'redistribute', today));
    show();
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('quran-wird-read'));
    expect(screen.getByTestId('pushed').textContent).toBe('/quran/2?ayah=1');
    act(() => {
      navigator.pop();
    });
    await user.click(await screen.findByTestId('quran-wird-plan'));
    expect(screen.getByTestId('pushed').textContent).toBe('/quran/khatmah');
  });

  it('shows a complete plan as complete, at 100% and without buttons', async () => {
    // The last completed portion ends on page 604, the final page, which makes the plan complete
    // on day 9 of 10. No page index is set here, so the complete state does not need one.
    await savePlan(
      new KhatmahPlan(
        new Date(2025, 2, 1),
        10,
        'redistribute',
        new Map([['2025-03-08', new KhatmahPortion(540, 604)]]),
      ),
    );
    show();
    const card = await screen.findByTestId('quran-todays-wird');
    expect(within(card).getByTestId('quran-wird-title')).toHaveTextContent('Khatmah complete');
    expect(within(card).getByTestId('quran-wird-percent')).toHaveTextContent('100%');
    // The plan area is itself a button and stays, so the list holds exactly that one id. Read and
    // Done must both be gone.
    expect(
      within(card)
        .queryAllByRole('button')
        .map((b) => b.dataset.testid),
    ).toEqual(['quran-wird-plan']);
  });

  it('shows day 1 for a plan that starts tomorrow, and no Read button without a page index', async () => {
    // The start is 10 March, one day after the fixed today. The day number must not fall below 1,
    // so the card shows day 1 and not day 0.
    await savePlan(new KhatmahPlan(new Date(2025, 2, 10), 30, 'redistribute'));
    show();
    const card = await screen.findByTestId('quran-todays-wird');
    expect(within(card).getByTestId('quran-wird-day')).toHaveTextContent('Day 1 of 30');
    expect(within(card).queryByTestId('quran-wird-read')).toBeNull();
    // With a null index the pages cannot be turned into verses, so the label falls back to page
    // numbers for the same 21-page portion.
    expect(screen.getByTestId('quran-wird-plan')).toHaveAccessibleName("Today's reading. Pages 1 to 21. Day 1 of 30");
    expect(screen.getAllByTestId(/^quran-surah-\d+$/)).toHaveLength(114);
  });
});
