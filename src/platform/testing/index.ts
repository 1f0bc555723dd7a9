/*
 * Gives tests a single import point for the fakes and ties them to the platform registry.
 * Installing builds a new fake platform, registers it and hands it back, so the test holds the
 * same object that the code under test looks up. A test that did not keep that object can ask for
 * the current one, which is checked before it is returned with its fake types.
 */
import { installPlatform, platform } from '../registry';
import { FakeChannelHost } from './fake-channel-host';
import { createFakePlatform, type FakePlatform } from './fake-platform';

export { InlineBackgroundWorker } from '../inline-background-worker';
export { DiskAssetBundle } from './disk-asset-bundle';
export { FakeAdhanHost, FakePrayerAutomationHost } from './fake-adhan-host';
export { FakeAudio, FakeAudioPlayer, type FakeClipScript } from './fake-audio';
export { FakeBrowserHistory } from './fake-browser-history';
export { type ChannelCall, FakeChannelHost, MemoryPreferences } from './fake-channel-host';
export { FakeCompass } from './fake-compass';
export { FakeDisplay } from './fake-display';
export { FakeFocusModeHost } from './fake-focus-mode-host';
export { FakeGeocoder, type FakeGeocoderAnswer } from './fake-geocoder';
export { FakeGeolocation, type FakePositionOutcome } from './fake-geolocation';
export { FakeHaptics } from './fake-haptics';
export { FakeAppLifecycle, FakeDeviceLocale, FakePackageInfo, FakeUrlOpener } from './fake-host-state';
export { type FakeHttpAnswer, FakeHttpClient, type FakeHttpHandler } from './fake-http-client';
export { type FakeImageChoice, FakeImagePicker, fakeImages } from './fake-image-picker';
export { FakeLocalNotifications } from './fake-local-notifications';
export { FakePictureRenderer, pngHeaderBytes, pngSize } from './fake-picture-renderer';
export { createFakePlatform, type FakePlatform } from './fake-platform';
export { FakePushMessaging } from './fake-push-messaging';
export { FakeSecureStorage } from './fake-secure-storage';
export { FakeShare, type FakeShareRecord } from './fake-share';
export { FakeUpdateHost, type FakeUpdateHostMode } from './fake-update-host';
export { MemoryAppFiles, MemoryFileArea } from './memory-files';

/** Installs a fresh fake platform and answers it, for a test's own set-up and checks. */
export function installFakePlatform(overrides: Parameters<typeof createFakePlatform>[0] = {}): FakePlatform {
  // The same reference is registered and returned, so an answer set on it after installation still
  // reaches code that uses the registry.
  const fake = createFakePlatform(overrides);
  installPlatform(fake);
  return fake;
}

/** The installed platform as its fakes (under test a fresh one is installed when none was). */
export function currentFakePlatform(): FakePlatform {
  const current = platform();
  // The channel host stands for the whole platform in this check. Overriding `channels` with
  // another class makes this throw even when the other facilities are fakes, while an override of,
  // say, `http` passes unnoticed and is still typed as its fake.
  if (!(current.channels instanceof FakeChannelHost)) throw new Error('The installed platform is not the fake one');
  return current as FakePlatform;
}
