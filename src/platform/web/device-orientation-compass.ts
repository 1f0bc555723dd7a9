import type { Compass, CompassReading } from '../compass';

/** The fields read of an orientation event; Safari adds the two prefixed ones. */
interface OrientationFields {
  readonly type: string;
  readonly alpha?: number | null;
  readonly absolute?: boolean;
  readonly webkitCompassHeading?: number;
  readonly webkitCompassAccuracy?: number;
}

type PermissionAsker = () => Promise<string>;

export interface DeviceOrientationCompassOptions {
  /** Where the events are heard; the window by default. */
  readonly target?: EventTarget;
  /** Listen to "deviceorientationabsolute" (Chromium) instead of "deviceorientation"; found out by default. */
  readonly absoluteEvents?: boolean;
  /** Safari's `DeviceOrientationEvent.requestPermission`, where it exists. */
  readonly requestPermission?: PermissionAsker | null;
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The reading of one event: Safari's compass fields as given, else an absolute alpha turned into a heading. */
export function readingOf(event: OrientationFields): CompassReading {
  if (isNumber(event.webkitCompassHeading)) {
    const accuracy = event.webkitCompassAccuracy;
    return isNumber(accuracy)
      ? { heading: event.webkitCompassHeading, accuracy }
      : { heading: event.webkitCompassHeading };
  }
  if ((event.type === 'deviceorientationabsolute' || event.absolute === true) && isNumber(event.alpha)) {
    // alpha turns counter-clockwise from north; a heading turns clockwise.
    const heading = (360 - event.alpha) % 360;
    return { heading: heading < 0 ? heading + 360 : heading };
  }
  // Relative to wherever the device was when the sensor started: no direction at all.
  return {};
}

function safariPermissionAsker(): PermissionAsker | null {
  const eventClass = (globalThis as { DeviceOrientationEvent?: { requestPermission?: PermissionAsker } })
    .DeviceOrientationEvent;
  const ask = eventClass?.requestPermission;
  return typeof ask === 'function' ? () => ask.call(eventClass) : null;
}

/** The compass from device-orientation events. Accuracy exists only where the browser gives it (Safari). */
export class DeviceOrientationCompass implements Compass {
  readonly #target: EventTarget | null;
  readonly #eventName: string;
  readonly #ask: PermissionAsker | null;

  constructor(options: DeviceOrientationCompassOptions = {}) {
    this.#target = options.target ?? (typeof window === 'undefined' ? null : window);
    const absolute = options.absoluteEvents ?? (this.#target !== null && 'ondeviceorientationabsolute' in this.#target);
    this.#eventName = absolute ? 'deviceorientationabsolute' : 'deviceorientation';
    this.#ask = options.requestPermission === undefined ? safariPermissionAsker() : options.requestPermission;
  }

  get needsPermission(): boolean {
    return this.#ask !== null;
  }

  async requestPermission(): Promise<boolean> {
    if (!this.#ask) return true;
    try {
      return (await this.#ask()) === 'granted';
    } catch {
      return false;
    }
  }

  subscribe(listener: (reading: CompassReading) => void): () => void {
    const target = this.#target;
    if (!target) return () => {};
    const handle = (event: Event) => listener(readingOf(event as unknown as OrientationFields));
    target.addEventListener(this.#eventName, handle);
    return () => target.removeEventListener(this.#eventName, handle);
  }
}
