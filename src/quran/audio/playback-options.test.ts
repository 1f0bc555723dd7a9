/*
 * Pins down the rules that decide what follows a finished verse, and the option values those rules
 * read. A table of cases feeds `nextPlaybackStep` plain values and compares the step it returns,
 * so no audio or timer is involved. The remaining tests cover `PlaybackOptions` alone: copying,
 * repeating and custom delays.
 */
import { describe, expect, it } from 'vitest';
import {
  AdvanceToVerse,
  nextPlaybackStep,
  PlaybackOptions,
  type PlaybackStep,
  RepeatCount,
  RepeatSameVerse,
  StopPlayback,
} from './playback-options';

/**
 * The delay is fixed at 3000 ms, so each expected advance or repeat step must carry 3000. Leaving
 * out both ends means no passage.
 */
const options = (count: number, rangeStart: number | null = null, rangeEnd: number | null = null) =>
  new PlaybackOptions(new RepeatCount(count), 3000, rangeStart, rangeEnd);

describe('nextPlaybackStep', () => {
  // Columns after the title: continuous, verse, options, plays so far, verses in the surah,
  // expected step. Rows follow the order of the function's checks, as a pending repeat wins over
  // everything else. With passage 5..99 of 7 the end clamps to 7, so verse 6 goes on to 7 and
  // verse 7 returns to 5.
  it.each<[string, boolean, number, PlaybackOptions, number, number, PlaybackStep]>([
    // Step 1: repeats.
    ['count 3, first play: repeat', true, 4, options(3), 1, 7, RepeatSameVerse(4, 3000)],
    ['count 3, second play: repeat', true, 4, options(3), 2, 7, RepeatSameVerse(4, 3000)],
    ['count 3, third play: move on', true, 4, options(3), 3, 7, AdvanceToVerse(5, 3000)],
    ['count -1 repeats whatever was played', false, 7, options(-1), 99, 7, RepeatSameVerse(7, 3000)],
    ['count 0 is once', true, 2, options(0), 1, 7, AdvanceToVerse(3, 3000)],
    // Step 2: a single verse without a passage.
    ['single verse stops', false, 3, options(1), 1, 7, StopPlayback],
    ['one end alone is no passage', false, 3, options(1, 2), 1, 7, StopPlayback],
    // Steps 3 and 4: on to the last verse.
    ['continuous, verse 6 of 7: on to 7', true, 6, options(1), 1, 7, AdvanceToVerse(7, 3000)],
    ['passage 3..5, verse 4: on to 5', false, 4, options(1, 3, 5), 1, 7, AdvanceToVerse(5, 3000)],
    ['passage 5..99 of 7 ends at 7', false, 6, options(1, 5, 99), 1, 7, AdvanceToVerse(7, 3000)],
    // Step 5: the passage loops.
    ['passage 3..5, verse 5: back to 3', false, 5, options(1, 3, 5), 1, 7, AdvanceToVerse(3, 3000)],
    ['passage 5..99 of 7, verse 7: back to 5', true, 7, options(1, 5, 99), 1, 7, AdvanceToVerse(5, 3000)],
    ['after the passage end: its start', true, 6, options(1, 2, 4), 1, 7, AdvanceToVerse(2, 3000)],
    ['passage start below 1 is clamped', true, 7, options(1, -3, 9), 1, 7, AdvanceToVerse(1, 3000)],
    // Step 6.
    ['continuous, verse 7 of 7: stop', true, 7, options(1), 1, 7, StopPlayback],
  ])('%s', (_, continuous, ayah, opts, timesPlayed, ayahCount, expected) => {
    expect(nextPlaybackStep(continuous, ayah, opts, timesPlayed, ayahCount)).toEqual(expected);
  });
});

describe('PlaybackOptions', () => {
  it('replaces only what copyWith is given; clearRange empties both ends whatever else is given', () => {
    const base = options(2, 3, 5);
    const changed = base.copyWith({ repeatDelay: 5000 });
    expect([changed.repeat.count, changed.repeatDelay, changed.rangeStart, changed.rangeEnd]).toEqual([2, 5000, 3, 5]);
    // `rangeStart: 4` is passed on purpose: `clearRange` must win over it.
    const cleared = base.copyWith({ clearRange: true, rangeStart: 4 });
    expect([cleared.rangeStart, cleared.rangeEnd, cleared.repeat.count]).toEqual([null, null, 2]);
    expect(new PlaybackOptions()).toMatchObject({ repeatDelay: 0, rangeStart: null, rangeEnd: null });
  });

  it.each([
    [-1, true],
    [0, false],
    [1, false],
    [2, true],
  ])('repeats with count %i: %s', (count, repeats) => {
    expect(options(count).repeats).toBe(repeats);
  });

  // The delay is cut to whole seconds before the preset lookup: 2500 ms becomes 2, a preset, while
  // 1000 ms becomes 1, which is not.
  it.each([
    [0, false],
    [1000, true],
    [2500, false],
    [20_000, false],
    [30_000, true],
  ])('hasCustomDelay for %i ms: %s', (delay, custom) => {
    // Passing `undefined` keeps the default repeat, so only the delay varies.
    expect(new PlaybackOptions(undefined, delay).hasCustomDelay).toBe(custom);
  });
});
