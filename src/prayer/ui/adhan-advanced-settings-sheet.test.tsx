/*
 * Drives the settings sheet through its rendered controls and judges it by the value it hands back
 * on closing. A small host component owns the open flag and collects the answers; the render
 * helper returns that collection together with a user session, and another helper picks drop-down
 * entries. Each case makes its edits, closes by the save or the close button, and compares the
 * answer, which is either the edited preferences or null.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { AppStrings, type StringKey } from '../../shell/strings/app-strings';
import { Locale } from '../../shell/strings/locale';
import { renderKit } from '../../shell/testing/render-kit';
import { PrayerNotificationPreferences, PrayerQuietPeriod } from '../alerts/prayer-notification-preferences';
import { AdhanAdvancedSettingsSheet } from './adhan-advanced-settings-sheet';

/**
 * Owns the open flag as a caller must, since the sheet only reports a result and does not close
 * itself. The answers go into an array supplied by the test, so a missing or repeated answer shows
 * as a wrong length.
 */
function Host(props: {
  preferences: PrayerNotificationPreferences;
  language: 'en' | 'ar';
  results: (PrayerNotificationPreferences | null)[];
}) {
  const [open, setOpen] = useState(true);
  return (
    <AdhanAdvancedSettingsSheet
      open={open}
      preferences={props.preferences}
      lookup={(key: StringKey) => AppStrings.text(Locale[props.language], key)}
      onClose={(result) => {
        props.results.push(result);
        setOpen(false);
      }}
    />
  );
}

function show(preferences = PrayerNotificationPreferences.defaults, language: 'en' | 'ar' = 'en') {
  const results: (PrayerNotificationPreferences | null)[] = [];
  renderKit(<Host preferences={preferences} language={language} results={results} />, { locale: language });
  return { results, user: userEvent.setup() };
}

/**
 * Switch test ids sit on the input element itself, so checked and disabled can be read without
 * searching inside a wrapper.
 */
const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;

/**
 * The test id is on the root of the Select, so the click goes to the combobox within it. The
 * entries open in a popup outside that root and are therefore looked up on the whole screen, by
 * test id plus value, such as adhan-iqama-minutes-10.
 */
async function choose(user: ReturnType<typeof userEvent.setup>, testId: string, value: string | number) {
  await user.click(within(screen.getByTestId(testId)).getByRole('combobox'));
  await user.click(await screen.findByTestId(`${testId}-${value}`));
}

