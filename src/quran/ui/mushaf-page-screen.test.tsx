/*
 * Drives the whole page screen with the shipped layout on a fake platform, and checks loading, a
 * failed layout, the verse sheet and its actions, turning by key, and facing pages. The layout is
 * loaded once for all tests, while the platform and the library are made anew before each one, so
 * stored values do not carry over. A test opens the screen, waits for what should appear, then
 * acts and reads the page or the fake's records.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  DiskAssetBundle,
  type FakePlatform,
  InlineBackgroundWorker,
  installFakePlatform,
} from '../../platform/testing';
import { ThemedAppProviders } from '../../shell/app-providers';
import { PlatformPreferencesStore } from '../../shell/preferences-store';
import { fixedScreenMetrics } from '../../shell/screen-metrics';
import { Locale } from '../../shell/strings/locale';
import { FileQuranAudioDownloads } from '../audio/file-quran-audio-downloads';
import { MushafLayoutSource } from '../data/mushaf-layout-source';
import { bookmarksKey, QuranLibraryStore } from '../data/quran-library-store';
import type { MushafLayout } from '../model/mushaf-layout';
import { MushafPageScreen, type MushafPageScreenProps } from './mushaf-page-screen';

/**
 * A target that ignores language changes, so rendering in Arabic leaves the test document's own
 * language alone.
 */
const noDocument = { setLanguage() {} };
function Providers({ locale, children }: { locale: Locale; children: ReactNode }) {
  return (
    <ThemedAppProviders
      locale={locale}
      themeMode="light"
      screenMetrics={fixedScreenMetrics()}
      documentTarget={noDocument}
    >
      {children}
    </ThemedAppProviders>
  );
}

let layout: MushafLayout;
beforeAll(async () => {
  const loaded = await new MushafLayoutSource(new DiskAssetBundle(), new InlineBackgroundWorker(), () => 0).load();
  // Stops the run with the cause; a null layout would otherwise surface as unrelated failures in
  // the tests below.
  if (loaded === null) throw new Error('the shipped layout did not load');
  layout = loaded;
});

let fake: FakePlatform;
let library: QuranLibraryStore;
beforeEach(() => {
  // The fake goes in before the store that works on the platform's preferences is built.
  fake = installFakePlatform();
  library = new QuranLibraryStore(new PlatformPreferencesStore(0));
});

/**
 * The props are spread last, so a test can replace any default, such as the source. The default
 * source hands out the loaded layout through a promise, so the loading state still comes first.
 */
function open(props: Partial<MushafPageScreenProps> = {}, locale = Locale.en) {
  return render(
    <Providers locale={locale}>
      <MushafPageScreen
        source={{ load: async () => layout }}
        library={library}
        downloads={new FileQuranAudioDownloads({ baseUrl: 'https://audio.test' })}
        {...props}
      />
    </Providers>,
  );
}

const counter = () => screen.getByTestId('mushaf-page-counter').textContent;
/**
 * The raw stored string, or null when the key was never written.
 */
const stored = (key: string) => fake.channels.preferences.get(key) ?? null;

