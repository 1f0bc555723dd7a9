// The location gateway and the weather repository over the browser platform, for the browser tests.

import { platform } from '../../src/platform/registry';
import { FileWeatherCache } from '../../src/prayer/data/file-weather-cache';
import { GeolocatorFaithLocationGateway } from '../../src/prayer/data/geolocator-faith-location-gateway';
import { MetNoWeatherRepository } from '../../src/prayer/data/met-no-weather-repository';
import { LocationFailure } from '../../src/prayer/model/faith-location';

export const prayerHarness = {
  async location() {
    try {
      const found = await new GeolocatorFaithLocationGateway().current();
      return { ...found };
    } catch (error) {
      return { failure: error instanceof LocationFailure ? error.code : String(error) };
    }
  },

  /** One fetch for Makkah as at `now`; the kept value survives between calls unless `fresh` is "fresh". */
  async weather(base: string, now: string, fresh: string) {
    if (fresh === 'fresh') await platform().files.support.delete('faith');
    const repository = new MetNoWeatherRepository({
      baseUrl: base,
      cache: new FileWeatherCache(),
      now: () => new Date(now),
    });
    return (await repository.fetch(21.4225, 39.8262))?.toJson() ?? null;
  },
};
