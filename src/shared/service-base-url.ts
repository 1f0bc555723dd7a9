function isLoopbackHost(hostname: string): boolean {
  return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
}

/**
 * A public service's host from a build setting: an https address, or plain http on the loopback interface (test
 * servers), without a trailing "/". Anything else, or no setting, gives `fallback`.
 */
export function resolveServiceBaseUrl(setting: string | undefined | null, fallback: string): string {
  const text = setting?.trim();
  if (!text) return fallback;
  try {
    const url = new URL(text);
    const allowed = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
    return allowed ? text.replace(/\/+$/, '') : fallback;
  } catch {
    return fallback;
  }
}
