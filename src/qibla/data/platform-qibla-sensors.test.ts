/*
 * Runs hasCompass against a fake host: only an explicit false reports no compass, while null, a
 * rejected call or a missing handler all give true.
 */
import { PlatformError } from '../../platform/channel';
import { FakeChannelHost } from '../../platform/testing';
import { PlatformQiblaSensors, qiblaChannelName } from './platform-qibla-sensors';

describe('PlatformQiblaSensors.hasCompass', () => {
  it.each([
    ['true', () => true, true],
    ['false', () => false, false],
    ['null', () => null, true],
    ['a failure', () => Promise.reject(new PlatformError('sensor', 'broken')), true],
  ])('answers the host saying %s', async (_name, handler, expected) => {
    const host = new FakeChannelHost();
    host.setHostHandler(qiblaChannelName, handler);
    expect(await new PlatformQiblaSensors(host).hasCompass()).toBe(expected);
    // Exactly one call shows that the host was asked and that a failure is not retried.
    expect(host.callsOn(qiblaChannelName, 'hasCompass')).toHaveLength(1);
  });

  it('assumes a compass when the host has no handler, as the browser host does', async () => {
    expect(await new PlatformQiblaSensors(new FakeChannelHost()).hasCompass()).toBe(true);
  });
});
