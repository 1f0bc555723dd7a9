/*
 * Renders the Ramadan page on a fake platform and checks its countdown, night windows, reminder
 * switch, loading state and tarawih row. Each test awaits `setUp` first, which installs the fake
 * and fixes `now`; all but one then call `show`, which builds the days, the store and the
 * notification service and renders the page with them. The module variables `fake` and `now` join
 * the two steps, so `show` cannot run before `setUp`. Whatever a test wants refused, failing or
 * already stored is arranged between the two calls.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { ThemedAppProviders } from '../../shell/app-providers';
import { Locale } from '../../shell/strings/locale';
import {
  fixedClocks,
  fixedTimesCalculator,
  makkah,
  makkahPreferences,
  makkahTime,
} from '../alerts/alert-test-fixtures';
import { LocalPrayerNotificationScheduler } from '../alerts/local-prayer-notification-scheduler';
import { PrayerNotificationPreferencesStore } from '../alerts/prayer-notification-preferences-store';
import { PrayerNotificationService } from '../alerts/prayer-notification-service';
import { PrayerPreferencesStore } from '../data/prayer-preferences-store';
import { RamadanPreferencesStore } from '../data/ramadan-preferences-store';
import { addCalendarDays, calendarDateOf } from '../model/calendar-date';
import { RamadanPreferences } from '../model/ramadan-preferences';
import { RamadanModeScreen } from './ramadan-mode-screen';

/**
 * Replaced by each `setUp`, so refusals and planned notifications from one test do not reach the
 * next.
 */
let fake: FakePlatform;
/**
 * The one source of time for the fake notifications, the service and the page. They hold functions
 * that read it, not its value, so assigning it moves all three clocks together.
 */
let now: Date;

/**
 * The returned promise must be awaited: the place and calculation preferences have to be stored
 * before the page and the service read them.
 */
function setUp(at: Date) {
  fake = installFakePlatform();
  now = at;
  fake.notifications.clock = () => now.getTime();
  return new PrayerPreferencesStore().save(makkahPreferences);
}

/** Today and tomorrow at Makkah (the place's dates of `now`), with fixed clock times. */
function days(clocks: Record<string, string> = fixedClocks) {
  // Overrides replace the whole clock table, which is why callers spread `fixedClocks` and change
  // single entries.
  const calculator = fixedTimesCalculator(clocks);
  const local = calendarDateOf(calculator.localNow(makkah, now));
  const today = calculator.calculateDay(local, 0, makkah, 4, 0);
  // Tomorrow is needed because the night that starts at today's Maghrib ends at tomorrow's Fajr.
  const tomorrow = calculator.calculateDay(addCalendarDays(local, 1), 0, makkah, 4, 0);
  return { calculator, today, tomorrow };
}

/**
 * Renders the loaded or loading page and returns the recorded reminder saves along with today's
 * data. It does not wait for the settings to be read, so callers wait for `ramadan-mode-screen` or
 * another element of the loaded page.
 */
function show(
  options: { clocks?: Record<string, string>; store?: RamadanPreferencesStore; twentyFourHour?: boolean } = {},
) {
  const { calculator, today, tomorrow } = days(options.clocks);
  const store = options.store ?? new RamadanPreferencesStore();
  // The service gets the same Ramadan store as the page, so a replaced `load` or a saved value is
  // seen by both.
  const service = new PrayerNotificationService(
    calculator,
    new PrayerNotificationPreferencesStore(),
    new PrayerPreferencesStore(),
    store,
    new LocalPrayerNotificationScheduler(fake.notifications, async () => {}),
    { now: () => now },
  );
  const saves: RamadanPreferences[] = [];
  // `bind` keeps the service as `this`, since the method is called below as a plain function.
  const original = service.saveRamadan.bind(service);
  // Records the value before the real save runs, so an entry in `saves` means that the save was
  // asked for, not that it finished. Changes that the page writes straight to the store do not
  // appear here.
  service.saveRamadan = (value, locale, exact) => {
    saves.push(value);
    return original(value, locale, exact);
  };
  render(
    <ThemedAppProviders locale={Locale.en} themeMode="light">
      <RamadanModeScreen
        today={today}
        tomorrow={tomorrow}
        location={makkah}
        twentyFourHour={options.twentyFourHour ?? true}
        hijriAdjustment={0}
        store={store}
        notificationService={service}
        clock={() => now}
      />
    </ThemedAppProviders>,
  );
  return { saves, today };
}

