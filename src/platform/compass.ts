/** One compass reading, in degrees. */
export interface CompassReading {
  /** Clockwise from north; absent when the sensor gives no absolute direction. */
  readonly heading?: number;
  /** The estimated error; absent where the platform gives none. */
  readonly accuracy?: number;
}

export interface Compass {
  /** Readings as they come; the sensor runs while someone listens. */
  subscribe(listener: (reading: CompassReading) => void): () => void;
  /** Whether motion access must be asked from a tap before readings come (`requestPermission`). */
  readonly needsPermission: boolean;
  /** Asks for motion access; call it from a tap. True when readings may come. */
  requestPermission(): Promise<boolean>;
}
