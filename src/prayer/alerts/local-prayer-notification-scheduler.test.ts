/*
 * Checks how the scheduler picks a notification channel, which pending ids it cancels and where a
 * tapped or launching notification leads. A fake notification service records the calls. The
 * pending route is a value shared across the process, and it is cleared before each test so that a
 * route left by one cannot satisfy the next.
 */
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { NotificationTapOrder, registerNotificationTapReader } from '../../shared/notification-taps';
import { PrayerNotificationNavigation } from '../../shared/pending-routes';
import { Locale } from '../../shell/strings/locale';
import { pendingNotification } from './alert-test-fixtures';
import { LocalPrayerNotificationScheduler } from './local-prayer-notification-scheduler';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  PrayerNotificationNavigation.pendingRoute.value = null;
});

describe('LocalPrayerNotificationScheduler.detailsFor', () => {
  // Playing in silent mode and the iqama sound matter only for the mode "sound": vibration keeps
  // its usual channel even with both set, and "off" shares the silent one. Android fixes a
  // channel's sound and vibration once it is created, so each combination needs an id of its own.
  it.each([
    ['sound', true, false, 'com.zentor.app.prayer.alarm', true, true, 'alarm'],
    ['sound', false, false, 'com.zentor.app.prayer.sound', true, true, 'notification'],
    ['vibration', true, false, 'com.zentor.app.prayer.vibration', false, true, 'notification'],
    ['silent', true, false, 'com.zentor.app.prayer.silent', false, false, 'notification'],
    ['off', false, false, 'com.zentor.app.prayer.silent', false, false, 'notification'],
    ['sound', true, true, 'com.zentor.app.prayer.iqama.alarm.v1', { resource: 'iqama_default' }, true, 'alarm'],
    ['sound', false, true, 'com.zentor.app.prayer.iqama.sound.v1', { resource: 'iqama_default' }, true, 'notification'],
    ['vibration', true, true, 'com.zentor.app.prayer.vibration', false, true, 'notification'],
  ] as const)('%s, silent play %s, iqama sound %s → %s', (mode, silent, iqama, id, sound, vibration, audioUsage) => {
    expect(LocalPrayerNotificationScheduler.detailsFor(mode, silent, Locale.en, iqama)).toMatchObject({
      id,
      sound,
      vibration,
      audioUsage,
      importance: 'high',
    });
  });

  it('names the channel in the operation’s language', () => {
    expect(LocalPrayerNotificationScheduler.detailsFor('sound', false, Locale.en, false).name).toBe('Prayer alerts');
    const arabic = LocalPrayerNotificationScheduler.detailsFor('sound', false, Locale.ar, false);
    expect(arabic.name).not.toBe('Prayer alerts');
    expect(arabic.name).toMatch(/\p{Script=Arabic}/u);
  });
});

describe('LocalPrayerNotificationScheduler', () => {
  it('initialises the shared service once per object and routes the payload that launched the app', async () => {
    // Set before the scheduler is first used, because the launch payload is routed during
    // initialisation.
    fake.notifications.launch = { launchedByNotification: true, payload: '/prayer' };
    const scheduler = new LocalPrayerNotificationScheduler();
    await scheduler.permissionState();
    await scheduler.cancelPrayerNotifications();
    // Two operations on one scheduler initialise the service once. The new object further down
    // does it again, which brings the count to 2.
    expect(fake.notifications.initializeCount).toBe(1);
    expect(fake.notifications.defaultIcon).toBe('@mipmap/ic_launcher');
    expect(PrayerNotificationNavigation.pendingRoute.value).toBe('/prayer');
    await new LocalPrayerNotificationScheduler().permissionState();
    expect(fake.notifications.initializeCount).toBe(2);
  });

  it('cancels exactly the prayer ids and answers (false, false) when the platform answers nothing', async () => {
    // These ids sit at the edges of the cancelled ranges: 8500 and 8799 go while 8499 and 8800
    // stay, 8929 goes while 8930 stays, and 9449 goes while 9450 stays. Cancelling one too many
    // would remove another feature's notification.
    const ids = [8100, 8113, 8300, 8427, 8499, 8500, 8799, 8800, 8898, 8899, 8900, 8929, 8930, 9300, 9449, 9450];
    for (const id of ids) {
      fake.notifications.scheduled.set(id, pendingNotification(id, new Date(Date.now() + 3_600_000)));
    }
    const scheduler = new LocalPrayerNotificationScheduler();
    await scheduler.cancelPrayerNotifications();
    expect([...fake.notifications.scheduled.keys()].sort((a, b) => a - b)).toEqual([
      8100, 8113, 8300, 8427, 8499, 8800, 8930, 9450,
    ]);
    // Null stands for a platform that gives no answer, which must count as not granted.
    fake.notifications.notificationsEnabled = null;
    fake.notifications.exactAlarmsAllowed = null;
    expect(await scheduler.permissionState()).toEqual({ notificationsEnabled: false, exactAlarmsAllowed: false });
  });

  it('hands a tapped prayer alert to the prayer routes and anything else on', async () => {
    const passed: (string | null)[] = [];
    // This reader claims every payload it is offered, so a prayer alert that reached it would show
    // up in the list.
    registerNotificationTapReader(NotificationTapOrder.quran, (payload) => {
      passed.push(payload);
      return true;
    });
    const scheduler = new LocalPrayerNotificationScheduler();
    await scheduler.ensureInitialized();
    await fake.notifications.show(pendingNotification(1, new Date(), '/quran/18'));
    fake.notifications.tap(1);
    expect(passed).toEqual(['/quran/18']);
    await fake.notifications.show(pendingNotification(2, new Date(), '/prayer'));
    fake.notifications.tap(2);
    expect(PrayerNotificationNavigation.pendingRoute.value).toBe('/prayer');
    // Still a single entry: the prayer route was taken before the other reader was asked.
    expect(passed).toEqual(['/quran/18']);
  });
});
