import type { GoogleSignInClient, IdentityProviderAuth } from '../account/auth/auth-gateway';
import type { AudioFacility, BackgroundMediaConfig } from '../platform/audio-player';
import { platform } from '../platform/registry';
import { AdhanDefaultInstaller } from '../prayer/alerts/adhan-default-installer';
import { AdhanDownloadStore } from '../prayer/alerts/adhan-download-store';
import { PlatformFocusDndGateway } from '../prayer/alerts/focus-dnd-gateway';
import { LocalPrayerNotificationScheduler } from '../prayer/alerts/local-prayer-notification-scheduler';
import { PrayerPlatformNavigation } from '../prayer/alerts/prayer-notification-navigation';
import { PrayerNotificationPreferencesStore } from '../prayer/alerts/prayer-notification-preferences-store';
import { PrayerNotificationService } from '../prayer/alerts/prayer-notification-service';
import { geolocatorFaithLocationGateway } from '../prayer/data/geolocator-faith-location-gateway';
import { PrayerPreferencesStore } from '../prayer/data/prayer-preferences-store';
import { RamadanPreferencesStore } from '../prayer/data/ramadan-preferences-store';
import { adhanPrayerCalculator } from '../prayer/model/adhan-prayer-calculator';
import { ensureTimeZoneDatabase } from '../prayer/model/time-zones';
import { QuranNavigationInstaller, QuranReminderStartupRestores } from '../quran/reminders/quran-reminder-restores';
import { PlatformZentorPermissions } from '../setup/platform-zentor-permissions';
import type { ZentorPermissions } from '../setup/zentor-permissions';
import { PlatformPreferencesStore } from '../shell/preferences-store';
import type { Locale } from '../shell/strings/locale';

// The services the start-up sequence calls that belong to features still to come. Each interface is what start-up
// relies on; each class named "...StandIn" is the small placeholder kept until the feature's own service replaces it
// in `standInStartupServices`.

/** How the background playback of recitations is set up. */
export type BackgroundAudioConfig = BackgroundMediaConfig;

export const recitationAudioConfig: BackgroundAudioConfig = Object.freeze({
  channelId: 'com.zentor.app.recitation',
  channelName: 'Quran recitation',
  notificationIcon: 'mipmap/ic_launcher',
  ongoing: true,
  stopForegroundOnPause: true,
  skipIntervalSeconds: 10,
});

export interface BackgroundAudioSetup {
  configure(config: BackgroundAudioConfig): Promise<void>;
}

/** The identity provider's app connection; its initialisation either gives the clients or fails with a text. */
export interface IdentityProviderConnection {
  initialise(): Promise<{ auth: IdentityProviderAuth; googleSignIn: GoogleSignInClient }>;
}

/** Installs a native navigation channel and consumes a route that a home-screen widget left behind. */
export interface PlatformNavigationInstaller {
  install(): Promise<void>;
}

/** The Quran reminders restored after the first screen shows. */
export interface QuranReminderRestores {
  restoreReadingReminder(): Promise<void>;
  restoreDailyAyah(locale: Locale): Promise<void>;
  /** Al-Kahf first, then al-Mulk. */
  restoreSurahReminders(locale: Locale): Promise<void>;
}

export interface AdhanDefaultInstall {
  /** Never fails; whether it changed anything. */
  install(): Promise<unknown>;
}

export interface PrayerAlertResync {
  /** Re-plans every prayer alert from the stored settings. */
  resync(locale: Locale): Promise<unknown>;
}

/** Everything start-up needs from the features beyond the app shell and the account layer. */
export interface StartupServices {
  readonly backgroundAudio: BackgroundAudioSetup;
  readonly identityProvider: IdentityProviderConnection;
  readonly quranNavigation: PlatformNavigationInstaller;
  readonly prayerNavigation: PlatformNavigationInstaller;
  readonly ensureTimeZoneDatabase: () => void | Promise<void>;
  /** The permission gateway for the start-up locale; built once. */
  createPermissions(locale: Locale): ZentorPermissions;
  readonly quranReminders: QuranReminderRestores;
  readonly adhanInstaller: AdhanDefaultInstall;
  /** A new prayer alert service for the re-plan. */
  createPrayerAlerts(): PrayerAlertResync;
}

/** The background media session; a browser without the Media Session API has nothing to set up. */
export class MediaSessionBackgroundAudio implements BackgroundAudioSetup {
  constructor(private readonly audio?: AudioFacility) {}

  configure(config: BackgroundAudioConfig): Promise<void> {
    return (this.audio ?? platform().audio).configureBackground(config);
  }
}

/** This build carries no identity provider configuration, so sign-in is unavailable with this reason. */
export class IdentityProviderStandIn implements IdentityProviderConnection {
  async initialise(): Promise<never> {
    throw new Error('The identity provider is not configured for this build.');
  }
}

/** The prayer alert service of start-up: its stores share one preferences store that does not retry. */
export function startupPrayerAlerts(): PrayerNotificationService {
  const preferences = new PlatformPreferencesStore(0);
  return new PrayerNotificationService(
    adhanPrayerCalculator,
    new PrayerNotificationPreferencesStore(preferences),
    new PrayerPreferencesStore(preferences),
    new RamadanPreferencesStore(preferences),
    new LocalPrayerNotificationScheduler(),
  );
}

/** The permission gateway for the start-up locale, over its own alert service and the device's place services. */
export function startupPermissions(locale: Locale): ZentorPermissions {
  const alerts = startupPrayerAlerts();
  return new PlatformZentorPermissions(
    alerts,
    alerts.scheduler,
    locale,
    geolocatorFaithLocationGateway,
    new PlatformPreferencesStore(0),
    new PlatformFocusDndGateway(),
  );
}

/** The start-up services of this build. */
export function standInStartupServices(): StartupServices {
  return {
    backgroundAudio: new MediaSessionBackgroundAudio(),
    identityProvider: new IdentityProviderStandIn(),
    quranNavigation: new QuranNavigationInstaller(),
    prayerNavigation: { install: () => PrayerPlatformNavigation.initialize() },
    ensureTimeZoneDatabase,
    createPermissions: startupPermissions,
    quranReminders: new QuranReminderStartupRestores(),
    adhanInstaller: new AdhanDefaultInstaller(
      new PrayerNotificationPreferencesStore(new PlatformPreferencesStore(0)),
      new AdhanDownloadStore(),
    ),
    createPrayerAlerts: startupPrayerAlerts,
  };
}
