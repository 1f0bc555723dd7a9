import { type AssetBundle, AssetError, checkAssetKey } from '../asset-bundle';

/** The assets as the app's server ships them, under "/" + key. */
export class FetchAssetBundle implements AssetBundle {
  constructor(private readonly base = '/') {}

  get workerBase(): string {
    return this.base;
  }

  async loadBytes(key: string): Promise<Uint8Array> {
    checkAssetKey(key);
    let response: Response;
    try {
      response = await fetch(this.base + key.split('/').map(encodeURIComponent).join('/'));
    } catch (error) {
      throw new AssetError('io', key, String(error));
    }
    if (response.status === 404) throw new AssetError('notFound', key);
    if (!response.ok) throw new AssetError('io', key, `HTTP ${response.status}`);
    // A single-page server answers an unknown path with the app's own page instead of a 404.
    const type = response.headers.get('content-type') ?? '';
    if (type.startsWith('text/html') && !key.endsWith('.html')) {
      await response.body?.cancel().catch(() => {});
      throw new AssetError('notFound', key);
    }
    return new Uint8Array(await response.arrayBuffer());
  }

  async loadString(key: string): Promise<string> {
    return new TextDecoder('utf-8', { ignoreBOM: true }).decode(await this.loadBytes(key));
  }
}
