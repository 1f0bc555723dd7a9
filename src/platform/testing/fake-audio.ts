import {
  AudioError,
  type AudioFacility,
  type AudioMediaItem,
  type AudioPlayerState,
  type AudioStateListener,
  type BackgroundMediaConfig,
  type PlatformAudioPlayer,
} from '../audio-player';

/** How the fake plays one source, by its URI. */
export interface FakeClipScript {
  /** The load settles after this many milliseconds (at once by default). */
  readonly loadDelayMs?: number;
  /** The load fails (after the delay). */
  readonly loadFails?: boolean;
  /** `play` is refused for want of a user gesture. */
  readonly playRefused?: boolean;
  /** What happens right after the clip starts playing: it buffers, it ends, or its connection fails. */
  readonly whilePlaying?: 'buffering' | 'end' | 'error';
}

/**
 * A player that walks idle → loading → ready (playing or paused) → completed, and fails as scripted. It records every
 * source, media item, volume and call; once released it throws on every call, as a real one does.
 */
export class FakeAudioPlayer implements PlatformAudioPlayer {
  readonly sources: string[] = [];
  readonly mediaItems: AudioMediaItem[] = [];
  readonly volumes: number[] = [];
  readonly calls: string[] = [];
  readonly states: AudioPlayerState[] = [];
  state: AudioPlayerState = { processingState: 'idle', playing: false };
  released = false;
  readonly #listeners = new Set<{ onState: AudioStateListener; onError?: (error: AudioError) => void }>();
  #pending: { reject(error: AudioError): void; timer: ReturnType<typeof setTimeout> | null } | null = null;
  #source: string | null = null;

  constructor(private readonly audio: FakeAudio) {}

  get source(): string | null {
    return this.#source;
  }

  #call(name: string): void {
    if (this.released) throw new AudioError('released', `${name} on a released player`);
    this.calls.push(name);
  }

  #set(processingState: AudioPlayerState['processingState'], playing = this.state.playing): void {
    this.state = { processingState, playing };
    this.states.push(this.state);
    for (const listener of [...this.#listeners]) listener.onState(this.state);
  }

  #script(): FakeClipScript {
    return (this.#source !== null && this.audio.scripts.get(this.#source)) || {};
  }

  #abortPending(reason: string): void {
    const pending = this.#pending;
    this.#pending = null;
    if (!pending) return;
    if (pending.timer) clearTimeout(pending.timer);
    pending.reject(new AudioError('aborted', reason));
  }

  setSource(uri: string, item: AudioMediaItem): Promise<void> {
    this.#call('setSource');
    this.#abortPending('Another source replaced this one');
    this.sources.push(uri);
    this.mediaItems.push(item);
    this.#source = uri;
    const script = this.#script();
    this.#set('loading', false);
    return new Promise<void>((resolve, reject) => {
      const settle = () => {
        this.#pending = null;
        if (script.loadFails) {
          this.#set('idle', false);
          reject(new AudioError('load', `Cannot load ${uri}`));
          return;
        }
        this.#set('ready', false);
        resolve();
      };
      const pending: { reject(error: AudioError): void; timer: ReturnType<typeof setTimeout> | null } = {
        reject,
        timer: null,
      };
      this.#pending = pending;
      if (script.loadDelayMs) pending.timer = setTimeout(settle, script.loadDelayMs);
      else queueMicrotask(() => this.#pending === pending && settle());
    });
  }

  async play(): Promise<void> {
    this.#call('play');
    const script = this.#script();
    if (this.#source === null || this.state.processingState === 'idle') return;
    if (script.playRefused) throw new AudioError('notAllowed', 'Playing needs a tap first');
    this.audio.active = this;
    this.#set(this.state.processingState === 'completed' ? 'ready' : this.state.processingState, true);
    const outcome = script.whilePlaying;
    // Scripted events arrive after play resolves, as a browser's do.
    if (outcome) queueMicrotask(() => this.#playOut(outcome));
  }

  #playOut(outcome: NonNullable<FakeClipScript['whilePlaying']>): void {
    if (this.released || !this.state.playing) return;
    if (outcome === 'buffering') this.buffer();
    else if (outcome === 'end') this.finish();
    else this.failMidClip();
  }

  /** The connection is slow: buffering, with the playing flag as it was. */
  buffer(): void {
    this.#set('buffering');
  }

  /** The clip has played to its end. */
  finish(): void {
    this.#set('completed', false);
  }

  /** The source fails while it plays (a dropped connection). */
  failMidClip(): void {
    const error = new AudioError('playback', `${this.#source} failed while playing`);
    for (const listener of [...this.#listeners]) listener.onError?.(error);
  }

  async pause(): Promise<void> {
    this.#call('pause');
    if (this.state.processingState !== 'idle') this.#set(this.state.processingState, false);
  }

  async stop(): Promise<void> {
    this.#call('stop');
    this.#abortPending('Stopped before the source loaded');
    this.#source = null;
    this.#set('idle', false);
  }

  async setVolume(volume: number): Promise<void> {
    this.#call('setVolume');
    this.volumes.push(volume);
  }

  subscribe(onState: AudioStateListener, onError?: (error: AudioError) => void): () => void {
    this.#call('subscribe');
    const entry = { onState, onError };
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  async release(): Promise<void> {
    this.#call('release');
    this.#abortPending('Released before the source loaded');
    this.released = true;
    this.#listeners.clear();
    if (this.audio.active === this) this.audio.active = null;
  }
}

/** The audio facility of tests: scripts by URI, the players it made, and the background set-up it was given. */
export class FakeAudio implements AudioFacility {
  readonly scripts = new Map<string, FakeClipScript>();
  readonly players: FakeAudioPlayer[] = [];
  readonly backgroundConfigs: BackgroundMediaConfig[] = [];
  /** The player that last started a clip (the one the media keys reach). */
  active: FakeAudioPlayer | null = null;
  /** When set, `configureBackground` fails with it. */
  backgroundFailure: Error | null = null;

  createPlayer(): FakeAudioPlayer {
    const player = new FakeAudioPlayer(this);
    this.players.push(player);
    return player;
  }

  async configureBackground(config: BackgroundMediaConfig): Promise<void> {
    if (this.backgroundFailure) throw this.backgroundFailure;
    this.backgroundConfigs.push(config);
  }
}
