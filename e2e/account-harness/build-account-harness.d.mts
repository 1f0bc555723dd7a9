/*
 * Types the harness server starter, whose caller closes the returned server.
 */
import type { PreviewServer } from 'vite';

export function serveAccountHarness(outDir: string): Promise<{ server: PreviewServer; url: string }>;
