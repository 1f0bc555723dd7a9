/*
 * Runs the reminders screen with its real services on top of a fake platform, and compares what
 * the user sees with what ends up in the preferences and in the scheduled notifications. Each test
 * gets a new platform, may seed its preferences or permission answers, and then opens the screen
 * and works it through clicks. The formatting helpers are tested on their own first.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { PlatformPreferencesStore } from '../../shell/preferences-store';
import { SnackBarMessengerProvider } from '../../shell/snack-bar-messenger';
import { Locale } from '../../shell/strings/locale';
import { renderKit } from '../../shell/testing/render-kit';
import { QuranDailyAyahNotificationService } from '../reminders/quran-daily-ayah-notification-service';
import { LocalDailyAyahNotificationScheduler } from '../reminders/quran-notification-schedulers';
import { QuranReminderService } from '../reminders/quran-reminder-service';
import { QuranSurahReminderService } from '../reminders/quran-surah-reminder-service';
import { daysText, heldTextScale, QuranRemindersScreen, reminderTimeText } from './quran-reminders-screen';

// Saves plan through real stores and notifications: give them time on a busy machine.
configure({ asyncUtilTimeout: 10_000 });

let fake: FakePlatform;
/**
 * A function rather than a constant, because the platform is replaced before each test and a value
 * taken at load time would not exist yet.
 */
const prefs = () => fake.channels.preferences.values;

beforeEach(() => {
  fake = installFakePlatform();
});

function services(options: { verseText?: boolean } = {}) {
  // Answers any surah with 300 numbered verses, more than the longest surah has, so that a planned
  // verse finds its text. With verseText set to false it answers null, which leaves the verse of
  // the day nothing to plan.
  const surahLoader = async (surah: number) =>
    options.verseText === false
      ? null
      : {
          surah,
          ayahs: Array.from({ length: 300 }, (_, index) => ({ number: index + 1, text: 'آية', translation: '' })),
        };
  return {
    reading: new QuranReminderService({ preferences: new PlatformPreferencesStore(0) }),
    dailyAyah: new QuranDailyAyahNotificationService({
      preferences: new PlatformPreferencesStore(0),
      // biome-ignore lint/suspicious/noExplicitAny: a stand-in for the built-in text with only what planning reads
      surahLoader: surahLoader as any,
    }),
    surahs: new QuranSurahReminderService({
      preferences: new PlatformPreferencesStore(0),
      scheduler: new LocalDailyAyahNotificationScheduler(fake.notifications),
    }),
  };
}

async function open(language: 'en' | 'ar' = 'en', options: { verseText?: boolean } = {}) {
  renderKit(
    <SnackBarMessengerProvider>
      <QuranRemindersScreen {...services(options)} />
    </SnackBarMessengerProvider>,
    { locale: language },
  );
  // The rows appear together after the first complete read, so waiting for one of them means that
  // all are ready.
  await screen.findByTestId('reminder-verse-of-day');
}

const row = (key: string) => screen.getByTestId(key);
/**
 * An open drawer marks the page behind it as hidden from assistive technology, and role queries
 * skip such elements unless hidden ones are included.
 */
const switchOf = (key: string) => within(row(key)).getByRole('switch', { hidden: true });
/**
 * Taken as raw text because the line has double spaces around its dot, which toHaveTextContent
 * would collapse.
 */
const timeLine = (key: string) => screen.getByTestId(`${key}-time`).textContent;

