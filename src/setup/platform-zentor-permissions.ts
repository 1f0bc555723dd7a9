/*
 * Answers whether the app may use position, notifications, exact alarms and do-not-disturb, raises
 * the prompts for them, and stores the prayer place. Platform answers are narrowed to granted,
 * denied, blocked or unknown. Both ways of getting a place, a position fix and a chosen city, end
 * in saveDevicePosition, which writes the preferences and then starts a re-plan of the alerts.
 * Failures while finding or saving a place come back as a failure code, whereas errors of the
 * notification, alarm and focus queries reach the caller.
 */
import type { GeolocationService, LocationPermission } from '../platform/geolocation';
import { PositionError } from '../platform/geolocation';
import { bytesToHexString, secureRandomBytes } from '../platform/random';
import { platform } from '../platform/registry';
import { type FocusDndGateway, PlatformFocusDndGateway } from '../prayer/alerts/focus-dnd-gateway';
import {
  type FaithLocationGateway,
  GeolocatorFaithLocationGateway,
} from '../prayer/data/geolocator-faith-location-gateway';
import { PrayerPreferencesStore } from '../prayer/data/prayer-preferences-store';
import { type FaithLocation, LocationFailure } from '../prayer/model/faith-location';
import { PrayerLocation, type PrayerLocationMode } from '../prayer/model/prayer-location';
import type { PrayerPreferences } from '../prayer/model/prayer-preferences';
import { resolveTimeZone } from '../prayer/model/time-zones';
import { PlatformPreferencesStore, type PreferencesStore } from '../shell/preferences-store';
import type { Locale } from '../shell/strings/locale';
import {
  type LocationSetupResult,
  type PermissionState,
  SavedLocationInfo,
  type ZentorPermissions,
} from './zentor-permissions';

/** What the gateway reads of the prayer alert service. */
export interface AlertPermissionService {
  permissionState(): Promise<{ readonly notificationsEnabled: boolean; readonly exactAlarmsAllowed: boolean }>;
  /** Re-plans every prayer alert from the stored settings. */
  resync(locale: Locale): Promise<unknown>;
}

/** The alert scheduler's permission prompts. */
export interface AlertPermissionRequests {
  requestNotificationsPermission(): Promise<boolean>;
  /** Its answer is not used: the state is read again afterwards. */
  requestExactAlarmsPermission(): Promise<unknown>;
}

/**
 * An option left out falls back to the device: its position service, secure random bytes, clock
 * and UTC offset.
 */
export interface PlatformZentorPermissionsOptions {
  readonly geolocation?: GeolocationService;
  readonly randomBytes?: (length: number) => Uint8Array;
  readonly now?: () => Date;
  /** The device's offset from UTC at an instant, in minutes. */
  readonly deviceUtcOffsetMinutes?: (at: Date) => number;
}

const ignore = () => {};

/**
 * Only a permanent refusal becomes 'blocked'. A value without its own case, such as
 * 'unableToDetermine', becomes 'unknown', which needsSetup does not treat as a refusal.
 */
function mapLocationPermission(permission: LocationPermission): PermissionState {
  switch (permission) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'denied';
    case 'deniedForever':
      return 'blocked';
    default:
      return 'unknown';
  }
}

/**
 * A PositionError is judged by its kind alone; other errors count as time-outs by the name
 * 'TimeoutError'.
 */
function isTimeout(error: unknown): boolean {
  if (error instanceof PositionError) return error.kind === 'timeout';
  return error instanceof Error && error.name === 'TimeoutError';
}

/**
 * A LocationFailure carries its own code, which wins. The fallback is the caller's:
 * 'locationFailed' from locate, 'address' from chooseCity.
 */
function failureCode(error: unknown, otherwise: string): string {
  if (error instanceof LocationFailure) return error.code;
  return isTimeout(error) ? 'locationTimeout' : otherwise;
}

/** The permission gateway over the alert service, the position service, the do-not-disturb host and the prefs. */
export class PlatformZentorPermissions implements ZentorPermissions {
  readonly #geolocation: GeolocationService | undefined;
  readonly #randomBytes: (length: number) => Uint8Array;
  readonly #now: () => Date;
  readonly #deviceOffset: (at: Date) => number;

  constructor(
    readonly notificationService: AlertPermissionService,
    readonly scheduler: AlertPermissionRequests,
    /** The start-up locale; re-plans keep it for the app's whole life. */
    readonly locale: Locale,
    readonly locationGateway: FaithLocationGateway = new GeolocatorFaithLocationGateway(),
    readonly preferences: PreferencesStore = new PlatformPreferencesStore(0),
    readonly focusGateway: FocusDndGateway = new PlatformFocusDndGateway(),
    options: PlatformZentorPermissionsOptions = {},
  ) {
    this.#geolocation = options.geolocation;
    this.#randomBytes = options.randomBytes ?? secureRandomBytes;
    this.#now = options.now ?? (() => new Date());
    // getTimezoneOffset is positive west of UTC, so the sign is turned: at UTC+3 it gives -180 and
    // the offset becomes 180.
    this.#deviceOffset = options.deviceUtcOffsetMinutes ?? ((at) => -at.getTimezoneOffset());
  }

