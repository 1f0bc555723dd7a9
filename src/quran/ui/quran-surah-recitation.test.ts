/*
 * Drives the recitation half of the surah screen with a fake audio device, in-memory preferences
 * and a fake clock. `setUp` rebuilds the shared fixture before each test, a test then starts a
 * verse, and `endVerse` reports the end of the clip so the recitation picks the next step itself.
 * What the device was given, read through `played`, together with its calls and volumes, shows the
 * outcome. Since time moves only when a test advances it, gaps, fades and sleep deadlines can be
 * checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudio, type FakeAudioPlayer } from '../../platform/testing';
import { PlatformPreferencesStore } from '../../shell/preferences-store';
import { PlaybackOptions, RepeatCount } from '../audio/playback-options';
import { DeviceQuranAudioPlayer } from '../audio/quran-audio-player';
import { type QuranReciter, quranAudioUrl, quranReciters } from '../audio/quran-reciter';
import { QuranReciterStore, selectedReciterKey } from '../audio/quran-reciter-store';
import { pendingSleepTimerKey, QuranSleepTimerStore } from '../audio/sleep-timer-setting';
import { QuranAyah, QuranSurahText } from '../model/quran-surah-text';
import type { SurahReference } from '../model/surah-references';
import { globalAyahNumber, surahReferenceOf } from '../model/surah-table';
import { QuranSurahRecitation, type RecitationAudioFiles, type RecitationHost } from './quran-surah-recitation';

const baseUrl = 'https://audio.test';
const surah = 2;

/**
 * Keeps preferences in a map, so a test can seed or read `values` directly, and reads finish
 * without any timer, which matters under the fake clock.
 */
class MemoryPreferences extends PlatformPreferencesStore {
  readonly values = new Map<string, string>();
  override async getString(key: string) {
    return this.values.get(key) ?? null;
  }
  override async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  override async remove(key: string) {
    this.values.delete(key);
  }
}

/** The offline store as the screen uses it: nothing downloaded, so every verse comes from the host. */
class HostAddresses implements RecitationAudioFiles {
  closed = false;
  /** When set, each address waits for its own release. */
  hold: Map<number, () => void> | null = null;
  async uriFor(ayah: number, reciter: QuranReciter, number: number): Promise<string> {
    // The local copy keeps the null check valid inside the callback and ties this call to the map
    // that was set when it began.
    const hold = this.hold;
    // Stores the resolver under the verse number, so a test can let addresses arrive in whatever
    // order it likes.
    if (hold) await new Promise<void>((resolve) => hold.set(ayah, resolve));
    return quranAudioUrl(ayah, reciter, number, baseUrl);
  }
  close() {
    this.closed = true;
  }
}

let audio: FakeAudio;
let device: FakeAudioPlayer;
let player: DeviceQuranAudioPlayer;
let prefs: MemoryPreferences;
let files: HostAddresses;
/**
 * The host type with `readonly` removed, so a test can change a field such as `isShown` midway.
 */
let host: { -readonly [K in keyof RecitationHost]: RecitationHost[K] };
let recitation: QuranSurahRecitation;
let moves: number[];

function textOf(count: number): QuranSurahText {
  const ayahs = Array.from({ length: count }, (_, i) => new QuranAyah(i + 1, `آية ${i + 1}`, `Verse ${i + 1}`));
  return new QuranSurahText(surah, ayahs, new Date());
}

/**
 * Builds everything anew, so a test may call it again for a longer surah. `device` stays reachable
 * beneath `player`, which lets tests end clips and inspect what was sent.
 */
