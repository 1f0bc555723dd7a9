/*
 * Readings go straight from `push` to the current subscribers and are not stored, so a late
 * subscriber hears nothing until the next push.
 */
import type { Compass, CompassReading } from '../compass';

/** A compass whose readings the test pushes; it counts who listens. */
export class FakeCompass implements Compass {
  needsPermission = false;
  permissionAnswer = true;
  permissionRequests = 0;
  readonly #listeners = new Set<(reading: CompassReading) => void>();

  get subscriberCount(): number {
    return this.#listeners.size;
  }

  subscribe(listener: (reading: CompassReading) => void): () => void {
    // A new wrapper per call keeps two subscriptions of the same function apart in the set, so
    // each unsubscribe removes only its own.
    const entry = (reading: CompassReading) => listener(reading);
    this.#listeners.add(entry);
    return () => this.#listeners.delete(entry);
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.permissionAnswer;
  }

  push(reading: CompassReading): void {
    for (const listener of [...this.#listeners]) listener({ ...reading });
  }
}
