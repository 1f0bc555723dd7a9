import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DiskAssetBundle, FakeAudio, type FakeAudioPlayer, InlineBackgroundWorker } from '../../platform/testing';
import { PlatformPreferencesStore } from '../../shell/preferences-store';
import { PlaybackOptions, RepeatCount } from '../audio/playback-options';
import { DeviceQuranAudioPlayer } from '../audio/quran-audio-player';
import { type QuranReciter, quranAudioUrl, quranReciters } from '../audio/quran-reciter';
import { QuranReciterStore, selectedReciterKey } from '../audio/quran-reciter-store';
import { MushafLayoutSource } from '../data/mushaf-layout-source';
import { lastMushafPageKey, lastReadKey, QuranLibraryStore } from '../data/quran-library-store';
import type { MushafLayout } from '../model/mushaf-layout';
import { globalAyahNumber } from '../model/surah-table';
import type { MushafPager } from './mushaf-page-state';
import { MushafPageState } from './mushaf-page-state';
import type { RecitationAudioFiles } from './quran-surah-recitation';

/**
 * Used both for the addresses handed to the player and for the expected ones in clipUrl, so the
 * two can be compared as whole strings.
 */
const baseUrl = 'https://audio.test';

/**
 * One instance backs both the library store and the reciter store in make, so the page, the
 * reading position and the reciter all end up in the same map.
 */
class MemoryPreferences extends PlatformPreferencesStore {
  readonly values = new Map<string, string>();
  readonly reads: string[] = [];
  override async getString(key: string) {
    // Logged even when the key has no value, which lets a test prove that a key was never asked
    // for.
    this.reads.push(key);
    return this.values.get(key) ?? null;
  }
  override async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  override async remove(key: string) {
    this.values.delete(key);
  }
}

/** Nothing downloaded: every verse from the host; addresses can be held back one by one. */
class HostAddresses implements RecitationAudioFiles {
  closed = false;
  /**
   * While this is a map, each request waits under its surah:ayah key until the test calls the
   * stored resolver; null answers at once. A second request for the same verse would overwrite the
   * first resolver and leave that first request waiting forever.
   */
  hold: Map<string, () => void> | null = null;
  async uriFor(ayah: number, reciter: QuranReciter, surah: number): Promise<string> {
    const hold = this.hold;
    if (hold) await new Promise<void>((resolve) => hold.set(`${surah}:${ayah}`, resolve));
    return quranAudioUrl(ayah, reciter, surah, baseUrl);
  }
  close() {
    this.closed = true;
  }
}

/** A pager that turns at once, as a finished animation would, and records each move. */
class InstantPager implements MushafPager {
  attached = true;
  readonly moves: { index: number; durationMs: number }[] = [];
  constructor(private readonly state: MushafPageState) {}
  /**
   * The page change is reported before this returns, so after a jump state.page is already the new
   * page. The move is recorded first and stays in the list even if the state ignores the index as
   * unchanged.
   */
  animateTo(index: number, durationMs: number) {
    this.moves.push({ index, durationMs });
    this.state.onPageChanged(index);
  }
  /**
   * Counting from the state's index is enough here because no move is ever still on its way.
   */
  turn(delta: number, durationMs: number) {
    this.animateTo(this.state.index + delta, durationMs);
  }
}

let layout: MushafLayout;
// Loaded once and shared by the tests, which only read it. A null result throws here, since
// otherwise every test would fail later with a less clear message.
beforeAll(async () => {
  const loaded = await new MushafLayoutSource(new DiskAssetBundle(), new InlineBackgroundWorker(), () => 0).load();
  if (loaded === null) throw new Error('the shipped layout did not load');
  layout = loaded;
});

/**
 * These always belong to the latest make call. After a second state is built in the same test, the
 * first one's device and preferences are no longer reachable through them.
 */
let prefs: MemoryPreferences;
let audio: FakeAudio;
let device: FakeAudioPlayer;
let files: HostAddresses;

