/*
 * Tests WebAudio and its players without real media. A stub element stands in for the audio
 * element and fires events on demand, and a stubbed media session records metadata, playback state
 * and action handlers. Each test starts with a fresh player whose states and errors are collected
 * through subscribe.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioError, AudioMediaItem, AudioPlayerState } from '../audio-player';
import { WebAudio, type WebAudioPlayer } from './web-audio';

/** The parts of a media element the player uses; a test fires its events. */
class StubAudioElement extends EventTarget {
  paused = true;
  volume = 1;
  preload = '';
  error: { code: number } | null = null;
  /**
   * Awaited before paused changes, so a test that makes it reject leaves the element paused, as a
   * refused play would.
   */
  playAnswer: () => Promise<void> = async () => {};
  #src: string | null = null;

  set src(value: string) {
    this.#src = value;
  }
  getAttribute(name: string) {
    return name === 'src' ? this.#src : null;
  }
  removeAttribute(name: string) {
    if (name === 'src') this.#src = null;
  }
  /**
   * Does nothing, so a load settles only when the test fires canplay or error, or when the player
   * itself gives it up.
   */
  load() {}
  async play() {
    await this.playAnswer();
    this.paused = false;
  }
  pause() {
    this.paused = true;
  }
  fire(name: string) {
    this.dispatchEvent(new Event(name));
  }
}

class StubMetadata {
  constructor(readonly init: { title: string; artist: string; album: string }) {}
}

const item: AudioMediaItem = { id: '1', title: 'Al-Fatihah 1', album: 'ZENTOR', artist: 'Reciter', playable: true };
/**
 * Shared by all tests because the stubbed media session reads and writes it, so beforeEach must
 * reset it.
 */
const session = {
  metadata: null as StubMetadata | null,
  playbackState: 'none',
  handlers: new Map<string, () => void>(),
};

let audio: WebAudio;
let element: StubAudioElement;
let player: WebAudioPlayer;
let states: AudioPlayerState[];
let errors: AudioError[];

/**
 * The factory given to WebAudio reads this when it is called, so makePlayer has to assign it
 * before createPlayer.
 */
let nextElement: StubAudioElement;

function makePlayer(): [WebAudioPlayer, StubAudioElement] {
  nextElement = new StubAudioElement();
  return [audio.createPlayer() as WebAudioPlayer, nextElement];
}

