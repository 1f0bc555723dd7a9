import '@testing-library/jest-dom/vitest';
import { resetPlatform, setDefaultPlatform } from './platform/registry';
import { createFakePlatform } from './platform/testing/fake-platform';

// Each test starts on a fresh fake platform (made on first use) unless it installs its own.
setDefaultPlatform(() => createFakePlatform());

afterEach(() => {
  resetPlatform();
});
