/*
 * Runs the geocoder against the real city list read from disk, in both directions: typed names to
 * coordinates and coordinates to a named place. One geocoder and one asset bundle serve the whole
 * suite, so the list loaded by the first lookup is reused, and the last test counts the loads.
 */
import { DiskAssetBundle } from '../testing';
import { CityListGeocoder, cityListAssetKey, greatCircleKm } from './city-list-geocoder';

const earthMeanRadiusKm = 6371.0088;
// Hail, Saudi Arabia: no other listed place lies within 250 km.
const hail = { latitude: 27.5236, longitude: 41.7001 };

/** The point `km` due north of a place (along its meridian). */
function northOf(place: { latitude: number; longitude: number }, km: number) {
  // Distance over radius is an angle in radians, then turned into degrees: 99 km is about 0.89
  // degrees of latitude.
  return { latitude: place.latitude + ((km / earthMeanRadiusKm) * 180) / Math.PI, longitude: place.longitude };
}

describe('CityListGeocoder on the built-in list', () => {
  const assets = new DiskAssetBundle();
  const geocoder = new CityListGeocoder(assets);

  it.each([
    ['Fes, Morocco', 34.05, -5.0],
    ['Fes, Fes-Meknes, Morocco', 34.05, -5.0],
    ['fès, morocco', 34.05, -5.0],
    ['FEZ, MA', 34.05, -5.0],
    ['Portland, Maine, United States of America', 43.67, -70.25],
    ['Portland, USA', 45.52, -122.68],
    ['Mecca, Saudi Arabia', 21.43, 39.82],
    ['Madinah, KSA', 24.5, 39.58],
  ])('finds %s first at (%d, %d)', async (query, latitude, longitude) => {
    // Just the first match is compared; a name such as Portland has others behind it.
    const [first] = await geocoder.locationsFor(query);
    expect(first.latitude).toBeCloseTo(latitude, 2);
    expect(first.longitude).toBeCloseTo(longitude, 2);
  });

  it('keeps the other matches after a matching region, and finds nothing for an unknown or Arabic name', async () => {
    // The region decides the order and not the membership, so both Portlands remain.
    expect(await geocoder.locationsFor('Portland, Maine, USA')).toHaveLength(2);
    expect(await geocoder.locationsFor('Atlantis, Morocco')).toEqual([]);
    // A city name that exists is not enough when the typed country is another one.
    expect(await geocoder.locationsFor('Fez, Spain')).toEqual([]);
    expect(await geocoder.locationsFor('مكة, Saudi Arabia')).toEqual([]);
  });

  it("names Makkah's coordinates with the list's place, country and zone", async () => {
    expect(await geocoder.placemarksAt(21.4225, 39.8262)).toEqual([
      {
        isoCountryCode: 'SA',
        country: 'Saudi Arabia',
        administrativeArea: 'Makkah',
        locality: 'Makkah',
        subLocality: null,
        timeZone: 'Asia/Riyadh',
      },
    ]);
  });

  it('names a place up to 100 km away and none beyond', async () => {
    const near = northOf(hail, 99);
    const far = northOf(hail, 101);
    // Confirms that the helper's point really is 99 km away before the limit is tested with it.
    expect(greatCircleKm(hail.latitude, hail.longitude, near.latitude, near.longitude)).toBeCloseTo(99, 6);
    expect((await geocoder.placemarksAt(near.latitude, near.longitude))[0]?.locality).toBe('Hail');
    expect(await geocoder.placemarksAt(far.latitude, far.longitude)).toEqual([]);
  });

  it('reads the list once', () => {
    // Depends on the tests above having used the shared geocoder; run alone, no lookup would have
    // loaded the list.
    expect(assets.loaded.filter((key) => key === cityListAssetKey)).toHaveLength(1);
  });
});