describe('MushafPageScreen', () => {
  it('shows the skeleton while loading, then the counter, the bar and the page of 2:255 marked', async () => {
    open({ initialPage: 42, surah: 2, ayah: 255 });
    // Checked before anything is awaited, as the source's promise cannot have been handled yet.
    expect(screen.getByTestId('mushaf-page-loading')).toBeInTheDocument();
    expect(screen.queryByTestId('mushaf-audio-bar')).toBeNull();
    await screen.findByTestId('mushaf-page-42');
    expect(counter()).toBe('42 / 604');
    expect(screen.getByTestId('mushaf-audio-label')).toHaveTextContent('Al-Baqara 255 · Mishary Rashid Alafasy');
    const [first, last] = layout.wordRangeOf(2, 255) ?? [0, 0];
    const lit = document.querySelectorAll('[data-testid="mushaf-page-42"] [data-highlighted="true"]');
    // Both ends of the word range belong to the verse, hence the + 1: a range of 10 to 12 is three
    // words.
    expect(lit).toHaveLength(last - first + 1);
    // The page first, then its two neighbours only.
    await screen.findByTestId('mushaf-page-41');
    // Both neighbours mount in the same update, so once 41 has been awaited 43 can be read at
    // once.
    expect(screen.getByTestId('mushaf-page-43')).toBeInTheDocument();
    expect(screen.queryByTestId('mushaf-page-44')).toBeNull();
    // The whole opening, three pages included, asks for the font once.
    expect(fake.display.fontLoads).toEqual(['40px "KFGQPCHafs"']);
  });

  it('a layout that fails its checks shows the unavailable text, with no bar and no counter', async () => {
    open({ source: { load: async () => null } });
    await screen.findByTestId('mushaf-unavailable');
    expect(screen.getByTestId('mushaf-unavailable')).toHaveTextContent(
      'The page layout could not be verified, so page view is unavailable. Verse view is unaffected.',
    );
    expect(screen.queryByTestId('mushaf-audio-bar')).toBeNull();
    expect(screen.queryByTestId('mushaf-page-counter')).toBeNull();
  });

  it('a tapped word opens its verse sheet; the bookmark toggles and the saved list follows', async () => {
    const user = userEvent.setup();
    open({ initialPage: 42 });
    await screen.findByTestId('mushaf-page-42');
    const [first] = layout.wordRangeOf(2, 255) ?? [0, 0];
    // Taps the verse's third word, to show that a word inside the verse leads to it and not just
    // the first.
    const word = document.querySelector(`[data-testid="mushaf-page-42"] [data-word="${first + 2}"]`) as HTMLElement;
    await user.click(word);
    expect(await screen.findByTestId('mushaf-sheet-reference')).toHaveTextContent('Al-Baqara · Verse 255');
    expect(await screen.findByTestId('mushaf-sheet-translation')).toHaveTextContent(/^Allah - there is no deity/);
    // The tap also moves the bar to the verse, behind the open sheet.
    expect(screen.getByTestId('mushaf-audio-label')).toHaveTextContent('Al-Baqara 255');
    const bookmark = screen.getByTestId('mushaf-sheet-bookmark');
    await waitFor(() => expect(bookmark).toHaveTextContent('Save this verse'));
    await user.click(bookmark);
    await waitFor(() => expect(bookmark).toHaveTextContent('Remove'));
    // Reads what reached the preferences, not what the button claims; `toMatchObject` leaves room
    // for further stored fields.
    expect(JSON.parse(String(stored(bookmarksKey)))).toMatchObject([{ surah: 2, ayah: 255 }]);
    await user.click(bookmark);
    await waitFor(() => expect(bookmark).toHaveTextContent('Save this verse'));
    // Removing the last bookmark leaves an empty list under the key.
    expect(JSON.parse(String(stored(bookmarksKey)))).toEqual([]);
  });

  it("the sheet's tafsir and share close it first and open their own sheets for the verse", async () => {
    const user = userEvent.setup();
    open({ initialPage: 42 });
    await screen.findByTestId('mushaf-page-42');
    const [first] = layout.wordRangeOf(2, 255) ?? [0, 0];
    // Waits for the translation and not just the sheet, because share does nothing until the
    // verse's text has loaded.
    const tapWord = async () => {
      await user.click(document.querySelector(`[data-word="${first}"]`) as HTMLElement);
      await screen.findByTestId('mushaf-sheet-translation');
    };
    await tapWord();
    await user.click(screen.getByTestId('mushaf-sheet-tafsir'));
    await screen.findByTestId('quran-tafsir-sheet');
    expect(screen.queryByTestId('mushaf-ayah-sheet')).toBeNull();
    await user.keyboard('{Escape}');
    // The drawer must be gone before the next tap, as an open modal lies over the page.
    await waitFor(() => expect(screen.queryByTestId('quran-tafsir-sheet')).toBeNull());
    await tapWord();
    await user.click(screen.getByTestId('mushaf-sheet-share'));
    await screen.findByTestId('quran-share-sheet');
    expect(screen.queryByTestId('mushaf-ayah-sheet')).toBeNull();
  });

  it("the sheet's play closes it first and starts the verse", async () => {
    const user = userEvent.setup();
    open({ initialPage: 42 });
    await screen.findByTestId('mushaf-page-42');
    const [first] = layout.wordRangeOf(2, 256) ?? [0, 0];
    await user.click(document.querySelector(`[data-word="${first}"]`) as HTMLElement);
    // Play needs no verse text, so this click does not wait for the translation.
    await user.click(await screen.findByTestId('mushaf-sheet-play'));
    await waitFor(() => expect(screen.queryByTestId('mushaf-ayah-sheet')).toBeNull());
    await waitFor(() => expect(fake.audio.players.flatMap((p) => p.sources)).toHaveLength(1));
    // The audio files are numbered through the whole Quran: the 7 verses of surah 1 plus 256 make
    // 263.
    expect(fake.audio.players[0].sources[0]).toMatch(/\/263\.mp3$/);
  });

  // The Arabic row expects the same result as the English one: the page order does not follow the
  // direction of the interface.
  it.each([
    ['en', 'ArrowLeft', '43 / 604'],
    ['ar', 'ArrowLeft', '43 / 604'],
    ['en', 'ArrowRight', '41 / 604'],
  ] as const)('in %s the %s key turns to the page %s, which is then stored', async (language, key, expected) => {
    open({ initialPage: 42 }, Locale[language]);
    await screen.findByTestId('mushaf-page-42');
    fireEvent.keyDown(screen.getByTestId('mushaf-page-screen'), { key });
    await waitFor(() => expect(counter()).toBe(expected));
    // "43 / 604" gives "43". It is read straight after the counter changes, so the page must be
    // stored by then.
    expect(stored('quran_last_mushaf_page')).toBe(expected.split(' ')[0]);
  });

  it('a pager area of 900 × 600 shows two facing pages, page 1 at the right', async () => {
    // Set before rendering, because the pager measures its area as it mounts.
    fake.display.elementSize = { width: 900, height: 600 };
    open({ initialPage: 1 });
    await screen.findByTestId('mushaf-spread-1');
    expect(counter()).toBe('1–2 / 604');
    const spread = screen.getByTestId('mushaf-spread-1');
    expect(spread.getAttribute('dir')).toBe('rtl');
    // In a right-to-left row the first child lies at the right, so page 1 has to come first in the
    // DOM.
    expect(spread.firstElementChild).toBe(screen.getByTestId('mushaf-page-1'));
    // Narrowing the area swaps the spread for single pages, and the reader must still be on page
    // 1.
    await act(async () => fake.display.resizeElements({ width: 390, height: 600 }));
    await screen.findByTestId('mushaf-page-1');
    await waitFor(() => expect(counter()).toBe('1 / 604'));
  });
});
