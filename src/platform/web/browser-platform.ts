/*
 * Assembles the browser implementation of each platform service into one object. Overrides are
 * spread last, so a given service replaces the default of the same name, as a test might need. The
 * defaults other than the asset bundle are constructed even when they are overridden, and their
 * constructors can have effects: the lifecycle and locale services add window or document
 * listeners, and the channel host probes localStorage. Each call builds a new set and adds those
 * listeners again, so call it once per page.
 */
import type { Platform } from '../registry';
import { BrowserChannelHost } from './browser-channel-host';
import { BrowserDisplay } from './browser-display';
import { BrowserGeolocation } from './browser-geolocation';
import { BuildPackageInfo, DocumentLifecycle, NavigatorLocale, WindowUrlOpener } from './browser-host-state';
import { BrowserImagePicker } from './browser-image-picker';
import { BrowserShare } from './browser-share';
import { CanvasPictureRenderer } from './canvas-picture-renderer';
import { CityListGeocoder } from './city-list-geocoder';
import { DeviceOrientationCompass } from './device-orientation-compass';
import { FetchAssetBundle } from './fetch-asset-bundle';
import { FetchHttpClient } from './fetch-http-client';
import { IndexedDbSecureStorage } from './indexeddb-secure-storage';
import { NoPushMessaging } from './no-push-messaging';
import { OpfsAppFiles } from './opfs-app-files';
import { VibrateHaptics } from './vibrate-haptics';
import { WebAudio } from './web-audio';
import { WebBackgroundWorker } from './web-background-worker';
import { WebLocalNotifications } from './web-local-notifications';
import { WindowBrowserHistory } from './window-browser-history';

/** The platform a user runs; main.tsx installs it once with `installPlatform(createBrowserPlatform())`. */
export function createBrowserPlatform(overrides: Partial<Platform> = {}): Platform {
  // Resolved before the object is built because the geocoder needs it too. With an overridden
  // bundle, the city list then comes from the same source as the other assets.
  const assets = overrides.assets ?? new FetchAssetBundle();
  return {
    channels: new BrowserChannelHost(),
    assets,
    files: new OpfsAppFiles(),
    http: new FetchHttpClient(),
    audio: new WebAudio(),
    worker: new WebBackgroundWorker(),
    notifications: new WebLocalNotifications(),
    secureStorage: new IndexedDbSecureStorage(),
    urlOpener: new WindowUrlOpener(),
    packageInfo: new BuildPackageInfo(),
    lifecycle: new DocumentLifecycle(),
    locale: new NavigatorLocale(),
    history: new WindowBrowserHistory(),
    geolocation: new BrowserGeolocation(),
    geocoder: new CityListGeocoder(assets),
    compass: new DeviceOrientationCompass(),
    haptics: new VibrateHaptics(),
    display: new BrowserDisplay(),
    push: new NoPushMessaging(),
    imagePicker: new BrowserImagePicker(),
    share: new BrowserShare(),
    pictures: new CanvasPictureRenderer(),
    ...overrides,
  };
}
