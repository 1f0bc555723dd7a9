import { PrayerLocation } from '../model/prayer-location';

// Shared by the prayer tab's tests: London, whose Qibla reads 119° SE.

export const london = new PrayerLocation({
  id: 'london',
  mode: 'manual',
  latitude: 51.5074,
  longitude: -0.1278,
  utcOffsetMinutes: 0,
  timezone: 'Europe/London',
  countryCode: 'GB',
  city: 'London',
  country: 'United Kingdom',
});
