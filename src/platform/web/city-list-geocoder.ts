/*
 * Answers place lookups from a JSON city list instead of a network service. The first lookup loads
 * and parses the list, and later ones share the same promise. Names are reduced to a common key
 * while parsing and again when typed, so both sides compare as equal strings. Coordinates are
 * matched by scanning every row for the smallest great-circle distance. Row order matters, since
 * it also decides the order of forward matches.
 */
import type { AssetBundle } from '../asset-bundle';
import { type GeoCoordinates, type Geocoder, GeocodingError, type Placemark } from '../geocoding';

export const cityListAssetKey = 'assets/geo/cities.json';

/** How far from a listed place a position still takes its name. */
export const reverseGeocodingRadiusKm = 100;

const earthMeanRadiusKm = 6371.0088;

interface CityRow {
  readonly city: string;
  readonly asciiName: string | null;
  readonly countryCode: string | null;
  /**
   * Empty when the list names no country; a placemark reports that as null.
   */
  readonly country: string;
  readonly state: string | null;
  readonly latitude: number;
  readonly longitude: number;
  readonly timeZone: string | null;
  /** The names compared with a typed city. */
  readonly keys: readonly string[];
  /**
   * Empty for a row without a state, which a typed region therefore never equals.
   */
  readonly stateKey: string;
}

interface CityList {
  /** Largest first. */
  readonly rows: readonly CityRow[];
  /**
   * From the key of a typed name to the key of the listed name.
   */
  readonly cityAliases: ReadonlyMap<string, string>;
  /**
   * From the key of a typed name to an upper-case country code.
   */
  readonly countryAliases: ReadonlyMap<string, string>;
}

