/*
 * Exercises the size formatter, the download sheet and the downloads screen against the real store
 * class, with in-memory files and a local audio server. Each test begins with a fresh fake
 * platform, empty files and a reset server, so downloads from one do not reach the next. Stores
 * made within a test share the same files, which lets a test prepare audio with one store and look
 * at it through another. Request counts taken before and after an action show whether the
 * interface contacted the server.
 */
import { act, configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RecitationAudioServer, startRecitationAudioServer } from '../../../test/servers/recitation-audio-server';
import { FileError } from '../../platform/app-files';
import { type FakePlatform, installFakePlatform, MemoryAppFiles } from '../../platform/testing';
import { FetchHttpClient } from '../../platform/web/fetch-http-client';
import { PlatformPreferencesStore } from '../../shell/preferences-store';
import { renderKit } from '../../shell/testing/render-kit';
import { FileQuranAudioDownloads } from '../audio/file-quran-audio-downloads';
import { quranReciters } from '../audio/quran-reciter';
import { QuranReciterStore } from '../audio/quran-reciter-store';
import { QuranOfflineSource } from '../data/quran-offline-source';
import { formatBytes, QuranAudioDownloadSheet } from './quran-audio-download-sheet';
import { QuranAudioDownloadsScreen } from './quran-audio-downloads-screen';

// Downloads and reads go through real storage and a loopback host: give them time on a busy machine.
configure({ asyncUtilTimeout: 10_000 });

/**
 * The same reciter the screen falls back to when no choice is stored, so audio prepared for it
 * shows up in the rows.
 */
const reciter = quranReciters[0];
let server: RecitationAudioServer;
let files: MemoryAppFiles;
let fake: FakePlatform;

beforeAll(async () => {
  // Started once for the whole file; the reset before each test clears what the previous one left.
  server = await startRecitationAudioServer();
});
afterAll(() => server.close());
beforeEach(() => {
  fake = installFakePlatform();
  server.reset();
  // Replaced before each test. The store factory reads this variable when it is called, so it has
  // to be called inside a test, not at module level.
  files = new MemoryAppFiles();
});

/**
 * The sleep function returns at once, so waits between attempts take no real time in the tests.
 */
const makeStore = () =>
  new FileQuranAudioDownloads({ client: new FetchHttpClient(), files, baseUrl: server.url, sleep: async () => {} });

