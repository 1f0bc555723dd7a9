// Checks zone-name lookups against a freshly imported module, because the loaded flag and the
// lookup memo live at module level and would carry over from one case to the next. Resolving needs
// a loading step first and then follows aliases, while the yes/no test answers without loading.
describe('resolveTimeZone', () => {
  beforeEach(() => vi.resetModules());

  it('gives none before the database is loaded, and the zone after', async () => {
    const zones = await import('./time-zones');
    expect(zones.resolveTimeZone('Asia/Riyadh')).toBeNull();
    zones.ensureTimeZoneDatabase();
    expect(zones.resolveTimeZone('Asia/Riyadh')?.name).toBe('Asia/Riyadh');
  });

  it('lets any guard copy load the one database', async () => {
    const zones = await import('./time-zones');
    zones.createTimeZoneGuard()();
    expect(zones.resolveTimeZone('Europe/London')?.name).toBe('Europe/London');
  });

  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    ['   ', null],
    ['Mars/Olympus_Mons', null],
    [' Asia/Riyadh', null],
    ['Asia/Kuala_Lumpur', 'Asia/Singapore'],
    ['America/New_York', 'America/New_York'],
  ])('resolves %o as %o', async (name, expected) => {
    const zones = await import('./time-zones');
    zones.ensureTimeZoneDatabase();
    expect(zones.resolveTimeZone(name)?.name ?? null).toBe(expected);
  });
});

describe('isKnownTimeZone', () => {
  it.each([
    ['Asia/Riyadh', true],
    ['Asia/Kuala_Lumpur', true],
    ['UTC', true],
    ['../../../etc/passwd', false],
    ['Mars/Olympus_Mons', false],
    ['', false],
    [`Asia/${'x'.repeat(1_000_000)}`, false],
  ])('%s: %s, before the database is loaded too', async (name, known) => {
    // This block has no beforeEach, so the reset happens here. Without it, a flag set by the block
    // above could hide a dependence on loading.
    vi.resetModules();
    const zones = await import('./time-zones');
    expect(zones.isKnownTimeZone(name)).toBe(known);
  });
});
