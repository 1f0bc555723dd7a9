// Test helpers of the permission gateway and the setup screen.

import type { LocalNotifications } from '../platform/local-notifications';
import { DiskAssetBundle, FakeFocusModeHost, type FakePlatform, installFakePlatform } from '../platform/testing';
import { CityListGeocoder } from '../platform/web/city-list-geocoder';
import { GeolocatorFaithLocationGateway } from '../prayer/data/geolocator-faith-location-gateway';
import { PrayerPreferencesStore } from '../prayer/data/prayer-preferences-store';
import { PrayerLocation, type PrayerLocationMode } from '../prayer/model/prayer-location';
import { PrayerPreferences } from '../prayer/model/prayer-preferences';
import { ensureTimeZoneDatabase } from '../prayer/model/time-zones';
import { PlatformPreferencesStore } from '../shell/preferences-store';
import { Locale } from '../shell/strings/locale';
import type { AlertPermissionRequests, AlertPermissionService } from './platform-zentor-permissions';
import { PlatformZentorPermissions, type PlatformZentorPermissionsOptions } from './platform-zentor-permissions';
import type { ZentorPermissions } from './zentor-permissions';

/**
 * The alert service and its scheduler as the permission gateway sees them, over a (fake) notification facility:
 * every re-plan is recorded with its locale, and a re-plan can be told to fail at once or later.
 */
export class FakeAlertService implements AlertPermissionService, AlertPermissionRequests {
  readonly resyncs: Locale[] = [];
  /** A synchronous throw ("now") or a rejection ("later") of every re-plan. */
  resyncFailure: { readonly error: Error; readonly when: 'now' | 'later' } | null = null;
  /** When set, every permission read fails with it. */
  stateFailure: Error | null = null;

  constructor(readonly notifications: LocalNotifications) {}

  async permissionState() {
    if (this.stateFailure) throw this.stateFailure;
    return {
      notificationsEnabled: (await this.notifications.areNotificationsEnabled()) === true,
      exactAlarmsAllowed: (await this.notifications.canScheduleExactAlarms()) === true,
    };
  }

  async requestNotificationsPermission(): Promise<boolean> {
    return (await this.notifications.requestNotificationsPermission()) === true;
  }

  async requestExactAlarmsPermission(): Promise<boolean> {
    return (await this.notifications.requestExactAlarmsPermission()) === true;
  }

  resync(locale: Locale): Promise<void> {
    this.resyncs.push(locale);
    const failure = this.resyncFailure;
    if (failure?.when === 'now') throw failure.error;
    if (failure) return Promise.reject(failure.error);
    return Promise.resolve();
  }
}

/**
 * A gateway of a user who has allowed everything and has no saved place; a test replaces the operations it looks at.
 * For the screens' own behaviour use `permissionHarness`, the real gateway over the platform fakes.
 */
export function stubZentorPermissions(overrides: Partial<ZentorPermissions> = {}): ZentorPermissions {
  const granted = async () => 'granted' as const;
  return {
    needsSetup: async () => false,
    savedLocation: async () => null,
    locationState: granted,
    notificationsState: granted,
    schedulingState: granted,
    focusModeState: granted,
    requestLocation: granted,
    requestNotifications: granted,
    requestScheduling: granted,
    requestFocusMode: granted,
    openSettings: async () => {},
    locate: async () => ({ failure: 'locationFailed' }),
    chooseCity: async () => ({ failure: 'address' }),
    reschedulePrayerAlerts: async () => {},
    ...overrides,
  };
}

export interface PermissionHarness {
  readonly fake: FakePlatform;
  readonly alerts: FakeAlertService;
  readonly focus: FakeFocusModeHost;
  readonly gateway: PlatformZentorPermissions;
  /** The stored prayer place, or null. */
  storedLocation(): Promise<PrayerLocation | null>;
  /** Stores a prayer place in Makkah (or wherever given) under the mode. */
  savePlace(mode: PrayerLocationMode, init?: Partial<PrayerLocation>): Promise<PrayerLocation>;
}

/**
 * The real gateway over a fresh fake platform: the built-in city list answers city look-ups, the notification fake
 * stands behind a recording alert service, and the focus-mode host keeps its flag. Everything starts granted except
 * what a test changes.
 */
export function permissionHarness(
  options: PlatformZentorPermissionsOptions = {},
  locale = Locale.en,
): PermissionHarness {
  ensureTimeZoneDatabase();
  const geocoder = new CityListGeocoder(new DiskAssetBundle());
  const fake = installFakePlatform({ geocoder });
  const alerts = new FakeAlertService(fake.notifications);
  const focus = new FakeFocusModeHost(fake.channels);
  const gateway = new PlatformZentorPermissions(
    alerts,
    alerts,
    locale,
    new GeolocatorFaithLocationGateway({ geolocation: fake.geolocation, geocoder }),
    new PlatformPreferencesStore(0),
    undefined,
    options,
  );
  const store = () => new PrayerPreferencesStore(new PlatformPreferencesStore(0));
  return {
    fake,
    alerts,
    focus,
    gateway,
    storedLocation: async () => (await store().load()).location,
    async savePlace(mode, init = {}) {
      const location = new PrayerLocation({
        id: 'aaaaaaaaaaaaaaaaaaaaaaaa',
        mode,
        latitude: 21.43,
        longitude: 39.82,
        utcOffsetMinutes: 180,
        city: 'Makkah',
        country: 'Saudi Arabia',
        ...init,
      });
      await store().save(PrayerPreferences.defaults.withLocation(location, mode));
      return location;
    },
  };
}
