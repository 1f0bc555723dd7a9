import type { ReactNode } from 'react';
import type { SnackBarMessage } from '../../shell/snack-bar-messenger';
import type { LocaleLike } from '../../shell/strings/app-strings';
import { prayerAlertActions } from './prayer-alert-actions';
import type { TextLookup } from './prayer-formatting';
import { showPrayerOptions, showSavedLocationsSheet } from './prayer-options-sheets';
import type { PrayerTimesScreenState } from './prayer-times-screen-state';
import { openRamadan, showSpecialPrayerSettings } from './ramadan-and-special-prayer-actions';

/** What a presented sheet or dialog is given: whether it is still open, and how to close it with a value. */
export interface PrayerSheetControls<T> {
  readonly open: boolean;
  close(value?: T): void;
  /** Closes with no value; the same function at every render. */
  readonly dismiss: () => void;
}

/** How an action shows things above the prayer times screen. */
export interface PrayerTimesUi {
  readonly locale: LocaleLike;
  readonly lookup: TextLookup;
  /**
   * Shows a sheet or dialog (a bottom `Drawer` or a `Dialog` drawn with `controls.open`); completes with the value it
   * is closed with. The render runs again whenever the screen redraws, so a sheet that reads the state follows it.
   */
  present<T = void>(render: (controls: PrayerSheetControls<T>) => ReactNode): Promise<T | undefined>;
  /** Pushes a page built in place (Back closes it); completes when it is closed. */
  pushPage<T = unknown>(content: ReactNode): Promise<T | undefined>;
  showSnackBar(message: SnackBarMessage): void;
}

/**
 * What the prayer times screen opens: the header row's four actions, the options, saved-places, Adhan, Friday and Eid
 * sheets and the Ramadan page. Each is optional; a control whose action is missing is drawn inactive.
 */
export interface PrayerTimesActions {
  showPrayerOptions?(state: PrayerTimesScreenState, ui: PrayerTimesUi): void;
  showSavedLocations?(state: PrayerTimesScreenState, ui: PrayerTimesUi): void;
  /** The header's Adhan settings; the header leaves it inactive while the state is busy. */
  showAdvancedAdhanSettings?(state: PrayerTimesScreenState, ui: PrayerTimesUi): void;
  /** The header's prayer alerts: the notification settings page. */
  openNotificationSettings?(state: PrayerTimesScreenState, ui: PrayerTimesUi): void;
  /** A schedule row's Adhan cell, with the row's prayer name. */
  showAdhanSheet?(state: PrayerTimesScreenState, prayer: string, ui: PrayerTimesUi): void;
  showSpecialPrayerSettings?(state: PrayerTimesScreenState, ui: PrayerTimesUi): void;
  /** The header's Ramadan action (inactive while no day is shown) and the last-third fact. */
  openRamadan?(state: PrayerTimesScreenState, ui: PrayerTimesUi): void;
}

export const noPrayerTimesActions: PrayerTimesActions = Object.freeze({});

/** What the app's prayer times tab opens. */
export const defaultPrayerTimesActions: PrayerTimesActions = Object.freeze({
  // Options, adjustments and saved places.
  showPrayerOptions,
  showSavedLocations: showSavedLocationsSheet,
  // Adhan settings, the alert page and the Adhan voice.
  ...prayerAlertActions,
  // Friday and Eid, and Ramadan.
  showSpecialPrayerSettings,
  openRamadan,
});
