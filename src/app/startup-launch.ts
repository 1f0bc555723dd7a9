import type { AssetBundle } from '../platform/asset-bundle';
import { loadVerifiedQuranFont } from './startup-quran-font';

export interface LaunchOptions {
  readonly assets: AssetBundle;
  readonly expectedFontDigest: string;
  /** Shows the one-screen failure app as the whole app. */
  showFontFailure(): void;
  /** Everything else, given the verified font bytes. Not called at all when the check fails. */
  proceed(fontBytes: Uint8Array): Promise<unknown>;
}

/**
 * The gate in front of the app: the built-in Quran font must be exactly the expected file. On a mismatch or any
 * error only the failure app runs, so no preference is read, no server is asked and nothing is scheduled.
 */
export async function launch(options: LaunchOptions): Promise<boolean> {
  const fontBytes = await loadVerifiedQuranFont(options.assets, options.expectedFontDigest);
  if (!fontBytes) {
    options.showFontFailure();
    return false;
  }
  await options.proceed(fontBytes);
  return true;
}
