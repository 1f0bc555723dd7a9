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

// Testing a name builds an Intl formatter, far dearer than the lookup itself, and its answer never changes. Names
// come from stored places and the web service, so the memo is kept small.
const lookups = new Map<string, IANAZone | null>();
const maxLookups = 256;

function lookUp(key: string): IANAZone | null {
  try {
    return IANAZone.isValidZone(key) ? IANAZone.create(key) : null;
  } catch {
    return null;
  }
}

/** Far longer than any name in the database (none reaches 40 characters); a longer text is never looked up. */
const longestZoneName = 64;

function entryOf(name: string): IANAZone | null {
  if (name.length > longestZoneName || name.trim() === '') return null;
  const key = timeZoneAliases.get(name) ?? name;
  let zone = lookups.get(key);
  if (zone === undefined) {
    zone = lookUp(key);
    if (lookups.size >= maxLookups) lookups.clear();
    lookups.set(key, zone);
  }
  return zone;
}

/** The database entry of a zone name, or null: blank names, unknown names and any lookup before loading give null. */
export function resolveTimeZone(name: string | null | undefined): IANAZone | null {
  if (name === null || name === undefined || !databaseLoaded) return null;
  return entryOf(name);
}

/** Whether the platform's zone database has this name (loaded or not): the test for a zone a server hands us. */
export function isKnownTimeZone(name: string): boolean {
  return entryOf(name) !== null;
}
