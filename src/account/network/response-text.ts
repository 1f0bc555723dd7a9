import type { HttpResponse } from '../../platform/http-client';

/** Latin-1 maps every byte to the code point of the same number (not windows-1252, which TextDecoder gives). */
export function latin1Text(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

/** UTF-8 that fails on malformed bytes instead of replacing them. */
export function strictUtf8Text(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
}

function contentTypeParts(header: string | null): { mediaType: string; charset: string | null } {
  if (!header) return { mediaType: '', charset: null };
  const [type, ...params] = header.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const at = param.indexOf('=');
    if (at < 0) continue;
    if (param.slice(0, at).trim().toLowerCase() === 'charset') {
      charset = param
        .slice(at + 1)
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}

/**
 * Decodes bytes in the character set the answer declares: UTF-8 for "application/json" without one, Latin-1 for any
 * other type without one. Malformed text fails.
 */
export function declaredCharsetText(bytes: Uint8Array, contentType: string | null): string {
  const { mediaType, charset } = contentTypeParts(contentType);
  const name = charset ?? (mediaType === 'application/json' ? 'utf-8' : 'latin1');
  if (name === 'latin1' || name === 'iso-8859-1' || name === 'us-ascii' || name === 'ascii') return latin1Text(bytes);
  if (name === 'utf-8' || name === 'utf8') return strictUtf8Text(bytes);
  return new TextDecoder(name, { fatal: true }).decode(bytes);
}

export async function responseDeclaredText(response: HttpResponse): Promise<string> {
  return declaredCharsetText(await response.bytes(), response.header('content-type'));
}
