/** The congregations the user can note: the Friday prayer and the two Eid prayers. */
export type SpecialPrayerKind = 'jumuah' | 'eidFitr' | 'eidAdha';

export const specialPrayerKinds: readonly SpecialPrayerKind[] = Object.freeze(['jumuah', 'eidFitr', 'eidAdha']);
