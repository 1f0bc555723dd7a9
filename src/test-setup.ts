import '@testing-library/jest-dom/vitest';
import { resetPlatform } from './platform/registry';

// Each test starts on a fresh fake platform (made on first use) unless it installs its own.
afterEach(() => {
  resetPlatform();
});
