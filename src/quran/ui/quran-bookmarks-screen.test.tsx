/*
 * Mounts the bookmarks screen behind a real router on a fake platform and drives it through
 * clicks, then checks both the cards drawn and what ended up in storage. Each test first writes
 * its list to preferences with seed (or leaves storage empty, or writes broken text), then calls
 * show, then waits for the list or the empty state, because loading is asynchronous. The shared
 * source, navigator and library variables let a test look past the screen: at how many surah
 * lookups ran, at the page stack, and at the stored bookmarks.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator, type RouteResolver } from '../../app/navigation';
import { RouterView } from '../../app/router-view';
import { installFakePlatform } from '../../platform/testing';
import { ThemedAppProviders } from '../../shell/app-providers';
import { PlatformPreferencesStore } from '../../shell/preferences-store';
import { fixedScreenMetrics } from '../../shell/screen-metrics';
import { Locale } from '../../shell/strings/locale';
import { bookmarksKey, QuranLibraryStore } from '../data/quran-library-store';
import { type BookmarkCollection, QuranBookmark } from '../model/quran-bookmark';
import { QuranAyah, QuranSurahText } from '../model/quran-surah-text';
import { surahReferenceOf } from '../model/surah-table';
import { QuranBookmarksScreen } from './quran-bookmarks-screen';

/**
 * Lets every location through unchanged, and a page chain holds just the location itself, so the
 * stack is exactly what the tests push.
 */
const flat: RouteResolver = { redirect: () => null, routeRedirect: () => null, pageChain: (location) => [location] };

/** Built-in text for every surah but the withheld ones; counts the lookups. */
class CountingSource {
  readonly withheld = new Set<number>();
  readonly asked: number[] = [];
  /**
   * The number is recorded before the withheld check, so refused lookups count too. A number the
   * surah table does not know gives a text with no ayahs rather than null.
   */
  async surah(number: number) {
    this.asked.push(number);
    if (this.withheld.has(number)) return null;
    const count = surahReferenceOf(number)?.ayahCount ?? 0;
    return new QuranSurahText(
      number,
      Array.from({ length: count }, (_, i) => new QuranAyah(i + 1, `نص ${number}:${i + 1}`, `Text ${number}:${i + 1}`)),
      new Date(),
    );
  }
}

let source: CountingSource;
let navigator: AppNavigator;
let library: QuranLibraryStore;

beforeEach(() => {
  // Must come before any store is used, so that seeds and reads go to the fresh fake preferences.
  installFakePlatform();
  source = new CountingSource();
  // A store of the test's own, apart from the one the screen builds. The two meet only in the
  // stored preferences, so reading here proves that a change was really written.
  library = new QuranLibraryStore(new PlatformPreferencesStore());
});

/**
 * Call it before show, since the screen reads storage when it mounts. Each entry is dated one day
 * before the one ahead of it: the first gets 20 March 2025 at 10:00, the second 19 March, the
 * third 18 March.
 */
async function seed(entries: [number, number, BookmarkCollection][]) {
  // Listed newest first.
  const list = entries.map(
    ([surah, ayah, collection], i) => new QuranBookmark(surah, ayah, collection, new Date(2025, 2, 20 - i, 10)),
  );
  await new PlatformPreferencesStore().setString(bookmarksKey, JSON.stringify(list.map((b) => b.toJson())));
}

/**
 * Pushes the bookmarks page on top of the home page, so that pages opened from a card sit above it
 * and a pop returns to it.
 */
function show(locale: Locale = Locale.en) {
  navigator = new AppNavigator(flat, '/quran');
  void navigator.push('/quran/bookmarks');
  render(
    <ThemedAppProviders
      locale={locale}
      themeMode="light"
      screenMetrics={fixedScreenMetrics()}
      documentTarget={{ setLanguage() {} }}
    >
      <RouterView
        navigator={navigator}
        build={(location) =>
          location === '/quran/bookmarks' ? (
            // A new store on every build, as the router's route makes it.
            <QuranBookmarksScreen library={new QuranLibraryStore(new PlatformPreferencesStore())} offline={source} />
          ) : (
            <div data-testid={location === '/quran' ? 'home' : 'pushed'}>{location}</div>
          )
        }
      />
    </ThemedAppProviders>,
  );
}

/**
 * Card keys in document order. The pattern wants digits straight after the prefix, so ids of inner
 * parts such as the remove button do not match. The prefix is 15 characters long, which turns
 * quran-bookmark-2:255 into 2:255.
 */
const cards = () =>
  screen.queryAllByTestId(/^quran-bookmark-\d+:\d+$/).map((element) => element.dataset.testid?.slice(15));

