import type { AppFiles } from './app-files';
import type { AppLifecycle } from './app-lifecycle';
import type { AssetBundle } from './asset-bundle';
import type { AudioFacility } from './audio-player';
import type { BackgroundWorker } from './background-worker';
import type { BrowserHistory } from './browser-history';
import type { ChannelHost } from './channel';
import type { Compass } from './compass';
import type { DeviceLocale } from './device-locale';
import type { Display } from './display';
import type { Geocoder } from './geocoding';
import type { GeolocationService } from './geolocation';
import type { Haptics } from './haptics';
import type { HttpClient } from './http-client';
import type { ImagePicker } from './image-picker';
import type { LocalNotifications } from './local-notifications';
import type { PackageInfoSource } from './package-info';
import type { PictureRenderer } from './picture';
import type { PushMessaging } from './push-messaging';
import type { SecureStorage } from './secure-storage';
import type { ShareFacility } from './share';
import type { UrlOpener } from './url-opener';

/** Every facility of the host, one field each. Services take the one they need with a default from `platform()`. */
export interface Platform {
  readonly channels: ChannelHost;
  readonly assets: AssetBundle;
  readonly files: AppFiles;
  readonly http: HttpClient;
  /** Audio players and the background media session. */
  readonly audio: AudioFacility;
  readonly worker: BackgroundWorker;
  /** The one shared local-notification service. */
  readonly notifications: LocalNotifications;
  readonly secureStorage: SecureStorage;
  readonly urlOpener: UrlOpener;
  readonly packageInfo: PackageInfoSource;
  readonly lifecycle: AppLifecycle;
  readonly locale: DeviceLocale;
  /** The browser's session history: the address bar and the Back button. */
  readonly history: BrowserHistory;
  readonly geolocation: GeolocationService;
  /** Place names and city search. */
  readonly geocoder: Geocoder;
  readonly compass: Compass;
  readonly haptics: Haptics;
  /** The page the app is drawn in. */
  readonly display: Display;
  /** The push-messaging service: tokens and messages from the push provider. */
  readonly push: PushMessaging;
  /** Choosing one image from the device, re-encoded as JPEG. */
  readonly imagePicker: ImagePicker;
  /** The system share sheet and the gallery. */
  readonly share: ShareFacility;
  /** Drawing pictures into PNG bytes. */
  readonly pictures: PictureRenderer;
}

let installed: Platform | null = null;
let makeDefault: (() => Platform) | null = null;

/** Installs the platform (the browser one at start-up; a fake in tests). */
export function installPlatform(platform: Platform): void {
  installed = platform;
}

/** Forgets the installed platform; under test the next `platform()` makes a fresh fake. */
export function resetPlatform(): void {
  installed = null;
}

/** What `platform()` installs when nothing was: the test setup hands in the fake platform; the app hands in nothing. */
export function setDefaultPlatform(make: (() => Platform) | null): void {
  makeDefault = make;
}

/** The installed platform. Under test a fresh fake is made when none was; in the app that is a start-up fault. */
export function platform(): Platform {
  if (installed) return installed;
  if (makeDefault) {
    installed = makeDefault();
    return installed;
  }
  throw new Error('No platform installed: main.tsx installs the browser platform before anything uses it.');
}