describe('daysText and the time line', () => {
  // The set {7, 1} is given out of order on purpose: the result "M S" requires both the sort and
  // Sunday being placed last.
  it.each([
    ['en', [1, 2, 3, 4, 5], 'M T W T F'],
    ['en', [7, 1], 'M S'],
    ['en', [1, 2, 3, 4, 5, 6, 7], 'Every day'],
    ['ar', [1, 2, 3, 4, 5, 6, 7], 'كل يوم'],
  ] as const)('in %s, %j reads "%s"', (language, days, expected) => {
    expect(daysText(Locale[language], new Set(days))).toBe(expected);
  });

  it('puts Monday before Sunday in Arabic too, and writes times in each language', () => {
    const [monday, sunday] = daysText(Locale.ar, new Set([7, 1])).split(' ');
    // The expected letters come from single-day calls instead of being spelled out, so the test
    // checks the order and not the platform's choice of Arabic abbreviations.
    expect(daysText(Locale.ar, new Set([1]))).toBe(monday);
    expect(daysText(Locale.ar, new Set([7]))).toBe(sunday);
    // If both names were the same, the two checks above would pass in either order.
    expect(monday).not.toBe(sunday);
    expect(reminderTimeText(Locale.en, 21, 5)).toBe('9:05 PM');
    expect(reminderTimeText(Locale.ar, 21, 5)).toBe('9:05 م');
  });

  it.each([
    [1.3, 1.3],
    [0.85, 1],
    [null, 1],
  ])('the time picker shows a text scale of %s at %s', (scale, held) => {
    expect(heldTextScale(scale)).toBe(held);
  });
});

