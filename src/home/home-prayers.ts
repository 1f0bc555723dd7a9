import { DateTime } from 'luxon';
import { AdhkarPeriod } from '../adhkar/model/adhkar-collection';
import type { PrayerWidgetDay, PrayerWidgetPrayer, PrayerWidgetSnapshot } from '../prayer/model/prayer-widget-snapshot';
import { resolveTimeZone } from '../prayer/model/time-zones';
import { deviceWallClock, type WallClock, wallClockMs } from './home-formatters';

/** The five obligatory prayers, in the order the home lists them. */
export const homePrayerNames = ['Fajr', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'] as const;

/** The home's summary of the saved place's prayers. */
export class HomePrayers {
  constructor(
    readonly today: readonly PrayerWidgetPrayer[],
    readonly next: PrayerWidgetPrayer | null,
    /** dd-MM-yyyy as the snapshot holds it. */
    readonly hijriDate: string,
    readonly daysUntilRamadan: number,
    readonly twentyFourHour: boolean,
    /** The place's IANA zone, "" when it has none. */
    readonly timezone: string,
    readonly utcOffsetMinutes: number | null,
  ) {}

  /** The summary of a snapshot with at least one day. */
  static fromSnapshot(snapshot: PrayerWidgetSnapshot, now: Date, utcOffsetMinutes: number | null): HomePrayers {
    const first = snapshot.days[0];
    if (!first) throw new Error('A home summary needs a snapshot with days');
    return new HomePrayers(
      HomePrayers.fivePrayersOf(first),
      HomePrayers.findNext(snapshot, now),
      first.hijriDate,
      snapshot.daysUntilRamadan,
      snapshot.twentyFourHour,
      snapshot.timezone,
      utcOffsetMinutes,
    );
  }

  /** The first of today's and then tomorrow's five prayers strictly after `now`. */
  static findNext(snapshot: PrayerWidgetSnapshot, now: Date): PrayerWidgetPrayer | null {
    for (const day of snapshot.days.slice(0, 2)) {
      const found = HomePrayers.fivePrayersOf(day).find((prayer) => prayer.at.getTime() > now.getTime());
      if (found) return found;
    }
    return null;
  }

  /** The day's first entry of each of the five names, in their order; Sunrise and others never. */
  static fivePrayersOf(day: PrayerWidgetDay): PrayerWidgetPrayer[] {
    const list: PrayerWidgetPrayer[] = [];
    for (const name of homePrayerNames) {
      const found = day.prayers.find((prayer) => prayer.name === name);
      if (found) list.push(found);
    }
    return list;
  }

  /** The instant on the place's wall clock: by its zone, else by its fixed offset, else the device's own. */
  locationTime(instant: Date): WallClock {
    try {
      const zone = resolveTimeZone(this.timezone);
      if (zone) {
        const at = DateTime.fromJSDate(instant, { zone });
        if (at.isValid) return wallOf(at);
      }
    } catch {
      // An unusable zone falls through to the offset.
    }
    if (this.utcOffsetMinutes === null) return deviceWallClock(instant);
    return wallOf(DateTime.fromMillis(instant.getTime() + this.utcOffsetMinutes * 60_000, { zone: 'utc' }));
  }
}

function wallOf(at: DateTime): WallClock {
  return {
    year: at.year,
    month: at.month,
    day: at.day,
    hour: at.hour,
    minute: at.minute,
    second: at.second,
    millisecond: at.millisecond,
  };
}

const afterPrayerMs = 1800 * 1000;

/** The remembrance of the moment: within 30 minutes after a prayer, else evening from noon, else morning. */
export function homeAdhkarPeriod(now: WallClock, prayerTimes: readonly WallClock[]): AdhkarPeriod {
  const at = wallClockMs(now);
  for (const time of prayerTimes) {
    const since = at - wallClockMs(time);
    if (since >= 0 && since < afterPrayerMs) return AdhkarPeriod.afterPrayer;
  }
  return now.hour >= 12 ? AdhkarPeriod.evening : AdhkarPeriod.morning;
}

/** The period for the home's current state: by the place's clock with a summary, else the device's. */
export function homeAdhkarPeriodAt(instant: Date, prayers: HomePrayers | null): AdhkarPeriod {
  if (!prayers) return homeAdhkarPeriod(deviceWallClock(instant), []);
  return homeAdhkarPeriod(
    prayers.locationTime(instant),
    prayers.today.map((prayer) => prayers.locationTime(prayer.at)),
  );
}
