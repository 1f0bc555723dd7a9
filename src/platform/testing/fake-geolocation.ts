import {
  type GeolocationService,
  type GeoPosition,
  type LocationPermission,
  PositionError,
  type PositionSettings,
} from '../geolocation';

/** What one fresh-fix attempt gives, after `delayMs` (a time-out waits out the attempt's own time limit). */
export type FakePositionOutcome =
  | { readonly position: GeoPosition; readonly delayMs?: number }
  | { readonly timeout: true }
  | { readonly error: string; readonly delayMs?: number };

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * A device position service the test sets up: the service switch, the permission and what a request answers, the
 * last known fix (or a failure reading it), and a queue of attempt outcomes. Every attempt's settings are recorded.
 */
export class FakeGeolocation implements GeolocationService {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** What a request answers; the permission becomes that. */
  requestAnswer: LocationPermission = 'granted';
  lastKnown: GeoPosition | Error | null = null;
  /** Taken one per attempt; an attempt with none left fails as "other". */
  readonly outcomes: FakePositionOutcome[] = [];
  readonly attempts: PositionSettings[] = [];
  serviceChecks = 0;
  permissionChecks = 0;
  permissionRequests = 0;
  /** Requests that showed the system's prompt: none is shown once the permission is denied for ever. */
  promptsShown = 0;
  settingsOpened = 0;
  /** When set, opening the settings fails with it. */
  openSettingsError: Error | null = null;

  async isServiceEnabled(): Promise<boolean> {
    this.serviceChecks++;
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.permissionChecks++;
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests++;
    if (this.permission === 'deniedForever') return this.permission;
    this.promptsShown++;
    this.permission = this.requestAnswer;
    return this.permission;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
    if (this.openSettingsError) throw this.openSettingsError;
  }

  async lastKnownPosition(): Promise<GeoPosition | null> {
    if (this.lastKnown instanceof Error) throw this.lastKnown;
    return this.lastKnown;
  }

  async currentPosition(settings: PositionSettings): Promise<GeoPosition> {
    this.attempts.push({ ...settings });
    const outcome = this.outcomes.shift();
    if (!outcome) throw new PositionError('other', 'No fix queued');
    if ('timeout' in outcome) {
      await wait(settings.timeLimitMs);
      throw new PositionError('timeout');
    }
    if (outcome.delayMs) await wait(outcome.delayMs);
    if ('error' in outcome) throw new PositionError('other', outcome.error);
    return outcome.position;
  }
}
