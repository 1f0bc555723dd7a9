import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

const shared = {
  environment: 'jsdom',
  globals: true,
  setupFiles: ['./src/test-setup.ts'],
  testTimeout: 20000,
};

// Every test runs with a daylight-saving zone; date and time tests (*.tz.test.ts) run again in a zone without one.
export default defineConfig({
  plugins: [react()],
  envPrefix: ['VITE_', 'ZENTOR_'],
  define: { __APP_VERSION__: JSON.stringify('0.0.0-test'), __APP_BUILD_NUMBER__: JSON.stringify('0') },
  test: {
    projects: [
      {
        extends: true,
        test: {
          ...shared,
          name: 'new-york',
          include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', 'test/**/*.test.ts'],
          env: { TZ: 'America/New_York' },
        },
      },
      {
        extends: true,
        test: {
          ...shared,
          name: 'riyadh',
          include: ['src/**/*.tz.test.{ts,tsx}'],
          env: { TZ: 'Asia/Riyadh' },
        },
      },
    ],
  },
});
