import {
  type GeolocationService,
  type GeoPosition,
  type LocationPermission,
  PositionError,
  type PositionSettings,
} from '../geolocation';

/** What this reads of `navigator`: the position API and the Permissions API, either of which may be missing. */
export interface GeolocationNavigator {
  readonly geolocation?: Geolocation;
  readonly permissions?: Pick<Permissions, 'query'>;
}

/** How long a cached-fix read may take before it counts as none (a browser may never call back). */
const lastKnownWaitMs = 1_000;
// Numeric codes of GeolocationPositionError.
const permissionDeniedCode = 1;
const timeoutCode = 3;

function positionOf(position: GeolocationPosition): GeoPosition {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    timestamp: new Date(position.timestamp),
  };
}

/**
 * `navigator.geolocation`. A page without the API (an insecure origin has none) has its service off. "prompt" counts
 * as denied but askable; asking is a position call, whose refusal is final for the page. Without the Permissions API
 * (or when its query fails) the permission cannot be determined.
 */
export class BrowserGeolocation implements GeolocationService {
  constructor(private readonly navigatorLike: GeolocationNavigator = globalThis.navigator ?? {}) {}

  async isServiceEnabled(): Promise<boolean> {
    return this.navigatorLike.geolocation !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    const permissions = this.navigatorLike.permissions;
    if (!permissions || typeof permissions.query !== 'function') return 'unableToDetermine';
    try {
      const status = await permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'granted';
      if (status.state === 'denied') return 'deniedForever';
      return status.state === 'prompt' ? 'denied' : 'unableToDetermine';
    } catch {
      return 'unableToDetermine';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    const geolocation = this.navigatorLike.geolocation;
    if (!geolocation) return 'deniedForever';
    // No time limit: the prompt stays open as long as the user takes.
    const code = await new Promise<number | null>((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve(null),
        (error) => resolve(error.code),
        { enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY },
      );
    });
    if (code === null) return 'granted';
    if (code === permissionDeniedCode) return 'deniedForever';
    // Allowed, but no fix came: the permission itself tells.
    return this.checkPermission();
  }

  /** A page cannot open the browser's site settings. */
  async openAppSettings(): Promise<void> {}

  lastKnownPosition(): Promise<GeoPosition | null> {
    const geolocation = this.navigatorLike.geolocation;
    if (!geolocation) return Promise.resolve(null);
    return new Promise<GeoPosition | null>((resolve) => {
      const timer = setTimeout(() => resolve(null), lastKnownWaitMs);
      const settle = (value: GeoPosition | null) => {
        clearTimeout(timer);
        resolve(value);
      };
      try {
        geolocation.getCurrentPosition(
          (position) => settle(positionOf(position)),
          () => settle(null),
          { maximumAge: Number.POSITIVE_INFINITY, timeout: 0 },
        );
      } catch {
        settle(null);
      }
    });
  }

  currentPosition(settings: PositionSettings): Promise<GeoPosition> {
    const geolocation = this.navigatorLike.geolocation;
    if (!geolocation) return Promise.reject(new PositionError('other', 'No geolocation API'));
    return new Promise<GeoPosition>((resolve, reject) => {
      // The browser's own timeout does not cover a browser that never calls back at all.
      const timer = setTimeout(() => reject(new PositionError('timeout')), settings.timeLimitMs);
      try {
        geolocation.getCurrentPosition(
          (position) => {
            clearTimeout(timer);
            resolve(positionOf(position));
          },
          (error) => {
            clearTimeout(timer);
            reject(new PositionError(error.code === timeoutCode ? 'timeout' : 'other', error.message));
          },
          { enableHighAccuracy: settings.accuracy === 'high', maximumAge: 0, timeout: settings.timeLimitMs },
        );
      } catch (error) {
        clearTimeout(timer);
        reject(new PositionError('other', error instanceof Error ? error.message : String(error)));
      }
    });
  }
}
