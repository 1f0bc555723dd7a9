import type { PrayerLocation } from '../prayer/model/prayer-location';

/** Where a capability stands; `blocked` means the system will not ask again, only its settings page can grant it. */
export type PermissionState = 'unknown' | 'granted' | 'denied' | 'blocked';

/** The saved prayer place as the setup shows it. */
export interface SavedLocationInfo {
  /** The place name, when the place has one. */
  readonly name: string | null;
  /** A chosen city rather than a device fix. */
  readonly manual: boolean;
}

export const SavedLocationInfo = {
  fromLocation(location: PrayerLocation): SavedLocationInfo {
    return { name: location.displayName, manual: location.mode === 'manual' };
  },
} as const;

/** Exactly one of the two is set. */
export type LocationSetupResult =
  | { readonly saved: SavedLocationInfo; readonly failure?: undefined }
  | { readonly saved?: undefined; readonly failure: string };

/** What the setup screen shows when the search itself could not be made. */
export const locationFailedResult: LocationSetupResult = Object.freeze({ failure: 'locationFailed' });

/**
 * The one door of the first-run setup, the city dialog, start-up and the resume handler to the capabilities prayer
 * alerts need (location, notifications, exact scheduling, do-not-disturb access) and to the saved prayer place.
 */
export interface ZentorPermissions {
  /** Whether the setup must be shown again. */
  needsSetup(): Promise<boolean>;
  savedLocation(): Promise<SavedLocationInfo | null>;
  /** Never fails. */
  locationState(): Promise<PermissionState>;
  notificationsState(): Promise<PermissionState>;
  schedulingState(): Promise<PermissionState>;
  focusModeState(): Promise<PermissionState>;
  /** Never fails; shows no prompt when the permission is blocked. */
  requestLocation(): Promise<PermissionState>;
  requestNotifications(): Promise<PermissionState>;
  requestScheduling(): Promise<PermissionState>;
  requestFocusMode(): Promise<PermissionState>;
  /** Never fails. */
  openSettings(): Promise<void>;
  /** Finds the device's position and saves it as the prayer place; never fails. */
  locate(): Promise<LocationSetupResult>;
  /** Resolves a typed city (the state may be empty) and saves it as the manual prayer place; never fails. */
  chooseCity(city: string, country: string, state: string): Promise<LocationSetupResult>;
  /** Never fails. */
  reschedulePrayerAlerts(): Promise<void>;
}
