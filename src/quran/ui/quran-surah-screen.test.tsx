/*
 * Renders the surah screen against a fake platform and checks what a reader sees, along with what
 * reaches preferences, audio, sharing and the network. Nearly all cases go through one helper that
 * supplies in-memory sources and lets a case override single props; results are then read from the
 * DOM or from the fake's recordings. The fake is replaced before each case, so those recordings
 * start empty. The last group skips rendering and drives the reading half directly, where load
 * must finish before verse content can be asked for.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { ThemedAppProviders } from '../../shell/app-providers';
import { PlatformPreferencesStore } from '../../shell/preferences-store';
import { fixedScreenMetrics } from '../../shell/screen-metrics';
import { SnackBarMessengerProvider } from '../../shell/snack-bar-messenger';
import { Locale } from '../../shell/strings/locale';
import { FileQuranAudioDownloads } from '../audio/file-quran-audio-downloads';
import { lastReadKey } from '../data/quran-library-store';
import { QuranAyah, QuranSurahText } from '../model/quran-surah-text';
import { QuranSurahScreen, type QuranSurahScreenProps } from './quran-surah-screen';

const noDocument = { setLanguage() {} };
/**
 * The English locale is fixed because the cases compare literal English wording. The messenger
 * must wrap the screen for the bookmark notices to appear.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <ThemedAppProviders
    locale={Locale.en}
    themeMode="light"
    screenMetrics={fixedScreenMetrics()}
    documentTarget={noDocument}
  >
    <SnackBarMessengerProvider>{children}</SnackBarMessengerProvider>
  </ThemedAppProviders>
);

let fake: FakePlatform;
// Cases index straight into recordings, such as the first player or exactly one share, so
// leftovers from an earlier case would break them.
beforeEach(() => {
  fake = installFakePlatform();
});

/**
 * Verses are numbered from 1, so a count of 7 gives verses 1 to 7. With `translated` false each
 * verse carries null instead of an English line.
 */
const textOf = (surah: number, count: number, translated = true) =>
  new QuranSurahText(
    surah,
    Array.from({ length: count }, (_, i) => new QuranAyah(i + 1, `آية ${i + 1}`, translated ? `Verse ${i + 1}` : null)),
    new Date(),
  );

/**
 * The stub gives surah 2 its 286 verses and any other surah 7, whatever its real length. Props are
 * spread last, so a key passed as undefined also replaces the default. The timer standing in for
 * the next frame makes deferred steps run shortly after render.
 */
function open(props: Partial<QuranSurahScreenProps> = {}) {
  const surah = props.surah ?? 2;
  return render(
    <QuranSurahScreen
      surah={surah}
      initialAyah={null}
      autoplay={false}
      autoLoad
      repository={{ surah: async (n) => textOf(n, n === 2 ? 286 : 7) }}
      layoutSource={{ load: async () => null }}
      pageIndex={{ pageIndex: async () => null }}
      downloads={new FileQuranAudioDownloads({ baseUrl: 'https://audio.test' })}
      afterNextFrame={(callback) => setTimeout(callback, 0)}
      {...props}
    />,
    { wrapper },
  );
}

/**
 * Joins the sources of all players made so far, so the result doesn't depend on which player was
 * used.
 */
const played = () => fake.audio.players.flatMap((player) => player.sources);

