import { defineBackgroundJob } from '../../platform/background-worker';
import { sha256Hex } from '../../platform/digest';
import { decodeMushafLayout, type MushafLayoutData } from '../model/mushaf-layout';
import { decodeOfflineQuran, type OfflineQuran } from '../model/offline-quran';

// The Quran's heavy decodes, run off the UI thread by name.

export const decodeQuranTextJob = defineBackgroundJob<{ arabic: string; english: string | null }, OfflineQuran | null>(
  'quran.decodeText',
  ({ arabic, english }) => decodeOfflineQuran(arabic, english),
);

export const decodeMushafLayoutJob = defineBackgroundJob<{ text: string; sha256: string }, MushafLayoutData | null>(
  'quran.decodeLayout',
  async ({ text, sha256 }) => decodeMushafLayout(text, sha256, await textSha256Hex(text)),
);

/** SHA-256 of a text's UTF-8 bytes: native where the origin allows it (several times faster), else pure code. */
async function textSha256Hex(text: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle) {
    try {
      const digest = new Uint8Array(await subtle.digest('SHA-256', new TextEncoder().encode(text)));
      return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
    } catch {
      // Fall through to the pure implementation.
    }
  }
  return sha256Hex(text);
}
