import { PrayerDay } from './prayer-day';

describe('a cached day without its local date', () => {
  it('takes the date of "retrievedAt" in the device zone', () => {
    const json = {
      gregorianDate: '01 Mar 2026',
      hijriDate: '12-09-1447',
      timezone: 'Asia/Riyadh',
      calculationMethod: 'Umm Al-Qura University, Makkah',
      prayers: [{ name: 'Fajr', value: '05:19', dayOffset: 0 }],
      retrievedAt: '2026-03-01T21:30:00Z',
    };
    // 21:30 UTC is 00:30 the next day at UTC+3 and 16:30 the same day in New York.
    const expected = { 'Asia/Riyadh': '2026-03-02', 'America/New_York': '2026-03-01' }[process.env.TZ ?? ''];
    expect(expected).toBeDefined();
    expect(PrayerDay.fromJson(json).localDate).toBe(expected);
  });
});