describe('QuranSurahScreen', () => {
  it('surah 200 shows the integrity panel under the surah-1 title, with no retry', async () => {
    // The explicit undefined removes the stub repository, which would otherwise return 7 verses
    // for surah 200 and hide the failure.
    open({ surah: 200, repository: undefined });
    await screen.findByTestId('quran-surah-failure');
    expect(screen.getByText('Verse text withheld')).toBeInTheDocument();
    expect(screen.getByTestId('subpage-title')).toHaveTextContent('Al-Faatiha');
    expect(screen.queryByTestId('quran-retry')).toBeNull();
  });

  it('a network failure offers a retry that loads again', async () => {
    let calls = 0;
    open({
      repository: {
        surah: async (n) => {
          calls += 1;
          // Just the first call rejects, so verse 1 can appear only if the retry button really
          // asks the repository again.
          if (calls === 1) throw new TypeError('offline');
          return textOf(n, 286);
        },
      },
    });
    await userEvent.click(await screen.findByTestId('quran-retry'));
    await screen.findByTestId('quran-ayah-1');
  });

  it.each([
    [1, false],
    [9, false],
    [2, true],
  ])('surah %i has a basmala row: %s', async (surah, shown) => {
    open({ surah });
    // Waiting for verse 1 first matters for the false rows: before the text loads, the basmala
    // would be missing for any surah.
    await screen.findByTestId('quran-ayah-1');
    expect(screen.queryByTestId('quran-basmala') !== null).toBe(shown);
  });

  it('the translation switch hides and shows the English lines; without a translation only the notice shows', async () => {
    const first = open();
    await screen.findByTestId('quran-ayah-translation-1');
    await userEvent.click(screen.getByTestId('quran-translation-toggle'));
    expect(screen.queryByTestId('quran-ayah-translation-1')).toBeNull();
    expect(screen.getByTestId('quran-translation-toggle')).toHaveTextContent('Show translation');
    // Queries search the whole document, so the first screen has to go before the second opens or
    // its toggle would still be found.
    first.unmount();
    open({ repository: { surah: async (n) => textOf(n, 286, false) } });
    await screen.findByTestId('quran-translation-unavailable');
    expect(screen.queryByTestId('quran-translation-toggle')).toBeNull();
    expect(screen.queryByTestId('quran-ayah-translation-1')).toBeNull();
  });

  // Verse 0 lies below the range and 300 above the 286 verses, so neither plays. Verse 3 of surah
  // 2 is file 10, since surah 1 contributes 7 verses before it, and one address shows that
  // playback doesn't run on by itself.
  it.each([
    [0, []],
    [300, []],
    [3, ['https://audio.test/quran/audio/128/ar.alafasy/10.mp3']],
  ])('autoplay of ayah %i plays %j', async (ayah, uris) => {
    open({ initialAyah: ayah, autoplay: true });
    await screen.findByTestId('quran-surah-body');
    // Autoplay starts a timer after the text is shown. Without this pause the empty expectations
    // would pass before anything had a chance to play.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(played()).toEqual(uris);
  });

  it('a row plays its verse, the mini player shows it, and stop takes it away', async () => {
    open();
    await userEvent.click(await screen.findByTestId('quran-ayah-play-2'));
    const mini = await screen.findByTestId('quran-mini-player');
    expect(mini).toHaveTextContent('Al-Baqara · Verse 2');
    expect(mini).toHaveTextContent('Mishary Rashid Alafasy');
    await userEvent.click(screen.getByTestId('quran-stop'));
    // Stopping waits for the player to stop and its volume to be reset before the playing verse is
    // cleared, so the bar disappears a little later than the click.
    await waitFor(() => expect(screen.queryByTestId('quran-mini-player')).toBeNull());
  });

  it('a bookmark shows "Verse saved" through the messenger, and its icon follows', async () => {
    open();
    await userEvent.click(await screen.findByTestId('quran-ayah-bookmark-1'));
    expect(await screen.findByText('Verse saved')).toBeInTheDocument();
    expect(screen.getByTestId('quran-ayah-bookmark-1')).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByTestId('quran-ayah-bookmark-1'));
    expect(await screen.findByText('Verse removed')).toBeInTheDocument();
  });

  it('leaving right after opening saves the opening verse once the text had loaded', async () => {
    const view = open({ initialAyah: 40 });
    await screen.findByTestId('quran-surah-body');
    view.unmount();
    // Disposal starts the save without awaiting it, so the value may arrive after unmount returns.
    await waitFor(() => expect(fake.channels.preferences.values.get(lastReadKey)).toBeTruthy());
    expect(JSON.parse(String(fake.channels.preferences.values.get(lastReadKey))).ayah).toBe(40);
    // The player was let go.
    expect(fake.audio.players[0].released).toBe(true);
  });

  it('a stored reciter shows on the reciter line', async () => {
    // Stored before opening, because the recitation reads the saved reciter once, when it starts.
    await new PlatformPreferencesStore().setString('quran.selected_reciter', 'ar.husary');
    open();
    expect(await screen.findByText('Mahmoud Khalil Al-Husary')).toBeInTheDocument();
  });

  it("opens a verse's tafsir from its row; a second opening is served by the screen's one repository", async () => {
    const asked: string[] = [];
    const tafsir = {
      tafsir: async (ayah: number, edition: string, surah: number) => {
        // This stub keeps no memory of its own, so both openings are recorded.
        asked.push(`${surah}:${ayah}:${edition}`);
        return `tafsir ${surah}:${ayah}`;
      },
    };
    open({ tafsir });
    await userEvent.click(await screen.findByTestId('quran-ayah-tafsir-1'));
    expect(await screen.findByTestId('quran-tafsir-text')).toHaveTextContent('tafsir 2:1');
    expect(screen.getByTestId('quran-tafsir-caption')).toHaveTextContent('Al-Baqara · Verse 1');
    await userEvent.keyboard('{Escape}');
    // The old sheet must be gone first, or the next text query could match it.
    await waitFor(() => expect(screen.queryByTestId('quran-tafsir-sheet')).toBeNull());
    await userEvent.click(await screen.findByTestId('quran-ayah-tafsir-1'));
    expect(await screen.findByTestId('quran-tafsir-text')).toHaveTextContent('tafsir 2:1');
    // The same repository both times (its memory answers the second without a request).
    expect(asked).toEqual(['2:1:ar.muyassar', '2:1:ar.muyassar']);
  });

  it('shares verse 1 of surah 1 with its text, translation and names', async () => {
    open({ surah: 1 });
    await userEvent.click(await screen.findByTestId('quran-ayah-share-1'));
    expect(await screen.findByTestId('quran-share-card-reference')).toHaveTextContent('Al-Faatiha · 1:1');
    await userEvent.click(screen.getByTestId('quran-share-text'));
    await waitFor(() => expect(fake.share.shared).toHaveLength(1));
    // The exact string fixes the order and the blank lines: Arabic, translation, then the
    // reference.
    expect(fake.share.shared[0].text).toBe('آية 1\n\nVerse 1\n\n— Al-Faatiha · 1:1');
  });

  // The size is shown in units of 1,048,576 bytes: 79,250,801 divided by that is about 75.58,
  // hence 75.6 MB.
  it('the download button opens the sheet of the surah at its estimate and starts at once', async () => {
    open();
    await userEvent.click(await screen.findByTestId('quran-download-surah'));
    const sheet = await screen.findByTestId('quran-download-sheet');
    expect(sheet).toHaveTextContent('Download Al-Baqara');
    // 128 kbps over 30 hours, spread over 286 of the 6,236 verses: 79,250,801 bytes.
    expect(screen.getByTestId('quran-download-size')).toHaveTextContent('Approx. download size: 75.6 MB');
    // Offline: the size cannot be confirmed, and the sheet says so instead of failing.
    expect(await screen.findByTestId('quran-download-error', {}, { timeout: 5000 })).toHaveTextContent(
      'could not confirm the complete size',
    );
    // The sheet's own controls were never pressed, so a recorded request proves that opening it
    // began the work.
    expect(fake.http.requests.some((request) => request.url.startsWith('https://audio.test/'))).toBe(true);
  });
});

describe('QuranSurahReading.shareContentOf', () => {
  it('gives nothing before the text has loaded or for a verse outside it', async () => {
    const { QuranSurahReading } = await import('./quran-surah-reading');
    const reading = new QuranSurahReading({
      surah: 1,
      initialAyah: null,
      autoLoad: false,
      repository: { surah: async (n) => textOf(n, 7) },
      layoutSource: { load: async () => null },
    });
    expect(reading.shareContentOf(1)).toBeNull();
    reading.start();
    await reading.load();
    // With 7 verses, 0 and 8 fall just outside the range, while 1.5 lies inside it but matches no
    // verse.
    expect([0, 8, 1.5].map((ayah) => reading.shareContentOf(ayah))).toEqual([null, null, null]);
    expect(reading.shareContentOf(7)).toMatchObject({ surah: 1, ayah: 7, arabic: 'آية 7', translation: 'Verse 7' });
    // No screen owns this reading, so the case detaches it itself.
    reading.detach();
  });
});
