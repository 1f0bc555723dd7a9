import type { PrayerTimesUi } from './prayer-times-actions';
import type { PrayerTimesScreenState } from './prayer-times-screen-state';
import { RamadanModeScreen } from './ramadan-mode-screen';
import { SpecialPrayerSettingsSheet } from './special-prayer-settings-sheet';

/** The Friday and Eid sheet over the screen; each change is saved and shown on the cards at once. */
export function showSpecialPrayerSettings(state: PrayerTimesScreenState, ui: PrayerTimesUi): void {
  void ui.present<void>(({ open, close }) => (
    <SpecialPrayerSettingsSheet
      open={open}
      preferences={state.specialPrayers}
      twentyFourHour={state.twentyFourHour}
      lookup={ui.lookup}
      onChanged={(next) => state.saveSpecialPrayers(next)}
      onClose={() => close()}
    />
  ));
}

/** The Ramadan page for the days on show; nothing while a load runs or before a place's days are known. */
export function openRamadan(state: PrayerTimesScreenState, ui: PrayerTimesUi): void {
  const { today, tomorrow, location } = state;
  if (state.busy || !today || !tomorrow || !location) return;
  void ui.pushPage(
    <RamadanModeScreen
      today={today}
      tomorrow={tomorrow}
      location={location}
      twentyFourHour={state.twentyFourHour}
      hijriAdjustment={state.hijriAdjustment}
      store={state.ramadanStore}
      notificationService={state.notificationService}
    />,
  );
}
