import type { GoogleSignInClient, IdentityProviderAuth } from '../account/auth/auth-gateway';
import type { AudioFacility, BackgroundMediaConfig } from '../platform/audio-player';
import { platform } from '../platform/registry';
import { ensureTimeZoneDatabase } from '../prayer/model/time-zones';
import { QuranNavigationInstaller, QuranReminderStartupRestores } from '../quran/reminders/quran-reminder-restores';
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

/** What start-up asks of the permission gateway. */
export interface StartupPermissions {
  /** Whether the permission setup must be shown again (for example notifications were refused since). */
  needsSetup(): Promise<boolean>;
}

/** The Quran reminders restored after the first screen shows. */
export interface QuranReminderRestores {
  restoreReadingReminder(): Promise<void>;
  restoreDailyAyah(locale: Locale): Promise<void>;
  /** Al-Kahf first, then al-Mulk. */
  restoreSurahReminders(locale: Locale): Promise<void>;
}

export interface AdhanDefaultInstall {
  /** Never fails. */
  install(): Promise<void>;
}

export interface PrayerAlertResync {
  /** Re-plans every prayer alert from the stored settings. */
  resync(locale: Locale): Promise<void>;
}

/** Everything start-up needs from the features beyond the app shell and the account layer. */
export interface StartupServices {
  readonly backgroundAudio: BackgroundAudioSetup;
  readonly identityProvider: IdentityProviderConnection;
  readonly quranNavigation: PlatformNavigationInstaller;
  readonly prayerNavigation: PlatformNavigationInstaller;
  readonly ensureTimeZoneDatabase: () => void | Promise<void>;
  /** The permission gateway for the start-up locale; built once. */
  createPermissions(locale: Locale): StartupPermissions;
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

export class PrayerNavigationStandIn implements PlatformNavigationInstaller {
  async install(): Promise<void> {}
}

/** Until the permission gateway exists, the stored setup flag alone decides. */
export class PermissionsStandIn implements StartupPermissions {
  async needsSetup(): Promise<boolean> {
    return false;
  }
}

export class AdhanInstallerStandIn implements AdhanDefaultInstall {
  async install(): Promise<void> {}
}

export class PrayerAlertsStandIn implements PrayerAlertResync {
  async resync(): Promise<void> {}
}

/** The start-up services of this build. */
export function standInStartupServices(): StartupServices {
  return {
    backgroundAudio: new MediaSessionBackgroundAudio(),
    identityProvider: new IdentityProviderStandIn(),
    quranNavigation: new QuranNavigationInstaller(),
    prayerNavigation: new PrayerNavigationStandIn(),
    ensureTimeZoneDatabase,
    createPermissions: () => new PermissionsStandIn(),
    quranReminders: new QuranReminderStartupRestores(),
    adhanInstaller: new AdhanInstallerStandIn(),
    createPrayerAlerts: () => new PrayerAlertsStandIn(),
  };
}
