/** The built-in files shipped with the app, read by key such as "assets/quran/uthmani_qpc.json". */
export interface AssetBundle {
  /** The asset's exact bytes; fails with `AssetError` of kind "notFound" when it is not shipped. */
  loadBytes(key: string): Promise<Uint8Array>;
  /** The asset decoded as UTF-8 (a byte-order mark is kept: it is part of the shipped bytes). */
  loadString(key: string): Promise<string>;
  /**
   * Where a background worker can read the same assets itself (a URL base), so large assets need not pass through
   * the UI thread; absent when only this object can read them.
   */
  readonly workerBase?: string;
}

export type AssetErrorKind = 'notFound' | 'invalidKey' | 'io';

export class AssetError extends Error {
  constructor(
    readonly kind: AssetErrorKind,
    readonly key: string,
    message?: string,
  ) {
    super(message ?? `Asset ${key}: ${kind}`);
    this.name = 'AssetError';
  }
}

/** Asset keys are relative paths under "assets/"; anything that could climb out of the bundle is refused. */
export function checkAssetKey(key: string): string {
  const parts = key.split('/');
  if (
    parts[0] !== 'assets' ||
    parts.length < 2 ||
    parts.some((part) => part === '' || part === '.' || part === '..' || part.includes('\\'))
  ) {
    throw new AssetError('invalidKey', key);
  }
  return key;
}