/** Case-, accent- and spacing-insensitive form of a name. */
export function placeKey(text: string): string {
  // NFD splits an accented letter into its base and a mark, which the next step removes: "Fès"
  // becomes "fes". Without the split the accent would stay part of the letter.
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle distance in kilometres. */
export function greatCircleKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = radians(lat2 - lat1);
  const dLon = radians(lon2 - lon1);
  // The haversine term, 0 for the same point and 1 for opposite ones. It stays accurate for short
  // distances.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLon / 2) ** 2;
  return 2 * earthMeanRadiusKm * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function parseCityList(json: unknown): CityList {
  const root = json as {
    countries?: unknown;
    cities?: unknown;
    aliases?: { cities?: Record<string, unknown>; countries?: Record<string, unknown> };
  };
  // The optional access also covers a JSON null, which then fails here with the same error.
  if (!Array.isArray(root?.countries) || !Array.isArray(root.cities)) {
    throw new GeocodingError('The city list has no countries or cities');
  }
  const countries = root.countries as unknown[][];
  const rows: CityRow[] = [];
  for (const entry of root.cities as unknown[][]) {
    if (!Array.isArray(entry)) continue;
    // Rows are positional arrays, and the country is an index into the countries table.
    const [city, asciiName, countryIndex, state, latitude, longitude, timeZone] = entry;
    const country = typeof countryIndex === 'number' ? countries[countryIndex] : undefined;
    const cityName = text(city);
    // An unusable row is skipped, so one bad entry does not cost the whole list.
    if (!cityName || !Array.isArray(country) || typeof latitude !== 'number' || typeof longitude !== 'number') continue;
    const ascii = text(asciiName);
    rows.push({
      city: cityName,
      asciiName: ascii,
      countryCode: text(country[0]),
      country: text(country[1]) ?? '',
      state: text(state),
      latitude,
      longitude,
      timeZone: text(timeZone),
      keys: ascii ? [placeKey(cityName), placeKey(ascii)] : [placeKey(cityName)],
      stateKey: placeKey(text(state) ?? ''),
    });
  }
  // Entries whose target is not a string are dropped. Typed names become keys in both tables,
  // while the target takes the form its table is compared in.
  const aliasMap = (table: Record<string, unknown> | undefined, value: (target: string) => string) =>
    new Map(
      Object.entries(table ?? {})
        .filter((pair): pair is [string, string] => typeof pair[1] === 'string')
        .map(([typed, target]) => [placeKey(typed), value(target)]),
    );
  return {
    rows,
    cityAliases: aliasMap(root.aliases?.cities, placeKey),
    countryAliases: aliasMap(root.aliases?.countries, (code) => code.toUpperCase()),
  };
}

/**
 * A geocoder over the built-in city list (the browser has none of its own). Reverse: the nearest listed place within
 * `reverseGeocodingRadiusKm`. Forward: "city[, region], country", matched by name through the alias table; a matching
 * region puts its city first but never drops the others. The list has English names only.
 */
export class CityListGeocoder implements Geocoder {
  /**
   * Holds the promise and not the result, so lookups that start together share one load.
   */
  #list: Promise<CityList> | null = null;

  constructor(private readonly assets: AssetBundle) {}

  #load(): Promise<CityList> {
    if (!this.#list) {
      const loading = this.assets.loadString(cityListAssetKey).then((source) => parseCityList(JSON.parse(source)));
      // A failed load is tried again next time rather than remembered.
      loading.catch(() => {
        // Clears the field only if it still holds this load. The catch sits on a side branch:
        // whoever awaits the returned promise still gets the error.
        if (this.#list === loading) this.#list = null;
      });
      this.#list = loading;
    }
    return this.#list;
  }

  async placemarksAt(latitude: number, longitude: number): Promise<Placemark[]> {
    // NaN or infinite input is answered before the list is loaded.
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return [];
    const { rows } = await this.#load();
    let nearest: CityRow | null = null;
    let nearestKm = Number.POSITIVE_INFINITY;
    for (const row of rows) {
      const km = greatCircleKm(latitude, longitude, row.latitude, row.longitude);
      // Strictly smaller, so of two rows equally far away the earlier one stays.
      if (km < nearestKm) {
        nearest = row;
        nearestKm = km;
      }
    }
    // Exactly 100 km still counts.
    if (!nearest || nearestKm > reverseGeocodingRadiusKm) return [];
    return [
      {
        isoCountryCode: nearest.countryCode,
        country: nearest.country || null,
        administrativeArea: nearest.state,
        locality: nearest.city,
        subLocality: null,
        timeZone: nearest.timeZone,
      },
    ];
  }

  async locationsFor(address: string): Promise<GeoCoordinates[]> {
    // Split at comma plus space: "Portland, Maine, USA" gives city "portland", region "maine" and
    // country "usa", while "Fes,Morocco" stays a single name.
    const parts = address.split(', ').map((part) => part.trim());
    const typedCity = placeKey(parts[0] ?? '');
    if (typedCity === '') return [];
    // Null means no country was typed, and then rows of every country match.
    const typedCountry = parts.length > 1 ? placeKey(parts[parts.length - 1]) : null;
    const typedRegion = parts.length > 2 ? placeKey(parts.slice(1, -1).join(', ')) : null;
    const list = await this.#load();

    // The alias is added beside the typed name, so a row under either one matches.
    const cityNames = new Set([typedCity]);
    const alias = list.cityAliases.get(typedCity);
    if (alias) cityNames.add(alias);
    // An unknown alias gives null, which matches no row, because rows without a code are ruled out
    // before the comparison.
    const countryCode = typedCountry === null ? null : (list.countryAliases.get(typedCountry) ?? null);

    const matches = list.rows.filter((row) => {
      if (!row.keys.some((key) => cityNames.has(key))) return false;
      if (typedCountry === null) return true;
      return (
        placeKey(row.country) === typedCountry ||
        (row.countryCode !== null &&
          (row.countryCode.toLowerCase() === typedCountry || row.countryCode === countryCode))
      );
    });
    // Empty without a typed region, which leaves the matches in list order.
    const inRegion = typedRegion ? matches.filter((row) => row.stateKey === typedRegion) : [];
    const ordered = [...inRegion, ...matches.filter((row) => !inRegion.includes(row))];
    return ordered.map((row) => ({ latitude: row.latitude, longitude: row.longitude }));
  }
}
