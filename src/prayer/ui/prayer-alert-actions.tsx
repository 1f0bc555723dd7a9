import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useOptionalNavigation } from '../../app/router-view';
import { useAppLocale } from '../../shell/app-locale';
import { useSnackBarMessenger } from '../../shell/snack-bar-messenger';
import { AppStrings, type StringKey } from '../../shell/strings/app-strings';
import type { PrayerNotificationPreferences } from '../alerts/prayer-notification-preferences';
import { AdhanAdvancedSettingsSheet } from './adhan-advanced-settings-sheet';
import { AdhanSelectorSheet } from './adhan-selector-sheet';
import { currentAlertSettings, type PrayerAlertFlowHost, showAdvancedAdhanSettings } from './prayer-alert-flows';
import type { TextLookup } from './prayer-formatting';
import { PrayerModalHost, PrayerModalOutlet } from './prayer-modal-host';
import { confirmDialogs, PrayerNotificationSettingsScreen } from './prayer-notification-settings-screen';

/** What the alert actions need of the prayer times screen's state. */
export interface PrayerAlertScreenState extends PrayerAlertFlowHost {
  loadAlertSettings(): Promise<void>;
}

export interface PrayerAlertActions {
  showAdvancedAdhanSettings(state: PrayerAlertScreenState): void;
  showAdhanSheet(state: PrayerAlertScreenState, prayer: string): void;
  openNotificationSettings(state: PrayerAlertScreenState): void;
  /** Draws the open sheets and dialogs; goes once into the screen. */
  readonly outlet: ReactNode;
}

/** The prayer times screen's alert openers: the advanced Adhan settings, one prayer's voice and the alerts page. */
export function usePrayerAlertActions(): PrayerAlertActions {
  const locale = useAppLocale();
  const lookupRef = useRef<TextLookup>((key) => AppStrings.text(locale, key));
  lookupRef.current = (key) => AppStrings.text(locale, key);
  const messenger = useSnackBarMessenger();
  const messengerRef = useRef(messenger);
  messengerRef.current = messenger;
  const navigation = useOptionalNavigation();
  const navigationRef = useRef(navigation);
  navigationRef.current = navigation;
  const [modals] = useState(() => new PrayerModalHost());
  useEffect(() => () => modals.closeAll(), [modals]);

  const [actions] = useState<Omit<PrayerAlertActions, 'outlet'>>(() => {
    const notify = (text: string) => messengerRef.current?.show({ text, testId: 'prayer-alert-snack' });
    const dialogs = confirmDialogs(modals, () => lookupRef.current);
    return {
      showAdvancedAdhanSettings(state) {
        if (state.busy) return;
        void showAdvancedAdhanSettings(state, {
          advancedSettings: (settings) =>
            modals.show<PrayerNotificationPreferences | null>(null, (close) => (
              <AdhanAdvancedSettingsSheet preferences={settings} lookup={lookupRef.current} onClose={close} />
            )),
          confirmExactAlarms: dialogs.confirmExactAlarms,
          confirmPolicyAccess: dialogs.confirmPolicyAccess,
          snack: (key: StringKey) => notify(lookupRef.current(key)),
        }).catch(() => undefined);
      },
      showAdhanSheet(state, prayer) {
        void (async () => {
          const settings = await currentAlertSettings(state);
          if (!state.mounted) return;
          await modals.show(undefined, (close) => (
            <AdhanSelectorSheet
              prayer={prayer}
              alert={settings.alertFor(prayer)}
              service={state.notificationService}
              settings={settings}
              onClose={() => close(undefined)}
              options={{ notify }}
            />
          ));
          await state.loadAlertSettings();
        })().catch(() => undefined);
      },
      openNotificationSettings(state) {
        void navigationRef.current?.pushPage(
          <PrayerNotificationSettingsScreen fromSetup={false} service={state.notificationService} />,
        );
      },
    };
  });
  return { ...actions, outlet: <PrayerModalOutlet host={modals} /> };
}