describe('QuranRemindersScreen', () => {
  it('shows the four stored reminders with their times and recurrences', async () => {
    prefs().set('quran_reminder_enabled', true);
    prefs().set('quran_reminder_time', '06:30');
    // Only the daily reading is seeded, here with Monday, Wednesday and Friday; the other three
    // rows show the values their services use when nothing is stored.
    prefs().set('quran_reminder_days', '1,3,5');
    await open();
    expect(timeLine('reminder-verse-of-day')).toBe('9:00 AM  ·  Every day');
    expect(timeLine('reminder-daily-reading')).toBe('6:30 AM  ·  M W F');
    expect(timeLine('reminder-alKahf')).toBe('1:00 PM  ·  Every Friday');
    expect(timeLine('reminder-alMulk')).toBe('9:00 PM  ·  Every night');
    expect(switchOf('reminder-daily-reading')).toBeChecked();
    expect(switchOf('reminder-verse-of-day')).not.toBeChecked();
  });

  it('leaves the verse of the day off when its sheet is cancelled after switching on', async () => {
    await open();
    await userEvent.click(switchOf('reminder-verse-of-day'));
    await userEvent.click(await screen.findByTestId('reminder-settings-cancel'));
    await waitFor(() => expect(screen.queryByTestId('reminder-settings-sheet')).toBeNull());
    expect(switchOf('reminder-verse-of-day')).not.toBeChecked();
    // Checks that the key is absent, not merely false: cancelling must not write anything.
    expect(prefs().has('quran_daily_ayah_notification_enabled')).toBe(false);
    expect(fake.notifications.scheduled.size).toBe(0);
  });

  it('turns an off reminder on when a new time is saved from its time line', async () => {
    await open();
    await userEvent.click(row('reminder-alMulk-time'));
    expect(await screen.findByTestId('reminder-settings-fixed')).toHaveTextContent('Every night');
    await userEvent.click(screen.getByTestId('reminder-settings-time'));
    // Sets the whole value in one event. "22:15" is parsed into 22 and 15 and later shown as 10:15
    // PM.
    fireEvent.change(await screen.findByTestId('quran-time-picker-input'), { target: { value: '22:15' } });
    await userEvent.click(screen.getByTestId('quran-time-picker-ok'));
    await userEvent.click(screen.getByTestId('reminder-settings-save'));
    // Saving and reading back are asynchronous, so the switch turns on only after both; the checks
    // that follow rely on that wait.
    await waitFor(() => expect(switchOf('reminder-alMulk')).toBeChecked());
    expect(row('reminder-alMulk')).toHaveTextContent('10:15 PM');
    // The stored text is compared exactly, so the order of the fields matters as well as their
    // values.
    expect(prefs().get('quran_surah_reminder_alMulk')).toBe('{"enabled":true,"hour":22,"minute":15}');
    expect(fake.notifications.scheduled.size).toBe(8);
  });

  it('shows the permission notice when notifications are refused, and the rows as stored', async () => {
    fake.notifications.notificationsEnabled = false;
    // Notifications are off and the request for them is declined too, so asking the user cannot
    // rescue the save.
    fake.notifications.notificationsRequestAnswer = false;
    await open();
    await userEvent.click(switchOf('reminder-alKahf'));
    await userEvent.click(await screen.findByTestId('reminder-settings-save'));
    expect(await screen.findByText(/Notifications are turned off for ZENTOR/)).toBeVisible();
    expect(switchOf('reminder-alKahf')).not.toBeChecked();

    // The reading reminder keeps the chosen time and days, off.
    await userEvent.click(switchOf('reminder-daily-reading'));
    // All seven days are chosen at the start, so this tap removes Sunday. The remaining S in the
    // expected line is Saturday.
    await userEvent.click(await screen.findByTestId('reminder-day-7'));
    await userEvent.click(screen.getByTestId('reminder-settings-save'));
    await waitFor(() => expect(row('reminder-daily-reading')).toHaveTextContent('M T W T F S'));
    expect(switchOf('reminder-daily-reading')).not.toBeChecked();
    // The refused save still stored the new days, but with the reminder off.
    expect(prefs().get('quran_reminder_enabled')).toBe(false);
  });

  it('keeps the last chosen day', async () => {
    await open();
    await userEvent.click(switchOf('reminder-daily-reading'));
    // Removes Monday to Saturday one by one, which leaves Sunday as the only day; the further tap
    // on it must have no effect.
    for (const day of [1, 2, 3, 4, 5, 6]) await userEvent.click(await screen.findByTestId(`reminder-day-${day}`));
    const last = screen.getByTestId('reminder-day-7');
    expect(last).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(last);
    expect(last).toHaveAttribute('aria-pressed', 'true');
  });

  it('says the reminder could not be set, not that notifications are off, when nothing could be planned', async () => {
    await open('en', { verseText: false });
    await userEvent.click(switchOf('reminder-verse-of-day'));
    await userEvent.click(await screen.findByTestId('reminder-settings-save'));
    // Permission is granted here, so the missing verse text has to surface as a failure and not as
    // a refusal.
    expect(await screen.findByText('The reminder could not be set. Please try again.')).toBeVisible();
    expect(screen.queryByText(/Notifications are turned off/)).toBeNull();
    // Read back: what is stored is off.
    await waitFor(() => expect(switchOf('reminder-verse-of-day')).not.toBeChecked());
    // An explicit false is expected, unlike after a cancel, where the key is never written.
    expect(prefs().get('quran_daily_ayah_notification_enabled')).toBe(false);
  });

  it('offers to read again when the settings cannot be read', async () => {
    const failing = services();
    let fail = true;
    // Bound to its service because the method is about to be replaced and is later called on its
    // own.
    const load = failing.reading.load.bind(failing.reading);
    // The flag is read on each call, so the same service fails at first and works once the flag is
    // flipped. One failing read out of four is enough to bring up the failure panel.
    failing.reading.load = async () => {
      if (fail) throw new Error('storage');
      return load();
    };
    renderKit(
      <SnackBarMessengerProvider>
        <QuranRemindersScreen {...failing} />
      </SnackBarMessengerProvider>,
      { locale: 'ar' },
    );
    const failed = await screen.findByTestId('quran-reminders-failed');
    expect(failed).toHaveTextContent('تعذّر ضبط التذكير');
    fail = false;
    // A plain DOM click bypasses the testing library's own wrapping, so act is needed to let the
    // state updates from the new read settle.
    await act(async () => {
      within(failed).getByRole('button').click();
    });
    expect(await screen.findByTestId('reminder-daily-reading')).toBeVisible();
  });
});
