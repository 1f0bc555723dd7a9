import '@testing-library/jest-dom/vitest';
import { installBackgroundJobTable } from './platform/background-jobs';
import { resetPlatform, setDefaultPlatform } from './platform/registry';
import { createFakePlatform } from './platform/testing/fake-platform';

// Inline workers know the app's jobs, as the browser's worker does.
installBackgroundJobTable(async () => (await import('./app/background-jobs')).appBackgroundJobTable());

// Each test starts on a fresh fake platform (made on first use) unless it installs its own.
setDefaultPlatform(() => createFakePlatform());

afterEach(() => {
  resetPlatform();
});