function make(
  options: { initialPage?: number | null; surah?: number; ayah?: number; layout?: MushafLayout | null } = {},
) {
  prefs = new MemoryPreferences();
  audio = new FakeAudio();
  device = audio.createPlayer();
  files = new HostAddresses();
  // An explicit null means a layout that failed to load, so only undefined selects the shipped
  // one; a ?? here would turn the failure case into a normal opening.
  const shipped = options.layout === undefined ? layout : options.layout;
  return new MushafPageState({
    initialPage: options.initialPage,
    surah: options.surah,
    ayah: options.ayah,
    source: { load: async () => shipped },
    library: new QuranLibraryStore(prefs),
    player: new DeviceQuranAudioPlayer(device),
    downloads: files,
    reciterStore: new QuranReciterStore(prefs),
    // A timeout stands for the next frame: a measured spread is not applied until the current task
    // has ended.
    afterNextFrame: (callback) => setTimeout(callback, 0),
    now: () => new Date(2026, 0, 5, 9, 30),
  });
}

async function opened(options: Parameters<typeof make>[0] = {}, stored?: string) {
  const state = make(options);
  // Has to be in place before start, because load reads the stored page straight away.
  if (stored !== undefined) prefs.values.set(lastMushafPageKey, stored);
  state.start();
  await vi.waitFor(() => expect(state.loaded).toBe(true));
  // Attached after loading, so moves holds only what the test itself causes.
  state.pager = new InstantPager(state);
  return state;
}

/**
 * Takes surah before verse, the reverse of quranAudioUrl. The default reciter is the one a new
 * state begins with.
 */
const clipUrl = (surah: number, ayah: number, reciter = quranReciters[0]) =>
  quranAudioUrl(ayah, reciter, surah, baseUrl);
/** What the player was given, as surah:verse. */
const played = () =>
  device.sources.map((uri) => {
    // The file name's digits are the verse number counted through the whole Quran. For 262.mp3,
    // surah 2 starts at 8 and surah 3 at 294, so the result is 2:(262 - 8 + 1), that is 2:255.
    // With no match the number is NaN, every comparison fails and the raw address is returned,
    // which shows up plainly in a failed expectation.
    const global = Number(/(\d+)\.mp3$/.exec(uri)?.[1]);
    for (let surah = 1; surah <= 114; surah++) {
      // 6237 is one past the last verse, 6236, and closes the range of surah 114, which has no
      // next surah to ask.
      const next = surah < 114 ? globalAyahNumber(surah + 1, 1) : 6237;
      if (global < next) return `${surah}:${global - globalAyahNumber(surah, 1) + 1}`;
    }
    return uri;
  });

