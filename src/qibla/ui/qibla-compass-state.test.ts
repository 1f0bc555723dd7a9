/*
 * Drives the compass state with a fake compass and a fake app lifecycle, then checks the status
 * shown, the alignment taps and the number of compass subscriptions. The cases build their state
 * through setUp, which shows it at once, push readings or lifecycle changes, and read the public
 * fields back. The host's answer about its compass comes through a promise, so a case that depends
 * on it must let pending callbacks run first.
 */
import { FakeCompass } from '../../platform/testing/fake-compass';
import { FakeAppLifecycle } from '../../platform/testing/fake-host-state';
import type { QiblaSensors } from '../data/platform-qibla-sensors';
import { QiblaCompassState } from './qibla-compass-state';

const bearing = 119;

function setUp(options: { hasCompass?: boolean; needsPermission?: boolean } = {}) {
  const compass = new FakeCompass();
  compass.needsPermission = options.needsPermission ?? false;
  const lifecycle = new FakeAppLifecycle();
  const sensors: QiblaSensors = { hasCompass: async () => options.hasCompass ?? true };
  let taps = 0;
  const state = new QiblaCompassState(bearing, compass, sensors, lifecycle, () => {
    taps += 1;
  });
  // The state ignores readings until it is shown, so this has to come before a case pushes
  // anything.
  state.show();
  return { state, compass, lifecycle, taps: () => taps };
}

/** Readings at these turns from the bearing, at high accuracy. */
function turnTo(compass: FakeCompass, ...deltas: number[]): void {
  // The heading is set short of the bearing by the delta, so turnTo(compass, 10) pushes 109 and
  // the state's delta reads 10.
  for (const delta of deltas) compass.push({ heading: bearing - delta, accuracy: 5 });
}

describe('QiblaCompassState', () => {
  it('taps once per approach: 3, 5, 2 give one tap; 8 and 2 a second', () => {
    const { compass, taps } = setUp();
    // 3 counts as aligned and taps. 5 stays inside the 7 degree release band, so the latch holds
    // and 2 gives nothing; 8 leaves the band, and the next 2 taps again.
    turnTo(compass, 10, 3);
    expect(taps()).toBe(1);
    turnTo(compass, 5, 2);
    expect(taps()).toBe(1);
    turnTo(compass, 8, 2);
    expect(taps()).toBe(2);
  });

  // Delta is positive while the heading is short of the bearing, and the exact opposite reads 180,
  // not -180. Heading straight at the bearing is not enough for facing: with accuracy 20, or none
  // given, the status asks for calibration.
  it.each([
    [{ heading: bearing - 20, accuracy: 5 }, 'turn', 20],
    [{ heading: bearing + 20, accuracy: 5 }, 'turn', -20],
    [{ heading: bearing - 180, accuracy: 5 }, 'turn', 180],
    [{ heading: bearing, accuracy: 5 }, 'facing', 0],
    [{ heading: bearing, accuracy: 20 }, 'calibrate', 0],
    [{ heading: bearing }, 'calibrate', 0],
  ])('reading %j shows %s', (reading, kind, delta) => {
    const { state, compass } = setUp();
    compass.push(reading);
    expect(state.status.kind).toBe(kind);
    expect(state.delta).toBe(delta);
  });

  it('gives no tap at medium accuracy, and the latch clears', () => {
    const { state, compass, taps } = setUp();
    turnTo(compass, 0);
    expect(state.alignedLatch).toBe(true);
    compass.push({ heading: bearing, accuracy: 20 });
    expect(taps()).toBe(1);
    expect(state.alignedLatch).toBe(false);
  });

  it('a heading that is not a number after readings clears the reading and the dial goes north-up', () => {
    const { state, compass } = setUp();
    turnTo(compass, 40);
    compass.push({ heading: Number.NaN, accuracy: 5 });
    expect(state.status.kind).toBe('unavailable');
    expect(state).toMatchObject({ heading: null, accuracyDegrees: null, hasReading: false, alignedLatch: false });
  });

  it('shows the no-compass card once the host says so, even while readings arrive', async () => {
    const { state, compass } = setUp({ hasCompass: false });
    // show has already queued the callback for the host's answer, so waiting on one resolved
    // promise lets it run first.
    await Promise.resolve();
    turnTo(compass, 0);
    expect(state.hasCompass).toBe(false);
    expect(state.status.kind).toBe('noCompass');
  });

  it('cancels in the background and subscribes again once on return; hiding stops everything', () => {
    const { state, compass, lifecycle } = setUp();
    expect(compass.subscriberCount).toBe(1);
    lifecycle.setState('inactive');
    lifecycle.setState('paused');
    expect(compass.subscriberCount).toBe(0);
    lifecycle.setState('resumed');
    // A repeated resumed must not open a second subscription beside the first.
    lifecycle.setState('resumed');
    expect(compass.subscriberCount).toBe(1);
    state.hide();
    expect(compass.subscriberCount).toBe(0);
    // hide has dropped the lifecycle listener too, so coming back to the front starts nothing.
    lifecycle.setState('resumed');
    expect(compass.subscriberCount).toBe(0);
  });

  it('offers the motion-access button where the browser asks from a tap; refused leaves the compass unavailable', async () => {
    const { state, compass } = setUp({ needsPermission: true });
    expect(state.canAskPermission).toBe(true);
    compass.permissionAnswer = false;
    await state.askPermission();
    expect(state.canAskPermission).toBe(false);
    expect(state.status.kind).toBe('unavailable');
    compass.permissionAnswer = true;
    await state.askPermission();
    expect(compass.permissionRequests).toBe(2);
    // show had subscribed before access was granted; the grant replaces that subscription, so the
    // count stays at one.
    expect(compass.subscriberCount).toBe(1);
    turnTo(compass, 20);
    expect(state.canAskPermission).toBe(false);
    expect(state.status.kind).toBe('turn');
  });
});
