import { md5 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

// Pure code rather than crypto.subtle, which is missing on plain-http origins.

const utf8 = new TextEncoder();

/** SHA-256 as 64 lower-case hexadecimal digits. A text is digested as its UTF-8 bytes. */
export function sha256Hex(data: Uint8Array | string): string {
  return bytesToHex(sha256(typeof data === 'string' ? utf8.encode(data) : data));
}

/** MD5 as 32 lower-case hexadecimal digits (for comparing with a host's ETag, not for security). */
export function md5Hex(data: Uint8Array | string): string {
  return bytesToHex(md5(typeof data === 'string' ? utf8.encode(data) : data));
}

/** A digest fed piece by piece, for files read as a stream. */
export interface IncrementalDigest {
  update(chunk: Uint8Array): IncrementalDigest;
  hex(): string;
}

export function createSha256(): IncrementalDigest {
  return wrap(sha256.create());
}

export function createMd5(): IncrementalDigest {
  return wrap(md5.create());
}

function wrap(hash: { update(chunk: Uint8Array): unknown; digest(): Uint8Array }): IncrementalDigest {
  const digest: IncrementalDigest = {
    update(chunk) {
      hash.update(chunk);
      return digest;
    },
    hex: () => bytesToHex(hash.digest()),
  };
  return digest;
}
