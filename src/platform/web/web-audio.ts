/*
 * Plays audio through one HTML media element per player and turns the element's DOM events into
 * the platform's player states and errors. Players made by the same factory share one router,
 * which remembers who last called play and sends the browser's media keys there. setSource leaves
 * a promise pending until canplay, an error, a newer source, stop or release settles it. Listeners
 * hear element events only while a source is set. Release is final: later calls on the player fail
 * with a 'released' error.
 */
import {
  AudioError,
  type AudioFacility,
  type AudioMediaItem,
  type AudioPlayerState,
  type AudioStateListener,
  type BackgroundMediaConfig,
  type PlatformAudioPlayer,
} from '../audio-player';

/** The media session's owner: the player that last started a clip gets the play, pause and stop keys. */
export class MediaSessionRouter {
  config: BackgroundMediaConfig | null = null;
  active: WebAudioPlayer | null = null;

  get session(): MediaSession | null {
    return globalThis.navigator?.mediaSession ?? null;
  }

  configure(config: BackgroundMediaConfig): void {
    this.config = config;
    const session = this.session;
    if (!session) return;
    // The active player is looked up when the key is pressed, not when the handler is registered,
    // so one configure call also serves players that start later. Nobody awaits a key press, so a
    // failed action is swallowed here.
    const route = (action: (player: WebAudioPlayer) => Promise<void>) => () => {
      const player = this.active;
      if (player) action(player).catch(() => {});
    };
    session.setActionHandler(
      'play',
      route((player) => player.play()),
    );
    session.setActionHandler(
      'pause',
      route((player) => player.pause()),
    );
    session.setActionHandler(
      'stop',
      route((player) => player.stop()),
    );
  }

  started(player: WebAudioPlayer, item: AudioMediaItem | null): void {
    this.active = player;
    const session = this.session;
    // Ownership has already moved by this point, so the keys reach the player even when there is
    // no metadata to show.
    if (!session || !item) return;
    const MediaMetadataClass = globalThis.MediaMetadata;
    if (MediaMetadataClass) {
      session.metadata = new MediaMetadataClass({ title: item.title, artist: item.artist ?? '', album: item.album });
    }
  }

  state(player: WebAudioPlayer, playing: boolean): void {
    const session = this.session;
    // The session is shared by all players, so one that has lost the keys must not change the
    // indicator.
    if (session && this.active === player) session.playbackState = playing ? 'playing' : 'paused';
  }

  released(player: WebAudioPlayer): void {
    // A newer player may own the session by now, and its metadata must survive the release of an
    // older one.
    if (this.active !== player) return;
    this.active = null;
    const session = this.session;
    if (!session) return;
    session.metadata = null;
    session.playbackState = 'none';
  }
}

interface PendingLoad {
  resolve(): void;
  reject(error: AudioError): void;
}

/** One HTMLAudioElement per player. */
export class WebAudioPlayer implements PlatformAudioPlayer {
  readonly #element: HTMLAudioElement;
  readonly #listeners = new Set<{ onState: AudioStateListener; onError?: (error: AudioError) => void }>();
  readonly #detach: () => void;
  #item: AudioMediaItem | null = null;
  #pending: PendingLoad | null = null;
  /**
   * Gates both states and errors, so events that trail in after the source was dropped go nowhere.
   */
  #hasSource = false;
  #released = false;

