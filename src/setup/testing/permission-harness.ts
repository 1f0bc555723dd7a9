import { DiskAssetBundle, FakeFocusModeHost, type FakePlatform, installFakePlatform } from '../../platform/testing';
import { CityListGeocoder } from '../../platform/web/city-list-geocoder';
import { GeolocatorFaithLocationGateway } from '../../prayer/data/geolocator-faith-location-gateway';
import { PrayerPreferencesStore } from '../../prayer/data/prayer-preferences-store';
import { PrayerLocation, type PrayerLocationMode } from '../../prayer/model/prayer-location';
import { PrayerPreferences } from '../../prayer/model/prayer-preferences';
import { ensureTimeZoneDatabase } from '../../prayer/model/time-zones';
import { PlatformPreferencesStore } from '../../shell/preferences-store';
import { Locale } from '../../shell/strings/locale';
import { PlatformZentorPermissions, type PlatformZentorPermissionsOptions } from '../platform-zentor-permissions';
import { FakeAlertService } from './fake-alert-service';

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
