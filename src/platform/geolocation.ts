/** The device's position service. */
export interface GeolocationService {
  /** Whether the device's location service is switched on (a browser without the API counts as off). */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** May show the system's prompt; answers the permission that results. */
  requestPermission(): Promise<LocationPermission>;
  /** The last fix the device holds, with its time, or null; never waits for a new fix. */
  lastKnownPosition(): Promise<GeoPosition | null>;
  /** A fresh fix; fails with `PositionError` ("timeout" when the time limit ran out first). */
  currentPosition(settings: PositionSettings): Promise<GeoPosition>;
  /** Opens this app's page of the system settings where there is one; a browser has none and does nothing. */
  openAppSettings(): Promise<void>;
}

/**
 * "denied" may still be asked; "deniedForever" may not; "unableToDetermine" when the platform cannot tell (a browser
 * without the Permissions API): asking, or simply trying, shows.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'unableToDetermine';

export type LocationAccuracy = 'low' | 'medium' | 'high';

export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
  /** When the fix was taken. */
  readonly timestamp: Date;
}

export interface PositionSettings {
  readonly accuracy: LocationAccuracy;
  /** Metres the device must move before a new fix is reported. */
  readonly distanceFilterMeters: number;
  readonly timeLimitMs: number;
  /** Ask the platform's own location manager instead of a fused provider (no meaning in a browser). */
  readonly forceLocationManager: boolean;
}

export type PositionErrorKind = 'timeout' | 'other';

export class PositionError extends Error {
  constructor(
    readonly kind: PositionErrorKind,
    message: string = kind,
  ) {
    super(message);
    this.name = 'PositionError';
  }
}
