import type { LocaleLike, StringKey } from '../../shell/strings/app-strings';
import type { PrayerNotificationPermissionState } from '../alerts/local-prayer-notification-scheduler';
import type { PrayerNotificationPreferences } from '../alerts/prayer-notification-preferences';
import type { PrayerNotificationApplyResult, PrayerNotificationService } from '../alerts/prayer-notification-service';

/** The line that tells what saving the alert settings achieved; the first row that fits wins. */
export function applyResultKey(
  result: PrayerNotificationApplyResult,
  settings: PrayerNotificationPreferences,
): StringKey {
  if (!result.scheduled) return 'faith.prayer.notification.notificationsDenied';
  if (!settings.hasAnyAlertEnabled) return 'faith.prayer.notification.savedOff';
  if (result.count === 0) return 'faith.prayer.notification.noLocation';
  if (result.exact && settings.alarmModeEnabled) return 'faith.prayer.notification.savedExact';
  return 'faith.prayer.notification.savedFallback';
}

/** Whether saving these settings should first offer exact alarm access. */
export function wantsExactAlarms(
  settings: PrayerNotificationPreferences,
  permissions: PrayerNotificationPermissionState,
): boolean {
  return settings.hasAnyAlertEnabled && settings.alarmModeEnabled && !permissions.exactAlarmsAllowed;
}

/** What the prayer times screen lends the alert flows: its alert state and whether it is still shown. */
export interface PrayerAlertFlowHost {
  readonly mounted: boolean;
  readonly busy: boolean;
  readonly notificationService: PrayerNotificationService;
  readonly notificationPreferences: PrayerNotificationPreferences | null;
  setNotificationPreferences(settings: PrayerNotificationPreferences): void;
  setBusy(busy: boolean): void;
  locale(): LocaleLike;
}

/** The sheets, dialogs and notices the flows open. */
export interface PrayerAlertFlowUi {
  advancedSettings(settings: PrayerNotificationPreferences): Promise<PrayerNotificationPreferences | null>;
  confirmExactAlarms(): Promise<boolean>;
  confirmPolicyAccess(): Promise<boolean>;
  snack(key: StringKey): void;
}

/** The stored alert settings the screen holds, read on first need. */
export async function currentAlertSettings(host: PrayerAlertFlowHost): Promise<PrayerNotificationPreferences> {
  return host.notificationPreferences ?? host.notificationService.loadNotificationPreferences();
}

/**
 * The advanced Adhan settings, then their re-plan: the exact-alarm question before it, the quiet-time access question
 * after it, and one line on what was achieved.
 */
export async function showAdvancedAdhanSettings(host: PrayerAlertFlowHost, ui: PrayerAlertFlowUi): Promise<void> {
  const service = host.notificationService;
  const current = await currentAlertSettings(host);
  if (!host.mounted) return;
  const edited = await ui.advancedSettings(current);
  if (edited === null) return;
  const permissions = await service.permissionState();
  if (!host.mounted) return;
  let requestExactPermission = false;
  if (wantsExactAlarms(edited, permissions)) {
    requestExactPermission = await ui.confirmExactAlarms();
    if (!host.mounted) return;
  }
  host.setBusy(true);
  try {
    const result = await service.apply(edited, host.locale(), { requestExactPermission });
    if (!host.mounted) return;
    host.setNotificationPreferences(edited);
    if (edited.automaticSilentModeEnabled && !(await service.automationBridge.hasPolicyAccess())) {
      if (host.mounted && (await ui.confirmPolicyAccess())) await service.automationBridge.requestPolicyAccess();
    }
    if (host.mounted) ui.snack(applyResultKey(result, edited));
  } catch {
    if (host.mounted) ui.snack('faith.prayer.notification.scheduleError');
  } finally {
    if (host.mounted) host.setBusy(false);
  }
}
