/*
 * Measures a complete resync of the prayer alerts in Node, against a fake platform whose clock
 * stands still. Settings are saved through the preference stores first, then a service is built
 * over new store instances and a scheduler that writes to the fake notifications. The fake
 * platform is installed ahead of the stores, which are built without arguments. Warm-up and timed
 * passes run the same checked function.
 */
import { installPlatform } from '../../src/platform/registry';
import { createFakePlatform } from '../../src/platform/testing/fake-platform';
import { makkahPreferences } from '../../src/prayer/alerts/alert-test-fixtures';
import { LocalPrayerNotificationScheduler } from '../../src/prayer/alerts/local-prayer-notification-scheduler';
import {
  alertPrayerKeys,
  PrayerAlertPreference,
  PrayerNotificationPreferences,
} from '../../src/prayer/alerts/prayer-notification-preferences';
import { PrayerNotificationPreferencesStore } from '../../src/prayer/alerts/prayer-notification-preferences-store';
import { PrayerNotificationService } from '../../src/prayer/alerts/prayer-notification-service';
import { PrayerPreferencesStore } from '../../src/prayer/data/prayer-preferences-store';
import { RamadanPreferencesStore } from '../../src/prayer/data/ramadan-preferences-store';
import { AdhanPrayerCalculator } from '../../src/prayer/model/adhan-prayer-calculator';
import { RamadanPreferences } from '../../src/prayer/model/ramadan-preferences';
import { ensureTimeZoneDatabase } from '../../src/prayer/model/time-zones';
import { Locale } from '../../src/shell/strings/locale';
import { type BenchRow, median } from '../types';

/** A whole re-plan from 1 Ramadan with every alert kind (480 alerts), planned and scheduled on the fake service. */
export default async (): Promise<BenchRow[]> => {
  ensureTimeZoneDatabase();
  const fake = createFakePlatform();
  installPlatform(fake);
  // 1 Ramadan 1447, midnight in Makkah.
  const now = new Date('2026-02-18T00:00:00+03:00');
  // The fake notifications and the service are given the same frozen instant, so both agree on
  // which alerts lie ahead and each pass plans from the same moment.
  fake.notifications.clock = () => now.getTime();
  await new PrayerPreferencesStore().save(makkahPreferences);
  await new RamadanPreferencesStore().save(RamadanPreferences.defaults.copyWith({ lastThirdReminder: true }));
  let settings = PrayerNotificationPreferences.defaults.copyWith({ iqamaMinutes: 30 });
  for (const key of alertPrayerKeys) {
    // withAlert hands back the changed settings, so the result has to be assigned or the earlier
    // keys would be lost.
    settings = settings.withAlert(key, new PrayerAlertPreference('sound', 30, 'device', null, true, true));
  }
  await new PrayerNotificationPreferencesStore().save(settings);
  const service = new PrayerNotificationService(
    new AdhanPrayerCalculator(),
    new PrayerNotificationPreferencesStore(),
    new PrayerPreferencesStore(),
    new RamadanPreferencesStore(),
    new LocalPrayerNotificationScheduler(fake.notifications),
    { now: () => now },
  );
  const run = async () => {
    const result = await service.resync(Locale.en);
    // The two counts catch different failures: the first an incomplete plan, the second alerts
    // that were not scheduled or that piled up over repeated passes. 480 alerts over 30 days
    // average 16 a day.
    if (result.count !== 480 || fake.notifications.scheduled.size !== 480) {
      throw new Error(`Expected 480 alerts, planned ${result.count}, pending ${fake.notifications.scheduled.size}`);
    }
  };
  // These unrecorded passes warm the code and also absorb the first scheduling into an empty fake,
  // so the timed ones replace a full set.
  for (let i = 0; i < 10; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < 50; i++) {
    const began = performance.now();
    await run();
    times.push(performance.now() - began);
  }
  return [
    {
      name: 'alert planning: 30 days from 1 Ramadan, every kind (480 alerts), planned and scheduled (Node)',
      value: median(times),
      unit: 'ms',
      budget: '< 30 ms',
    },
  ];
};
