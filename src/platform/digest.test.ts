/*
 * Checks the digests and the byte encoders against known answers and against a second
 * implementation. The pure SHA-256 is compared with the platform's native one, the incremental
 * digests with whole-input results, and `base64UrlEncode` with `btoa`. One test replaces the
 * global `crypto` to reach the fallback path, and has to put it back before other tests need it.
 */
import { readFileSync } from 'node:fs';
import { createMd5, createSha256, md5Hex, nativeSha256Hex, sha256Hex, sha256HexAsync } from './digest';
import { base64UrlEncode, bytesToHexString, secureRandomBytes } from './random';

describe('digests', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad', '900150983cd24fb0d6963f7d28e17f72'],
  ])('digest %j as lower-case hex', (text, sha, md5) => {
    expect(sha256Hex(text)).toBe(sha);
    expect(sha256Hex(new TextEncoder().encode(text))).toBe(sha);
    expect(md5Hex(text)).toBe(md5);
  });

  it('digests text as UTF-8 without normalising it', () => {
    // "é" precomposed and decomposed are different bytes, so different digests.
    expect(sha256Hex('\u00e9')).not.toBe(sha256Hex('e\u0301'));
    expect(sha256Hex('\u00e9')).toBe(sha256Hex(new Uint8Array([0xc3, 0xa9])));
  });

  it('gives the same SHA-256 natively and in pure code', async () => {
    // The path is relative, so the tests must run from the project root.
    const font = readFileSync('public/assets/fonts/kfgqpc_hafs_uthmanic.ttf');
    const inputs: (Uint8Array | string)[] = [
      '',
      'abc',
      '1:بِسْمِ ٱللَّهِ\n2:e\u0301',
      new Uint8Array(font),
      secureRandomBytes(70001),
    ];
    for (const input of inputs) {
      const native = await nativeSha256Hex(input);
      // A null from `nativeSha256Hex` fails here, so the comparison cannot be skipped silently
      // where the native digest is missing.
      expect(native).toMatch(/^[0-9a-f]{64}$/);
      expect(native).toBe(sha256Hex(input));
      await expect(sha256HexAsync(input)).resolves.toBe(native);
    }
  });

  it('falls back to pure code where the platform has no native digest', async () => {
    const crypto = globalThis.crypto;
    // An object without `subtle` makes the native lookup answer null, which sends `sha256HexAsync`
    // to the pure digest.
    vi.stubGlobal('crypto', {});
    try {
      await expect(nativeSha256Hex('abc')).resolves.toBeNull();
      await expect(sha256HexAsync('abc')).resolves.toBe(
        'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
      );
    } finally {
      vi.stubGlobal('crypto', crypto);
      vi.unstubAllGlobals();
    }
  });

  it('gives the same digest fed in pieces', () => {
    const data = new TextEncoder().encode('The quick brown fox jumps over the lazy dog');
    expect(createMd5().update(data.subarray(0, 10)).update(data.subarray(10)).hex()).toBe(
      '9e107d9d372bb6826bd81d3542a419d6',
    );
    // The text is 43 bytes, less than one 64-byte block, so the first 7 bytes must be held until
    // the rest arrives.
    expect(createSha256().update(data.subarray(0, 7)).update(data.subarray(7)).hex()).toBe(sha256Hex(data));
  });
});

describe('random and base64url', () => {
  it.each([
    [[], ''],
    [[0xff], '_w'],
    [[0xfb, 0xff], '-_8'],
    [[0, 0, 0], 'AAAA'],
    [[0xfb, 0xef, 0xbe, 0x01], '----AQ'],
  ])('encodes %j unpadded as %j', (input, expected) => {
    // For example, 0xff is 11111111: the first six bits give 63, '_', and the last two, padded
    // with zeros to 110000, give 48, 'w'.
    expect(base64UrlEncode(new Uint8Array(input))).toBe(expected);
  });

  it('matches the standard encoder on random bytes', () => {
    const data = secureRandomBytes(1000);
    const standard = btoa(String.fromCharCode(...data))
      .replaceAll('+', '-')
      .replaceAll('/', '_')
      .replace(/=+$/, '');
    expect(base64UrlEncode(data)).toBe(standard);
  });

  it('makes 32 random bytes into a 43-character key and 12 into 24 hex digits', () => {
    const key = base64UrlEncode(secureRandomBytes(32));
    // 32 bytes are 256 bits, and at six bits a character that takes 43 characters without padding.
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(base64UrlEncode(secureRandomBytes(32))).not.toBe(key);
    expect(bytesToHexString(secureRandomBytes(12))).toMatch(/^[0-9a-f]{24}$/);
    // One `getRandomValues` call refuses more than 65,536 bytes, so this length covers a request
    // above that quota.
    expect(secureRandomBytes(70000)).toHaveLength(70000);
  });
});
