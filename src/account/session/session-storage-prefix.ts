import type { AppEdition } from '../network/edition-session-client';

/**
 * The secure-storage prefix of the session: it names the edition and the API base URL, so sessions of different
 * servers never mix. encodeURIComponent keeps exactly - _ . ! ~ * ' ( ) besides letters and digits.
 */
export function sessionStoragePrefix(apiBaseUrl: string, edition: AppEdition = 'islamic'): string {
  return `zentor.session.${edition}.${encodeURIComponent(apiBaseUrl)}`;
}