describe('AdhanAdvancedSettingsSheet', () => {
  it('answers the edited copy on "Use these settings"', async () => {
    const { results, user } = show();
    await choose(user, 'adhan-iqama-minutes', 10);
    await user.click(input('adhan-alarm-mode'));
    await user.click(screen.getByTestId('save-adhan-advanced-settings'));
    expect(results).toHaveLength(1);
    // Alarm mode starts on, so one click turns it off. The face-down setting was not touched and
    // shows that the other fields are carried over.
    expect(results[0]).toMatchObject({ iqamaMinutes: 10, alarmModeEnabled: false, stopWhenFaceDown: true });
  });

  it('answers none when closed after several changes', async () => {
    const { results, user } = show();
    await choose(user, 'adhan-persistent-notification', 'always');
    await user.click(input('adhan-keep-screen-awake'));
    await user.click(screen.getByTestId('adhan-advanced-close'));
    // Both edits are dropped: closing gives one null, not a partly edited copy.
    expect(results).toEqual([null]);
  });

  it('disables the iqama sound at "Off", keeping its value, and enables it again at 5', async () => {
    // The sound is turned off beforehand, so a change to its stored value on the way through 0
    // minutes would show in the final comparison.
    const { results, user } = show(PrayerNotificationPreferences.defaults.copyWith({ iqamaSoundEnabled: false }));
    await choose(user, 'adhan-iqama-minutes', 0);
    expect(input('adhan-iqama-sound').disabled).toBe(true);
    expect(input('adhan-iqama-sound').checked).toBe(false);
    await choose(user, 'adhan-iqama-minutes', 5);
    expect(input('adhan-iqama-sound').disabled).toBe(false);
    await user.click(screen.getByTestId('save-adhan-advanced-settings'));
    expect(results[0]).toMatchObject({ iqamaMinutes: 5, iqamaSoundEnabled: false });
  });

  it('shows the vibration type only while vibrating, and keeps the pattern while hidden', async () => {
    // The pattern is set while vibration is still off, so its row starts hidden. Switching
    // vibration on and off again must leave "long" in the saved result.
    const { results, user } = show(PrayerNotificationPreferences.defaults.copyWith({ vibrationPattern: 'long' }));
    expect(screen.queryByTestId('adhan-vibration-pattern')).toBeNull();
    await user.click(input('adhan-vibrate-during'));
    expect(within(screen.getByTestId('adhan-vibration-pattern')).getByRole('combobox').textContent).toBe('Long');
    await user.click(input('adhan-vibrate-during'));
    expect(screen.queryByTestId('adhan-vibration-pattern')).toBeNull();
    await user.click(screen.getByTestId('save-adhan-advanced-settings'));
    expect(results[0]).toMatchObject({ vibrateDuringAdhan: false, vibrationPattern: 'long' });
  });

  it('stores only the period a change touches, from the default (0, 45), Jumuah (0, 90)', async () => {
    const { results, user } = show(
      PrayerNotificationPreferences.defaults.copyWith({ automaticSilentModeEnabled: true }),
    );
    // The first button inside the accordion is its header; the click opens it so that the
    // drop-downs within can be reached by role.
    await user.click(within(screen.getByTestId('adhan-quiet-periods')).getAllByRole('button')[0]);
    const shown = (id: string) => within(screen.getByTestId(id)).getByRole('combobox').textContent;
    expect([shown('adhan-quiet-Fajr-start'), shown('adhan-quiet-Fajr-end')]).toEqual(['At Adhan', '45 min after']);
    expect(shown('adhan-quiet-Jumuah-end')).toBe('90 min after');
    await choose(user, 'adhan-quiet-Fajr-end', 60);
    await user.click(screen.getByTestId('save-adhan-advanced-settings'));
    const result = results[0];
    // Prayers without an entry are shown with a default period, and showing it must not store it.
    // Only Fajr is edited, so it is the only key: its end goes from 45 to 60 and its start stays
    // 0.
    expect([...(result?.quietPeriods.keys() ?? [])]).toEqual(['Fajr']);
    expect(result?.quietPeriods.get('Fajr')).toEqual(new PrayerQuietPeriod(0, 60));
  });

  it('shows a stored period outside the offered choices, labelled alike, and replaces it on a choice', async () => {
    // Neither -90 nor 15 is among the offered choices, so both drop-downs have to add the stored
    // value to be able to show it.
    const stored = PrayerNotificationPreferences.defaults
      .copyWith({ automaticSilentModeEnabled: true })
      .withQuietPeriod('Asr', new PrayerQuietPeriod(-90, 15));
    const { results, user } = show(stored, 'ar');
    await user.click(within(screen.getByTestId('adhan-quiet-periods')).getAllByRole('button')[0]);
    const shown = (id: string) => within(screen.getByTestId(id)).getByRole('combobox').textContent;
    expect(shown('adhan-quiet-Asr-start')).toBe(
      `90 ${AppStrings.text(Locale.ar, 'faith.prayer.notification.advanced.minBefore')}`,
    );
    expect(shown('adhan-quiet-Asr-end')).toBe(
      `15 ${AppStrings.text(Locale.ar, 'faith.prayer.notification.advanced.minAfter')}`,
    );
    await choose(user, 'adhan-quiet-Asr-start', -15);
    await user.click(screen.getByTestId('save-adhan-advanced-settings'));
    // Only the start moves, from -90 to -15. The end keeps its unoffered 15, because choosing one
    // side leaves the other as it was.
    expect(results[0]?.quietPeriods.get('Asr')).toEqual(new PrayerQuietPeriod(-15, 15));
  });

  it('moves the volume in steps of 5 and reads it as "N%"', async () => {
    const { results, user } = show(PrayerNotificationPreferences.defaults.copyWith({ adhanVolumePercent: 50 }));
    const slider = within(screen.getByTestId('adhan-volume-percent')).getByRole('slider');
    expect(slider.getAttribute('aria-valuetext')).toBe('50%');
    // Each arrow key moves the slider by one step of 5, so two presses go from 50 through 55 to
    // 60.
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(slider.getAttribute('aria-valuetext')).toBe('60%');
    expect(screen.getByTestId('adhan-volume-label').textContent).toBe('60%');
    await user.click(screen.getByTestId('save-adhan-advanced-settings'));
    expect(results[0]?.adhanVolumePercent).toBe(60);
  });

  it('changes only the Jumuah Adhan override with its switch', async () => {
    // Asr is overridden beforehand so that the test also shows an existing override surviving the
    // Jumuah change.
    const { results, user } = show(PrayerNotificationPreferences.defaults.withAdhanSilentOverride('Asr', false));
    await user.click(within(screen.getByTestId('adhan-silent')).getAllByRole('button')[0]);
    expect(input('adhan-silent-Asr').checked).toBe(false);
    await user.click(input('adhan-silent-Jumuah'));
    await user.click(screen.getByTestId('save-adhan-advanced-settings'));
    const result = results[0];
    // Jumuah is off through the click and Asr through the setup. Dhuhr stays on, which shows that
    // Jumuah has a key of its own.
    expect(
      ['Fajr', 'Dhuhr', 'Jumuah', 'Asr', 'Maghrib', 'Isha'].map((key) => result?.adhanInSilentModeFor(key)),
    ).toEqual([true, true, false, false, true, true]);
    // Reminders keep their own overrides, so the same prayer key still answers true here.
    expect(result?.reminderInSilentModeFor('Jumuah')).toBe(true);
  });
});
