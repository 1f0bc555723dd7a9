/*
 * Pins down what PrayerNotificationPlanner.plan returns for a language, alert settings, a moment,
 * a place and the Ramadan settings. The cases run a planner over fixed prayer times, except the
 * two that expect last-third reminders, which use the real calculator. Events are looked up by id,
 * because the id encodes kind, day and prayer: 8500 + 10 × day + 2 × prayer for the Adhan, one
 * more for its advance alert, 9300 + 5 × day + prayer for the iqama, and 8900 + day for the last
 * third. Day 0 is the place's own current date, and prayers count from Fajr = 0 to Isha = 4.
 */
import { Locale } from '../../shell/strings/locale';
import { AdhanPrayerCalculator } from '../model/adhan-prayer-calculator';
import { PrayerLocation } from '../model/prayer-location';
import { PrayerPreferences } from '../model/prayer-preferences';
import { RamadanPreferences } from '../model/ramadan-preferences';
import { ensureTimeZoneDatabase } from '../model/time-zones';
import { fixedTimesCalculator, makkah, makkahPreferences, makkahTime } from './alert-test-fixtures';
import { type PrayerNotificationEvent, PrayerNotificationPlanner } from './prayer-notification-planner';
import {
  alertPrayerKeys,
  PrayerAlertPreference,
  PrayerNotificationPreferences,
} from './prayer-notification-preferences';

// The alert service loads the zone rules before it plans.
ensureTimeZoneDatabase();
const noRamadan = RamadanPreferences.defaults;
const withLastThird = RamadanPreferences.defaults.copyWith({ lastThirdReminder: true });
const fixed = new PrayerNotificationPlanner(fixedTimesCalculator());
const real = new PrayerNotificationPlanner(new AdhanPrayerCalculator());

/**
 * The last argument marks the mode as chosen by the user. The constructor takes "off" as given
 * either way; the flag only decides when settings are read from JSON, which these cases do not do.
 */
function alert(mode: PrayerAlertPreference['mode'], preAlertMinutes = 0): PrayerAlertPreference {
  return new PrayerAlertPreference(mode, preAlertMinutes, 'device', null, false, true);
}

/**
 * Gives all five prayers the same alert. The changes go in first, so an `alerts` map among them
 * would be overwritten by the loop; withAlert returns a copy, hence the reassignment.
 */
function settingsWith(each: PrayerAlertPreference, changes = {}): PrayerNotificationPreferences {
  let value = PrayerNotificationPreferences.defaults.copyWith(changes);
  for (const key of alertPrayerKeys) value = value.withAlert(key, each);
  return value;
}

/**
 * A repeated id would silently keep only its last event here, so uniqueness needs the separate
 * check in the last case.
 */
const byId = (events: PrayerNotificationEvent[]) => new Map(events.map((event) => [event.id, event]));