/**
 * Runs timers that are due now and the promise callbacks behind them without moving the clock. It
 * needs fake timers to be on.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('MushafPageState: opening', () => {
  // A given 0 is still a given page: it is clamped up to 1 instead of falling back to the stored
  // 250, and 700 is clamped down to 604. The text 12a must not pass as page 12.
  it.each<[string, number | null, string | undefined, number]>([
    ['nothing stored', null, undefined, 1],
    ['a stored 250', null, '250', 250],
    ['initialPage 0', 0, '250', 1],
    ['initialPage 700', 700, undefined, 604],
    ['a stored page that is not a page', null, '12a', 1],
  ])('%s opens page %#', async (_, initialPage, stored, page) => {
    const state = await opened({ initialPage }, stored);
    expect(state.page).toBe(page);
  });

  it('a given page wins without reading the stored one, and opening saves nothing', async () => {
    const state = await opened({ initialPage: 42 }, '250');
    expect(state.page).toBe(42);
    expect(prefs.reads).not.toContain(lastMushafPageKey);
    // The load sets the page directly and not through onPageChanged, which is the path that saves.
    expect(prefs.values.get(lastMushafPageKey)).toBe('250');
  });

  it('marks a verse only when both its surah and number are given', async () => {
    expect((await opened({ initialPage: 42, surah: 2, ayah: 255 })).verse).toEqual({ surah: 2, ayah: 255 });
    expect((await opened({ initialPage: 42, surah: 2 })).verse).toBeNull();
    expect((await opened({ initialPage: 42, ayah: 255 })).verse).toBeNull();
  });

  // Loading still counts as finished without a layout, so opened returns. playPage then finds no
  // first verse, and play returns before it asks for an address.
  it('a layout that fails its checks leaves the page unavailable, and the bar plays nothing', async () => {
    const state = await opened({ layout: null });
    expect(state.layoutFailed).toBe(true);
    await state.playPage();
    await state.play({ surah: 1, ayah: 1 });
    expect(device.sources).toEqual([]);
  });

  // Built by hand because make has no way to pass fontReady.
  it('sizes nothing before the Quran face is in', async () => {
    let release = () => {};
    const font = new Promise<void>((resolve) => {
      release = resolve;
    });
    const state = new MushafPageState({
      source: { load: async () => layout },
      library: new QuranLibraryStore(new MemoryPreferences()),
      player: new DeviceQuranAudioPlayer(new FakeAudio().createPlayer()),
      downloads: new HostAddresses(),
      reciterStore: new QuranReciterStore(new MemoryPreferences()),
      fontReady: () => font,
    });
    state.start();
    // Gives the layout time to arrive, so a layout that is still null can only be waiting for the
    // font.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(state.layout).toBeNull();
    release();
    await vi.waitFor(() => expect(state.layout).toBe(layout));
  });
});

describe('MushafPageState: one page or a spread', () => {
  // Set after the timeout that measure starts and no shorter than it, so it fires second and the
  // spread has been applied by then.
  const frame = () => new Promise((resolve) => setTimeout(resolve, 1));

  // The cases sit on the edges: 840 is the smallest width that qualifies, and a square area does
  // not, because the width must exceed the height.
  it.each<[number, number, boolean]>([
    [900, 600, true],
    [840, 839, true],
    [840, 840, false],
    [839, 500, false],
    [390, 700, false],
  ])('a pager area of %i × %i shows a spread: %s', async (width, height, spread) => {
    const state = await opened({ initialPage: 1 });
    state.measure(width, height);
    // Switched after the frame in which it was measured.
    expect(state.spread).toBe(false);
    await frame();
    expect(state.spread).toBe(spread);
    // A spread holds two pages: (604 + 1) / 2 truncated is 302.
    expect(state.itemCount).toBe(spread ? 302 : 604);
    expect(state.counter).toBe(spread ? '1–2 / 604' : '1 / 604');
  });

  // Pages 7 and 8 both give index 3, from 6 / 2 and 7 / 2 truncated, and index 3 stands for page 2
  // * 3 + 1 = 7. Page 8 is therefore not remembered when the single page returns at index 6.
  it.each([7, 8])('from page %i into spreads shows 7–8, and back gives page 7', async (page) => {
    const state = await opened({ initialPage: page });
    state.measure(900, 600);
    await frame();
    expect([state.page, state.index, state.counter]).toEqual([7, 3, '7–8 / 604']);
    state.measure(600, 900);
    await frame();
    expect([state.page, state.index, state.counter]).toEqual([7, 6, '7 / 604']);
  });

  it('the last spread is 603–604, and settling on it saves 603', async () => {
    const state = await opened({ initialPage: 1 });
    state.measure(900, 600);
    await frame();
    // Item 301 is page 2 * 301 + 1 = 603.
    state.onPageChanged(301);
    expect(state.counter).toBe('603–604 / 604');
    // onPageChanged does not wait for its save, so the value has to be polled for.
    await vi.waitFor(() => expect(prefs.values.get(lastMushafPageKey)).toBe('603'));
  });
});

describe('MushafPageState: words and the highlight', () => {
  it('a word of 2:255 marks the whole verse over its lines; a word of the next verse moves the mark', async () => {
    const state = await opened({ initialPage: 42 });
    const [first, last] = layout.wordRangeOf(2, 255) ?? [0, 0];
    // A line belongs to the verse when the two word ranges overlap, even if it also carries words
    // of a neighbouring verse.
    const lines = layout.linesOf(42).filter((l) => l.kind === 'ayah' && l.firstWord! <= last && l.lastWord! >= first);
    expect(lines.length).toBeGreaterThan(1);
    expect(state.onWordTapped(last)).toEqual({ surah: 2, ayah: 255 });
    expect(state.highlight).toEqual([first, last]);
    // Relies on word ids running on without a gap from one verse to the next.
    expect(state.onWordTapped(last + 1)).toEqual({ surah: 2, ayah: 256 });
    expect(state.highlight?.[0]).toBe(last + 1);
  });

  // Ids run from 1 to the number of words, so these are the nearest ones outside on either side.
  // The earlier mark must survive, since the state changes only once a verse is found.
  it('a word outside the layout marks nothing', async () => {
    const state = await opened({ initialPage: 42, surah: 2, ayah: 255 });
    expect(state.onWordTapped(0)).toBeNull();
    expect(state.onWordTapped(layout.words.length + 1)).toBeNull();
    expect(state.verse).toEqual({ surah: 2, ayah: 255 });
  });

  it('a jump animates only when the page changes', async () => {
    const state = await opened({ initialPage: 42 });
    const pager = state.pager as InstantPager;
    // 2:256 is also on page 42, so the target index equals the current one and the pager is left
    // alone; 2:257 is on page 43, index 42.
    state.jumpToVerse({ surah: 2, ayah: 256 });
    expect(pager.moves).toEqual([]);
    state.jumpToVerse({ surah: 2, ayah: 257 });
    expect(pager.moves).toEqual([{ index: 42, durationMs: 320 }]);
    // 3:1 is on another page and would need a move, so the unchanged list shows that the detached
    // pager was what held it back.
    pager.attached = false;
    state.jumpToVerse({ surah: 3, ayah: 1 });
    expect(pager.moves).toHaveLength(1);
  });
});

describe('MushafPageState: the recitation bar', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function openedWithTimers(options: Parameters<typeof make>[0] = {}) {
    const state = make(options);
    state.start();
    await flush();
    state.pager = new InstantPager(state);
    return state;
  }

  it('with nothing marked, play starts the first verse of the page and the label can name it', async () => {
    const state = await openedWithTimers({ initialPage: 50 });
    await state.togglePlay();
    await flush();
    expect(played()).toEqual(['3:1']);
    expect(state.verse).toEqual({ surah: 3, ayah: 1 });
    expect(device.mediaItems[0]).toMatchObject({ id: '3:1:ar.alafasy', title: 'Aal-i-Imraan 1' });
  });

  it('after 2:286 with a 3 s delay, 3:1 starts 3 s later on its page', async () => {
    const state = await openedWithTimers({ initialPage: 49 });
    // Without a passage the surah passed here is not kept, so the delay applies in surah 3 as
    // well.
    state.setOptions(new PlaybackOptions(new RepeatCount(1), 3000), 2);
    await state.play({ surah: 2, ayah: 286 });
    await flush();
    device.finish();
    // One millisecond short of the delay: the step must still be waiting here and run on the next
    // tick.
    await vi.advanceTimersByTimeAsync(2999);
    expect(played()).toEqual(['2:286']);
    await vi.advanceTimersByTimeAsync(1);
    expect(played()).toEqual(['2:286', '3:1']);
    expect(state.page).toBe(50);
    expect(state.timesPlayed).toBe(1);
  });

  it('after 114:6 nothing starts and the count returns to 0; next there and previous at 1:1 do nothing', async () => {
    const state = await openedWithTimers({ initialPage: 604 });
    await state.play({ surah: 114, ayah: 6 });
    await flush();
    device.finish();
    // The clock runs well past any delay, so a step that was scheduled by mistake would show up in
    // the sources.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(played()).toEqual(['114:6']);
    expect(state.timesPlayed).toBe(0);
    // Completion clears the loaded verse but not the marked one, so next still counts from 114:6
    // and finds no verse after it.
    await state.playAdjacent(true);
    state.verse = { surah: 1, ayah: 1 };
    await state.playAdjacent(false);
    expect(played()).toEqual(['114:6']);
  });

  it('previous at 3:1 starts 2:286, and next at 2:286 starts 3:1', async () => {
    const state = await openedWithTimers({ initialPage: 50, surah: 3, ayah: 1 });
    await state.playAdjacent(false);
    await state.playAdjacent(true);
    await flush();
    expect(played()).toEqual(['2:286', '3:1']);
  });

  // Finishing 18:5, 18:6 and 18:7 gives 6, 7 and then 5 again. Verse 7 is chosen in surah 19
  // because it equals the end of the range: were the range applied there, the next clip would be
  // verse 5 and not 19:8.
  it('a range 5..7 on surah 18 loops there, and plays on without it in surah 19 with the icon still active', async () => {
    const state = await openedWithTimers({ initialPage: 294 });
    state.setOptions(new PlaybackOptions(new RepeatCount(1), 0, 5, 7), 18);
    await state.play({ surah: 18, ayah: 5 });
    for (let i = 0; i < 3; i++) {
      await flush();
      device.finish();
    }
    await flush();
    expect(played()).toEqual(['18:5', '18:6', '18:7', '18:5']);
    await state.play({ surah: 19, ayah: 7 });
    for (let i = 0; i < 2; i++) {
      await flush();
      device.finish();
    }
    await flush();
    expect(played().slice(4)).toEqual(['19:7', '19:8', '19:9']);
    expect(state.optionsActive).toBe(true);
    expect(state.effectiveOptions(19).hasPassage).toBe(false);
    expect(state.effectiveOptions(18).hasPassage).toBe(true);
  });

  // The count goes 1, 2, 3 over the repeats, and the third finish moves on to 1:2, where it starts
  // again at 1.
  it('with a repeat count of 3 each verse is heard three times; an options change zeroes the count, not the clip', async () => {
    const state = await openedWithTimers({ initialPage: 1 });
    state.setOptions(new PlaybackOptions(new RepeatCount(3)), 1);
    await state.play({ surah: 1, ayah: 1 });
    for (let i = 0; i < 3; i++) {
      await flush();
      device.finish();
    }
    await flush();
    expect(played()).toEqual(['1:1', '1:1', '1:1', '1:2']);
    // Comparing the number of device calls shows that new options reach the player in no way at
    // all.
    const calls = device.calls.length;
    state.setOptions(new PlaybackOptions(new RepeatCount(5)), 1);
    expect(state.timesPlayed).toBe(0);
    expect(device.calls.length).toBe(calls);
  });

  it('a late address is dropped when another verse or another reciter came first, or the page was left', async () => {
    const state = await openedWithTimers({ initialPage: 42 });
    files.hold = new Map();
    // Not awaited, because it cannot settle while its address is held. The resolver is already in
    // the map when play returns, since play runs without a break up to that request.
    const first = state.play({ surah: 2, ayah: 255 });
    const second = state.play({ surah: 2, ayah: 256 });
    // The newer address is let go first, so the older one arrives when the marked verse is already
    // 2:256 and fails the check made after the wait.
    files.hold.get('2:256')?.();
    await second;
    files.hold.get('2:255')?.();
    await first;
    expect(played()).toEqual(['2:256']);

    const third = state.play({ surah: 2, ayah: 254 });
    state.changeReciter(quranReciters[1]);
    files.hold.get('2:254')?.();
    await third;
    const fourth = state.play({ surah: 2, ayah: 253 });
    // Leaving marks the page as closing, which is enough to drop the address although the verse
    // and reciter still match.
    state.leave();
    files.hold.get('2:253')?.();
    await fourth;
    expect(played()).toEqual(['2:256']);
  });

  it('the bar picks another reciter: the clip stops and the verse starts again with it; the same one does nothing', async () => {
    const state = await openedWithTimers({ initialPage: 42, surah: 2, ayah: 255 });
    await state.togglePlay();
    await flush();
    expect(state.playing).toBe(true);
    await state.pickReciter(quranReciters[0]);
    expect(device.calls.filter((c) => c === 'stop')).toEqual([]);
    // Whether a clip was playing is noted before the stop, so the verse is started again even
    // though the stop itself ends playback.
    await state.pickReciter(quranReciters[1]);
    await flush();
    expect(device.calls).toContain('stop');
    expect(device.sources.at(-1)).toBe(clipUrl(2, 255, quranReciters[1]));
    expect(prefs.values.get(selectedReciterKey)).toContain(quranReciters[1].identifier);
  });

  it("the verse sheet's reciter only changes the reciter: the playing clip goes on, the next verse uses it", async () => {
    const state = await openedWithTimers({ initialPage: 42, surah: 2, ayah: 255 });
    await state.togglePlay();
    await flush();
    // The new reciter is looked up only when the next verse starts, so 2:255 finishes with the old
    // one and 2:256 is fetched with the new one.
    state.changeReciter(quranReciters[1]);
    expect(device.calls).not.toContain('stop');
    device.finish();
    await flush();
    expect(device.sources).toEqual([clipUrl(2, 255), clipUrl(2, 256, quranReciters[1])]);
  });

  it('pause cancels a waiting step; play then resumes the loaded clip', async () => {
    const state = await openedWithTimers({ initialPage: 42, surah: 2, ayah: 255 });
    await state.togglePlay();
    await flush();
    await state.togglePlay();
    expect(device.calls.at(-1)).toBe('pause');
    await flush();
    // The loaded verse is still the marked one after a pause, so this resumes and the device gets
    // no second source.
    await state.togglePlay();
    await flush();
    expect(device.sources).toHaveLength(1);
    expect(state.playing).toBe(true);
  });

  it('a failed clip shows the failure, and play starts the verse afresh', async () => {
    const state = await openedWithTimers({ initialPage: 42, surah: 2, ayah: 255 });
    audio.scripts.set(clipUrl(2, 255), { loadFails: true });
    await state.togglePlay();
    await flush();
    expect(state.audioFailed).toBe(true);
    // A failure forgets the loaded verse. Without that, the next play would try to resume a clip
    // that never loaded instead of handing over its address again.
    expect(state.loadedVerse).toBeNull();
    audio.scripts.delete(clipUrl(2, 255));
    await state.togglePlay();
    await flush();
    expect(state.audioFailed).toBe(false);
    expect(device.sources).toHaveLength(2);
  });

  it('leaving stops the player, cancels the step, saves the marked verse and lets go of player and store', async () => {
    const state = await openedWithTimers({ initialPage: 42, surah: 2, ayah: 255 });
    // The long delay keeps the step waiting at the moment the page is left.
    state.setOptions(new PlaybackOptions(new RepeatCount(1), 5000), 2);
    await state.togglePlay();
    await flush();
    device.finish();
    await flush();
    expect(state.stepPending).toBe(true);
    // The order matters: leave stops the clip and saves the position, while release only cancels,
    // unsubscribes and disposes.
    state.leave();
    state.release();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(device.sources).toHaveLength(1);
    expect(device.calls).toContain('stop');
    expect(JSON.parse(prefs.values.get(lastReadKey) ?? 'null')).toMatchObject({ surah: 2, ayah: 255 });
    expect(device.released).toBe(true);
    // The store is closed only after the player's disposal has settled, which the advanced clock
    // has allowed for by now.
    expect(files.closed).toBe(true);
  });

  // Page 42 has a first verse, but it must not be taken as the reading position in place of a
  // marked one.
  it('leaving with no verse marked saves no reading position', async () => {
    const state = await openedWithTimers({ initialPage: 42 });
    state.leave();
    state.release();
    await flush();
    expect(prefs.values.has(lastReadKey)).toBe(false);
  });
});
