/*
 * Drives the browser host through a MethodChannel, so each call passes the channel lookup and the
 * preferences handler before it reaches storage. The tests cover values that survive a new host,
 * unreadable entries, malformed arguments, channels without a handler and a storage that refuses
 * access. They share the page's localStorage, so it is emptied before each test.
 */
import { MethodChannel, MissingPluginError } from '../channel';
import { preferencesChannelName } from '../preferences-host';
import { BrowserChannelHost, LocalStoragePreferences } from './browser-channel-host';

describe('BrowserChannelHost', () => {
  beforeEach(() => localStorage.clear());

  it('answers the preferences channel from localStorage, strings and booleans per key', async () => {
    const prefs = new MethodChannel(preferencesChannelName, new BrowserChannelHost());
    await prefs.invokeMethod('setString', { key: 'zentor.language', value: 'ar' });
    await prefs.invokeMethod('setBool', { key: 'zentor.onboardingComplete', value: true });
    // A second host, as after a reload, sees the same values.
    const again = new MethodChannel(preferencesChannelName, new BrowserChannelHost());
    expect(await again.invokeMethod('getString', 'zentor.language')).toBe('ar');
    expect(await again.invokeMethod('getBool', 'zentor.onboardingComplete')).toBe(true);
    // The entry holds the JSON of a boolean, so reading it as a string answers null instead of the
    // text "true".
    expect(await again.invokeMethod('getString', 'zentor.onboardingComplete')).toBeNull();
    expect(await again.invokeMethod('getString', 'absent')).toBeNull();
    await again.invokeMethod('remove', 'zentor.language');
    expect(await prefs.invokeMethod('getString', 'zentor.language')).toBeNull();
  });

  it('treats a foreign or broken stored text as absent', async () => {
    localStorage.setItem('zentor.prefs:broken', '{not json');
    // This text is valid JSON, but a number is neither string nor boolean, so it takes the type
    // check to null. The entry above fails in JSON.parse and takes the catch instead.
    localStorage.setItem('zentor.prefs:number', '42');
    const prefs = new MethodChannel(preferencesChannelName, new BrowserChannelHost());
    expect(await prefs.invokeMethod('getString', 'broken')).toBeNull();
    expect(await prefs.invokeMethod('getString', 'number')).toBeNull();
  });

  it('refuses malformed arguments as a host error, not a missing plug-in', async () => {
    const prefs = new MethodChannel(preferencesChannelName, new BrowserChannelHost());
    await expect(prefs.invokeMethod('setString', { key: 'k', value: true })).rejects.toMatchObject({
      kind: 'platform',
    });
    // getString takes the bare key as its argument, so a number is refused as malformed rather
    // than looked up.
    await expect(prefs.invokeMethod('getString', 7)).rejects.toMatchObject({ kind: 'platform' });
  });

  it('has no handler for the native-only channels', async () => {
    const host = new BrowserChannelHost();
    // The host throws before any method name is considered, so the made-up method "x" is enough
    // here.
    for (const channel of ['com.zentor.app/adhan', 'com.zentor.app/focus_mode', 'com.zentor.app/qibla']) {
      await expect(new MethodChannel(channel, host).invokeMethod('x')).rejects.toBeInstanceOf(MissingPluginError);
    }
  });

  it('keeps preferences in memory when localStorage is refused', async () => {
    // The constructor probes with setItem, and that throw is what switches the backend to its
    // memory map. The stub's getItem is then not reached.
    const refusing = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      removeItem: () => {},
    } as unknown as Storage;
    const prefs = new MethodChannel(
      preferencesChannelName,
      new BrowserChannelHost(new LocalStoragePreferences(refusing)),
    );
    await prefs.invokeMethod('setBool', { key: 'k', value: true });
    expect(await prefs.invokeMethod('getBool', 'k')).toBe(true);
  });
});