const byId = (id: string) => screen.getByTestId(id);
// The dialog hides the page from the accessibility tree while it closes, so the switch is found by its key.
const reminderSwitch = () => byId('ramadan-last-third-reminder');

describe('Ramadan page countdown', () => {
  it('counts down to Maghrib and then says iftar has arrived', async () => {
    // 17:58:05 leaves 1 minute 55 seconds to Maghrib at 18:00, hence 00:01:55. The odd five
    // seconds show that seconds are counted and not rounded to a minute.
    await setUp(new Date(makkahTime('2026-03-05', '17:58').getTime() + 5_000));
    show({ clocks: { ...fixedClocks, Maghrib: '18:00' } });
    await screen.findByTestId('ramadan-mode-screen');
    expect(byId('ramadan-iftar-countdown')).toHaveTextContent(/^00:01:55$/);
    // Moves time to the exact minute of Maghrib: with nothing left to count, the text must already
    // have changed, not a second later.
    now = makkahTime('2026-03-05', '18:00');
    // The page notices the new time only on its own next update, in real time, so the wait is
    // longer than the library's default of one second.
    await waitFor(() => expect(byId('ramadan-iftar-countdown')).toHaveTextContent('Iftar time has arrived'), {
      timeout: 2500,
    });
  });

  it('writes hours of more than a day with two or more digits', async () => {
    // From 06:00 to 18:00 is exactly twelve hours, so minutes and seconds must still be written as
    // 00.
    await setUp(makkahTime('2026-03-05', '06:00'));
    show({ clocks: { ...fixedClocks, Maghrib: '18:00' } });
    await screen.findByTestId('ramadan-mode-screen');
    expect(byId('ramadan-iftar-countdown')).toHaveTextContent(/^12:00:00$/);
  });
});

describe('Ramadan page night', () => {
  // The night runs from 18:00 to 04:30, which is 10 h 30 min or 630 minutes. A third is 210
  // minutes, and 04:30 less 3 h 30 min gives 01:00. Both rows use the same times, so only the
  // clock format may differ.
  it.each([
    [true, '01:00 – 04:30', '19:40 – 04:30'],
    [false, '1:00 AM – 4:30 AM', '7:40 PM – 4:30 AM'],
  ])('Maghrib 18:00 and Fajr 04:30 give the last third 01:00 (24-hour %s)', async (h24, lastThird, tahajjud) => {
    await setUp(makkahTime('2026-03-05', '12:00'));
    show({ clocks: { ...fixedClocks, Maghrib: '18:00', Fajr: '04:30' }, twentyFourHour: h24 });
    await screen.findByTestId('ramadan-mode-screen');
    expect(byId('ramadan-last-third-window')).toHaveTextContent(lastThird);
    expect(byId('ramadan-tahajjud-window')).toHaveTextContent(tahajjud);
  });

  it('shows one line instead of the cards when tomorrow’s Fajr does not follow Maghrib', async () => {
    await setUp(makkahTime('2026-03-05', '12:00'));
    // Only the calculator is taken from here, because this test renders the page itself with a
    // pair of days that `show` cannot produce.
    const { calculator } = days();
    const local = calendarDateOf(calculator.localNow(makkah, now));
    const today = calculator.calculateDay(local, 0, makkah, 4, 0);
    // Passing today as tomorrow makes the night end at a Fajr that lies before its own Maghrib, so
    // it has no valid length. The page must then drop both cards but keep the header.
    render(
      <ThemedAppProviders locale={Locale.ar} themeMode="light">
        <RamadanModeScreen
          today={today}
          tomorrow={today}
          location={makkah}
          twentyFourHour
          hijriAdjustment={0}
          store={new RamadanPreferencesStore()}
          notificationService={new PrayerNotificationService(calculator)}
          clock={() => now}
        />
      </ThemedAppProviders>,
    );
    await screen.findByTestId('ramadan-mode-screen');
    expect(byId('ramadan-header')).toBeInTheDocument();
    expect(byId('ramadan-schedule-unavailable')).toHaveTextContent('تعذّر حساب جدول الليل لهذا المكان وهذا التاريخ.');
    expect(screen.queryByTestId('ramadan-iftar-card')).toBeNull();
    expect(screen.queryByTestId('ramadan-night-card')).toBeNull();
  });

  it('says the Ramadan schedule is active only on a day in Ramadan', async () => {
    await setUp(makkahTime('2026-03-05', '12:00'));
    const { today } = show();
    // Checks the fixture first: if the calendar placed this date outside Ramadan, the failure
    // would point here and not at the page.
    expect(today.isRamadan).toBe(true);
    expect(await screen.findByTestId('ramadan-active')).toHaveTextContent('Ramadan schedule active');
  });

  it('leaves that line out on a day outside Ramadan', async () => {
    await setUp(makkahTime('2026-01-01', '12:00'));
    const { today } = show();
    expect(today.isRamadan).toBe(false);
    // An absence proves something only once the page has loaded, since the skeleton has no such
    // line either.
    await screen.findByTestId('ramadan-mode-screen');
    expect(byId('ramadan-header')).toHaveTextContent(today.hijriDate);
    expect(screen.queryByTestId('ramadan-active')).toBeNull();
  });
});

