/** The parts of a URI reference that routes are read from. */
export interface UriReference {
  readonly scheme: string | null;
  readonly host: string | null;
  /** Decoded path segments; a leading "/" adds no empty segment, a trailing one does ("/a/" is ["a", ""]). */
  readonly pathSegments: readonly string[];
  /** Decoded query parameters; a name without "=" has the value "", and a later repeat wins. */
  readonly query: ReadonlyMap<string, string>;
}

// RFC 3986, appendix B. The browser's URL needs a base and resolves relative paths against it, so "quran/2" would
// not keep its segments.
const shape = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#.*)?$/s;
const schemeShape = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const badEscape = /%(?![0-9A-Fa-f]{2})/;

function decode(text: string): string | null {
  if (badEscape.test(text)) return null;
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** Parses a URI reference; null when it is not one (a malformed scheme or percent escape, a control character). */
export function parseUriReference(text: string): UriReference | null {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  if (/[\u0000-\u001f\u007f\s]/.test(text)) return null;
  const match = shape.exec(text);
  if (!match) return null;
  const [, scheme, host, path, query] = match;
  if (scheme !== undefined && !schemeShape.test(scheme)) return null;

  const pathSegments: string[] = [];
  if (path !== '') {
    for (const raw of (path.startsWith('/') ? path.slice(1) : path).split('/')) {
      const segment = decode(raw);
      if (segment === null) return null;
      pathSegments.push(segment);
    }
  }

  const parameters = new Map<string, string>();
  if (query !== undefined && query !== '') {
    for (const pair of query.split('&')) {
      if (pair === '') continue;
      const equals = pair.indexOf('=');
      const name = decode((equals < 0 ? pair : pair.slice(0, equals)).replaceAll('+', ' '));
      const value = decode(equals < 0 ? '' : pair.slice(equals + 1).replaceAll('+', ' '));
      if (name === null || value === null) return null;
      parameters.set(name, value);
    }
  }
  return { scheme: scheme ?? null, host: host ?? null, pathSegments, query: parameters };
}
