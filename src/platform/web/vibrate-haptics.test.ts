/*
 * Checks the pulse length sent for each haptic call, and that a missing or throwing vibrate stays
 * silent.
 */
import { VibrateHaptics } from './vibrate-haptics';

describe('VibrateHaptics', () => {
  it('pulses through vibrate, and does nothing where it is missing or throws', () => {
    const patterns: number[] = [];
    // push returns the new array length, so this stub answers true, as an accepted vibrate does.
    const haptics = new VibrateHaptics({ vibrate: (pattern) => patterns.push(pattern) > 0 });
    haptics.lightImpact();
    haptics.mediumImpact();
    haptics.selectionClick();
    expect(patterns).toEqual([10, 20, 5]);
    expect(() => new VibrateHaptics({}).mediumImpact()).not.toThrow();
    const refusing = new VibrateHaptics({
      vibrate: () => {
        throw new Error('blocked');
      },
    });
    expect(() => refusing.lightImpact()).not.toThrow();
  });
});
