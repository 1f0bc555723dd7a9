import type { MobileRelease as MobileReleaseValue } from '../app/update-state';
import { FormatError } from '../shared/format-error';
import type { JsonObject } from '../shared/json-values';
import { safeHttpsLink } from '../shared/safe-https-link';

export type MobileRelease = MobileReleaseValue;

/** The public web host of the Android app store, unless the build names another (`ZENTOR_STORE_HOST`). */
export const defaultStoreHost = 'play.google.com';

export function builtInStoreHost(): string {
  const configured = import.meta.env.ZENTOR_STORE_HOST;
  return typeof configured === 'string' && configured !== '' ? configured : defaultStoreHost;
}

export const storePagePath = '/store/apps/details';
export const appPackageName = 'com.zentor.app';

export const releaseMessages = {
  invalidRelease: 'Invalid release',
  invalidStore: 'Invalid store',
  unsupportedDistribution: 'Unsupported distribution',
} as const;

/** A text member as text, "" when absent or null; any other type makes the release invalid. */
function textMember(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new FormatError(releaseMessages.invalidRelease);
  return value;
}

/**
 * Reads the maker's release policy for a platform: none when the server says no release is configured. Fails with a
 * `FormatError` whose message is "Invalid release", "Invalid store" or "Unsupported distribution".
 */
export function mobileReleaseFromJson(
  json: JsonObject,
  platformName: string,
  storeHost: string = builtInStoreHost(),
): MobileRelease | null {
  if (json.configured === false) return null;
  const latestBuild = json.latestBuild;
  const minimumBuild = json.minimumBuild;
  const url = textMember(json, 'url');
  const version = textMember(json, 'version');
  const distribution = textMember(json, 'distribution');
  const link = safeHttpsLink(url);
  const valid =
    json.configured === true &&
    Number.isSafeInteger(latestBuild) &&
    Number.isSafeInteger(minimumBuild) &&
    (latestBuild as number) > 0 &&
    (minimumBuild as number) >= 0 &&
    (latestBuild as number) >= (minimumBuild as number) &&
    version !== '' &&
    link !== null &&
    (distribution === 'direct' || distribution === 'store');
  if (!valid || link === null) throw new FormatError(releaseMessages.invalidRelease);
  if (distribution === 'store' && platformName === 'android') {
    const storePage =
      link.host === storeHost && link.pathname === storePagePath && link.searchParams.get('id') === appPackageName;
    if (!storePage) throw new FormatError(releaseMessages.invalidStore);
  }
  if (distribution === 'direct' && platformName !== 'android') {
    throw new FormatError(releaseMessages.unsupportedDistribution);
  }
  return {
    version,
    latestBuild: latestBuild as number,
    minimumBuild: minimumBuild as number,
    url,
    distribution,
  };
}

/** `MobileRelease.fromJson`: the reader of a release object, beside the type. */
export const MobileRelease = {
  fromJson: mobileReleaseFromJson,
} as const;
