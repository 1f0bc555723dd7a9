/*
 * Pins down how the in-memory secure storage behaves in its three states: working, unavailable and
 * holding damaged values. Each test builds its own storage and drives it through the public calls.
 * The damage tests depend on call order, since marking covers the keys stored at that moment and
 * the first read of a marked key empties everything.
 */
import { FakeSecureStorage } from './fake-secure-storage';

describe('FakeSecureStorage', () => {
  it('round-trips values by key, deletes one or all, and answers null when absent', async () => {
    const storage = new FakeSecureStorage();
    await storage.write('zentor.device.key', 'k1');
    await storage.write('zentor.session.a.access', 't1');
    // The second write to the same key replaces the first, so `t2` is read back and `readAll`
    // shows one entry for it.
    await storage.write('zentor.session.a.access', 't2');
    expect(await storage.read('zentor.session.a.access')).toBe('t2');
    expect(await storage.readAll()).toEqual({ 'zentor.device.key': 'k1', 'zentor.session.a.access': 't2' });
    await storage.delete('zentor.device.key');
    // Deleting a key that was never written resolves quietly.
    await storage.delete('never.written');
    expect(await storage.read('zentor.device.key')).toBeNull();
    await storage.deleteAll();
    expect(await storage.readAll()).toEqual({});
  });

  it('fails every call while unavailable', async () => {
    const storage = new FakeSecureStorage();
    storage.unavailable = true;
    await expect(storage.read('x')).rejects.toMatchObject({ kind: 'unavailable' });
    await expect(storage.write('x', 'y')).rejects.toMatchObject({ kind: 'unavailable' });
  });

  it('resets itself when its values cannot be deciphered, instead of reporting it', async () => {
    const storage = new FakeSecureStorage();
    await storage.write('zentor.device.key', 'k1');
    await storage.write('zentor.session.a.access', 't1');
    storage.makeUndecipherable();
    await storage.write('zentor.session.a.refresh', 'r1');
    // A value written after the damage still opens, until a damaged one is read.
    expect(await storage.read('zentor.session.a.refresh')).toBe('r1');
    // Reading one damaged key clears the whole store, so the healthy `r1` is gone too and
    // `readAll` finds nothing.
    expect(await storage.read('zentor.device.key')).toBeNull();
    expect(await storage.readAll()).toEqual({});
    await storage.write('zentor.device.key', 'k2');
    expect(await storage.read('zentor.device.key')).toBe('k2');
  });

  it('resets on readAll as well when any value is damaged', async () => {
    const storage = new FakeSecureStorage();
    await storage.write('a', '1');
    storage.makeUndecipherable();
    // `b` itself is undamaged, but it is lost together with `a`.
    await storage.write('b', '2');
    expect(await storage.readAll()).toEqual({});
    expect(await storage.read('b')).toBeNull();
  });
});
