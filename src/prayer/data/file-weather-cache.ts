import type { AppFiles } from '../../platform/app-files';
import { platform } from '../../platform/registry';
import { isJsonObject } from '../../shared/json-values';
import { PrayerWeather } from '../model/prayer-weather';

/** The last forecast by position key. */
export interface WeatherCache {
  /** The value kept for that key, or null; never fails. */
  read(key: string): Promise<PrayerWeather | null>;
  /** Keeps the value for that key; failures are ignored. */
  write(key: string, weather: PrayerWeather): Promise<void>;
}

const folder = 'faith';
/** One fixed name: the key holds a rounded position, and positions never go into file names. */
export const weatherCachePath = `${folder}/weather.json`;

/**
 * One file under the support directory's "faith" folder holding the last value with its key beside it. A read for
 * another key is a miss, so moving on to another place simply replaces the file.
 */
export class FileWeatherCache implements WeatherCache {
  constructor(private readonly files?: AppFiles) {}

  async read(key: string): Promise<PrayerWeather | null> {
    try {
      const area = (this.files ?? platform().files).support;
      if (!(await area.exists(weatherCachePath))) return null;
      const json: unknown = JSON.parse(await area.readString(weatherCachePath));
      if (!isJsonObject(json) || json.key !== key) return null;
      return PrayerWeather.fromJson(json.weather);
    } catch {
      return null;
    }
  }

  async write(key: string, weather: PrayerWeather): Promise<void> {
    try {
      const area = (this.files ?? platform().files).support;
      await area.createDirectory(folder);
      await area.writeString(weatherCachePath, JSON.stringify({ key, weather: weather.toJson() }));
    } catch {
      // A forecast that cannot be kept is fetched again next time.
    }
  }
}

/** The shared cache over the installed platform's files. */
export const fileWeatherCache: WeatherCache = new FileWeatherCache();
