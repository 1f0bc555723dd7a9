import { PushNotificationCoordinator } from '../account/notifications/push-notification-coordinator';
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
import { QuranNavigationInstaller, QuranReminderStartupRestores } from '../quran/reminders/quran-reminder-restores';
import { PlatformZentorPermissions } from '../setup/platform-zentor-permissions';
import type { ZentorPermissions } from '../setup/zentor-permissions';
import { PlatformPreferencesStore } from '../shell/preferences-store';
import type { Locale } from '../shell/strings/locale';

// The features' side of the start-up: the prayer alerts, the Quran reminders and the platform routes. None of it is
// needed to draw a new user's first screen, so it is fetched on its own.

export { ensureTimeZoneDatabase } from '../prayer/model/time-zones';
export { PushNotificationCoordinator };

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

/** The start-up's feature services, built once when their code has arrived. */
export function featureServices() {
  return {
    quranNavigation: new QuranNavigationInstaller(),
    prayerNavigation: { install: () => PrayerPlatformNavigation.initialize() },
    quranReminders: new QuranReminderStartupRestores(),
    adhanInstaller: new AdhanDefaultInstaller(
      new PrayerNotificationPreferencesStore(new PlatformPreferencesStore(0)),
      new AdhanDownloadStore(),
    ),
  };
}
