/*
 * Exercises `MethodChannel` in both directions through `FakeChannelHost`. The first two tests go
 * from app to host: `invokeMethod` meets whatever `setHostHandler` or `failChannel` put under the
 * channel's name. The last goes the other way, with `sendToApp` reaching the function given to
 * `setMethodCallHandler`. Each test builds its own host, so handlers and recorded calls do not
 * carry over.
 */
import { MethodChannel, MissingPluginError, PlatformError } from './channel';
import { FakeChannelHost } from './testing';

describe('MethodChannel over the fake host', () => {
  const name = 'com.zentor.app/adhan';

  it('tells a missing handler from a failing one', async () => {
    const host = new FakeChannelHost();
    const channel = new MethodChannel(name, host);
    await expect(channel.invokeMethod('schedule')).rejects.toBeInstanceOf(MissingPluginError);

    host.failChannel(name, new PlatformError('busy', 'host busy', { retry: true }));
    // Catching turns the rejection into a value, so several checks can look at one call. Had the
    // call succeeded, its answer would land here and fail the instance check.
    const failure = await channel.invokeMethod('schedule').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformError);
    expect(failure).not.toBeInstanceOf(MissingPluginError);
    expect(failure).toMatchObject({ code: 'busy', details: { retry: true } });

    // A handler that throws a plain error is still a host failure, never a missing plug-in.
    host.setHostHandler(name, () => {
      throw new TypeError('boom');
    });
    await expect(channel.invokeMethod('schedule')).rejects.toMatchObject({ kind: 'platform', message: 'boom' });

    // Dropping the handler must bring back the missing-handler error, not leave the last failure
    // in force.
    host.setHostHandler(name, null);
    await expect(channel.invokeMethod('schedule')).rejects.toBeInstanceOf(MissingPluginError);
  });

  it('answers a registered handler and copies values across, as a codec would', async () => {
    const host = new FakeChannelHost();
    const kept: unknown[] = [];
    host.setHostHandler(name, (method, args) => {
      kept.push(args);
      return { method, count: 2, list: [1, 'a', null] };
    });
    const args = { events: [{ key: 'x' }] };
    const answer = await new MethodChannel(name, host).invokeMethod('schedule', args);
    expect(answer).toEqual({ method: 'schedule', count: 2, list: [1, 'a', null] });
    // Changed only after the answer has come: had the handler received this very object, `kept[0]`
    // would now show 'changed'.
    args.events[0].key = 'changed';
    expect(kept[0]).toEqual({ events: [{ key: 'x' }] });
    expect(host.callsOn(name, 'schedule')).toHaveLength(1);
    // A handler that answers nothing answers null, in both directions.
    host.setHostHandler(name, async () => {});
    await expect(new MethodChannel(name, host).invokeMethod('cancelAll')).resolves.toBeNull();
  });

  it('delivers host-to-app calls to the app handler until it is dropped', async () => {
    const host = new FakeChannelHost();
    const channel = new MethodChannel('com.zentor.app/prayer_navigation', host);
    const opened: unknown[] = [];
    channel.setMethodCallHandler((method, args) => {
      // Throws before the push, so 'close' leaves no trace in `opened`, and its code must reach
      // the sender.
      if (method !== 'open') throw new PlatformError('unknown', method);
      opened.push(args);
      return true;
    });
    await expect(host.sendToApp('com.zentor.app/prayer_navigation', 'open', '/prayer')).resolves.toBe(true);
    await expect(host.sendToApp('com.zentor.app/prayer_navigation', 'close')).rejects.toMatchObject({
      code: 'unknown',
    });
    channel.setMethodCallHandler(null);
    await expect(host.sendToApp('com.zentor.app/prayer_navigation', 'open', '/x')).rejects.toBeInstanceOf(
      MissingPluginError,
    );
    // '/x' is absent too: the dropped handler was not called again.
    expect(opened).toEqual(['/prayer']);
  });
});
