import { md5 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

// The synchronous digests are pure code. `sha256HexAsync` takes the platform's native SHA-256 (crypto.subtle, several
// times faster) where it exists; it is missing outside secure contexts (plain http on another host).

const utf8 = new TextEncoder();

type Subtle = { digest(algorithm: string, data: Uint8Array<ArrayBuffer>): Promise<ArrayBuffer> };

function nativeSubtle(): Subtle | null {
  const subtle = (globalThis as { crypto?: { subtle?: Subtle } }).crypto?.subtle;
  return subtle && typeof subtle.digest === 'function' ? subtle : null;
}

/** SHA-256 through the platform's native digest; null where there is none. */
export async function nativeSha256Hex(data: Uint8Array | string): Promise<string | null> {
  const subtle = nativeSubtle();
  if (subtle === null) return null;
  const bytes = typeof data === 'string' ? utf8.encode(data) : data;
  return bytesToHex(new Uint8Array(await subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>)));
}

/** SHA-256 as 64 lower-case hexadecimal digits: native where the platform has it, else pure code. */
export async function sha256HexAsync(data: Uint8Array | string): Promise<string> {
  try {
    const native = await nativeSha256Hex(data);
    if (native !== null) return native;
  } catch {
    // A native digest that refuses (a detached or shared buffer): the pure one gives the same answer.
  }
  return sha256Hex(data);
}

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
