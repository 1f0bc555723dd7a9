import type { HapticPulse, Haptics } from '../haptics';

const pulseMs: Record<HapticPulse, number> = { light: 10, medium: 20, selection: 5 };

/** Pulses through `navigator.vibrate`; nothing where it is missing (Safari) or refused. */
export class VibrateHaptics implements Haptics {
  constructor(
    private readonly navigatorLike: { vibrate?: (pattern: number) => boolean } = globalThis.navigator ?? {},
  ) {}

  lightImpact(): void {
    this.#pulse('light');
  }

  mediumImpact(): void {
    this.#pulse('medium');
  }

  selectionClick(): void {
    this.#pulse('selection');
  }

  #pulse(pulse: HapticPulse): void {
    const vibrate = this.navigatorLike.vibrate;
    if (typeof vibrate !== 'function') return;
    try {
      vibrate.call(this.navigatorLike, pulseMs[pulse]);
    } catch {
      // Feedback is a nicety: a refusal changes nothing else.
    }
  }
}
