// Builds the kit's review page on its own (never part of the app) and serves it on a free loopback port.
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';

const root = path.resolve('e2e/kit-review');

function shared() {
  return {
    root,
    configFile: false,
    logLevel: 'error',
    publicDir: path.resolve('public'),
    plugins: [react()],
    define: { __APP_VERSION__: '"0.0.0-review"', __APP_BUILD_NUMBER__: '"0"' },
    worker: { format: 'es' },
  };
}

/** Builds the page into outDir and serves it; answers the server and its base URL. */
export async function serveKitReview(outDir) {
  await build({ ...shared(), build: { outDir, emptyOutDir: true, assetsDir: '_app' } });
  const server = await preview({ ...shared(), build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const address = server.httpServer.address();
  return { server, url: `http://127.0.0.1:${address.port}/` };
}

/** The review page's sections, in page order. */
export const kitSections = [
  'icons',
  'painted',
  'skeletons',
  'brand',
  'appbar',
  'theme',
  'tabs',
  'guide',
  'quran-sleep',
];
