import { StateError } from '../shared/format-error';

/** Where the maker's API server lives when the build does not say otherwise. Deployments set their own. */
export const defaultApiBaseUrl = 'https://api.zentor.invalid';

export const insecureBaseUrlMessage = 'ZENTOR_API_BASE_URL must be HTTPS outside development.';

/** The base URL fixed at build time through the build setting `ZENTOR_API_BASE_URL`. */
export function builtInApiBaseUrl(): string {
  const configured = import.meta.env.ZENTOR_API_BASE_URL;
  return typeof configured === 'string' && configured !== '' ? configured : defaultApiBaseUrl;
}

/** The environment of this build: its name and the maker's API server. */
export class AppEnvironment {
  readonly name = 'staging';
  readonly apiBaseUrl: string;

  /** Fails with a `StateError` unless the base URL parses with the scheme "https". */
  constructor(rawBaseUrl: string = builtInApiBaseUrl()) {
    let scheme: string;
    try {
      scheme = new URL(rawBaseUrl).protocol;
    } catch {
      throw new StateError(insecureBaseUrlMessage);
    }
    if (scheme !== 'https:') throw new StateError(insecureBaseUrlMessage);
    // Only one slash goes: a base of "https://host/api//" stays "https://host/api/".
    this.apiBaseUrl = rawBaseUrl.endsWith('/') ? rawBaseUrl.slice(0, -1) : rawBaseUrl;
  }
}

/** Holds the API base URL; services read it through `baseUrlFunction` at each call, never through a copy. */
export class ApiEndpointProvider {
  constructor(public apiBaseUrl: string) {}

  /** A function bound to this provider that answers its base URL at the moment of the call. */
  get baseUrlFunction(): () => string {
    return () => this.apiBaseUrl;
  }
}
