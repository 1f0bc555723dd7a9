import type { ReactNode } from 'react';
import type { PrayerTimesScreenState } from './prayer-times-screen-state';

/**
 * What the prayer times screen opens: the header row, the options, saved-places, Adhan, Friday and Eid sheets and the
 * Ramadan page. Each is optional; a control whose action is missing is drawn inactive.
 */
export interface PrayerTimesActions {
  /** The header row above the body (outside its scrolling). */
  header?(state: PrayerTimesScreenState): ReactNode;
  showPrayerOptions?(state: PrayerTimesScreenState): void;
  showSavedLocations?(state: PrayerTimesScreenState): void;
  showAdhanSheet?(state: PrayerTimesScreenState, prayer: string): void;
  showSpecialPrayerSettings?(state: PrayerTimesScreenState): void;
  openRamadan?(state: PrayerTimesScreenState): void;
}

export const noPrayerTimesActions: PrayerTimesActions = Object.freeze({});
