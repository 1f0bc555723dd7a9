import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  md5Of,
  mp3FrameBytes,
  type RecitationAudioServer,
  startRecitationAudioServer,
  verseRecording,
} from './recitation-audio-server';

let server: RecitationAudioServer;
const path = (global: number | string) => `/quran/audio/128/ar.alafasy/${global}.mp3`;
const url = (global: number | string) => `${server.url}${path(global)}`;

beforeAll(async () => {
  server = await startRecitationAudioServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

describe('the loopback recitation host', () => {
  it('serves whole silent MP3 frames, a different length per verse, with length and MD5 ETag', async () => {
    const body = new Uint8Array(await (await fetch(url(4))).arrayBuffer());
    expect(body.length % mp3FrameBytes).toBe(0);
    expect([...body.subarray(0, 4)]).toEqual([0xff, 0xfb, 0x90, 0xc4]);
    // Frames are 6 + (global * 7) % 17: verse 4 gets 17 frames (7089 bytes), verse 5 gets 7 (2919
    // bytes).
    expect(verseRecording(4).length).not.toBe(verseRecording(5).length);
    const head = await fetch(url(4), { method: 'HEAD' });
    expect(head.headers.get('content-length')).toBe(String(body.length));
    expect(head.headers.get('etag')).toBe(`"${md5Of(body)}"`);
  });

  it('answers "bytes=N-" with 206 and a content-range, and records range and accept-encoding', async () => {
    const total = verseRecording(2).length;
    const response = await fetch(url(2), { headers: { range: 'bytes=100-', 'accept-encoding': 'identity' } });
    expect(response.status).toBe(206);
    // Range ends are inclusive, hence total - 1. Verse 2 has 20 frames, 8340 bytes, so this reads
    // "bytes 100-8339/8340" and the body holds 8240 bytes.
    expect(response.headers.get('content-range')).toBe(`bytes 100-${total - 1}/${total}`);
    expect((await response.arrayBuffer()).byteLength).toBe(total - 100);
    expect(server.requests[0]).toMatchObject({ method: 'GET', global: 2, range: 'bytes=100-' });
    // Fetch itself adds identity to a range request.
    expect(server.requests[0].acceptEncoding).toMatch(/^identity/);
  });

  it('allows the range header across origins and exposes what the store reads', async () => {
    const preflight = await fetch(url(1), { method: 'OPTIONS' });
    expect(preflight.headers.get('access-control-allow-headers')).toContain('range');
    const response = await fetch(url(1));
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // Browsers hide content-range and etag from cross-origin scripts unless they are listed here.
    expect(response.headers.get('access-control-expose-headers')).toBe('content-length, content-range, etag');
  });

  it('plays a script for as many GETs as told, then serves the verse as normal', async () => {
    // The first GET lowers the count from 1 to 0; the second finds 0 and gets the normal
    // recording. A HEAD would not use up the count.
    server.script(3, { status: 500, times: 1 });
    expect((await fetch(url(3))).status).toBe(500);
    expect((await fetch(url(3))).status).toBe(200);
    // 6236 is the last verse number served.
    expect((await fetch(url(6237))).status).toBe(404);
  });
});
