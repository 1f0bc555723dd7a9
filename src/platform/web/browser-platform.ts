import type { Platform } from '../registry';
import { BrowserChannelHost } from './browser-channel-host';
import { BuildPackageInfo, DocumentLifecycle, NavigatorLocale, WindowUrlOpener } from './browser-host-state';
import { FetchAssetBundle } from './fetch-asset-bundle';
import { FetchHttpClient } from './fetch-http-client';
import { IndexedDbSecureStorage } from './indexeddb-secure-storage';
import { OpfsAppFiles } from './opfs-app-files';
import { WebAudio } from './web-audio';
import { WebBackgroundWorker } from './web-background-worker';
import { WebLocalNotifications } from './web-local-notifications';
import { WindowBrowserHistory } from './window-browser-history';

/** The platform a user runs; main.tsx installs it once with `installPlatform(createBrowserPlatform())`. */
export function createBrowserPlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    channels: new BrowserChannelHost(),
    assets: new FetchAssetBundle(),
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
    ...overrides,
  };
}