describe('PrayerNotificationPlanner.plan', () => {
  it('plans nothing without a place, or with every alert and the last third off', () => {
    const defaults = PrayerNotificationPreferences.defaults;
    // A Ramadan day with the reminder switched on, so the empty plan below cannot be put down to
    // the season.
    const now = makkahTime('2026-02-18', '00:00');
    expect(fixed.plan(Locale.en, defaults, now, PrayerPreferences.defaults, withLastThird)).toEqual([]);
    expect(fixed.plan(Locale.en, settingsWith(alert('off')), now, makkahPreferences, noRamadan)).toEqual([]);
  });

  it('drops a passed Adhan but keeps its iqama, and numbers days and prayers into their blocks', () => {
    const events = byId(
      fixed.plan(
        Locale.en,
        PrayerNotificationPreferences.defaults,
        makkahTime('2026-06-10', '12:03'),
        makkahPreferences,
        noRamadan,
      ),
    );
    // Dhuhr is at 12:00, three minutes before now, so its id is missing, while the iqama five
    // minutes after the Adhan is still ahead at 12:05.
    expect(events.has(8502)).toBe(false);
    expect(events.get(9301)?.at).toEqual(makkahTime('2026-06-10', '12:05'));
    expect(events.get(9301)?.title).toBe('Iqama: Dhuhr is starting');
    expect(events.get(8504)?.at).toEqual(makkahTime('2026-06-10', '15:30'));
    // Day 29 is the last of the 30 planned days: 8500 + 10 × 29 + 2 × 4 = 8798, Isha's Adhan.
    expect(events.get(8500 + 290 + 8)?.prayer).toBe('Isha');
  });

  it('puts a 10-minute advance alert for Asr of day 2 at 8525, ten minutes early', () => {
    const settings = PrayerNotificationPreferences.defaults.withAlert('Asr', alert('sound', 10));
    const events = byId(
      fixed.plan(Locale.en, settings, makkahTime('2026-06-10', '08:00'), makkahPreferences, noRamadan),
    );
    // 8525 = 8500 + 10 × 2 + 2 × 2 + 1: day 2, Asr, advance alert. Asr is at 15:30, so ten minutes
    // early is 15:20; the Adhan itself sits one id lower.
    const advance = events.get(8525);
    expect(advance?.at).toEqual(makkahTime('2026-06-12', '15:20'));
    expect(advance?.title).toBe('Asr is in 10 minutes');
    expect(advance?.body).toBe('Advance prayer alert for Makkah, Saudi Arabia.');
    expect(events.get(8524)?.body).toBe('It is time for Asr in Makkah, Saudi Arabia.');
  });

  it('drops all three alerts of a prayer that is off, even with an advance time and an iqama', () => {
    const settings = PrayerNotificationPreferences.defaults
      .withAlert('Fajr', new PrayerAlertPreference('off', 15, 'device', null, false, true))
      .copyWith({ iqamaMinutes: 10 });
    const events = fixed.plan(Locale.en, settings, makkahTime('2026-06-10', '00:00'), makkahPreferences, noRamadan);
    // Picks Fajr's ids out of both blocks: within each group of ten, 0 is its Adhan and 1 its
    // advance alert, and within each group of five, 0 is its iqama.
    const fajrIds = (id: number) =>
      (id >= 8500 && id < 8800 && (id - 8500) % 10 <= 1) || (id >= 9300 && (id - 9300) % 5 === 0);
    expect(events.filter((event) => fajrIds(event.id))).toEqual([]);
    // 30 days × the 4 prayers left on × Adhan and iqama = 240. The default advance time is 0, so
    // no advance alerts add to it.
    expect(events).toHaveLength(30 * 4 * 2);
  });

  // Without the iqama sound a "sound" prayer gets a silent iqama. A vibrating prayer keeps
  // vibrating and stays soundless even though the iqama sound is enabled.
  it.each([
    ['sound without iqama sound', 'sound', false, 'silent', false],
    ['sound with iqama sound', 'sound', true, 'sound', true],
    ['vibration', 'vibration', true, 'vibration', false],
  ] as const)('gives the iqama of %s its mode and sound', (_name, mode, iqamaSoundEnabled, iqamaMode, iqamaSound) => {
    const settings = settingsWith(alert(mode), { iqamaSoundEnabled });
    // 9300 is the iqama of Fajr on day 0.
    const iqama = byId(
      fixed.plan(Locale.en, settings, makkahTime('2026-06-10', '00:00'), makkahPreferences, noRamadan),
    ).get(9300);
    expect(iqama).toMatchObject({ mode: iqamaMode, iqamaSound, voice: 'device', prayer: '', isAdhan: false });
  });

  it('names a place without a label "your saved location" and keeps "$&" in a typed name as written', () => {
    // With both city and country null there is nothing to print, so the body falls back to a
    // general phrase; with only a city, the body shows the city alone, with no comma.
    const unnamed = new PrayerPreferences({ location: new PrayerLocation({ ...makkah, city: null, country: null }) });
    // `$&`, `$$` and `$1` are special in a replacement string passed to String.replace. Filling
    // the text that way would alter the name, so the body must show them untouched.
    const odd = new PrayerPreferences({
      location: new PrayerLocation({ ...makkah, city: 'Dar $& $$ $1', country: null }),
    });
    const now = makkahTime('2026-06-10', '00:00');
    const settings = PrayerNotificationPreferences.defaults;
    expect(fixed.plan(Locale.en, settings, now, unnamed, noRamadan)[0].body).toBe(
      'It is time for Fajr in your saved location.',
    );
    expect(fixed.plan(Locale.en, settings, now, odd, noRamadan)[0].body).toBe('It is time for Fajr in Dar $& $$ $1.');
  });

  it('writes Arabic texts for the Arabic locale', () => {
    // At 11:00 the next event is Dhuhr at 12:00, which makes it the first one in the plan.
    const [first] = fixed.plan(
      Locale.ar,
      PrayerNotificationPreferences.defaults,
      makkahTime('2026-06-10', '11:00'),
      makkahPreferences,
      noRamadan,
    );
    expect(first.title).toBe('وقت صلاة الظهر');
  });

  it('treats the place’s Friday as Friday: planned from New York on Thursday 22:00, Makkah’s noon is Jumuah', () => {
    // Only the Jumuah overrides are false while those of Dhuhr still give true, so a false below
    // proves that the Friday key was used. The five advance minutes are needed for 8503 to exist.
    const settings = PrayerNotificationPreferences.defaults
      .withAdhanSilentOverride('Jumuah', false)
      .withReminderSilentOverride('Jumuah', false)
      .withAlert('Dhuhr', alert('sound', 5));
    // Thursday 2026-06-11 22:00 in New York is Friday 05:00 in Makkah.
    const now = new Date('2026-06-11T22:00:00-04:00');
    const events = byId(fixed.plan(Locale.en, settings, now, makkahPreferences, noRamadan));
    // Only the override lookup switches to Jumuah; the title and the prayer name stay Dhuhr.
    expect(events.get(8502)).toMatchObject({ playInSilentMode: false, title: 'Dhuhr prayer time', prayer: 'Dhuhr' });
    expect(events.get(8502)?.at).toEqual(makkahTime('2026-06-12', '12:00'));
    // The advance alert and the iqama take the reminder override, whereas the Adhan at 8502 takes
    // the Adhan one.
    expect(events.get(8503)?.playInSilentMode).toBe(false);
    expect(events.get(9301)?.playInSilentMode).toBe(false);
    // Day 1 is Saturday, so Dhuhr falls back to its own value, true.
    expect(events.get(8512)?.playInSilentMode).toBe(true);
  });

  it('keeps each alert at its wall-clock time across a daylight-saving change at the place', () => {
    // The fixed offset of -300 is right only for the first day. Using it on 8 March would put the
    // 05:00 Fajr at 06:00 summer time, so the planner has to go by the named zone.
    const newYork = new PrayerPreferences({
      location: new PrayerLocation({
        ...makkah,
        id: 'ny',
        latitude: 40.71,
        longitude: -74.0,
        utcOffsetMinutes: -300,
        timezone: 'America/New_York',
      }),
    });
    const events = byId(
      fixed.plan(
        Locale.en,
        PrayerNotificationPreferences.defaults,
        new Date('2026-03-07T00:00:00-05:00'),
        newYork,
        noRamadan,
      ),
    );
    expect(events.get(8500)?.at).toEqual(new Date('2026-03-07T05:00:00-05:00'));
    // The clocks go forward that night, so the two Fajr alerts are 23 hours apart, not 24.
    expect(events.get(8510)?.at).toEqual(new Date('2026-03-08T05:00:00-04:00'));
    expect(events.get(8510 + 2 * 1)?.at).toEqual(new Date('2026-03-08T12:00:00-04:00'));
  });

  it('plans the last third only on Ramadan days, after now', () => {
    const events = real.plan(
      Locale.en,
      settingsWith(alert('off')),
      makkahTime('2026-02-05', '12:00'),
      makkahPreferences,
      withLastThird,
    );
    // 2026-02-05 is 17 Sha'ban 1447; Ramadan begins on day 13 (2026-02-18).
    expect(events.map((event) => event.id)).toEqual(Array.from({ length: 17 }, (_, i) => 8913 + i));
    expect(events[0]).toMatchObject({
      title: 'The last third of the night has begun',
      body: 'Optional Ramadan night reminder for Makkah, Saudi Arabia.',
    });
    // No day within 30 days of 10 June is in Ramadan, so the reminder adds nothing although it is
    // on.
    expect(
      real.plan(
        Locale.en,
        settingsWith(alert('off')),
        makkahTime('2026-06-10', '12:00'),
        makkahPreferences,
        withLastThird,
      ),
    ).toEqual([]);
  });

  it('keeps a maximal Ramadan plan in time order and inside the prayer id blocks', () => {
    const settings = settingsWith(alert('sound', 30), { iqamaMinutes: 30 });
    const events = real.plan(Locale.en, settings, makkahTime('2026-02-18', '00:00'), makkahPreferences, withLastThird);
    // 30 days × 5 prayers × 3 alerts = 450, plus 30 last-third reminders. Starting at midnight on
    // the first day of Ramadan means that no alert has passed yet.
    expect(events).toHaveLength(480);
    expect(new Set(events.map((event) => event.id)).size).toBe(480);
    // Equal times are allowed; only a step backwards fails.
    for (let i = 1; i < events.length; i++)
      expect(events[i].at.getTime()).toBeGreaterThanOrEqual(events[i - 1].at.getTime());
    // Ids that prayer alerts must stay out of; all of these ranges lie below 8500.
    const quran = (id: number) =>
      (id >= 8100 && id <= 8113) ||
      (id >= 8300 && id <= 8313) ||
      (id >= 8400 && id <= 8407) ||
      (id >= 8420 && id <= 8427);
    // The three blocks hold 30 × 10, 30 × 5 and 30 ids. A plan longer than 30 days would run out
    // of them.
    const prayerBlock = (id: number) =>
      (id >= 8500 && id <= 8799) || (id >= 9300 && id <= 9449) || (id >= 8900 && id <= 8929);
    expect(events.filter((event) => quran(event.id) || !prayerBlock(event.id))).toEqual([]);
  });
});