  /**
   * Looked up at each use, so without the option the gateway follows the platform registered at
   * that moment, not at construction.
   */
  get #position(): GeolocationService {
    return this.#geolocation ?? platform().geolocation;
  }

  /** A fresh store over the shared preferences for every access. */
  prayerPreferences(): PrayerPreferencesStore {
    return new PrayerPreferencesStore(this.preferences);
  }

  /**
   * Stops at the first gap: notifications, then the place, then the location permission. A chosen
   * city needs no position, so it is complete even with location denied. An 'unknown' location
   * permission does not send the user back to setup.
   */
  async needsSetup(): Promise<boolean> {
    const notifications = await this.notificationsState();
    if (notifications === 'denied' || notifications === 'blocked') return true;
    const saved = await this.savedLocation();
    if (!saved) return true;
    if (saved.manual) return false;
    const location = await this.locationState();
    return location === 'denied' || location === 'blocked';
  }

  async savedLocation(): Promise<SavedLocationInfo | null> {
    const location = (await this.prayerPreferences().load()).location;
    return location ? SavedLocationInfo.fromLocation(location) : null;
  }

  /**
   * A failing position service reads as 'unknown' instead of throwing, which lets locate call this
   * outside its try block.
   */
  async locationState(): Promise<PermissionState> {
    try {
      return mapLocationPermission(await this.#position.checkPermission());
    } catch {
      return 'unknown';
    }
  }

  async notificationsState(): Promise<PermissionState> {
    return (await this.notificationService.permissionState()).notificationsEnabled ? 'granted' : 'denied';
  }

  async schedulingState(): Promise<PermissionState> {
    return (await this.notificationService.permissionState()).exactAlarmsAllowed ? 'granted' : 'denied';
  }

  async focusModeState(): Promise<PermissionState> {
    return (await this.focusGateway.hasPolicyAccess()) === true ? 'granted' : 'denied';
  }

  async requestLocation(): Promise<PermissionState> {
    try {
      const position = this.#position;
      // After a permanent refusal no prompt is raised; the answer is 'blocked' at once.
      if ((await position.checkPermission()) === 'deniedForever') return 'blocked';
      return mapLocationPermission(await position.requestPermission());
    } catch {
      return 'unknown';
    }
  }

  async requestNotifications(): Promise<PermissionState> {
    // The prompt can answer false while notifications are already on, so the state is read again
    // before a refusal is believed.
    if (await this.scheduler.requestNotificationsPermission()) return 'granted';
    // A refusal counts as final, so the screen offers the settings page.
    return (await this.notificationsState()) === 'granted' ? 'granted' : 'blocked';
  }

  async requestScheduling(): Promise<PermissionState> {
    await this.scheduler.requestExactAlarmsPermission();
    return this.schedulingState();
  }

  /**
   * Access is given on a page of the host, so the state read straight after the request can still
   * be 'denied'. Read focusModeState again once the user is back.
   */
  async requestFocusMode(): Promise<PermissionState> {
    await this.focusGateway.requestPolicyAccess();
    return this.focusModeState();
  }

  async openSettings(): Promise<void> {
    try {
      await this.#position.openAppSettings();
    } catch {
      // Nothing more can be offered.
    }
  }

  async locate(): Promise<LocationSetupResult> {
    if ((await this.locationState()) !== 'granted') return { failure: 'permission' };
    try {
      const preferences = await this.prayerPreferences().load();
      const current = preferences.location;
      // A chosen city is never replaced by a fix here.
      if (current?.mode === 'manual') return { saved: SavedLocationInfo.fromLocation(current) };
      const fix = await this.locationGateway.current();
      return { saved: await this.saveDevicePosition(preferences, fix, 'gps') };
    } catch (error) {
      return { failure: failureCode(error, 'locationFailed') };
    }
  }

  async chooseCity(city: string, country: string, state: string): Promise<LocationSetupResult> {
    try {
      // The city is resolved before the preferences are loaded, so an unknown city ends here with
      // nothing written, and the settings saved back are those read after the look-up.
      const place = await this.locationGateway.forCity(city, country, state);
      const preferences = await this.prayerPreferences().load();
      return { saved: await this.saveDevicePosition(preferences, place, 'manual') };
    } catch (error) {
      return { failure: failureCode(error, 'address') };
    }
  }

  async reschedulePrayerAlerts(): Promise<void> {
    try {
      // Awaiting inside the try catches a resync that throws at once as well as one that rejects
      // later, so this method's promise does not reject.
      await this.notificationService.resync(this.locale);
    } catch {
      // The saved settings stand; the next start re-plans.
    }
  }

  /** Saves a found position under the mode, keeping the current place's id; the re-plan is not waited for. */
  async saveDevicePosition(
    preferences: PrayerPreferences,
    fix: FaithLocation,
    mode: PrayerLocationMode,
  ): Promise<SavedLocationInfo> {
    // Twelve bytes give 24 hexadecimal digits. They are drawn on every save but used only when no
    // place is stored yet; otherwise the old id stays through changes of city or mode.
    const candidate = bytesToHexString(this.#randomBytes(12));
    const now = this.#now();
    // A chosen city keeps its own zone: the device's offset would give another zone's clock.
    const zone = mode === 'manual' ? resolveTimeZone(fix.timeZone) : null;
    // A resolved zone gives its offset at the current instant, for example 180 for Asia/Riyadh. A
    // GPS fix, or a city whose zone does not resolve, takes the device's offset and is stored with
    // a null timezone.
    const utcOffsetMinutes = zone ? zone.offset(now.getTime()) : this.#deviceOffset(now);
    const location = new PrayerLocation({
      id: preferences.location?.id ?? candidate,
      mode,
      latitude: fix.latitude,
      longitude: fix.longitude,
      utcOffsetMinutes: Math.trunc(utcOffsetMinutes),
      timezone: zone ? fix.timeZone : null,
      countryCode: fix.countryCode,
      country: fix.country,
      state: fix.state,
      city: fix.city,
      district: fix.district,
    });
    // The save must finish before the re-plan starts, because resync works from the stored
    // settings. If the save rejects, no re-plan is started.
    await this.prayerPreferences().save(preferences.withLocation(location, mode));
    this.reschedulePrayerAlerts().catch(ignore);
    return SavedLocationInfo.fromLocation(location);
  }
}
