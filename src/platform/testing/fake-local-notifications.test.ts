/*
 * Checks the fake notification store: accepted requests stay pending until cancelled or tapped, a
 * tap passes the payload to the `onTap` given at `initialize`, and refused requests leave nothing
 * behind.
 */
import type { NotificationChannelSettings } from '../local-notifications';
import { FakeLocalNotifications } from './fake-local-notifications';

const channel: NotificationChannelSettings = { id: 'c', name: 'C', description: 'd' };

describe('FakeLocalNotifications', () => {
  it('keeps pending requests with their time and mode until cancelled or tapped', async () => {
    const fake = new FakeLocalNotifications();
    const taps: (string | null)[] = [];
    await fake.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap: (p) => taps.push(p) });
    const at = new Date(Date.now() + 3_600_000);
    await fake.schedule({ id: 8100, title: 'Read', body: 'b', payload: '', channel, at, mode: 'inexact' });
    await fake.schedule({ id: 8500, title: 'Fajr', body: 'b', payload: '/prayer', channel, at, mode: 'exact' });
    expect((await fake.pendingRequests()).map((p) => p.id)).toEqual([8100, 8500]);
    expect(fake.scheduled.get(8500)).toMatchObject({ at, mode: 'exact' });
    fake.tap(8500);
    await fake.cancel(8100);
    // Cancelling 8100 reports no tap, so only the payload of 8500 arrives.
    expect(taps).toEqual(['/prayer']);
    // Empty because the tap removed 8500 and the cancel removed 8100.
    expect(await fake.pendingRequests()).toEqual([]);
  });

  it('refuses exact scheduling without access and times in the past', async () => {
    const fake = new FakeLocalNotifications();
    fake.exactAlarmsAllowed = false;
    // One second ahead, so the time is valid and only the missing access can cause the refusal.
    const later = new Date(Date.now() + 1000);
    await expect(
      fake.schedule({ id: 1, title: '', body: '', channel, at: later, mode: 'exact' }),
    ).rejects.toMatchObject({ kind: 'exactNotAllowed' });
    // Inexact mode needs no exact access, so here the time, 1 ms in the past, decides.
    await expect(
      fake.schedule({ id: 1, title: '', body: '', channel, at: new Date(Date.now() - 1), mode: 'inexact' }),
    ).rejects.toMatchObject({ kind: 'pastTime' });
    expect(fake.scheduled.size).toBe(0);
  });
});
