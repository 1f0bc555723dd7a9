import type { AssetBundle } from '../platform/asset-bundle';
import { sha256HexAsync } from '../platform/digest';
import type { FontRegistry } from '../platform/display';
import { quranFontFamily } from '../shared/quran-font';

/** The built-in Quran font, checked before anything else runs. */
export const quranFontAssetKey = 'assets/fonts/kfgqpc_hafs_uthmanic.ttf';

/**
 * Loads the Quran font and compares its SHA-256 digest with the expected one. Answers the verified bytes, or null on
 * a mismatch or any error on the way (a missing asset, a failed read).
 */
export async function loadVerifiedQuranFont(assets: AssetBundle, expectedDigest: string): Promise<Uint8Array | null> {
  try {
    const bytes = await assets.loadBytes(quranFontAssetKey);
    return (await sha256HexAsync(bytes)) === expectedDigest ? bytes : null;
  } catch {
    return null;
  }
}

/** True only when the shipped font is exactly the expected file. */
export async function verifyQuranFont(assets: AssetBundle, expectedDigest: string): Promise<boolean> {
  return (await loadVerifiedQuranFont(assets, expectedDigest)) !== null;
}

/**
 * Registers the verified bytes themselves as the "KFGQPCHafs" face, so the text is drawn with exactly the file that
 * passed the check rather than with a second download of it.
 */
export function registerQuranFont(bytes: Uint8Array, fonts: FontRegistry): void {
  const face = new FontFace(quranFontFamily, new Uint8Array(bytes).buffer, {
    weight: '400',
    style: 'normal',
    display: 'swap',
  });
  fonts.add(face);
  // A face the engine cannot use leaves Quran text in the fallback font; the file itself was already verified.
  face.load().catch(() => {});
}
