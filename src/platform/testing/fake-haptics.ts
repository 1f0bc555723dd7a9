/*
 * The three methods append to one shared list, so a test can check kinds and order together.
 */
import type { HapticPulse, Haptics } from '../haptics';

/** Records every pulse, in order. */
export class FakeHaptics implements Haptics {
  readonly pulses: HapticPulse[] = [];

  lightImpact(): void {
    this.pulses.push('light');
  }

  mediumImpact(): void {
    this.pulses.push('medium');
  }

  selectionClick(): void {
    this.pulses.push('selection');
  }
}
