import { IANAZone } from 'luxon';

/** Zone names whose rules are taken from another entry. */
const timeZoneAliases: ReadonlyMap<string, string> = new Map([['Asia/Kuala_Lumpur', 'Asia/Singapore']]);

// The zone rules come from the runtime's Intl data; "loading" is the one-time warm-up that makes them usable here.
let databaseLoaded = false;

function loadTimeZoneDatabase(): void {
  if (databaseLoaded) return;
  IANAZone.create('UTC');
  databaseLoaded = true;
}

/**
 * A one-time loader with its own flag: each caller family (the screens and start-up, the timeline, the alert
 * scheduler) holds its own copy; every copy loads the one shared database.
 */
export function createTimeZoneGuard(): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    loadTimeZoneDatabase();
  };
}

/** Loads the time-zone database the first time; later calls return at once. Call it before resolving zones. */
export const ensureTimeZoneDatabase: () => void = createTimeZoneGuard();

/** The database entry of a zone name, or null: blank names, unknown names and any lookup before loading give null. */
export function resolveTimeZone(name: string | null | undefined): IANAZone | null {
  if (name === null || name === undefined || name.trim() === '') return null;
  if (!databaseLoaded) return null;
  const key = timeZoneAliases.get(name) ?? name;
  try {
    if (!IANAZone.isValidZone(key)) return null;
    return IANAZone.create(key);
  } catch {
    return null;
  }
}
