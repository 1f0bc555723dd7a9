/** Plays of each verse: negative is endless, 0 and 1 both mean once. */
export class RepeatCount {
  constructor(readonly count: number) {}
}

/** Whole seconds of the delays the options sheet offers. */
const presetDelaySeconds = new Set([0, 2, 3, 4, 5, 10, 20]);

/** How a recitation goes on after each verse; lives only in the memory of the playing screen. */
export class PlaybackOptions {
  constructor(
    readonly repeat: RepeatCount = new RepeatCount(1),
    /** Milliseconds to wait before the next play, a repeat or the next verse. */
    readonly repeatDelay: number = 0,
    readonly rangeStart: number | null = null,
    readonly rangeEnd: number | null = null,
  ) {}

  /** A range end can only be set back to nothing with `clearRange`. */
  copyWith(
    changes: {
      repeat?: RepeatCount;
      repeatDelay?: number;
      rangeStart?: number;
      rangeEnd?: number;
      clearRange?: boolean;
    } = {},
  ): PlaybackOptions {
    const clear = changes.clearRange === true;
    return new PlaybackOptions(
      changes.repeat ?? this.repeat,
      changes.repeatDelay ?? this.repeatDelay,
      clear ? null : (changes.rangeStart ?? this.rangeStart),
      clear ? null : (changes.rangeEnd ?? this.rangeEnd),
    );
  }

  get repeats(): boolean {
    return this.repeat.count < 0 || this.repeat.count >= 2;
  }

  /** The delay's whole seconds are not one of the sheet's presets. */
  get hasCustomDelay(): boolean {
    return !presetDelaySeconds.has(Math.trunc(this.repeatDelay / 1000));
  }

  /** A passage loops only when both ends are set. */
  get hasPassage(): boolean {
    return this.rangeStart !== null && this.rangeEnd !== null;
  }
}

/** What follows a verse; `delay` is in milliseconds. */
export type PlaybackStep =
  | { readonly kind: 'advance'; readonly ayah: number; readonly delay: number }
  | { readonly kind: 'repeat'; readonly ayah: number; readonly delay: number }
  | { readonly kind: 'stop' };

export const AdvanceToVerse = (ayah: number, delay: number): PlaybackStep => ({ kind: 'advance', ayah, delay });
export const RepeatSameVerse = (ayah: number, delay: number): PlaybackStep => ({ kind: 'repeat', ayah, delay });
export const StopPlayback: PlaybackStep = Object.freeze({ kind: 'stop' });

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * The step after verse `ayah` (of a surah of `ayahCount` verses) finished its `timesPlayed`-th play in a row.
 * `continuous` is true when the listener plays on through the surah.
 */
export function nextPlaybackStep(
  continuous: boolean,
  ayah: number,
  options: PlaybackOptions,
  timesPlayed: number,
  ayahCount: number,
): PlaybackStep {
  const count = options.repeat.count;
  const delay = options.repeatDelay;
  if (count < 0 || (count >= 2 && timesPlayed < count)) return RepeatSameVerse(ayah, delay);
  const passage = options.hasPassage;
  if (!continuous && !passage) return StopPlayback;
  const last = passage ? clamp(options.rangeEnd as number, 1, ayahCount) : ayahCount;
  if (ayah < last) return AdvanceToVerse(ayah + 1, delay);
  if (passage) return AdvanceToVerse(clamp(options.rangeStart as number, 1, ayahCount), delay);
  return StopPlayback;
}
