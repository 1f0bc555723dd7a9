import { ChangeNotifier } from '../platform/change-notifier';
import type { StringKey } from '../shell/strings/app-strings';
import {
  type LocationSetupResult,
  locationFailedResult,
  type PermissionState,
  type SavedLocationInfo,
  type ZentorPermissions,
} from './zentor-permissions';

/** The four capabilities, in the order the screen shows and an allow-all run asks them. */
export type SetupStep = 'location' | 'notifications' | 'scheduling' | 'focusMode';

export const setupSteps: readonly SetupStep[] = Object.freeze(['location', 'notifications', 'scheduling', 'focusMode']);

export function isRequiredStep(step: SetupStep): boolean {
  return step === 'location' || step === 'notifications';
}

/** The codes the screen explains in words of their own; every other code gets the general text. */
const explainedFailures: Readonly<Record<string, StringKey>> = Object.freeze({
  locationOff: 'setup.location.failedWhy.locationOff',
  locationTimeout: 'setup.location.failedWhy.locationTimeout',
  permission: 'setup.location.failedWhy.permission',
});

export function locationFailureKey(code: string): StringKey {
  return Object.hasOwn(explainedFailures, code) ? explainedFailures[code] : 'setup.location.failedWhy.other';
}

function allUnknown(): Record<SetupStep, PermissionState> {
  return { location: 'unknown', notifications: 'unknown', scheduling: 'unknown', focusMode: 'unknown' };
}

/**
 * The state of the permission setup screen and what its controls do. One request runs at a time; a location search
 * may run beside it. Answers change it only while it is attached to a shown screen.
 */
export class PermissionSetupModel extends ChangeNotifier {
  states: Readonly<Record<SetupStep, PermissionState>> = allUnknown();
  busyStep: SetupStep | null = null;
  locating = false;
  savedLocation: SavedLocationInfo | null = null;
  locationFailure: string | null = null;
  allowAllRequested = false;
  allowAllRunning = false;
  readonly attempted = new Set<SetupStep>();

  constructor(
    readonly permissions: ZentorPermissions,
    readonly review: boolean,
  ) {
    super();
  }

  #shown = false;

  get #mounted(): boolean {
    return this.#shown;
  }

  /** The screen shows the model: from now on answers that arrive change it. */
  attach(): void {
    this.#shown = true;
  }

  /** The screen is gone: answers that arrive later change nothing. */
  detach(): void {
    this.#shown = false;
  }

  granted(step: SetupStep): boolean {
    return this.states[step] === 'granted';
  }

  get locationReady(): boolean {
    return this.savedLocation !== null && (this.savedLocation.manual || this.granted('location'));
  }

  get canContinue(): boolean {
    return this.review || (this.granted('notifications') && this.locationReady);
  }

  /** The saved place the location card shows: only while the location is ready. */
  get shownLocation(): SavedLocationInfo | null {
    return this.locationReady ? this.savedLocation : null;
  }

  get anyNotGranted(): boolean {
    return setupSteps.some((step) => !this.granted(step));
  }

  get allowAllEnabled(): boolean {
    return this.busyStep === null && !this.allowAllRunning;
  }

  /** What is still missing before the user may continue; none in review or once all is set. */
  get hint(): StringKey | null {
    if (this.canContinue) return null;
    const notifications = this.granted('notifications');
    if (!notifications && !this.locationReady) return 'setup.hint.both';
    if (!notifications) return 'setup.hint.notifications';
    return 'setup.hint.location';
  }

  async refresh(): Promise<void> {
    const gateway = this.permissions;
    let states: Record<SetupStep, PermissionState>;
    try {
      const [location, notifications, scheduling, focusMode] = await Promise.all([
        gateway.locationState(),
        gateway.notificationsState(),
        gateway.schedulingState(),
        gateway.focusModeState(),
      ]);
      states = { location, notifications, scheduling, focusMode };
    } catch {
      return;
    }
    const saved = await gateway.savedLocation().catch(() => null);
    if (!this.#mounted) return;
    this.states = states;
    this.savedLocation = saved;
    this.notifyListeners();
    if (states.location === 'granted' && saved === null && !this.locating) void this.locate();
  }

  async locate(): Promise<void> {
    if (this.locating) return;
    this.locating = true;
    this.locationFailure = null;
    this.notifyListeners();
    let result: LocationSetupResult;
    try {
      result = await this.permissions.locate();
    } catch {
      result = locationFailedResult;
    }
    if (!this.#mounted) return;
    this.locating = false;
    if (result.saved) this.savedLocation = result.saved;
    this.locationFailure = result.saved ? null : result.failure;
    this.notifyListeners();
  }

  async request(step: SetupStep): Promise<PermissionState> {
    this.busyStep = step;
    this.notifyListeners();
    let state: PermissionState;
    try {
      state = await this.#ask(step);
    } catch {
      state = 'unknown';
    }
    if (!this.#mounted) return state;
    this.states = { ...this.states, [step]: state };
    this.busyStep = null;
    this.notifyListeners();
    if (state === 'granted') {
      if (step === 'location') void this.locate();
      else if (step === 'notifications' || step === 'scheduling') await this.permissions.reschedulePrayerAlerts();
    }
    return state;
  }

  #ask(step: SetupStep): Promise<PermissionState> {
    const gateway = this.permissions;
    switch (step) {
      case 'location':
        return gateway.requestLocation();
      case 'notifications':
        return gateway.requestNotifications();
      case 'scheduling':
        return gateway.requestScheduling();
      case 'focusMode':
        return gateway.requestFocusMode();
    }
  }

  /** A tap on a card or its Allow button. */
  async allow(step: SetupStep): Promise<void> {
    if (this.busyStep !== null || this.granted(step)) return;
    if (this.states[step] === 'blocked') await this.permissions.openSettings();
    else await this.request(step);
  }

  async allowAll(): Promise<void> {
    this.allowAllRequested = true;
    this.attempted.clear();
    await this.runAllowAll();
  }

  async runAllowAll(): Promise<void> {
    if (!this.allowAllRequested || this.allowAllRunning || !this.#mounted) return;
    this.allowAllRunning = true;
    this.notifyListeners();
    try {
      for (const step of setupSteps) {
        if (!this.#mounted) {
          this.allowAllRunning = false;
          return;
        }
        if (this.granted(step) || this.attempted.has(step)) continue;
        this.attempted.add(step);
        if (this.states[step] === 'blocked') continue;
        const state = await this.request(step);
        // These two open system pages: the run goes on when the user comes back.
        if (state !== 'granted' && (step === 'scheduling' || step === 'focusMode')) {
          this.allowAllRunning = false;
          this.notifyListeners();
          return;
        }
      }
      this.allowAllRequested = false;
      this.allowAllRunning = false;
      this.notifyListeners();
    } catch (error) {
      this.allowAllRunning = false;
      this.notifyListeners();
      throw error;
    }
  }

  /** The app is back in front: read everything again, then go on with a paused allow-all run. */
  async resumed(): Promise<void> {
    await this.refresh();
    await this.runAllowAll();
  }

  /** The city dialog saved a place. */
  citySaved(saved: SavedLocationInfo): void {
    if (!this.#mounted) return;
    this.savedLocation = saved;
    this.locationFailure = null;
    this.notifyListeners();
  }
}