describe('the saved verses', () => {
  it('shows the empty state without bookmarks', async () => {
    show();
    // Checked before anything is awaited, while the first load is still pending.
    expect(screen.getByTestId('quran-bookmarks-loading')).toBeInTheDocument();
    expect(await screen.findByTestId('quran-bookmarks-empty')).toHaveTextContent(
      'No saved verses yet. Tap the bookmark beside any verse to save it here.',
    );
  });

  it('lists newest first with text, and keeps a card without text for a withheld surah', async () => {
    await seed([
      [2, 255, 'saved'],
      [36, 1, 'dua'],
      [2, 1, 'saved'],
    ]);
    // Set before show, because the lookups start on mount.
    source.withheld.add(36);
    show();
    await screen.findByTestId('quran-bookmarks-list');
    expect(cards()).toEqual(['2:255', '36:1', '2:1']);
    expect(screen.getByTestId('quran-bookmark-2:255')).toHaveTextContent('نص 2:255');
    expect(screen.getByTestId('quran-bookmark-2:1')).toHaveTextContent('Text 2:1');
    // No verse text may appear, yet the reference below must, as it comes from the bookmark and
    // not from the source.
    expect(screen.getByTestId('quran-bookmark-36:1')).not.toHaveTextContent('نص');
    expect(screen.getByTestId('quran-bookmark-reference-36:1')).toHaveTextContent('Yaseen · 36:1');
  });

  it('filters by collection without reading storage again', async () => {
    await seed([
      [1, 1, 'dua'],
      [1, 2, 'dua'],
    ]);
    show();
    const user = userEvent.setup();
    await screen.findByTestId('quran-bookmarks-list');
    // Taken once the list is shown, so the first load has finished and any later rise would mean
    // another load.
    const lookups = source.asked.length;
    await user.click(screen.getByTestId('quran-bookmarks-filter-memorisation'));
    // Neither verse is in this collection, so the list is empty, but the filter chips must stay or
    // there would be no way back.
    expect(cards()).toEqual([]);
    expect(screen.getByTestId('quran-bookmarks-filter-all')).toBeInTheDocument();
    // A second tap on the chosen filter keeps it chosen; it does not switch it off.
    await user.click(screen.getByTestId('quran-bookmarks-filter-memorisation'));
    expect(screen.getByTestId('quran-bookmarks-filter-memorisation')).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByTestId('quran-bookmarks-filter-all'));
    expect(cards()).toEqual(['1:1', '1:2']);
    expect(source.asked.length).toBe(lookups);
  });

  it('moves a verse out of the shown collection, keeping its place under All', async () => {
    await seed([
      [2, 255, 'saved'],
      [3, 1, 'saved'],
      [4, 1, 'saved'],
    ]);
    show();
    const user = userEvent.setup();
    await screen.findByTestId('quran-bookmarks-list');
    await user.click(screen.getByTestId('quran-bookmarks-filter-saved'));
    await user.click(screen.getByTestId('quran-bookmark-collection-3:1'));
    await user.click(await screen.findByTestId('quran-bookmark-move-3:1-study'));
    // The card leaves only after the write and the reload that follows it, hence the wait.
    await waitFor(() => expect(cards()).toEqual(['2:255', '4:1']));
    await user.click(screen.getByTestId('quran-bookmarks-filter-all'));
    expect(cards()).toEqual(['2:255', '3:1', '4:1']);
    expect(screen.getByTestId('quran-bookmark-collection-3:1')).toHaveTextContent('Personal study');
    // The move changes the collection alone: the stored order is still 2:255, 3:1, 4:1.
    expect((await library.bookmarks()).map((b) => b.collection)).toEqual(['saved', 'study', 'saved']);
  });

  it('removes at once and shows the empty state after the last one', async () => {
    await seed([[1, 1, 'saved']]);
    show();
    await userEvent.setup().click(await screen.findByTestId('quran-bookmark-remove-1:1'));
    expect(await screen.findByTestId('quran-bookmarks-empty')).toBeInTheDocument();
    expect(await library.bookmarks()).toEqual([]);
  });

  it('opens the verse and does not reload on return', async () => {
    await seed([[18, 10, 'saved']]);
    show();
    await userEvent.setup().click(await screen.findByTestId('quran-bookmark-open-18:10'));
    expect(screen.getByTestId('pushed').textContent).toBe('/quran/18?ayah=10');
    // Removed behind the screen's back while the verse page is on top. If the screen reloaded on
    // return, the card would be gone.
    await library.removeBookmark(18, 10);
    const lookups = source.asked.length;
    act(() => {
      navigator.pop();
    });
    // Gives a reload, if one had started, time to finish before the checks that nothing changed.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(cards()).toEqual(['18:10']);
    expect(source.asked.length).toBe(lookups);
  });

  it('gives the Arabic reference of 2:255 and Arabic collection names', async () => {
    await seed([[2, 255, 'dua']]);
    show(Locale.ar);
    expect(await screen.findByTestId('quran-bookmark-reference-2:255')).toHaveTextContent('سُورَةُ البَقَرَةِ · 2:255');
    const list = screen.getByTestId('quran-bookmarks-list');
    expect(within(list).getByTestId('quran-bookmarks-filter-dua')).not.toHaveTextContent('Duas');
  });

  it('shows the empty state when the stored list cannot be read', async () => {
    // Broken JSON under the real key: the reader must end in the empty state, not in an error or
    // an endless spinner.
    await new PlatformPreferencesStore().setString(bookmarksKey, '{not json');
    show();
    expect(await screen.findByTestId('quran-bookmarks-empty')).toBeInTheDocument();
  });
});
