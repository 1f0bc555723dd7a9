/*
 * Loads real files from public/ and then per-instance overrides, which `loadBytes` consults before
 * it turns to the disk.
 */
import { DiskAssetBundle } from './disk-asset-bundle';

describe('DiskAssetBundle', () => {
  it('reads the shipped asset bytes from public/', async () => {
    const assets = new DiskAssetBundle();
    const catalogue = await assets.loadString('assets/adhan/catalogue.json');
    expect(() => JSON.parse(catalogue)).not.toThrow();
    const font = await assets.loadBytes('assets/fonts/kfgqpc_hafs_uthmanic.ttf');
    expect(font.length).toBeGreaterThan(1000);
  });

  it('serves overrides and reports missing or unsafe keys by kind', async () => {
    const assets = new DiskAssetBundle();
    assets.override('assets/dua/dua.json', '[]');
    // The null is stored as an entry of its own, so the lookup finds it and fails as notFound
    // without reading the disk.
    assets.override('assets/adhkar/adhkar.json', null);
    expect(await assets.loadString('assets/dua/dua.json')).toBe('[]');
    await expect(assets.loadBytes('assets/adhkar/adhkar.json')).rejects.toMatchObject({ kind: 'notFound' });
    await expect(assets.loadBytes('assets/none.json')).rejects.toMatchObject({ kind: 'notFound' });
    // The key check comes before any read: resolved against the root, this key would name
    // public/package.json, outside assets/.
    await expect(assets.loadBytes('assets/../package.json')).rejects.toMatchObject({ kind: 'invalidKey' });
    await expect(assets.loadBytes('package.json')).rejects.toMatchObject({ kind: 'invalidKey' });
  });
});