  constructor(
    private readonly router: MediaSessionRouter,
    element: HTMLAudioElement,
  ) {
    this.#element = element;
    element.preload = 'auto';
    const ready = () => this.#emit({ processingState: 'ready', playing: !element.paused });
    const handlers: [string, () => void][] = [
      ['loadstart', () => this.#emit({ processingState: 'loading', playing: !element.paused })],
      ['waiting', () => this.#emit({ processingState: 'buffering', playing: !element.paused })],
      [
        'canplay',
        () => {
          // Also fires when playback recovers from a stall; then nothing is pending and this does
          // nothing. Code awaiting setSource resumes in a microtask, so listeners hear 'ready'
          // first.
          this.#settle(null);
          ready();
        },
      ],
      ['playing', ready],
      ['pause', ready],
      ['ended', () => this.#emit({ processingState: 'completed', playing: false })],
      ['error', () => this.#onError()],
    ];
    for (const [name, handler] of handlers) element.addEventListener(name, handler);
    this.#detach = () => {
      for (const [name, handler] of handlers) element.removeEventListener(name, handler);
    };
  }

  #check(): void {
    if (this.#released) throw new AudioError('released', 'The audio player was released');
  }

  #emit(state: AudioPlayerState): void {
    if (!this.#hasSource || this.#released) return;
    // Loading and buffering leave the session's indicator alone, so a short stall does not flip
    // it.
    if (state.processingState === 'ready' || state.processingState === 'completed') {
      this.router.state(this, state.playing);
    }
    // Iterates over a copy, so a callback can subscribe or unsubscribe without changing this
    // round.
    for (const listener of [...this.#listeners]) listener.onState(state);
  }

  #settle(error: AudioError | null): void {
    const pending = this.#pending;
    // Cleared before settling, so each load is settled at most once.
    this.#pending = null;
    if (!pending) return;
    if (error) pending.reject(error);
    else pending.resolve();
  }

  #onError(): void {
    if (!this.#hasSource || this.#released) return;
    const code = this.#element.error?.code ?? 0;
    const error = new AudioError(this.#pending ? 'load' : 'playback', `The audio source failed (media error ${code})`);
    // A failure during loading goes only to the caller of setSource, with kind 'load'. Once
    // canplay has settled the load, the same event reaches the listeners' onError with kind
    // 'playback'.
    if (this.#pending) {
      this.#settle(error);
      return;
    }
    for (const listener of [...this.#listeners]) listener.onError?.(error);
  }

  /** Drops the element's source, revoking an object URL made for it. */
  #dropSource(): void {
    const src = this.#element.getAttribute('src');
    // Must come before pause(): the pause event arrives later and would otherwise be reported as
    // 'ready'.
    this.#hasSource = false;
    this.#element.pause();
    this.#element.removeAttribute('src');
    this.#element.load();
    if (src?.startsWith('blob:')) URL.revokeObjectURL(src);
  }

  async setSource(uri: string, item: AudioMediaItem): Promise<void> {
    this.#check();
    // Settle the earlier load before its callbacks are overwritten below, or its caller would wait
    // forever.
    this.#settle(new AudioError('aborted', 'Another source replaced this one'));
    const previous = this.#element.getAttribute('src');
    // Setting the same object URL again must not revoke it, since it is about to be loaded.
    if (previous?.startsWith('blob:') && previous !== uri) URL.revokeObjectURL(previous);
    this.#item = item;
    // The executor runs synchronously, so the callbacks are in place before load() can lead to any
    // event.
    const loaded = new Promise<void>((resolve, reject) => {
      this.#pending = { resolve, reject };
    });
    this.#hasSource = true;
    this.#element.src = uri;
    this.#element.load();
    return loaded;
  }

  async play(): Promise<void> {
    this.#check();
    // Claim the session before playing, so that the 'playing' event passes the router's ownership
    // test.
    this.router.started(this, this.#item);
    try {
      await this.#element.play();
    } catch (error) {
      // A release during the wait makes the element reject; callers then see 'released' rather
      // than a playback failure.
      if (this.#released) throw new AudioError('released', 'The audio player was released');
      const name = (error as { name?: string } | null)?.name;
      if (name === 'NotAllowedError') throw new AudioError('notAllowed', 'Playing needs a tap first');
      throw new AudioError('playback', error instanceof Error ? error.message : String(error));
    }
  }

  async pause(): Promise<void> {
    this.#check();
    this.#element.pause();
  }

  async stop(): Promise<void> {
    this.#check();
    this.#settle(new AudioError('aborted', 'Stopped before the source loaded'));
    if (!this.#hasSource) return;
    this.#dropSource();
    // Called directly because #emit stays silent once the source is gone.
    for (const listener of [...this.#listeners]) listener.onState({ processingState: 'idle', playing: false });
    this.router.state(this, false);
  }

  async setVolume(volume: number): Promise<void> {
    this.#check();
    // The element throws outside 0 to 1, so 1.4 becomes 1 and -0.2 becomes 0.
    this.#element.volume = Math.min(1, Math.max(0, volume));
  }

  subscribe(onState: AudioStateListener, onError?: (error: AudioError) => void): () => void {
    this.#check();
    // A fresh object per call keeps two subscriptions of the same callback apart, each removed by
    // its own function.
    const entry = { onState, onError };
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  async release(): Promise<void> {
    this.#check();
    this.#settle(new AudioError('aborted', 'The player was released before the source loaded'));
    if (this.#hasSource) this.#dropSource();
    this.#released = true;
    this.#listeners.clear();
    this.#detach();
    this.router.released(this);
  }
}

/** Audio through media elements and the Media Session API (where the browser has it). */
export class WebAudio implements AudioFacility {
  readonly #router = new MediaSessionRouter();

  constructor(private readonly createElement: () => HTMLAudioElement = () => document.createElement('audio')) {}

  createPlayer(): PlatformAudioPlayer {
    return new WebAudioPlayer(this.#router, this.createElement());
  }

  /** The browser has no notification channel or audio-session setting: the config is kept, the keys are routed. */
  async configureBackground(config: BackgroundMediaConfig): Promise<void> {
    this.#router.configure(config);
  }

  get backgroundConfig(): BackgroundMediaConfig | null {
    return this.#router.config;
  }
}
