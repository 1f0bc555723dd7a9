export const qiblaSensorAccuracies = Object.freeze(['high', 'medium', 'low', 'unavailable'] as const);

/** How far a compass reading may be off; its name picks the text "faith.qibla.accuracy." + name. */
export type QiblaSensorAccuracy = (typeof qiblaSensorAccuracies)[number];

export const compassPoints = Object.freeze(['N', 'NE', 'E', 'SE', 'S', 'SW', 'W', 'NW'] as const);

export type CompassPoint = (typeof compassPoints)[number];

const highAccuracyDegrees = 15;
const mediumAccuracyDegrees = 30;
const alignedDegrees = 3;

/** The angle in 0 inclusive to 360 exclusive. */
export function normalizeDegrees(angle: number): number {
  let r = angle % 360;
  if (r < 0) r += 360;
  // A tiny negative remainder plus 360 rounds to exactly 360; that direction is 0. (+ 0 also turns -0 into 0.)
  if (r >= 360) r -= 360;
  return r + 0;
}

/** The signed turn from the heading to the bearing, in (-180, 180]; positive turns clockwise (right). */
export function qiblaDelta(heading: number, bearing: number): number {
  const d = ((normalizeDegrees(bearing) - normalizeDegrees(heading) + 540) % 360) - 180;
  return d === -180 ? 180 : d;
}

/** The class of a reading's accuracy estimate; none or a nonsense value is "unavailable". */
export function qiblaAccuracyFromDegrees(accuracy: number | null | undefined): QiblaSensorAccuracy {
  if (accuracy === null || accuracy === undefined || !Number.isFinite(accuracy) || accuracy < 0) return 'unavailable';
  if (accuracy <= highAccuracyDegrees) return 'high';
  if (accuracy <= mediumAccuracyDegrees) return 'medium';
  return 'low';
}

/** Facing the Qibla: a high-accuracy reading within 3 degrees of the bearing. */
export function isQiblaAligned(accuracy: QiblaSensorAccuracy, heading: number, bearing: number): boolean {
  return accuracy === 'high' && Math.abs(qiblaDelta(heading, bearing)) <= alignedDegrees;
}

/** The eight-wind point whose 45-degree sector holds the bearing. */
export function compassPointOf(bearing: number): CompassPoint {
  return compassPoints[Math.trunc((normalizeDegrees(bearing) + 22.5) / 45) % 8];
}