beforeEach(async () => {
  vi.stubGlobal('MediaMetadata', StubMetadata);
  // Has to be configurable, or afterEach could not delete it and the next beforeEach could not
  // define it again.
  Object.defineProperty(navigator, 'mediaSession', {
    configurable: true,
    value: {
      get metadata() {
        return session.metadata;
      },
      set metadata(value) {
        session.metadata = value;
      },
      get playbackState() {
        return session.playbackState;
      },
      set playbackState(value) {
        session.playbackState = value;
      },
      setActionHandler: (action: string, handler: () => void) => session.handlers.set(action, handler),
    },
  });
  session.metadata = null;
  session.playbackState = 'none';
  session.handlers.clear();
  audio = new WebAudio(() => nextElement as unknown as HTMLAudioElement);
  const config = { channelId: 'test', channelName: 'Test', notificationIcon: 'icon', ongoing: true };
  await audio.configureBackground({ ...config, stopForegroundOnPause: true, skipIntervalSeconds: 10 });
  [player, element] = makePlayer();
  states = [];
  errors = [];
  player.subscribe(
    (state) => states.push(state),
    (error) => errors.push(error),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Defined directly on navigator, so unstubAllGlobals does not undo it.
  Reflect.deleteProperty(navigator, 'mediaSession');
});

describe('WebAudioPlayer', () => {
  it('maps the element events to states and resolves the load on canplay', async () => {
    // Not awaited yet: the promise settles only after canplay, which is fired below.
    const loaded = player.setSource('https://audio.test/1.mp3', item);
    element.fire('loadstart');
    element.fire('canplay');
    await loaded;
    await player.play();
    element.fire('playing');
    element.fire('waiting');
    element.fire('ended');
    // Five events give five states, so neither setSource nor play may report one of its own.
    // Waiting keeps playing true, and ended turns it false.
    expect(states).toEqual([
      { processingState: 'loading', playing: false },
      { processingState: 'ready', playing: false },
      { processingState: 'ready', playing: true },
      { processingState: 'buffering', playing: true },
      { processingState: 'completed', playing: false },
    ]);
    expect(session.metadata?.init).toEqual({ title: 'Al-Fatihah 1', artist: 'Reciter', album: 'ZENTOR' });
  });

  it('fails the load on the element error, and an error after the load reaches the error listeners', async () => {
    const loaded = player.setSource('https://audio.test/404.mp3', item);
    element.error = { code: 4 };
    element.fire('error');
    await expect(loaded).rejects.toMatchObject({ kind: 'load' });
    // A failed load is reported through its promise alone, so the listeners must not hear of it as
    // well.
    expect(errors).toEqual([]);
    const next = player.setSource('https://audio.test/2.mp3', item);
    element.fire('canplay');
    await next;
    // The same event now comes after canplay has settled the load, so it has no promise to reject
    // and goes to the listeners.
    element.fire('error');
    expect(errors.map((e) => e.kind)).toEqual(['playback']);
  });

  it('fails a load replaced midway as aborted and revokes a replaced or released blob address', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const first = player.setSource('blob:one', item);
    // Replaces the source before the first canplay, which must both reject the first load and
    // revoke its address.
    const second = player.setSource('blob:two', item);
    await expect(first).rejects.toMatchObject({ kind: 'aborted' });
    expect(revoke).toHaveBeenCalledWith('blob:one');
    element.fire('canplay');
    await second;
    await player.release();
    expect(revoke).toHaveBeenCalledWith('blob:two');
    revoke.mockRestore();
  });

  it('tells a play refused for want of a gesture apart from other failures', async () => {
    // The two rejections differ only in DOMException name and message, and the expected kind
    // follows from that.
    element.playAnswer = () => Promise.reject(new DOMException('needs a gesture', 'NotAllowedError'));
    await expect(player.play()).rejects.toMatchObject({ kind: 'notAllowed' });
    element.playAnswer = () => Promise.reject(new DOMException('unsupported', 'NotSupportedError'));
    await expect(player.play()).rejects.toMatchObject({ kind: 'playback' });
  });

  it('stops to idle without a source and throws on every call once released', async () => {
    const loaded = player.setSource('https://audio.test/1.mp3', item);
    element.fire('canplay');
    await loaded;
    await player.stop();
    expect(states.at(-1)).toEqual({ processingState: 'idle', playing: false });
    // The attribute must be gone, not just emptied, since the stub returns null only after
    // removeAttribute or before any source is set.
    expect(element.getAttribute('src')).toBeNull();
    await player.release();
    // Includes release itself, so a second release rejects rather than passing quietly.
    for (const call of [() => player.play(), () => player.pause(), () => player.setVolume(1), () => player.release()]) {
      await expect(call()).rejects.toMatchObject({ kind: 'released' });
    }
  });

  it('routes the media keys to the player that last started a clip, and clears it on release', async () => {
    // Reassigns nextElement, while element still refers to the first player's stub.
    const [other, otherElement] = makePlayer();
    await player.play();
    await other.play();
    expect(otherElement.paused).toBe(false);
    session.handlers.get('pause')?.();
    // Gives promise callbacks already queued by the handler a turn before the element is checked.
    await Promise.resolve();
    expect(otherElement.paused).toBe(true);
    // Both elements were playing, so this shows that the key reached only the player started last.
    expect(element.paused).toBe(false);
    await other.release();
    expect(session.playbackState).toBe('none');
    session.handlers.get('play')?.();
    expect(element.paused).toBe(false);
  });
});