describe('formatBytes', () => {
  // The pairs sit on the unit borders: 1023 stays in bytes while 1024 becomes 1.0 KB. Small values
  // keep one decimal, as in 1536 / 1024 = 1.5, but 102,400 reads 100 KB without one.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [102_400, '100 KB'],
    [1_048_576, '1.0 MB'],
    [1_073_741_824, '1.0 GB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

/** The sheet in a host that unmounts it on close, as a bottom sheet does. */
function SheetHost(props: { store: FileQuranAudioDownloads; estimate: number | null; start: boolean; surah?: number }) {
  const [open, setOpen] = useState(true);
  // This marker lets a test wait for the close callback instead of only noticing that the sheet is
  // missing.
  if (!open) return <div data-testid="sheet-closed" />;
  return (
    <QuranAudioDownloadSheet
      downloads={props.store}
      reciter={reciter}
      surah={props.surah ?? 1}
      estimatedBytes={props.estimate}
      startImmediately={props.start}
      onClose={() => setOpen(false)}
    />
  );
}

/**
 * Throws while the element is absent, which waitFor treats as not ready yet and tries again.
 */
const size = () => screen.getByTestId('quran-download-size').textContent;

describe('QuranAudioDownloadSheet', () => {
  it('shows an exact 0 B without an estimate, and an approximate size with one', async () => {
    const { unmount } = renderKit(<SheetHost store={makeStore()} estimate={null} start={false} />);
    await waitFor(() => expect(size()).toBe('Download size: 0 B'));
    // The first sheet has to go before the second is rendered, or the test id would match two
    // elements and the lookup would throw.
    unmount();
    renderKit(<SheetHost store={makeStore()} estimate={2048} start={false} />);
    // 2048 / 1024 gives 2.0 KB, and the word Approx. marks it as an estimate.
    await waitFor(() => expect(size()).toBe('Approx. download size: 2.0 KB'));
    expect(screen.getByTestId('quran-download-start')).toHaveTextContent('Download');
    // Neither sheet was asked to start, so showing a size must not cost a request.
    expect(server.requests).toEqual([]);
  });

  it('downloads a surah at once to the end, then offers delete and nothing to start', async () => {
    renderKit(<SheetHost store={makeStore()} estimate={2048} start />, { locale: 'ar' });
    // The Arabic text for a surah available offline, which also checks that the sheet follows the
    // locale.
    await waitFor(() => expect(size()).toBe('متاحة للاستماع دون اتصال'), { timeout: 5000 });
    expect(screen.queryByTestId('quran-download-start')).toBeNull();
    expect(screen.queryByTestId('quran-download-pause')).toBeNull();
    expect(screen.getByTestId('quran-download-delete')).toBeVisible();
  });

  it('starts nothing for a surah already complete, even when asked to start at once', async () => {
    const store = makeStore();
    // The download advances as it is iterated, so the loop has to run to its end before the surah
    // is complete.
    for await (const _ of store.download(reciter, 1)) {
      // drained
    }
    // Counted after the preparation, so a difference later can only come from the sheet.
    const before = server.requests.length;
    renderKit(<SheetHost store={store} estimate={null} start />);
    await waitFor(() => expect(size()).toBe('Available for offline listening'));
    expect(server.requests.length).toBe(before);
  });

  it('pauses halfway and then offers resume and delete with the bytes so far', async () => {
    // Al-Baqara's 286 verses take long enough to pause midway.
    renderKit(<SheetHost store={makeStore()} estimate={null} start surah={2} />);
    const pause = await screen.findByTestId('quran-download-pause', {}, { timeout: 5000 });
    // Waiting for a verse number makes sure the download is under way before it is paused.
    await waitFor(() => expect(screen.getByTestId('quran-download-progress')).toHaveTextContent(/Verse \d+$/));
    // While it runs, pause is the only one of the three actions on offer; delete and start come
    // back after the pause.
    expect(screen.queryByTestId('quran-download-delete')).toBeNull();
    expect(screen.queryByTestId('quran-download-start')).toBeNull();
    await userEvent.click(pause);
    const resume = await screen.findByTestId('quran-download-start', {}, { timeout: 5000 });
    expect(resume).toHaveTextContent('Resume download');
    expect(screen.getByTestId('quran-download-delete')).toBeVisible();
    // The part so far may be in bytes, KB or MB, but the total must be in MB. A text such as 512.0
    // KB / 90.0 MB would match.
    expect(screen.getByTestId('quran-download-progress').textContent).toMatch(/^[\d.]+ [KM]?B \/ [\d.]+ MB$/);
    // The anchor at the start rules out the approximate wording: after a started download the
    // total is exact.
    expect(screen.getByTestId('quran-download-size')).toHaveTextContent(/^Download size: [\d.]+ MB$/);
  });

  it('shows the size failure and starts again from "Try again"', async () => {
    // The 404 is limited to three answers, so the first run fails and the later retry can succeed.
    server.script(1, { status: 404, times: 3 });
    renderKit(<SheetHost store={makeStore()} estimate={null} start />);
    const error = await screen.findByTestId('quran-download-error', {}, { timeout: 5000 });
    expect(error).toHaveTextContent('could not confirm the complete size');
    await userEvent.click(screen.getByTestId('quran-download-retry'));
    await waitFor(() => expect(size()).toBe('Available for offline listening'), { timeout: 5000 });
  });

  it('deletes only when confirmed, then closes', async () => {
    const store = makeStore();
    for await (const _ of store.download(reciter, 1)) {
      // drained
    }
    renderKit(<SheetHost store={store} estimate={null} start={false} />);
    await userEvent.click(await screen.findByTestId('quran-download-delete'));
    // Cancelling must leave both the files and the open sheet alone, which the next two checks
    // confirm before the delete is tried again.
    await userEvent.click(await screen.findByTestId('quran-download-delete-cancel'));
    expect((await store.snapshot(reciter, 1)).status).toBe('complete');
    expect(screen.getByTestId('quran-download-sheet')).toBeVisible();
    await userEvent.click(screen.getByTestId('quran-download-delete'));
    await userEvent.click(await screen.findByTestId('quran-download-delete-confirm'));
    expect(await screen.findByTestId('sheet-closed')).toBeInTheDocument();
    // Read through the same store, so this checks the stored audio and not just that the sheet
    // closed.
    expect((await store.snapshot(reciter, 1)).status).toBe('notDownloaded');
  });
});

describe('QuranAudioDownloadsScreen', () => {
  // Call it after arranging files or failures, because the screen starts loading as soon as it is
  // rendered. The reciter store writes through the fake platform, where a test can look up what
  // was saved.
  function open(options: { store?: () => FileQuranAudioDownloads } = {}) {
    const reciters = new QuranReciterStore(new PlatformPreferencesStore(0));
    renderKit(
      <QuranAudioDownloadsScreen
        makeDownloads={options.store ?? makeStore}
        reciters={reciters}
        source={new QuranOfflineSource()}
      />,
    );
  }
  const line = (surah: number) => screen.getByTestId(`quran-download-surah-${surah}`);
  // The screen shows its progress bar from the first render, so this cannot pass before the first
  // refresh has ended.
  const loaded = () =>
    waitFor(() => expect(screen.queryByTestId('quran-downloads-loading')).toBeNull(), { timeout: 10_000 });

  it('lists 116 items with every surah at its estimate, and a prepared surah at its exact size', async () => {
    open();
    await loaded();
    // Two items come before the surahs, so surah n sits at index n + 1: surah 1 at 2 and surah 114
    // at 115.
    const items = screen.getByTestId('quran-downloads-screen').children;
    expect(items).toHaveLength(116);
    expect(items[2]).toBe(line(1));
    expect(items[115]).toBe(line(114));
    expect(line(2)).toHaveTextContent(/Approx\. download size: [\d.]+ MB/);
    expect(screen.getByTestId('quran-download-storage')).toHaveTextContent('Stored Quran audio: 0 B');

    // The row opens the sheet without starting; once its manifest exists the surah shows its exact size.
    await userEvent.click(screen.getByTestId('quran-download-open-1'));
    await screen.findByTestId('quran-download-start');
    expect(server.gets(1)).toEqual([]);
    // A second store writes the manifest into the shared files while the sheet is open. No audio
    // is fetched by the sheet, yet the total becomes known.
    await act(async () => {
      await makeStore().ensureManifest(reciter, 1);
    });
    // Escape closes the drawer, which triggers a refresh. That is when the row changes from its
    // estimate to the exact size.
    await userEvent.keyboard('{Escape}');
    await loaded();
    expect(line(1)).toHaveTextContent(/Download size: [\d.]+ KB/);
  });

  it('shows a complete surah as managed, and its button opens the sheet without starting', async () => {
    const store = makeStore();
    for await (const _ of store.download(reciter, 112)) {
      // drained
    }
    open();
    await loaded();
    expect(line(112)).toHaveTextContent(/Downloaded · [\d.]+ KB/);
    expect(screen.getByTestId('quran-download-start-112')).toHaveAccessibleName('Manage download');
    const before = server.requests.length;
    // For a complete surah this button asks for no immediate start, so the request count must stay
    // the same.
    await userEvent.click(screen.getByTestId('quran-download-start-112'));
    expect(await screen.findByTestId('quran-download-size')).toHaveTextContent('Available for offline listening');
    expect(server.requests.length).toBe(before);
  });

  it('stores another reciter for the whole app and recomputes the estimates; the same one changes nothing', async () => {
    open();
    await loaded();
    const before = line(2).textContent;
    await userEvent.click(screen.getByTestId('quran-download-reciter'));
    await userEvent.click(await screen.findByTestId(`quran-download-reciter-${reciter.identifier}`));
    // Picking the current reciter returns before the save, so the key is not even created.
    expect(fake.channels.preferences.values.has('quran.selected_reciter')).toBe(false);
    await userEvent.click(screen.getByTestId('quran-download-reciter'));
    // 64 kbps against 128: half the size.
    await userEvent.click(await screen.findByTestId('quran-download-reciter-ar.saoodshuraym'));
    await loaded();
    expect(fake.channels.preferences.values.get('quran.selected_reciter')).toBe('ar.saoodshuraym');
    // The rows have no downloads, so their text comes from the estimate and changes with the
    // reciter.
    expect(line(2).textContent).not.toBe(before);
  });

  it('keeps the rows usable and says so when the downloads on the phone cannot be read', async () => {
    // Only listing fails; returning null lets the other file operations go through. It is set
    // before the screen opens so that the first load hits it.
    files.support.failWhen((operation) => (operation === 'list' ? new FileError('io', 'quran_audio') : null));
    open();
    expect(await screen.findByTestId('quran-download-storage-error', {}, { timeout: 10_000 })).toHaveTextContent(
      'The downloads on this phone could not be read. Pull down to try again.',
    );
    expect(screen.queryByTestId('quran-downloads-loading')).toBeNull();
    expect(screen.getByTestId('quran-download-start-1')).toBeEnabled();
    // With the failure lifted, the same screen must recover through its refresh button and take
    // the message away.
    files.support.failWhen(null);
    await userEvent.click(screen.getByTestId('quran-downloads-refresh'));
    await waitFor(() => expect(screen.queryByTestId('quran-download-storage-error')).toBeNull());
    expect(within(line(1)).getByRole('button', { name: 'Download' })).toBeEnabled();
  });
});
