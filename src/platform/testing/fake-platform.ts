/*
 * Gathers one new instance of each facility into a single object that a test can pass around or
 * install. The interface narrows the general platform type to the concrete classes, and the
 * factory fills it in, with the caller's replacements applied last. Building the object does not
 * register it anywhere, so code that looks the platform up sees it after a separate install step.
 */
import { InlineBackgroundWorker } from '../inline-background-worker';
import type { Platform } from '../registry';
import { DiskAssetBundle } from './disk-asset-bundle';
import { FakeAudio } from './fake-audio';
import { FakeBrowserHistory } from './fake-browser-history';
import { FakeChannelHost } from './fake-channel-host';
import { FakeCompass } from './fake-compass';
import { FakeDisplay } from './fake-display';
import { FakeGeocoder } from './fake-geocoder';
import { FakeGeolocation } from './fake-geolocation';
import { FakeHaptics } from './fake-haptics';
import { FakeAppLifecycle, FakeDeviceLocale, FakePackageInfo, FakeUrlOpener } from './fake-host-state';
import { FakeHttpClient } from './fake-http-client';
import { FakeImagePicker } from './fake-image-picker';
import { FakeLocalNotifications } from './fake-local-notifications';
import { FakePictureRenderer } from './fake-picture-renderer';
import { FakePushMessaging } from './fake-push-messaging';
import { FakeSecureStorage } from './fake-secure-storage';
import { FakeShare } from './fake-share';
import { MemoryAppFiles } from './memory-files';

/** The platform of tests: every facility a stateful fake, reachable by its concrete type for set-up and checks. */
export interface FakePlatform extends Platform {
  /**
   * Redeclaring a property with its concrete class lets a test write
   * `platform.notifications.tap(3)` or read `platform.share.saved` without a cast.
   */
  readonly channels: FakeChannelHost;
  readonly assets: DiskAssetBundle;
  readonly files: MemoryAppFiles;
  readonly http: FakeHttpClient;
  readonly audio: FakeAudio;
  readonly worker: InlineBackgroundWorker;
  readonly notifications: FakeLocalNotifications;
  readonly secureStorage: FakeSecureStorage;
  readonly urlOpener: FakeUrlOpener;
  readonly packageInfo: FakePackageInfo;
  readonly lifecycle: FakeAppLifecycle;
  readonly locale: FakeDeviceLocale;
  readonly history: FakeBrowserHistory;
  readonly geolocation: FakeGeolocation;
  readonly geocoder: FakeGeocoder;
  readonly compass: FakeCompass;
  readonly haptics: FakeHaptics;
  readonly display: FakeDisplay;
  readonly push: FakePushMessaging;
  readonly imagePicker: FakeImagePicker;
  readonly share: FakeShare;
  readonly pictures: FakePictureRenderer;
}

/**
 * Defaults are built first, even for a facility that is overridden, and the spread at the end
 * replaces them property by property. Passing `{ http: mine }` therefore changes `http` and leaves
 * the rest. A key that is present with the value undefined also replaces its default, so leave a
 * key out to keep the fake.
 */
export function createFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  // The cast is needed because an override is typed only by the general interface. For a facility
  // replaced with another implementation, the extra members of its fake are not there to use.
  return {
    channels: new FakeChannelHost(),
    assets: new DiskAssetBundle(),
    files: new MemoryAppFiles(),
    http: new FakeHttpClient(),
    audio: new FakeAudio(),
    worker: new InlineBackgroundWorker(),
    notifications: new FakeLocalNotifications(),
    secureStorage: new FakeSecureStorage(),
    urlOpener: new FakeUrlOpener(),
    packageInfo: new FakePackageInfo(),
    lifecycle: new FakeAppLifecycle(),
    locale: new FakeDeviceLocale(),
    history: new FakeBrowserHistory(),
    geolocation: new FakeGeolocation(),
    geocoder: new FakeGeocoder(),
    compass: new FakeCompass(),
    haptics: new FakeHaptics(),
    display: new FakeDisplay(),
    push: new FakePushMessaging(),
    imagePicker: new FakeImagePicker(),
    share: new FakeShare(),
    pictures: new FakePictureRenderer(),
    ...overrides,
  } as FakePlatform;
}
