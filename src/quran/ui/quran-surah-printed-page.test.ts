/*
 * Checks how the surah screen controller opens a printed page from a verse row, including the
 * cases where nothing may open. `shown` builds a controller over fakes and waits until the layout
 * is in place, and `pushes` stands in for navigation with pages that stay open until the test
 * closes them. The first test follows the whole path: a playing verse is stopped, the page is
 * pushed, play requests are ignored while it is open, and playing works again afterwards. The
 * others check that `navigating` is false again when the push is skipped, fails or has no page to
 * show.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { PlatformPreferencesStore } from '../../shell/preferences-store';
import { FileQuranAudioDownloads } from '../audio/file-quran-audio-downloads';
import { QuranLibraryStore } from '../data/quran-library-store';
import type { MushafLayout } from '../model/mushaf-layout';
import { QuranAyah, QuranSurahText } from '../model/quran-surah-text';
import { QuranSurahScreenController } from './quran-surah-screen-controller';

/**
 * The index runs from 0 and verse numbers from 1, so `textOf(286)` holds verses 1 to 286.
 */
const textOf = (count: number) =>
  new QuranSurahText(
    2,
    Array.from({ length: count }, (_, i) => new QuranAyah(i + 1, `آية ${i + 1}`)),
    new Date(),
  );

/** Only what opening the printed page asks of the layout. */
const layout = { pageOf: (surah: number, ayah: number) => (surah === 2 && ayah <= 286 ? 42 : null) } as MushafLayout;

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

/**
 * The layout is requested only after the text has loaded, and opening a page does nothing while it
 * is null, so waiting for it here means both are ready.
 */
async function shown() {
  const controller = new QuranSurahScreenController({
    surah: 2,
    initialAyah: null,
    autoLoad: true,
    autoplay: false,
    repository: { surah: async () => textOf(286) },
    library: new QuranLibraryStore(new PlatformPreferencesStore(0)),
    layoutSource: { load: async () => layout },
    pageIndex: { pageIndex: async () => null },
    downloads: new FileQuranAudioDownloads({ baseUrl: 'https://audio.test' }),
    // Next-frame work becomes a zero timer, because no real frame is drawn here.
    afterNextFrame: (callback) => setTimeout(callback, 0),
  });
  controller.start();
  await vi.waitFor(() => expect(controller.reading.layout).toBe(layout));
  return controller;
}

/** A page push that stays open until the test closes it. */
function pushes() {
  const opened: { page: number; ayah: number; close(): void }[] = [];
  return {
    opened,
    push: (page: number, ayah: number) =>
      new Promise<void>((resolve) => {
        opened.push({ page, ayah, close: resolve });
      }),
  };
}

/**
 * Collects the clips of every fake player, so the count holds whichever player received them.
 */
const sources = () => fake.audio.players.flatMap((player) => player.sources);

describe('opening the printed page from a verse row', () => {
  it('stops the recitation first, pushes the page of the verse once, and holds play requests until it closed', async () => {
    const controller = await shown();
    const { recitation, reading } = controller;
    await recitation.play(255, false);
    await vi.waitFor(() => expect(recitation.isPlaying).toBe(true));
    const pages = pushes();
    // Left unawaited on purpose: this promise settles only when the pushed page closes, which the
    // test does further down.
    const opening = controller.openPrintedPage(255, { isTopPage: () => true, push: pages.push });
    // A second tap while the first is on its way opens nothing more.
    const again = controller.openPrintedPage(255, { isTopPage: () => true, push: pages.push });
    // The second call settles while the first page is still open, because it returns early instead
    // of waiting on a push.
    await again;
    await vi.waitFor(() => expect(pages.opened).toHaveLength(1));
    expect(pages.opened[0]).toMatchObject({ page: 42, ayah: 255 });
    expect(fake.audio.players[0].calls).toContain('stop');
    expect(recitation.playingAyah).toBeNull();
    expect(reading.navigating).toBe(true);

    // While the page is open the surah screen neither plays nor follows the player.
    await recitation.toggleAyah(3);
    await recitation.toggleSurah();
    recitation.onPlaybackStatus('playing');
    // Still the one clip of verse 255: neither toggle handed the player a new one.
    expect(sources()).toHaveLength(1);
    expect(recitation.isPlaying).toBe(false);

    pages.opened[0].close();
    await opening;
    expect(reading.navigating).toBe(false);
    await recitation.toggleAyah(3);
    // A second clip shows that the hold ended with the page.
    await vi.waitFor(() => expect(sources()).toHaveLength(2));
    controller.dispose();
  });

  it('does not push when the screen is no longer the top page, and clears the hold', async () => {
    const controller = await shown();
    const pages = pushes();
    await controller.openPrintedPage(10, { isTopPage: () => false, push: pages.push });
    expect(pages.opened).toEqual([]);
    expect(controller.reading.navigating).toBe(false);
    controller.dispose();
  });

  it('clears the hold when the push fails, and passes the error on', async () => {
    const controller = await shown();
    await expect(
      controller.openPrintedPage(10, { isTopPage: () => true, push: async () => Promise.reject(new Error('gone')) }),
    ).rejects.toThrow('gone');
    expect(controller.reading.navigating).toBe(false);
    controller.dispose();
  });

  it('opens nothing for a verse without a page', async () => {
    const controller = await shown();
    const pages = pushes();
    // Verse 300 is above 286, so the layout answers null and the call returns before it sets
    // `navigating`.
    await controller.openPrintedPage(300, { isTopPage: () => true, push: pages.push });
    expect(pages.opened).toEqual([]);
    expect(controller.reading.navigating).toBe(false);
    controller.dispose();
  });
});
