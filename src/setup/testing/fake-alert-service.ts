import type { LocalNotifications } from '../../platform/local-notifications';
import type { Locale } from '../../shell/strings/locale';
import type { AlertPermissionRequests, AlertPermissionService } from '../platform-zentor-permissions';

/**
 * The alert service and its scheduler as the permission gateway sees them, over a (fake) notification facility:
 * every re-plan is recorded with its locale, and a re-plan can be told to fail at once or later.
 */
export class FakeAlertService implements AlertPermissionService, AlertPermissionRequests {
  readonly resyncs: Locale[] = [];
  /** A synchronous throw ("now") or a rejection ("later") of every re-plan. */
  resyncFailure: { readonly error: Error; readonly when: 'now' | 'later' } | null = null;
  /** When set, every permission read fails with it. */
  stateFailure: Error | null = null;

  constructor(readonly notifications: LocalNotifications) {}

  async permissionState() {
    if (this.stateFailure) throw this.stateFailure;
    return {
      notificationsEnabled: (await this.notifications.areNotificationsEnabled()) === true,
      exactAlarmsAllowed: (await this.notifications.canScheduleExactAlarms()) === true,
    };
  }

  async requestNotificationsPermission(): Promise<boolean> {
    return (await this.notifications.requestNotificationsPermission()) === true;
  }

  async requestExactAlarmsPermission(): Promise<boolean> {
    return (await this.notifications.requestExactAlarmsPermission()) === true;
  }

  resync(locale: Locale): Promise<void> {
    this.resyncs.push(locale);
    const failure = this.resyncFailure;
    if (failure?.when === 'now') throw failure.error;
    if (failure) return Promise.reject(failure.error);
    return Promise.resolve();
  }
}
