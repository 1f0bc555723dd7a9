import type { ZentorPermissions } from '../zentor-permissions';

/**
 * A gateway of a user who has allowed everything and has no saved place; a test replaces the operations it looks at.
 * For the screens' own behaviour use `permissionHarness`, the real gateway over the platform fakes.
 */
export function stubZentorPermissions(overrides: Partial<ZentorPermissions> = {}): ZentorPermissions {
  const granted = async () => 'granted' as const;
  return {
    needsSetup: async () => false,
    savedLocation: async () => null,
    locationState: granted,
    notificationsState: granted,
    schedulingState: granted,
    focusModeState: granted,
    requestLocation: granted,
    requestNotifications: granted,
    requestScheduling: granted,
    requestFocusMode: granted,
    openSettings: async () => {},
    locate: async () => ({ failure: 'locationFailed' }),
    chooseCity: async () => ({ failure: 'address' }),
    reschedulePrayerAlerts: async () => {},
    ...overrides,
  };
}