/** Turns the night card's reminder on and answers the confirmation. */
async function switchReminderOn(answer: 'confirm' | 'cancel') {
  await screen.findByTestId('ramadan-mode-screen');
  fireEvent.click(reminderSwitch());
  fireEvent.click(await screen.findByTestId(`ramadan-reminder-${answer}`));
}

describe('Ramadan page waiting line', () => {
  // Ramadan 2026 begins around 18 February. From 1 January that is about 48 days, beyond the
  // 30-day window; from 1 February it is about 17 days, so nights can be planned at once.
  it.each([
    ['Ramadan months away, default alerts', '2026-01-01', 'will be scheduled when Ramadan enters the 30-day'],
    ['Ramadan within 30 days', '2026-02-01', 'The exact last-third reminder is scheduled for Ramadan nights.'],
    ['in Ramadan', '2026-03-05', 'The exact last-third reminder is scheduled for Ramadan nights.'],
  ])('%s: the line follows what could be planned', async (_case, date, line) => {
    await setUp(makkahTime(date, '12:00'));
    show();
    await switchReminderOn('confirm');
    expect(await screen.findByTestId('ramadan-message')).toHaveTextContent(line);
    // Prayer alerts may be planned in the same map, so its size would not tell whether a reminder
    // is there. Only the ids 8900 to 8929 are counted, which is room for thirty.
    const planned = [...fake.notifications.scheduled.keys()].filter((id) => id >= 8900 && id <= 8929);
    expect(planned.length > 0).toBe(date !== '2026-01-01');
    // A fresh store reads what was really saved. The reminder is stored as on even when no night
    // could be planned yet.
    expect((await new RamadanPreferencesStore().load()).lastThirdReminder).toBe(true);
  });

  it('says the reminder is not scheduled when notifications are refused, even months before Ramadan', async () => {
    await setUp(makkahTime('2026-01-01', '12:00'));
    // Both the present state and the answer to a request are set to refused, so asking for
    // permission cannot turn notifications on. The January date matters too: the waiting line
    // would also fit, and the refusal must win, as `ramadanReminderLine` checks it first.
    fake.notifications.notificationsEnabled = false;
    fake.notifications.notificationsRequestAnswer = false;
    show();
    await switchReminderOn('confirm');
    expect(await screen.findByTestId('ramadan-message')).toHaveTextContent(
      'Notifications are off, so the reminder was saved but not scheduled.',
    );
  });

  it('names best-effort timing when exact alarms are refused', async () => {
    // The date lies in Ramadan because `ramadanReminderLine` looks at exactness only when the
    // window is reached; in January the waiting line would hide the difference.
    await setUp(makkahTime('2026-03-05', '12:00'));
    fake.notifications.exactAlarmsAllowed = false;
    fake.notifications.exactAlarmsRequestAnswer = false;
    show();
    await switchReminderOn('confirm');
    expect(await screen.findByTestId('ramadan-message')).toHaveTextContent('best-effort timing');
  });

  it('a cancelled confirmation saves the reminder off, plans nothing and shows no line', async () => {
    await setUp(makkahTime('2026-03-05', '12:00'));
    const { saves } = show();
    await switchReminderOn('cancel');
    await waitFor(async () =>
      expect(await new RamadanPreferencesStore().load()).toEqual(new RamadanPreferences(null, '', false)),
    );
    // The cancelled choice goes to the store without passing through `saveRamadan`, so no
    // permission is asked for and no plan is made.
    expect(saves).toEqual([]);
    expect(reminderSwitch()).not.toBeChecked();
    expect(screen.queryByTestId('ramadan-message')).toBeNull();
  });

  it('switching off asks nothing and clears the line', async () => {
    await setUp(makkahTime('2026-03-05', '12:00'));
    // The reminder is stored as on before the page renders, so the single click below switches it
    // off.
    await new RamadanPreferencesStore().save(new RamadanPreferences(null, '', true));
    const { saves } = show();
    await screen.findByTestId('ramadan-mode-screen');
    fireEvent.click(reminderSwitch());
    expect(screen.queryByTestId('ramadan-reminder-dialog')).toBeNull();
    await waitFor(() => expect(saves).toHaveLength(1));
    expect(saves[0].lastThirdReminder).toBe(false);
    // The entry in `saves` appears before the save has finished. Waiting for the settings button
    // to be usable again keeps the next check from passing merely because it ran too early.
    await waitFor(() => expect(byId('ramadan-settings-open')).toBeEnabled());
    expect(screen.queryByTestId('ramadan-message')).toBeNull();
  });

  it('a failing re-plan shows the error line and keeps the switch on', async () => {
    await setUp(makkahTime('2026-03-05', '12:00'));
    // Makes the fake notifications fail, which is a different case from a refusal: there is an
    // error and no result to choose a line from, and the choice of the user stays on.
    fake.notifications.failure = new Error('The notification service stopped');
    show();
    await switchReminderOn('confirm');
    expect(await screen.findByTestId('ramadan-message')).toHaveTextContent(
      'The reminder could not be scheduled. Your other Ramadan settings were saved.',
    );
    expect(reminderSwitch()).toBeChecked();
  });
});

