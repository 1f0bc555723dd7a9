/*
 * Runs the snapshot store over a fake channel host with the real snapshot builder and a fixed
 * clock. A refresh with a place must leave JSON text under the widget key, and one without a place
 * must remove it. Host failures must reach the caller.
 */
import { MethodChannel } from '../../platform/channel';
import { preferencesChannelName } from '../../platform/preferences-host';
import { FakeChannelHost } from '../../platform/testing';
import { PlatformPreferencesStore } from '../../shell/preferences-store';
import { PrayerLocation } from '../model/prayer-location';
import { PrayerPreferences } from '../model/prayer-preferences';
import { PrayerWeather } from '../model/prayer-weather';
import { PrayerWidgetSnapshotBuilder } from '../model/prayer-widget-snapshot-builder';
import { PrayerWidgetSnapshotStore, prayerWidgetSnapshotKey } from './prayer-widget-snapshot-store';

describe('PrayerWidgetSnapshotStore', () => {
  const now = new Date('2026-12-21T09:15:00Z');
  const place = new PrayerLocation({
    id: 'fez',
    mode: 'manual',
    latitude: 34.0546,
    longitude: -5.0004,
    utcOffsetMinutes: 60,
    timezone: 'Africa/Casablanca',
    city: 'Fez',
    country: 'Morocco',
  });

  function storeOver(host: FakeChannelHost) {
    // The channel is built directly on the given host, so no fake platform has to be installed.
    const preferences = new PlatformPreferencesStore(0, new MethodChannel(preferencesChannelName, host));
    return new PrayerWidgetSnapshotStore(preferences, new PrayerWidgetSnapshotBuilder(), () => now);
  }

  it('writes the snapshot under its key, then removes the key once there is no place', async () => {
    const host = new FakeChannelHost();
    const store = storeOver(host);
    // Observed a minute ago and expiring at this very instant, the weather is still expected in
    // the snapshot.
    const weather = new PrayerWeather(12.5, 'rain', new Date(now.getTime() - 60_000), now);
    await store.refresh(new PrayerPreferences({ location: place }), weather);
    const written = JSON.parse(String(host.preferences.get(prayerWidgetSnapshotKey)));
    expect(written).toMatchObject({
      version: 2,
      weather: { temperatureCelsius: 12.5, condition: 'rain' },
      locationName: 'Fez, Morocco',
      generatedLocalDate: '2026-12-21',
    });
    expect(written.days).toHaveLength(32);

    // The weather is passed again, so the missing place alone causes the removal.
    await store.refresh(new PrayerPreferences(), weather);
    expect(host.preferences.get(prayerWidgetSnapshotKey)).toBeNull();
  });

  it('passes a failing preferences host on to the caller', async () => {
    const host = new FakeChannelHost();
    host.failChannel(preferencesChannelName);
    // With a valid place there is a snapshot to write, and the rejection comes from the host.
    await expect(storeOver(host).refresh(new PrayerPreferences({ location: place }), null)).rejects.toThrow();
  });
});
