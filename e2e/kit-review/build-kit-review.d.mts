/*
 * Gives TypeScript importers the types of the JavaScript build module.
 */
import type { PreviewServer } from 'vite';

export function serveKitReview(outDir: string): Promise<{ server: PreviewServer; url: string }>;
export const kitSections: readonly string[];
