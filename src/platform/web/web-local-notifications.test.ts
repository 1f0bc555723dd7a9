/*
 * Checks browser notifications against a stub Notification class and a fake clock, so that a month
 * of waiting passes at once. The stub records each instance it makes; the tests read that list to
 * learn what was shown and call onclick by hand to play a tap. Permission is a static field that a
 * test changes before calling in.
 */
import type { NotificationChannelSettings } from '../local-notifications';
import { WebLocalNotifications } from './web-local-notifications';

const channel: NotificationChannelSettings = { id: 'c', name: 'C', description: 'd', sound: true };

class StubNotification {
  static permission: NotificationPermission = 'granted';
  /**
   * Answers 'granted' without touching the permission field, so tests set the two independently.
   */
  static requestPermission = vi.fn(async () => 'granted' as NotificationPermission);
  static made: StubNotification[] = [];
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    StubNotification.made.push(this);
  }
  close() {
    this.closed = true;
  }
}

describe('WebLocalNotifications', () => {
  beforeEach(() => {
    // Date.now() is faked along with the timers, so the past-time check and the waits follow one
    // clock.
    vi.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
    // Static fields outlive a test, so both are reset here.
    StubNotification.made = [];
    StubNotification.permission = 'granted';
    vi.stubGlobal('Notification', StubNotification);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('shows a scheduled notification at its time, even a month ahead, and hands its payload to the tap handler', async () => {
    const notifications = new WebLocalNotifications();
    const taps: (string | null)[] = [];
    await notifications.initialize({ onTap: (payload) => taps.push(payload) });
    // 30 days is 2,592,000,000 ms, which is 444,516,353 more than one setTimeout can hold, so this
    // wait needs two chained timers.
    const at = new Date('2025-03-31T10:00:00Z');
    await notifications.schedule({
      id: 8500,
      title: 'Fajr',
      body: 'b',
      payload: '/prayer',
      channel,
      at,
      mode: 'inexact',
    });
    expect(await notifications.pendingRequests()).toEqual([{ id: 8500, title: 'Fajr', body: 'b', payload: '/prayer' }]);
    // Stops one millisecond early to prove that nothing is shown before its time.
    await vi.advanceTimersByTimeAsync(at.getTime() - Date.now() - 1);
    expect(StubNotification.made).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(StubNotification.made.map((n) => n.title)).toEqual(['Fajr']);
    expect(await notifications.pendingRequests()).toEqual([]);
    StubNotification.made[0].onclick?.();
    expect(taps).toEqual(['/prayer']);
  });

  it('cancels pending ones, refuses exact and past times, and says exact alarms are not available', async () => {
    const notifications = new WebLocalNotifications();
    const later = new Date(Date.now() + 60_000);
    await notifications.schedule({ id: 1, title: 't', body: 'b', channel, at: later, mode: 'inexact' });
    await notifications.cancel(1);
    // Twice the scheduled delay: a timer that survived the cancel would have fired by now.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(StubNotification.made).toHaveLength(0);
    await expect(
      notifications.schedule({ id: 2, title: 't', body: 'b', channel, at: later, mode: 'exact' }),
    ).rejects.toMatchObject({ kind: 'exactNotAllowed' });
    await expect(
      notifications.schedule({ id: 3, title: 't', body: 'b', channel, at: new Date(Date.now() - 1), mode: 'inexact' }),
    ).rejects.toMatchObject({ kind: 'pastTime' });
    expect(await notifications.canScheduleExactAlarms()).toBeNull();
  });

  it('reads and asks the permission through the Notification API, and shows nothing without it', async () => {
    const notifications = new WebLocalNotifications();
    // 'default' means the user has not decided yet: it counts as not enabled, and only in this
    // state is the browser asked.
    StubNotification.permission = 'default';
    expect(await notifications.areNotificationsEnabled()).toBe(false);
    await notifications.show({ id: 9, title: 't', body: 'b', channel });
    expect(StubNotification.made).toHaveLength(0);
    expect(await notifications.requestNotificationsPermission()).toBe(true);
    // The stub would still answer 'granted' if asked, so false here proves that a decided
    // permission is returned without asking.
    StubNotification.permission = 'denied';
    expect(await notifications.requestNotificationsPermission()).toBe(false);
    // With the stub gone there is no Notification global, which has to give null rather than
    // false.
    vi.unstubAllGlobals();
    expect(await notifications.areNotificationsEnabled()).toBeNull();
  });
});
