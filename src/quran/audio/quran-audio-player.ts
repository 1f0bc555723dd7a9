import { AudioError, type AudioPlayerState, type PlatformAudioPlayer } from '../../platform/audio-player';
import { platform } from '../../platform/registry';

/** What the player plays: one verse recording, and what the media session shows for it. */
export interface QuranClip {
  /** The media item id. */
  readonly id: string;
  /** A local file address or the host's URL. */
  readonly uri: string;
  readonly title: string;
  readonly artist: string | null;
}

export const QuranPlaybackStatus = {
  idle: 'idle',
  loading: 'loading',
  playing: 'playing',
  paused: 'paused',
  completed: 'completed',
  failed: 'failed',
} as const;
export type QuranPlaybackStatus = (typeof QuranPlaybackStatus)[keyof typeof QuranPlaybackStatus];

/** A broadcast stream of statuses: listeners hear what is added after they subscribed, and the end. */
export class StatusStream<T> {
  readonly #listeners = new Set<{ onValue: (value: T) => void; onDone?: () => void }>();
  #closed = false;

  get isClosed(): boolean {
    return this.#closed;
  }

  subscribe(onValue: (value: T) => void, onDone?: () => void): () => void {
    if (this.#closed) {
      onDone?.();
      return () => {};
    }
    const entry = { onValue, onDone };
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  add(value: T): void {
    if (this.#closed) return;
    for (const listener of [...this.#listeners]) if (this.#listeners.has(listener)) listener.onValue(value);
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    const listeners = [...this.#listeners];
    this.#listeners.clear();
    for (const listener of listeners) listener.onDone?.();
  }
}

export interface QuranAudioPlayer {
  /** Loads and starts the clip; never fails: a failure shows as the status `failed`. */
  play(clip: QuranClip): Promise<void>;
  resume(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** Clamped to 0..1. */
  setVolume(volume: number): Promise<void>;
  readonly status: StatusStream<QuranPlaybackStatus>;
  dispose(): Promise<void>;
}

/** The platform player's state as a playback status. */
export function playbackStatusOf(state: AudioPlayerState): QuranPlaybackStatus {
  switch (state.processingState) {
    case 'completed':
      return QuranPlaybackStatus.completed;
    case 'idle':
      return QuranPlaybackStatus.idle;
    case 'loading':
    case 'buffering':
      return QuranPlaybackStatus.loading;
    default:
      return state.playing ? QuranPlaybackStatus.playing : QuranPlaybackStatus.paused;
  }
}

/**
 * Plays one verse clip at a time on a platform player of its own. Once disposed, every call (a fade step, a late
 * load's failure, a second dispose) resolves and does nothing: screens that close mid-fade or mid-load reach neither
 * the released platform player nor the closed stream.
 */
export class DeviceQuranAudioPlayer implements QuranAudioPlayer {
  readonly status = new StatusStream<QuranPlaybackStatus>();
  readonly #player: PlatformAudioPlayer;
  #subscription: (() => void) | null;
  #disposed = false;
  /** Bumped per `play`: an error belongs to the clip it was raised for. */
  #clip = 0;
  #failedClip = -1;

  constructor(player: PlatformAudioPlayer = platform().audio.createPlayer()) {
    this.#player = player;
    this.#subscription = player.subscribe(
      (state) => this.status.add(playbackStatusOf(state)),
      () => this.#fail(this.#clip),
    );
  }

  #fail(clip: number): void {
    if (this.#disposed || this.#failedClip === clip) return;
    this.#failedClip = clip;
    this.status.add(QuranPlaybackStatus.failed);
  }

  async play(clip: QuranClip): Promise<void> {
    if (this.#disposed) return;
    const current = ++this.#clip;
    try {
      await this.#player.setSource(clip.uri, {
        id: clip.id,
        title: clip.title,
        album: 'ZENTOR',
        artist: clip.artist,
        playable: true,
      });
      if (this.#disposed || current !== this.#clip) return;
      await this.#player.play();
    } catch (error) {
      if (this.#disposed || current !== this.#clip) return;
      // A play refused for want of a tap: the clip is loaded and paused, and `resume` after a tap plays it.
      if (error instanceof AudioError && error.kind === 'notAllowed') return;
      // Replaced by a newer clip or a stop before it loaded: the newer call owns the status.
      if (error instanceof AudioError && error.kind === 'aborted') return;
      this.#fail(current);
    }
  }

  async #guarded(action: (player: PlatformAudioPlayer) => Promise<void>): Promise<void> {
    if (this.#disposed) return;
    await action(this.#player);
  }

  resume(): Promise<void> {
    return this.#guarded(async (player) => {
      try {
        await player.play();
      } catch (error) {
        if (this.#disposed) return;
        if (error instanceof AudioError && error.kind === 'notAllowed') return;
        this.#fail(this.#clip);
      }
    });
  }

  pause(): Promise<void> {
    return this.#guarded((player) => player.pause());
  }

  stop(): Promise<void> {
    return this.#guarded((player) => player.stop());
  }

  setVolume(volume: number): Promise<void> {
    return this.#guarded((player) => player.setVolume(Math.min(1, Math.max(0, volume))));
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#subscription?.();
    this.#subscription = null;
    this.status.close();
    await this.#player.release();
  }
}
