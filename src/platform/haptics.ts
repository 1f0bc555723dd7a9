/** Short touch feedback; does nothing where the device has none. */
export interface Haptics {
  lightImpact(): void;
  mediumImpact(): void;
  selectionClick(): void;
}

export type HapticPulse = 'light' | 'medium' | 'selection';