describe('Ramadan page loading', () => {
  it('shows the skeleton until the settings are read, and stays so when the read fails', async () => {
    await setUp(makkahTime('2026-03-05', '12:00'));
    let release: (value: RamadanPreferences) => void = () => {};
    const slow = new RamadanPreferencesStore();
    // The executor hands its `resolve` to `release` when the page calls `load`, so the test
    // decides when the read ends. Calling `release` before the page has rendered would reach only
    // the empty function above.
    slow.load = () => new Promise((resolve) => (release = resolve));
    show({ store: slow });
    expect(byId('ramadan-mode-loading')).toBeInTheDocument();
    expect(screen.queryByTestId('ramadan-settings-open')).toBeNull();
    await act(async () => release(new RamadanPreferences('21:05', 'Masjid', false)));
    expect(await screen.findByTestId('ramadan-tarawih-value')).toHaveTextContent('21:05');
    expect(byId('ramadan-tarawih-row')).toHaveTextContent('Entered by you · Masjid');
  });

  it('stays loading when the settings cannot be read', async () => {
    await setUp(makkahTime('2026-03-05', '12:00'));
    const failing = new RamadanPreferencesStore();
    failing.load = () => Promise.reject(new Error('read failed'));
    show({ store: failing });
    // Gives the rejected read a turn to reach the page before the check, so the skeleton is seen
    // after the failure and not just before it.
    await act(async () => {
      await Promise.resolve();
    });
    expect(byId('ramadan-mode-loading')).toBeInTheDocument();
  });
});

describe('Ramadan page settings', () => {
  it('clearing the tarawih details in the sheet stores and shows no congregation time', async () => {
    await setUp(makkahTime('2026-03-05', '12:00'));
    await new RamadanPreferencesStore().save(new RamadanPreferences('20:00', 'Masjid', false));
    const { saves } = show({ twentyFourHour: false });
    expect(await screen.findByTestId('ramadan-tarawih-value')).toHaveTextContent('8:00 PM');
    // The row itself opens the settings sheet, where the clear button exists only because a time
    // is stored.
    fireEvent.click(byId('ramadan-tarawih-row'));
    fireEvent.click(await screen.findByTestId('ramadan-tarawih-clear'));
    await waitFor(() => expect(byId('ramadan-tarawih-row')).toHaveTextContent('Congregation time not set'));
    expect(await new RamadanPreferencesStore().load()).toEqual(new RamadanPreferences(null, '', false));
    // The reminder did not change, so nothing was re-planned.
    expect(saves).toEqual([]);
  });
});
