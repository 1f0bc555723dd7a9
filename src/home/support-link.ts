import { EditionSessionClient } from '../account/network/edition-session-client';
import type { HttpClient } from '../platform/http-client';
import { platform } from '../platform/registry';
import { isJsonObject } from '../shared/json-values';
import { safeHttpsLink } from '../shared/safe-https-link';

/** The preference that remembers the server's last answer: the link, or "" when it switched the link off. */
export const supportLinkKey = 'islamic.support.url';

/** The maker's donation page when the build names none. */
export const defaultSupportLink = 'https://zentor.invalid/support';

/** The built-in link: the build setting `ZENTOR_SUPPORT_URL` when it is a sound https link, else the default. */
export function builtInSupportLink(setting: unknown = import.meta.env.ZENTOR_SUPPORT_URL): URL {
  return (typeof setting === 'string' && safeHttpsLink(setting.trim())) || new URL(defaultSupportLink);
}

/** The link of a support answer: "data"."url" as a sound https link, else null. */
export function parseSupportLink(json: unknown): URL | null {
  if (!isJsonObject(json) || !isJsonObject(json.data)) return null;
  const url = json.data.url;
  return typeof url === 'string' ? safeHttpsLink(url) : null;
}

/** What the server said: `answered` false leaves the shown link alone; true with no link switches it off. */
export interface SupportAnswer {
  readonly answered: boolean;
  readonly link: URL | null;
}

const unanswered: SupportAnswer = { answered: false, link: null };

export const supportFetchTimeoutMs = 8000;

/**
 * Asks the maker's server for the support link through a client of its own, which checks the server's edition first
 * and is closed afterwards. Fails only on faults of this code; every failure of the exchange is "not answered".
 */
export async function fetchSupportLink(baseUrl: string, http: HttpClient = platform().http): Promise<SupportAnswer> {
  const base = baseUrl.replace(/\/+$/, '');
  let client: EditionSessionClient;
  try {
    client = new EditionSessionClient(base, http);
  } catch {
    return unanswered;
  }
  try {
    const response = await client.get(`${base}/v1/islamic/support`, { timeoutMs: supportFetchTimeoutMs });
    if (response.status !== 200) {
      await response.cancel();
      return unanswered;
    }
    const json = await response.json();
    const link = parseSupportLink(json);
    const switchedOff =
      isJsonObject(json) && isJsonObject(json.data) && (!('url' in json.data) || json.data.url === null);
    return link === null && !switchedOff ? unanswered : { answered: true, link };
  } catch {
    return unanswered;
  } finally {
    client.close();
  }
}

/**
 * The remembered link as text: "" is none, and a remembered link must pass the same https check as a fresh one
 * (anything else, like an old "http" link, is none too). `undefined` when nothing is remembered.
 */
export function storedSupportLink(text: string | null): URL | null | undefined {
  if (text === null) return undefined;
  if (text === '') return null;
  return safeHttpsLink(text);
}
