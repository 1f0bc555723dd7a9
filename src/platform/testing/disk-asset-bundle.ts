import { type AssetBundle, AssetError, checkAssetKey } from '../asset-bundle';

/**
 * Reads the shipped assets from public/ on disk, so feature tests load the real files. `override` puts a test's own
 * bytes under a key (or with null makes the key missing).
 */
export class DiskAssetBundle implements AssetBundle {
  readonly #overrides = new Map<string, Uint8Array | null>();
  readonly loaded: string[] = [];

  readonly #root: string;

  /** `root` is the folder of the shipped files as a file: URL; by default the project's public/. */
  constructor(root?: string) {
    // Through a variable: Vite rewrites the literal new URL(…, import.meta.url) form into an asset address.
    const here = import.meta.url;
    this.#root = root ?? new URL('../../../public/', here).href;
  }

  override(key: string, content: Uint8Array | string | null): void {
    this.#overrides.set(checkAssetKey(key), typeof content === 'string' ? new TextEncoder().encode(content) : content);
  }

  async loadBytes(key: string): Promise<Uint8Array> {
    checkAssetKey(key);
    this.loaded.push(key);
    if (this.#overrides.has(key)) {
      const bytes = this.#overrides.get(key);
      if (!bytes) throw new AssetError('notFound', key);
      return bytes.slice();
    }
    // Kept out of the browser bundle: only tests reach this path.
    const fsName = 'node:fs/promises';
    const fs = (await import(/* @vite-ignore */ fsName)) as typeof import('node:fs/promises');
    try {
      // A path, not a URL object: under jsdom URL is jsdom's own class, which fs does not accept.
      return new Uint8Array(await fs.readFile(decodeURIComponent(new URL(key, this.#root).pathname)));
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (code === 'ENOENT' || code === 'EISDIR') throw new AssetError('notFound', key);
      throw new AssetError('io', key, String(error));
    }
  }

  async loadString(key: string): Promise<string> {
    return new TextDecoder('utf-8', { ignoreBOM: true }).decode(await this.loadBytes(key));
  }
}