function setUp(count = 7) {
  audio = new FakeAudio();
  device = audio.createPlayer();
  player = new DeviceQuranAudioPlayer(device);
  prefs = new MemoryPreferences();
  files = new HostAddresses();
  moves = [];
  host = {
    surah,
    row: surahReferenceOf(surah) as SurahReference,
    text: textOf(count),
    isShown: true,
    navigating: false,
    // The same offset as the real list uses for surah 2: verse 1 is item 5.
    listIndexOf: (ayah) => ayah + 4,
  };
  recitation = new QuranSurahRecitation(host, {
    player,
    downloads: files,
    reciterStore: new QuranReciterStore(prefs),
    sleepTimerStore: new QuranSleepTimerStore(prefs),
    // Stands for a frame of about 16 ms, so list moves show up only once the clock has advanced
    // that far.
    afterNextFrame: (callback) => setTimeout(callback, 16),
  });
  // Replaces the visible list and records the item of each requested scroll.
  recitation.list = { isOnScreen: true, animateTo: (index) => moves.push(index) };
  recitation.start();
}

/** Verse numbers of every clip the device was given, in order. */
const played = () =>
  device.sources.map((uri) => Number(/\/(\d+)\.mp3$/.exec(uri)?.[1]) - globalAyahNumber(surah, 1) + 1);
/**
 * Advancing by zero runs the waiting promise callbacks and timers that are due now, without moving
 * the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/** The clip that plays now reaches its end. */
async function endVerse() {
  device.finish();
  await flush();
}

