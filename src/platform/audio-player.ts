/**
 * The device's audio output: players that play one source at a time, and the background media session (the lock
 * screen and hardware media keys) that start-up configures once.
 */
export interface AudioFacility {
  createPlayer(): PlatformAudioPlayer;
  /** Sets up the background media session; called once at start-up, before any player exists. */
  configureBackground(config: BackgroundMediaConfig): Promise<void>;
}

export type AudioProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface AudioPlayerState {
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
}

/** What the media session shows for a source. */
export interface AudioMediaItem {
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist: string | null;
  readonly playable: boolean;
}

/** How background playback is announced; a host without such settings keeps the config and uses what it can. */
export interface BackgroundMediaConfig {
  readonly channelId: string;
  /** The notification shown while playing: its channel name and icon. */
  readonly channelName: string;
  readonly notificationIcon: string;
  /** The notification stays while playing and leaves the foreground when paused. */
  readonly ongoing: boolean;
  readonly stopForegroundOnPause: boolean;
  readonly skipIntervalSeconds: number;
}

export type AudioStateListener = (state: AudioPlayerState) => void;

export interface PlatformAudioPlayer {
  /** Makes `uri` the only source; resolves once it can play. A later `setSource` fails this one as "aborted". */
  setSource(uri: string, item: AudioMediaItem): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Pauses and drops the source: the player is idle. */
  stop(): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /**
   * State changes, and errors of the loaded source while it plays (a connection dropped mid-clip). Answers the
   * function that stops listening.
   */
  subscribe(onState: AudioStateListener, onError?: (error: AudioError) => void): () => void;
  /** Frees the player; every later call fails with "released". */
  release(): Promise<void>;
}

/**
 * - "load": the source could not be loaded (missing file, no connection, not audio);
 * - "aborted": another source replaced it before it loaded;
 * - "notAllowed": the browser refused to play without a user gesture;
 * - "playback": playing failed otherwise, or the source failed while playing;
 * - "released": the player was released.
 */
export type AudioErrorKind = 'load' | 'aborted' | 'notAllowed' | 'playback' | 'released';

export class AudioError extends Error {
  constructor(
    readonly kind: AudioErrorKind,
    message: string = kind,
  ) {
    super(message);
    this.name = 'AudioError';
  }
}
