import type { GoogleSignInClient, IdentityProviderAuth } from '../account/auth/auth-gateway';
import type { AudioFacility, BackgroundMediaConfig } from '../platform/audio-player';
import { platform } from '../platform/registry';
import type { ZentorPermissions } from '../setup/zentor-permissions';
import { AppStage } from '../shared/app-stage';
import type { Locale } from '../shell/strings/locale';
import type { AppController } from './app-controller';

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
  /** Told once the first screen has been handed to the renderer, with the app state the start leads on. */
  shown?(controller: AppController): void;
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

/** The longest the features' start-up code waits for an idle page once the first screen is up. */
const firstScreenIdleLimitMs = 1000;

type FeatureModule = typeof import('./startup-feature-services');
type FeatureServices = ReturnType<FeatureModule['featureServices']>;

/**
 * The features' start-up code, fetched on its own: at once when a step the start waits on needs it (a returning
 * user's setup re-test), else once the first screen has been drawn.
 */
class FeatureLoader {
  #module: Promise<FeatureModule> | null = null;
  #services: Promise<FeatureServices> | null = null;
  #later: Promise<FeatureServices> | null = null;
  #showFirstScreen: () => void = () => {};
  readonly #firstScreen = new Promise<void>((resolve) => {
    this.#showFirstScreen = resolve;
  });

  /** The features' code, with the time-zone database loaded before anything built on it is handed out. */
  module(): Promise<FeatureModule> {
    this.#module ??= import('./startup-feature-services').then((module) => {
      module.ensureTimeZoneDatabase();
      return module;
    });
    return this.#module;
  }

  services(): Promise<FeatureServices> {
    this.#services ??= this.module().then((module) => module.featureServices());
    return this.#services;
  }

  /** The services after the first screen: the steps that do not hold the start up wait here, in call order. */
  afterFirstScreen(): Promise<FeatureServices> {
    this.#later ??= this.#firstScreen.then(() => this.services());
    return this.#later;
  }

  firstScreenShown(): void {
    this.#showFirstScreen();
  }
}

/** The start-up's permission gateway, built over the features' code on its first use. */
class OnDemandPermissions implements ZentorPermissions {
  #gateway: Promise<ZentorPermissions> | null = null;

  constructor(
    private readonly loader: FeatureLoader,
    private readonly locale: Locale,
  ) {}

  #use<T>(call: (gateway: ZentorPermissions) => Promise<T>): Promise<T> {
    this.#gateway ??= this.loader.module().then((module) => module.startupPermissions(this.locale));
    return this.#gateway.then(call);
  }

  needsSetup = () => this.#use((g) => g.needsSetup());
  savedLocation = () => this.#use((g) => g.savedLocation());
  locationState = () => this.#use((g) => g.locationState());
  notificationsState = () => this.#use((g) => g.notificationsState());
  schedulingState = () => this.#use((g) => g.schedulingState());
  focusModeState = () => this.#use((g) => g.focusModeState());
  requestLocation = () => this.#use((g) => g.requestLocation());
  requestNotifications = () => this.#use((g) => g.requestNotifications());
  requestScheduling = () => this.#use((g) => g.requestScheduling());
  requestFocusMode = () => this.#use((g) => g.requestFocusMode());
  openSettings = () => this.#use((g) => g.openSettings());
  locate = () => this.#use((g) => g.locate());
  chooseCity = (city: string, country: string, state: string) => this.#use((g) => g.chooseCity(city, country, state));
  reschedulePrayerAlerts = () => this.#use((g) => g.reschedulePrayerAlerts());
}

/** The start-up services of this build. */
export function standInStartupServices(): StartupServices {
  const features = new FeatureLoader();
  return {
    backgroundAudio: new MediaSessionBackgroundAudio(),
    identityProvider: new IdentityProviderStandIn(),
    quranNavigation: { install: async () => (await features.afterFirstScreen()).quranNavigation.install() },
    prayerNavigation: { install: async () => (await features.afterFirstScreen()).prayerNavigation.install() },
    // The database comes with the features' code (its first use of the zone data is dear, and the first screen
    // needs none of it): asking for it schedules that code, and every object that resolves zones (the permission
    // gateway, the alert re-plan) is built only after the database has loaded.
    ensureTimeZoneDatabase: () => {
      features.afterFirstScreen().catch(() => {});
    },
    createPermissions: (locale) => new OnDemandPermissions(features, locale),
    quranReminders: {
      restoreReadingReminder: async () => (await features.afterFirstScreen()).quranReminders.restoreReadingReminder(),
      restoreDailyAyah: async (locale) => (await features.afterFirstScreen()).quranReminders.restoreDailyAyah(locale),
      restoreSurahReminders: async (locale) =>
        (await features.afterFirstScreen()).quranReminders.restoreSurahReminders(locale),
    },
    adhanInstaller: { install: async () => (await features.afterFirstScreen()).adhanInstaller.install() },
    createPrayerAlerts: () => ({
      resync: async (locale) => (await features.module()).startupPrayerAlerts().resync(locale),
    }),
    shown: (controller) => {
      // The first screen that takes a tap follows the splash; the features' code is fetched once it has been drawn
      // and the page has nothing waiting.
      const display = platform().display;
      const afterPaint = () =>
        display.afterNextFrame(() => display.whenIdle(() => features.firstScreenShown(), firstScreenIdleLimitMs));
      // A returning user's first screen (the home or the setup) works with the features at once.
      if (controller.onboardingComplete) features.module().catch(() => {});
      if (controller.stage !== AppStage.splash) {
        afterPaint();
        return;
      }
      const stop = controller.subscribe(() => {
        if (controller.stage === AppStage.splash) return;
        stop();
        afterPaint();
      });
    },
  };
}
