import '@testing-library/jest-dom/vitest';
import { installBackgroundJobTable } from './platform/background-jobs';
import { resetPlatform, setDefaultPlatform } from './platform/registry';
import { createFakePlatform } from './platform/testing/fake-platform';
import { loadArabicStrings } from './shell/strings/app-strings';

// Inline workers know the app's jobs, as the browser's worker does.
installBackgroundJobTable(async () => (await import('./app/background-jobs')).appBackgroundJobTable());

// The Arabic table, which the app fetches before its first Arabic screen, is there from the start of every test.
await loadArabicStrings();

// Each test starts on a fresh fake platform (made on first use) unless it installs its own.
setDefaultPlatform(() => createFakePlatform());

afterEach(() => {
  resetPlatform();
});
