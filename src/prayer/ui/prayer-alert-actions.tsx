/*
 * Connects the prayer times screen to its alert dialogs, sheet and settings page. Each opener
 * receives the screen's state and a UI object that presents modals, shows snack bars and pushes
 * pages. The openers return nothing to wait for: the two that run a longer flow start it in the
 * background and swallow its errors.
 */
import type { PrayerNotificationPreferences } from '../alerts/prayer-notification-preferences';
import { AdhanAdvancedSettingsSheet } from './adhan-advanced-settings-sheet';
import { AdhanSelectorSheet } from './adhan-selector-sheet';
import { currentAlertSettings, showAdvancedAdhanSettings } from './prayer-alert-flows';
import { ConfirmDialog } from './prayer-modal-host';
import {
  exactDialogTexts,
  PrayerNotificationSettingsScreen,
  policyDialogTexts,
} from './prayer-notification-settings-screen';
import type { PrayerTimesActions, PrayerTimesUi } from './prayer-times-actions';

/**
 * Resolves to true only for an explicit yes; a modal closed without an answer counts as no.
 */
function confirm(ui: PrayerTimesUi, testId: string, texts: typeof exactDialogTexts): Promise<boolean> {
  return ui
    .present<boolean>((controls) => (
      <ConfirmDialog
        open={controls.open}
        testId={testId}
        texts={texts(ui.lookup)}
        onAnswer={(yes) => controls.close(yes)}
      />
    ))
    .then((answer) => answer === true);
}

const notify = (ui: PrayerTimesUi, text: string) => ui.showSnackBar({ text, testId: 'prayer-alert-snack' });

/** The prayer times screen's alert openers: the advanced Adhan settings, one prayer's voice and the alerts page. */
export const prayerAlertActions: Pick<
  PrayerTimesActions,
  'showAdvancedAdhanSettings' | 'openNotificationSettings' | 'showAdhanSheet'
> = Object.freeze({
  showAdvancedAdhanSettings(state, ui) {
    // Ignores the tap while the screen is busy, so this flow does not start on top of other work.
    if (state.busy) return;
    // The flow itself is written without UI; it gets the sheet, both confirmations and the notice
    // as callbacks.
    void showAdvancedAdhanSettings(state, {
      advancedSettings: (settings) =>
        ui
          .present<PrayerNotificationPreferences | null>((controls) => (
            <AdhanAdvancedSettingsSheet
              open={controls.open}
              preferences={settings}
              lookup={ui.lookup}
              onClose={(result) => controls.close(result)}
            />
          ))
          .then((result) => result ?? null),
      confirmExactAlarms: () => confirm(ui, 'prayer-exact-dialog', exactDialogTexts),
      confirmPolicyAccess: () => confirm(ui, 'prayer-policy-dialog', policyDialogTexts),
      snack: (key) => notify(ui, ui.lookup(key)),
    }).catch(() => undefined);
  },
  showAdhanSheet(state, prayer, ui) {
    void (async () => {
      // Read before the sheet is built, because the sheet takes its alert and settings once, when
      // it mounts.
      const settings = await currentAlertSettings(state);
      // The screen may have gone away during the read; no sheet is then presented.
      if (!state.mounted) return;
      await ui.present((controls) => (
        <AdhanSelectorSheet
          open={controls.open}
          prayer={prayer}
          alert={settings.alertFor(prayer)}
          service={state.notificationService}
          settings={settings}
          onClose={() => controls.close()}
          options={{ notify: (text) => notify(ui, text) }}
        />
      ));
      // Runs after the sheet has closed. The sheet saves straight through the service, so the
      // screen has to load the alert settings again to show the new choice.
      await state.loadAlertSettings();
    })().catch(() => undefined);
  },
  openNotificationSettings(state, ui) {
    void ui.pushPage(<PrayerNotificationSettingsScreen fromSetup={false} service={state.notificationService} />);
  },
});
