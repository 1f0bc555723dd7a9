import type { HttpClient, HttpResponse } from '../platform/http-client';
import { httpBodyLimits } from '../platform/http-client';
import { platform } from '../platform/registry';
import { isJsonObject } from '../shared/json-values';
import { safeHttpsLink } from '../shared/safe-https-link';

/** One entry of a links list: an app of the maker or a community channel. */
export class ZentorLink {
  constructor(
    readonly name: string,
    readonly nameAr: string,
    readonly line: string,
    readonly lineAr: string,
    readonly url: URL,
  ) {}
}

export interface ZentorLinks {
  readonly apps: readonly ZentorLink[];
  readonly community: readonly ZentorLink[];
}

export const emptyZentorLinks: ZentorLinks = Object.freeze({ apps: [], community: [] });

/** This app's own id in the maker's list of apps. */
export const ownAppId = 'islamic';

let lastLinks: ZentorLinks | null = null;

/** The links of the last successful fetch in this process, shared by every rows component; null before one. */
export function lastZentorLinks(): ZentorLinks | null {
  return lastLinks;
}

/** Forgets the process-wide links (tests start each case without any). */
export function resetLastZentorLinks(): void {
  lastLinks = null;
}

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function linkOf(value: unknown): URL | null {
  return typeof value === 'string' ? safeHttpsLink(value) : null;
}

/** Reads a links answer; a bad entry is dropped alone, anything but an object with a "data" object gives none. */
export function parseZentorLinks(json: unknown, ownId: string = ownAppId): ZentorLinks {
  if (!isJsonObject(json) || !isJsonObject(json.data)) return emptyZentorLinks;
  const { apps, community } = json.data;
  const appLinks: ZentorLink[] = [];
  for (const entry of Array.isArray(apps) ? apps : []) {
    if (!isJsonObject(entry) || entry.id === ownId) continue;
    const url = linkOf(entry.url);
    const name = trimmedText(entry.name_en);
    if (url === null || name === '') continue;
    appLinks.push(
      new ZentorLink(name, trimmedText(entry.name_ar), trimmedText(entry.line_en), trimmedText(entry.line_ar), url),
    );
  }
  const communityLinks: ZentorLink[] = [];
  for (const entry of Array.isArray(community) ? community : []) {
    if (!isJsonObject(entry)) continue;
    const url = linkOf(entry.url);
    const label = trimmedText(entry.label_en);
    if (url === null || label === '') continue;
    const host = url.hostname.replace(/^www\./, '');
    communityLinks.push(new ZentorLink(label, trimmedText(entry.label_ar), host, '', url));
  }
  return { apps: appLinks, community: communityLinks };
}

/** How long the server has to start answering; the body itself has no limit. */
export const linksConnectTimeoutMs = 8000;

async function bodyText(response: HttpResponse): Promise<string> {
  // Read by chunks: the request's deadline covers the headers only.
  const parts: Uint8Array[] = [];
  for await (const chunk of response.chunks()) parts.push(chunk);
  const decoder = new TextDecoder();
  return parts.map((part) => decoder.decode(part, { stream: true })).join('') + decoder.decode();
}

/**
 * The maker's links, fetched with the plain client. A 200 answer replaces the process-wide links (even with empty
 * lists); any other answer or failure gives the last ones, or none. Never fails.
 */
export async function fetchZentorLinks(baseUrl: string, http: HttpClient = platform().http): Promise<ZentorLinks> {
  const base = baseUrl.replace(/\/+$/, '');
  let response: HttpResponse | null = null;
  try {
    response = await http.send({
      url: `${base}/v1/zentor-links`,
      method: 'GET',
      headers: { accept: 'application/json' },
      timeoutMs: linksConnectTimeoutMs,
      maxBodyBytes: httpBodyLimits.apiAnswer,
    });
    if (response.status === 200) {
      const links = parseZentorLinks(JSON.parse(await bodyText(response)), ownAppId);
      lastLinks = links;
      return links;
    }
  } catch {
    // Offline, too slow, not JSON: the last links stand.
  }
  await response?.cancel().catch(() => {});
  return lastLinks ?? emptyZentorLinks;
}
