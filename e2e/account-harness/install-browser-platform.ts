// Imported first: some modules read the platform as they load.
import { installPlatform } from '../../src/platform/registry';
import { createBrowserPlatform } from '../../src/platform/web/browser-platform';

installPlatform(createBrowserPlatform());
