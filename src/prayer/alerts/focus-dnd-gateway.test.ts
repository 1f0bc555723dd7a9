/*
 * Drives the gateway through a fake channel host to see how host answers become a boolean, a
 * silent return or an error. A bare fake host has no focus-mode handler; building the focus host
 * on top of it adds one. Only the missing handler is absorbed by the gateway.
 */
import { MethodChannel, PlatformError } from '../../platform/channel';
import { FakeChannelHost, FakeFocusModeHost } from '../../platform/testing';
import { focusModeChannelName, PlatformFocusDndGateway } from './focus-dnd-gateway';

describe('PlatformFocusDndGateway', () => {
  function gatewayOn(host: FakeChannelHost) {
    return new PlatformFocusDndGateway(new MethodChannel(focusModeChannelName, host));
  }

  it('reads no access and does nothing on a host without the channel', async () => {
    const host = new FakeChannelHost();
    const gateway = gatewayOn(host);
    expect(await gateway.hasPolicyAccess()).toBe(false);
    await expect(gateway.requestPolicyAccess()).resolves.toBeUndefined();
    // Both calls did reach the channel, so the quiet results come from handling the missing
    // plugin, not from skipping the call.
    expect(host.callsOn(focusModeChannelName).map((call) => call.method)).toEqual([
      'hasPolicyAccess',
      'requestPolicyAccess',
    ]);
  });

  it('shows access granted on the system page only once the app is back in front', async () => {
    const host = new FakeChannelHost();
    const focus = new FakeFocusModeHost(host);
    const gateway = gatewayOn(host);
    await gateway.requestPolicyAccess();
    expect(focus.systemPagesOpened).toBe(1);
    // The request completes when the system page opens, before the user has decided, so a caller
    // must ask again after the app returns.
    expect(await gateway.hasPolicyAccess()).toBe(false);
    focus.returnToForeground();
    expect(await gateway.hasPolicyAccess()).toBe(true);
  });

  it('counts a null answer as no access and passes other host failures on', async () => {
    const host = new FakeChannelHost();
    const focus = new FakeFocusModeHost(host);
    focus.hasAccess = true;
    focus.answer = null;
    const gateway = gatewayOn(host);
    expect(await gateway.hasPolicyAccess()).toBe(false);
    // An error set as the answer is thrown by the host, unlike null, which is an ordinary reply.
    focus.answer = new PlatformError('denied', 'host refused');
    await expect(gateway.hasPolicyAccess()).rejects.toMatchObject({ code: 'denied' });
    host.failChannel(focusModeChannelName, new PlatformError('busy'));
    await expect(gateway.requestPolicyAccess()).rejects.toMatchObject({ code: 'busy' });
  });
});
