import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, preview } from 'vite';

export interface PlatformHarnessSite {
  /** Where the page is served, with a trailing "/". */
  readonly url: string;
  /** The built files (the bundle is checked for what it must not ship). */
  readonly outDir: string;
  close(): Promise<void>;
}

/** Builds the platform harness page (e2e/platform-harness) on its own and serves it on a free loopback port. */
export async function startPlatformHarnessSite(): Promise<PlatformHarnessSite> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'rivelo-platform-'));
  const shared = {
    root: path.resolve('e2e/platform-harness'),
    configFile: false as const,
    logLevel: 'error' as const,
    publicDir: path.resolve('public'),
    define: { __APP_VERSION__: '"0.0.0-e2e"', __APP_BUILD_NUMBER__: '"7"' },
    worker: { format: 'es' as const },
  };
  await build({ ...shared, build: { outDir, emptyOutDir: true, assetsDir: '_app' } });
  const site = await preview({ ...shared, build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const address = site.httpServer.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}/`,
    outDir,
    async close() {
      await site.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
