/*
 * Drives a DeviceQuranAudioPlayer over a scripted platform player and checks the statuses it
 * emits, the calls that reach the platform and what is left after dispose. Before each test a new
 * fake, player and status list are wired together; a test then scripts an address in
 * `audio.scripts` before playing it. Statuses are collected from the subscription on, so the
 * expected arrays are whole histories, not just the last value.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioPlayerState } from '../../platform/audio-player';
import { FakeAudio, type FakeAudioPlayer } from '../../platform/testing';
import {
  DeviceQuranAudioPlayer,
  playbackStatusOf,
  type QuranClip,
  type QuranPlaybackStatus,
} from './quran-audio-player';

const clip = (uri: string): QuranClip => ({ id: `id-${uri}`, uri, title: 'Al-Fatihah 1', artist: 'Reciter' });
/**
 * A zero timeout runs after the promise callbacks already queued, so the statuses that a finished
 * `play` sets off have arrived.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let audio: FakeAudio;
let platformPlayer: FakeAudioPlayer;
let player: DeviceQuranAudioPlayer;
let statuses: QuranPlaybackStatus[];

beforeEach(() => {
  audio = new FakeAudio();
  platformPlayer = audio.createPlayer();
  player = new DeviceQuranAudioPlayer(platformPlayer);
  statuses = [];
  // The stream does not replay old values, so this has to subscribe before the test calls the
  // player.
  player.status.subscribe((status) => statuses.push(status));
});

describe('status mapping', () => {
  // `processingState` decides first, and the `playing` flag counts just for `ready`: completed
  // with playing true is still `completed`.
  it.each<[AudioPlayerState, QuranPlaybackStatus]>([
    [{ processingState: 'completed', playing: true }, 'completed'],
    [{ processingState: 'idle', playing: false }, 'idle'],
    [{ processingState: 'loading', playing: false }, 'loading'],
    [{ processingState: 'buffering', playing: true }, 'loading'],
    [{ processingState: 'ready', playing: true }, 'playing'],
    [{ processingState: 'ready', playing: false }, 'paused'],
  ])('%o is %s', (state, status) => {
    expect(playbackStatusOf(state)).toBe(status);
  });
});

describe('DeviceQuranAudioPlayer', () => {
  it('plays a clip through loading to playing and completed, tagging it for the media session', async () => {
    audio.scripts.set('a.mp3', { whilePlaying: 'end' });
    await player.play(clip('a.mp3'));
    await settle();
    // `paused` comes from the moment when the clip is ready but not yet started: ready with
    // playing false maps to `paused`.
    expect(statuses).toEqual(['loading', 'paused', 'playing', 'completed']);
    expect(platformPlayer.mediaItems).toEqual([
      { id: 'id-a.mp3', title: 'Al-Fatihah 1', album: 'ZENTOR', artist: 'Reciter', playable: true },
    ]);
    expect(audio.active).toBe(platformPlayer);
  });

  it('reports a buffering player as loading even with its playing flag set', async () => {
    audio.scripts.set('slow.mp3', { whilePlaying: 'buffering' });
    await player.play(clip('slow.mp3'));
    await settle();
    expect(platformPlayer.state).toEqual({ processingState: 'buffering', playing: true });
    expect(statuses.at(-1)).toBe('loading');
  });

  it('turns a failed load into exactly one failed, and play resolves', async () => {
    audio.scripts.set('missing.mp3', { loadFails: true });
    await expect(player.play(clip('missing.mp3'))).resolves.toBeUndefined();
    // The platform's error callback and the catch in `play` can both report the same clip;
    // `#failedClip` lets the first through and drops the second.
    expect(statuses.filter((s) => s === 'failed')).toHaveLength(1);
    expect(platformPlayer.calls).not.toContain('play');
  });

  it('stays paused when play is refused for want of a tap, and plays on resume', async () => {
    audio.scripts.set('cold.mp3', { playRefused: true });
    await player.play(clip('cold.mp3'));
    expect(statuses).toEqual(['loading', 'paused']);
    audio.scripts.delete('cold.mp3');
    // `resume` calls the platform's `play` again without a new `setSource`, as the refused clip is
    // still loaded.
    await player.resume();
    expect(statuses.at(-1)).toBe('playing');
  });

  it('gives one failed for an error mid-clip, never a status stuck at playing', async () => {
    audio.scripts.set('drop.mp3', { whilePlaying: 'error' });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    await player.play(clip('drop.mp3'));
    await settle();
    platformPlayer.failMidClip();
    // Gives Node a turn to report an unhandled rejection before the listener is taken off.
    await settle();
    process.off('unhandledRejection', unhandled);
    expect(statuses).toEqual(['loading', 'paused', 'playing', 'failed']);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('lets a newer clip own the status when it replaces one still loading', async () => {
    audio.scripts.set('late.mp3', { loadDelayMs: 20 });
    const first = player.play(clip('late.mp3'));
    await player.play(clip('b.mp3'));
    // The first call holds clip number 1 while the counter is at 2, so it returns without playing
    // or failing. Waiting for it puts its late outcome ahead of the checks.
    await first;
    expect(statuses).not.toContain('failed');
    expect(statuses.at(-1)).toBe('playing');
    expect(platformPlayer.sources).toEqual(['late.mp3', 'b.mp3']);
  });

  it.each([
    [1.7, 1],
    [-0.2, 0],
    [0.4, 0.4],
  ])('setVolume(%d) sets %d', async (volume, expected) => {
    await player.setVolume(volume);
    expect(platformPlayer.volumes).toEqual([expected]);
  });

  it('closes the stream on dispose: listeners hear its end and a later listener hears only the end', async () => {
    const done = vi.fn();
    player.status.subscribe(() => {}, done);
    await player.dispose();
    expect(done).toHaveBeenCalledTimes(1);
    expect(platformPlayer.released).toBe(true);
    const late = vi.fn();
    // One spy takes both values and the end, so a count of 1 means the end came at once and no
    // value with it.
    player.status.subscribe(late, late);
    expect(late).toHaveBeenCalledTimes(1);
    expect(platformPlayer.listenerCount).toBe(0);
  });

  it('lets nothing reach the released player after dispose: a fade, a second dispose, every call', async () => {
    await player.dispose();
    const callsAtDispose = [...platformPlayer.calls];
    // The sleep timer's fade keeps stepping after its screen has gone.
    for (let step = 0; step < 12; step++) await player.setVolume(1 - step / 12);
    await expect(
      Promise.all([player.play(clip('a.mp3')), player.resume(), player.pause(), player.stop(), player.dispose()]),
    ).resolves.toBeDefined();
    expect(platformPlayer.calls).toEqual(callsAtDispose);
    expect(statuses).toEqual([]);
  });

  it('throws nothing and emits nothing when a load fails after dispose', async () => {
    audio.scripts.set('late-fail.mp3', { loadDelayMs: 10, loadFails: true });
    const playing = player.play(clip('late-fail.mp3'));
    await player.dispose();
    await expect(playing).resolves.toBeUndefined();
    // Waits past the 10 ms load so that its failure would have shown.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // `loading` was added while `play` ran up to its first await, before `dispose` closed the
    // stream.
    expect(statuses).toEqual(['loading']);
  });
});
