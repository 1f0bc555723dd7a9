/*
 * Feeds hand-made orientation events to the compass and compares the readings that come out. A
 * small helper wires a compass to a private event target, so the tests need neither a window nor a
 * sensor. Permission is tested apart, with injected answers in place of the browser's prompt.
 */
import type { CompassReading } from '../compass';
import { DeviceOrientationCompass } from './device-orientation-compass';

function orientation(type: string, fields: Record<string, unknown>): Event {
  // The compass reads plain fields off the event, so an ordinary Event carrying them is enough.
  return Object.assign(new Event(type), fields);
}

describe('DeviceOrientationCompass', () => {
  function listen(absoluteEvents: boolean) {
    const target = new EventTarget();
    const readings: CompassReading[] = [];
    // A null asker also keeps the compass from looking for one on the global object.
    const compass = new DeviceOrientationCompass({ target, absoluteEvents, requestPermission: null });
    const stop = compass.subscribe((reading) => readings.push(reading));
    return { target, readings, stop };
  }

  it('turns an absolute alpha into a clockwise heading, without an accuracy', () => {
    const { target, readings } = listen(true);
    target.dispatchEvent(orientation('deviceorientationabsolute', { alpha: 90, absolute: true }));
    target.dispatchEvent(orientation('deviceorientationabsolute', { alpha: 0, absolute: true }));
    // 90 gives (360 - 90) % 360 = 270. For 0 the remainder turns 360 into 0, so north has one
    // value.
    expect(readings).toEqual([{ heading: 270 }, { heading: 0 }]);
  });

  it("uses Safari's prefixed heading and accuracy as they are", () => {
    const { target, readings } = listen(false);
    target.dispatchEvent(
      orientation('deviceorientation', { alpha: 10, webkitCompassHeading: 123.5, webkitCompassAccuracy: 12 }),
    );
    // The alpha of 10 is ignored, because the prefixed heading is looked at first.
    expect(readings).toEqual([{ heading: 123.5, accuracy: 12 }]);
  });

  it('gives no heading for a relative event, and stops hearing after unsubscribing', () => {
    const { target, readings, stop } = listen(false);
    target.dispatchEvent(orientation('deviceorientation', { alpha: 90, absolute: false }));
    stop();
    target.dispatchEvent(orientation('deviceorientation', { alpha: 90, absolute: false }));
    // The relative event still reaches the listener, as an empty reading; the one after stop()
    // does not.
    expect(readings).toEqual([{}]);
  });

  it('asks for motion access where the browser wants it asked', async () => {
    const asked = new DeviceOrientationCompass({ target: new EventTarget(), requestPermission: async () => 'denied' });
    expect([asked.needsPermission, await asked.requestPermission()]).toEqual([true, false]);
    const free = new DeviceOrientationCompass({ target: new EventTarget(), requestPermission: null });
    // With no asker, access counts as granted without a prompt.
    expect([free.needsPermission, await free.requestPermission()]).toEqual([false, true]);
  });
});