beforeEach(() => {
  // The fake clock comes first, so that timers made during `setUp` already belong to it.
  vi.useFakeTimers();
  setUp();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('playing through a surah', () => {
  it('the header play runs verse 1 to the last, then the current verse is cleared', async () => {
    await recitation.toggleSurah();
    // 20 ms is enough to pass the 16 ms frame, after which the first scroll is recorded.
    await vi.advanceTimersByTimeAsync(20);
    expect(recitation.isPlaying).toBe(true);
    // The list follows the playing verse: verse 1 is item 5.
    expect(moves).toEqual([5]);
    // The first six endings each start the next verse; the seventh ends the surah.
    for (let i = 0; i < 7; i++) await endVerse();
    expect(played()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(recitation.playingAyah).toBeNull();
    expect(recitation.isPlaying).toBe(false);
    // The clip's title and artist, and the list follows each verse.
    expect(device.mediaItems[0]).toMatchObject({
      id: '2:1:ar.alafasy',
      title: 'Al-Baqara 1',
      artist: 'Mishary Rashid Alafasy',
    });
  });

  it('a passage 3..5 played on from verse 4 loops 4, 5, 3, 4, 5, 3', async () => {
    recitation.setOptions(new PlaybackOptions().copyWith({ rangeStart: 3, rangeEnd: 5 }));
    await recitation.play(4, true);
    await flush();
    // Five endings after the first clip make six clips. Verse 5 wraps to 3, the start of the
    // passage, and not to 4, where playing began.
    for (let i = 0; i < 5; i++) await endVerse();
    expect(played()).toEqual([4, 5, 3, 4, 5, 3]);
  });

  it('repeat 3 with a 2 s delay plays a verse three times 2 s apart, then stops', async () => {
    recitation.setOptions(new PlaybackOptions(new RepeatCount(3), 2000));
    await recitation.toggleAyah(6);
    await flush();
    await endVerse();
    // One millisecond short of the 2 s delay, so the repeat must not have started yet.
    await vi.advanceTimersByTimeAsync(1999);
    expect(played()).toEqual([6]);
    await vi.advanceTimersByTimeAsync(1);
    expect(played()).toEqual([6, 6]);
    expect(recitation.timesPlayed).toBe(2);
    await endVerse();
    await vi.advanceTimersByTimeAsync(2000);
    await endVerse();
    // The third play was the last; the extra 5 s would reveal a fourth.
    await vi.advanceTimersByTimeAsync(5000);
    expect(played()).toEqual([6, 6, 6]);
    expect(recitation.playingAyah).toBeNull();
  });

  it('with no delay the next verse starts at once, without a timer', async () => {
    await recitation.play(1, true);
    await flush();
    // `finish` is called directly instead of through `endVerse`, because advancing the clock would
    // also run a zero timer and hide its use.
    device.finish();
    // Microtasks only: no timer needs to run.
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
    expect(recitation.playingAyah).toBe(2);
  });

  it('previous is inert on verse 1 and next on the last verse', async () => {
    await recitation.play(1, false);
    // The text has seven verses, so 1 and 7 are its two ends, and these steps hand the device no
    // clip.
    await recitation.playNeighbour(-1);
    await recitation.play(7, false);
    await recitation.playNeighbour(1);
    await flush();
    expect(played()).toEqual([1, 7]);
    await recitation.playNeighbour(-1);
    await flush();
    expect(played()).toEqual([1, 7, 6]);
  });
});

describe('player reports', () => {
  it.each([
    ['idle', { isPlaying: false, playingAyah: null, continuous: false, playbackFailed: false }],
    ['loading', { isPlaying: false, playingAyah: 3, continuous: true }],
    ['paused', { isPlaying: false, playingAyah: 3, continuous: true }],
    ['failed', { isPlaying: false, playingAyah: null, continuous: false, playbackFailed: true }],
  ] as const)('%s', async (status, expected) => {
    await recitation.play(3, true);
    await flush();
    expect(recitation.isPlaying).toBe(true);
    // The status is reported by hand, so each case starts from the same state: verse 3 playing
    // continuously.
    recitation.onPlaybackStatus(status);
    expect(recitation).toMatchObject(expected);
  });

  it('a playing report clears an earlier failure', () => {
    recitation.onPlaybackStatus('failed');
    expect(recitation.playbackFailed).toBe(true);
    recitation.onPlaybackStatus('playing');
    expect(recitation.playbackFailed).toBe(false);
  });

  it('a clip that cannot load clears the current verse and shows the failure', async () => {
    // Scripts are keyed by the exact address, so this one must be built with the reciter in use,
    // the first in the list.
    audio.scripts.set(quranAudioUrl(3, quranReciters[0], surah, baseUrl), { loadFails: true });
    await recitation.play(3, false);
    await flush();
    expect(recitation.playingAyah).toBeNull();
    expect(recitation.playbackFailed).toBe(true);
  });

  it('a play refused for want of a tap leaves the verse current and paused, and one tap plays it', async () => {
    // Models a platform that lets sound start only after a user gesture: the clip loads, but
    // playing is refused.
    audio.scripts.set(quranAudioUrl(5, quranReciters[0], surah, baseUrl), { playRefused: true });
    await recitation.play(5, false);
    await flush();
    expect(recitation.playingAyah).toBe(5);
    expect(recitation.isPlaying).toBe(false);
    expect(recitation.playbackFailed).toBe(false);
    // Without the script the next attempt succeeds, as it would after a real tap.
    audio.scripts.clear();
    await recitation.toggleAyah(5);
    await flush();
    expect(recitation.isPlaying).toBe(true);
    // One clip only: the tap resumed the loaded one instead of loading it again.
    expect(played()).toEqual([5]);
  });

  it('drops a play whose address arrives after another verse started', async () => {
    files.hold = new Map();
    // Not awaited, since both plays are stuck until their addresses are released.
    const first = recitation.play(3, false);
    const second = recitation.play(4, false);
    // Verse 4 gets its address first. When the one for verse 3 follows, a newer play has replaced
    // it, so it must not reach the device.
    files.hold.get(4)?.();
    await second;
    files.hold.get(3)?.();
    await first;
    await flush();
    expect(played()).toEqual([4]);
  });
});

describe('toggles', () => {
  it('the header toggle pauses a playing verse, and a paused single verse goes on through the surah', async () => {
    await recitation.toggleAyah(5);
    await flush();
    await recitation.toggleSurah();
    expect(device.calls).toContain('pause');
    await flush();
    expect(recitation.isPlaying).toBe(false);
    // Resuming from the header also turns on continuous play, which is why verse 6 follows
    // although verse 5 was started alone.
    await recitation.toggleSurah();
    await flush();
    expect(recitation.isPlaying).toBe(true);
    expect(recitation.continuous).toBe(true);
    await endVerse();
    expect(played()).toEqual([5, 6]);
  });

  it('a row tapped during the gap after a verse replaces the pending step', async () => {
    recitation.setOptions(new PlaybackOptions(new RepeatCount(1), 20_000));
    await recitation.play(3, true);
    await flush();
    await endVerse();
    // 5 s into the 20 s gap, verse 4 is still pending when row 7 is tapped.
    await vi.advanceTimersByTimeAsync(5000);
    await recitation.toggleAyah(7);
    await flush();
    // Goes past the moment the old gap would have ended, so a step that survived would show up as
    // verse 4.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(played()).toEqual([3, 7]);
    expect(recitation.playingAyah).toBe(7);
  });

  it('a pause in the gap keeps the verse current and paused, and nothing starts when the gap ends', async () => {
    recitation.setOptions(new PlaybackOptions(new RepeatCount(3), 20_000));
    await recitation.play(3, false);
    await flush();
    await endVerse();
    // Two repeats are still due, so this tap falls in a gap where the verse is current but silent,
    // and it must cancel the pending repeat.
    await recitation.toggleAyah(3);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(played()).toEqual([3]);
    expect(recitation.playingAyah).toBe(3);
    expect(recitation.isPlaying).toBe(false);
    // One tap plays it again.
    await recitation.toggleAyah(3);
    await flush();
    // The earlier clip had run to its end, so here the device is given the verse a second time.
    expect(played()).toEqual([3, 3]);
  });

  it('a reciter change while verse 8 is paused restarts verse 8 with the new reciter and stores it', async () => {
    // Verse 8 does not exist in the default text of seven verses.
    setUp(20);
    await recitation.play(8, false);
    await flush();
    await recitation.toggleAyah(8);
    await flush();
    const husary = quranReciters[2];
    await recitation.changeReciter(husary);
    await flush();
    expect(prefs.values.get(selectedReciterKey)).toBe(husary.identifier);
    expect(device.sources.at(-1)).toBe(quranAudioUrl(8, husary, surah, baseUrl));
    // The verse was paused before the change, so choosing a reciter also starts playback, and the
    // count of plays begins again at 1.
    expect(recitation.isPlaying).toBe(true);
    expect(recitation.timesPlayed).toBe(1);
  });

  it('the stored reciter is taken at start unless a verse is already current', async () => {
    prefs.values.set(selectedReciterKey, quranReciters[3].identifier);
    // The fixture's recitation started while the store was empty, so a second one is needed to
    // read the stored choice.
    const late = new QuranSurahRecitation(host, {
      player: new DeviceQuranAudioPlayer(audio.createPlayer()),
      downloads: files,
      reciterStore: new QuranReciterStore(prefs),
      sleepTimerStore: new QuranSleepTimerStore(prefs),
    });
    late.start();
    await flush();
    expect(late.reciter.identifier).toBe(quranReciters[3].identifier);
  });
});

describe('sleep timer', () => {
  it('end of verse: the first play takes it, the volume steps down every 200 ms, the player stops at 1.0', async () => {
    prefs.values.set(pendingSleepTimerKey, 'endOfAyah');
    await recitation.play(2, true);
    await flush();
    // Taking the timer removes it from the store, so a later screen does not find it again.
    expect(prefs.values.has(pendingSleepTimerKey)).toBe(false);
    expect(recitation.sleepTrigger).toBe('endOfAyah');
    device.finish();
    await vi.advanceTimersByTimeAsync(0);
    // The fade takes twelve steps of one twelfth, and the first comes as soon as the verse ends.
    expect(device.volumes).toEqual([11 / 12]);
    await vi.advanceTimersByTimeAsync(200);
    expect(device.volumes).toEqual([11 / 12, 10 / 12]);
    // Brings the fade to 2400 ms. The twelfth step, volume 0, falls at 2200 ms, and the stop
    // follows one interval later.
    await vi.advanceTimersByTimeAsync(2200);
    expect(device.volumes.slice(0, 12)).toEqual(Array.from({ length: 12 }, (_, i) => (11 - i) / 12));
    expect(device.calls).toContain('stop');
    // Full volume is restored after the stop, otherwise the next play would be silent.
    expect(device.volumes.at(-1)).toBe(1);
    expect(recitation.playingAyah).toBeNull();
    expect(played()).toEqual([2]);
    // A later play on this screen has no timer.
    await recitation.play(4, false);
    await flush();
    await endVerse();
    expect(recitation.sleepTrigger).toBeNull();
    // Still only the twelve lowered volumes of the first fade: the later verse ended without
    // another.
    expect(device.volumes.filter((v) => v < 1)).toHaveLength(12);
  });

  it('fifteen minutes count from the first play and fade even mid-verse', async () => {
    prefs.values.set(pendingSleepTimerKey, 'minutes:15');
    await recitation.play(1, true);
    await vi.advanceTimersByTimeAsync(1);
    // 14 min 59.999 s left: whole minutes plus one.
    expect(recitation.sleepMinutesLeft()).toBe(15);
    // Reaches 899,999 ms, one millisecond before the fifteen minutes are up, so no volume has
    // changed.
    await vi.advanceTimersByTimeAsync(15 * 60_000 - 2);
    expect(device.volumes).toEqual([]);
    // The first millisecond reaches the deadline and starts the fade; the remaining 2400 ms let it
    // finish and stop the player.
    await vi.advanceTimersByTimeAsync(1 + 2400);
    expect(device.calls).toContain('stop');
    expect(recitation.playingAyah).toBeNull();
    expect(recitation.sleepDeadline).toBeNull();
  });

  it('is taken once per screen: a choice stored after the first play waits for the next screen', async () => {
    await recitation.play(1, false);
    await flush();
    // The first play has already looked for a timer, so this choice stays in the store untouched.
    prefs.values.set(pendingSleepTimerKey, 'endOfAyah');
    await recitation.play(2, false);
    await flush();
    expect(prefs.values.get(pendingSleepTimerKey)).toBe('endOfAyah');
    expect(recitation.sleepTrigger).toBeNull();
  });

  it('end of surah never fires inside a passage 3..5 of a longer surah', async () => {
    prefs.values.set(pendingSleepTimerKey, 'endOfSurah');
    recitation.setOptions(new PlaybackOptions().copyWith({ rangeStart: 3, rangeEnd: 5 }));
    await recitation.play(3, true);
    await flush();
    // Six endings go through the end of the passage, verse 5, twice. The surah's own last verse,
    // 7, never plays, so the trigger has no reason to fire.
    for (let i = 0; i < 6; i++) await endVerse();
    expect(device.volumes).toEqual([]);
    expect(played()).toEqual([3, 4, 5, 3, 4, 5, 3]);
  });

  it('a single verse that ends leaves the trigger and the player alone', async () => {
    prefs.values.set(pendingSleepTimerKey, 'endOfSurah');
    // Verse 2 is played alone and is not the last of the surah, so its end only clears the current
    // verse.
    await recitation.play(2, false);
    await flush();
    await endVerse();
    expect(recitation.playingAyah).toBeNull();
    expect(recitation.sleepTrigger).toBe('endOfSurah');
    expect(device.calls).not.toContain('stop');
    expect(device.volumes).toEqual([]);
  });

  it('closing the screen mid-fade ends the fade: nothing reaches the disposed player', async () => {
    prefs.values.set(pendingSleepTimerKey, 'endOfAyah');
    await recitation.play(2, false);
    await flush();
    device.finish();
    // Steps at 0, 200 and 400 ms have run, and the next is due at 600 ms, so the fade is cut
    // between two steps.
    await vi.advanceTimersByTimeAsync(450);
    // The spies are set after those steps, so they see only calls made once the screen closes.
    const setVolume = vi.spyOn(player, 'setVolume');
    const stop = vi.spyOn(player, 'stop');
    // Follows a closing screen: it is marked as gone, its timers are cancelled, and then the
    // player is released.
    host.isShown = false;
    recitation.cancelTimers();
    await recitation.release();
    // Far longer than the rest of the fade, so a surviving step would have reached the spies.
    await vi.advanceTimersByTimeAsync(5000);
    expect(setVolume).not.toHaveBeenCalled();
    expect(stop).not.toHaveBeenCalled();
    expect(device.released).toBe(true);
    expect(files.closed).toBe(true);
  });
});
