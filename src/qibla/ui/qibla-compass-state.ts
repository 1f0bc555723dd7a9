/*
 * Turns compass readings into the status the Qibla screen shows and calls back once per approach
 * to the bearing. show listens to the app lifecycle, asks the host about its compass and
 * subscribes if the app is in front; hide and dispose undo this. A reading passes through
 * handleReading, which updates the stored fields and the latch, notifies listeners and then makes
 * the callback. The getters derive accuracy, delta and status from those fields. Readings and
 * answers that arrive after hide are dropped.
 */
import type { AppLifecycle } from '../../platform/app-lifecycle';
import { ChangeNotifier } from '../../platform/change-notifier';
import type { Compass, CompassReading } from '../../platform/compass';
import type { QiblaSensors } from '../data/platform-qibla-sensors';
import {
  isQiblaAligned,
  normalizeDegrees,
  type QiblaSensorAccuracy,
  qiblaAccuracyFromDegrees,
  qiblaDelta,
} from '../model/qibla-math';

/** Leaving this band (or high accuracy) lets the next alignment tap again. */
const latchReleaseDegrees = 7;

export type QiblaStatus =
  | { kind: 'noCompass' }
  | { kind: 'calibrate' }
  | { kind: 'facing' }
  | { kind: 'turn'; delta: number }
  | { kind: 'unavailable' };

/**
 * The live side of the Qibla screen: one compass subscription while the app is in front and the screen shown, the
 * last reading, and a latch so that each approach to the Qibla taps once.
 */
export class QiblaCompassState extends ChangeNotifier {
  readonly bearing: number;
  /**
   * Null until the host answers. status tests for false alone, so the no-compass card does not
   * appear while the answer is pending.
   */
  hasCompass: boolean | null = null;
  heading: number | null = null;
  accuracyDegrees: number | null = null;
  hasReading = false;
  alignedLatch = false;
  /** Motion access was asked and refused. */
  permissionRefused = false;
  #subscription: (() => void) | null = null;
  #offLifecycle: (() => void) | null = null;
  #shown = false;

  constructor(
    bearing: number,
    private readonly compass: Compass | null,
    private readonly sensors: QiblaSensors,
    private readonly lifecycle: AppLifecycle,
    private readonly onAligned: () => void,
  ) {
    super();
    this.bearing = normalizeDegrees(bearing);
  }

  get subscribed(): boolean {
    return this.#subscription !== null;
  }

  get accuracy(): QiblaSensorAccuracy {
    return qiblaAccuracyFromDegrees(this.accuracyDegrees);
  }

  get delta(): number | null {
    return this.heading === null ? null : qiblaDelta(this.heading, this.bearing);
  }

  get aligned(): boolean {
    return this.heading !== null && isQiblaAligned(this.accuracy, this.heading, this.bearing);
  }

  /** The status card's row: the first that fits wins. */
  get status(): QiblaStatus {
    // Stands first so that the host's answer wins even while readings arrive.
    if (this.hasCompass === false) return { kind: 'noCompass' };
    // Comes before the alignment check: an inaccurate reading straight at the bearing asks for
    // calibration instead of claiming to face it.
    if (this.hasReading && this.accuracy !== 'high') return { kind: 'calibrate' };
    if (this.hasReading && this.aligned) return { kind: 'facing' };
    const delta = this.delta;
    if (this.hasReading && delta !== null) return { kind: 'turn', delta };
    return { kind: 'unavailable' };
  }

  /** Whether the status card should offer to ask for motion access from a tap. */
  get canAskPermission(): boolean {
    return this.compass?.needsPermission === true && !this.hasReading && !this.permissionRefused;
  }

  show(): void {
    // A second show would overwrite #offLifecycle and leave the first listener with no way to be
    // removed.
    if (this.#shown) return;
    this.#shown = true;
    this.#offLifecycle = this.lifecycle.subscribe((state) => {
      if (state === 'resumed') this.#subscribe();
      else this.#cancel();
    });
    void this.sensors.hasCompass().then((answer) => {
      if (!this.#shown) return;
      this.hasCompass = answer;
      this.notifyListeners();
    });
    // The listener acts on lifecycle changes, so a screen opened while the app is already in front
    // subscribes here.
    if (this.lifecycle.state === 'resumed') this.#subscribe();
  }

  hide(): void {
    if (!this.#shown) return;
    this.#shown = false;
    this.#offLifecycle?.();
    this.#offLifecycle = null;
    this.#cancel();
  }

  /** Asks for motion access (from a tap); granted subscribes, refused leaves the compass unavailable. */
  async askPermission(): Promise<void> {
    if (!this.compass) return;
    const granted = await this.compass.requestPermission();
    // The screen may have been hidden while the question was open; subscribing now would leave a
    // subscription that hide has already passed by.
    if (!this.#shown) return;
    if (granted) {
      this.permissionRefused = false;
      // #subscribe does nothing while a subscription exists, so the one made before access was
      // granted has to go first.
      this.#cancel();
      // If the app is not in front at this moment, the lifecycle listener subscribes on the next
      // resumed.
      if (this.lifecycle.state === 'resumed') this.#subscribe();
    } else {
      this.permissionRefused = true;
    }
    this.notifyListeners();
  }

  #subscribe(): void {
    if (!this.compass || this.#subscription) return;
    this.#subscription = this.compass.subscribe((reading) => this.handleReading(reading));
  }

  #cancel(): void {
    this.#subscription?.();
    this.#subscription = null;
  }

  handleReading(reading: CompassReading): void {
    if (!this.#shown) return;
    const raw = reading.heading;
    // A missing, NaN or infinite heading wipes the last reading, so the status falls back to
    // unavailable and a later aligned reading can tap again.
    if (raw === undefined || !Number.isFinite(raw)) {
      this.hasReading = false;
      this.heading = null;
      this.accuracyDegrees = null;
      this.alignedLatch = false;
      this.notifyListeners();
      return;
    }
    const heading = normalizeDegrees(raw);
    const accuracy = qiblaAccuracyFromDegrees(reading.accuracy);
    const delta = qiblaDelta(heading, this.bearing);
    const aligned = isQiblaAligned(accuracy, heading, this.bearing);
    this.hasReading = true;
    this.heading = heading;
    this.accuracyDegrees = reading.accuracy ?? null;
    // Runs before the alignment check so that one reading can release the latch for later ones.
    // After a tap at 3 degrees, 6 keeps the latch and 7 clears it, so a needle trembling at the
    // edge of alignment does not tap repeatedly.
    if (accuracy !== 'high' || Math.abs(delta) >= latchReleaseDegrees) this.alignedLatch = false;
    let tap = false;
    if (aligned && !this.alignedLatch) {
      this.alignedLatch = true;
      tap = true;
    }
    this.notifyListeners();
    // Called last, when the fields are set and listeners have been told, so the callback sees the
    // finished state.
    if (tap) this.onAligned();
  }

  override dispose(): void {
    // Hiding first stops readings and late answers from notifying listeners after the notifier is
    // disposed.
    this.hide();
    super.dispose();
  }
}
