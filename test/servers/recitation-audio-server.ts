import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { LoopbackServer, type LoopbackServerOptions } from './loopback-server';

/**
 * A loopback stand-in for the recitation audio host: GET and HEAD /quran/audio/{bitrate}/{reciter}/{global}.mp3
 * answer a silent MP3 of whole MPEG-1 Layer III frames (a different length per verse), with its length and a strong
 * ETag that is its MD5, and "bytes=N-" ranges as 206. Each verse can be scripted to misbehave; every request is
 * recorded with its range and accept-encoding.
 */

/** One 128 kbps, 44.1 kHz mono frame header; the rest of the 417-byte frame is zero (silence). */
export const mp3FrameHeader = [0xff, 0xfb, 0x90, 0xc4] as const;
export const mp3FrameBytes = 417;

export interface RecitationVerseScript {
  /** HEAD answers without a length, with length 0, or fails with 500. */
  readonly head?: 'noLength' | 'zeroLength' | 'refused';
  /** A range request is answered 200 with the whole file. */
  readonly rangeAs200?: boolean;
  /** The content-range unit in capitals ("BYTES 0-0/N"). */
  readonly upperCaseBytes?: boolean;
  /** The body is one byte short, one frame too long, not an MP3, or one byte changed (same length). */
  readonly body?: 'short' | 'long' | 'notMp3' | 'damaged';
  /** The ETag is the MD5 of other bytes, weak, 31 digits, or missing. */
  readonly etag?: 'wrongMd5' | 'weak' | 'short' | 'missing';
  /** Headers come this late. */
  readonly lateHeadersMs?: number;
  /** The body stops after this many bytes and never goes on. */
  readonly stallAfterBytes?: number;
  /** The connection drops after this many bytes of the body. */
  readonly dropAfterBytes?: number;
  /** Answers with this status (404, 500) instead. */
  readonly status?: number;
  /** The script lasts for this many GETs of the verse, then the verse is served as normal. */
  readonly times?: number;
}

export interface RecitationRequest {
  readonly method: string;
  readonly path: string;
  readonly global: number | null;
  readonly range: string | null;
  readonly acceptEncoding: string | null;
}

const audioPath = /^\/quran\/audio\/(\d{1,3})\/([a-z0-9.-]+)\/(\d{1,4})\.mp3$/;

/** The silent recording of a verse: 6 to 22 frames, by its global number. */
export function verseRecording(global: number): Buffer {
  const frames = 6 + ((global * 7) % 17);
  const bytes = Buffer.alloc(frames * mp3FrameBytes);
  for (let i = 0; i < frames; i++) bytes.set(mp3FrameHeader, i * mp3FrameBytes);
  return bytes;
}

export const md5Of = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');

export class RecitationAudioServer extends LoopbackServer {
  readonly requests: RecitationRequest[] = [];
  /** Scripts by global verse number. */
  readonly scripts = new Map<number, RecitationVerseScript>();
  readonly #timesLeft = new Map<number, number>();

  reset(): void {
    this.scripts.clear();
    this.#timesLeft.clear();
    this.requests.length = 0;
  }

  script(global: number, script: RecitationVerseScript): void {
    this.scripts.set(global, script);
    if (script.times !== undefined) this.#timesLeft.set(global, script.times);
    else this.#timesLeft.delete(global);
  }

  /** The GETs (not HEADs) of one verse. */
  gets(global: number): RecitationRequest[] {
    return this.requests.filter((request) => request.method === 'GET' && request.global === global);
  }

  protected handle(request: IncomingMessage, response: ServerResponse): void {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const match = audioPath.exec(url.pathname);
    const global = match ? Number(match[3]) : null;
    const header = (name: string) => {
      const value = request.headers[name];
      return typeof value === 'string' ? value : null;
    };
    this.requests.push({
      method: request.method ?? 'GET',
      path: url.pathname,
      global,
      range: header('range'),
      acceptEncoding: header('accept-encoding'),
    });
    response.setHeader('access-control-allow-origin', '*');
    response.setHeader('access-control-expose-headers', 'content-length, content-range, etag');
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'access-control-allow-headers': 'range',
        'access-control-allow-methods': 'GET, HEAD',
        'access-control-max-age': '600',
      });
      response.end();
      return;
    }
    if ((request.method !== 'GET' && request.method !== 'HEAD') || global === null || global < 1 || global > 6236) {
      response.writeHead(404).end();
      return;
    }
    const script = this.#scriptFor(global, request.method === 'GET');
    const answer = () => this.#answer(request, response, global, script);
    if (script.lateHeadersMs) this.answerLater(response, script.lateHeadersMs, answer);
    else answer();
  }

  #scriptFor(global: number, isGet: boolean): RecitationVerseScript {
    const script = this.scripts.get(global);
    if (!script) return {};
    const left = this.#timesLeft.get(global);
    if (left === undefined) return script;
    if (left <= 0) return {};
    if (isGet) this.#timesLeft.set(global, left - 1);
    return script;
  }

  #answer(request: IncomingMessage, response: ServerResponse, global: number, script: RecitationVerseScript): void {
    if (script.status) {
      response.writeHead(script.status).end();
      return;
    }
    const good = verseRecording(global);
    const body = bodyFor(good, script.body);
    const headers: Record<string, string> = { 'content-type': 'audio/mpeg', 'accept-ranges': 'bytes' };
    const etag = etagFor(good, script.etag);
    if (etag !== null) headers.etag = etag;
    if (request.method === 'HEAD') {
      if (script.head === 'refused') {
        response.writeHead(500).end();
        return;
      }
      if (script.head !== 'noLength') headers['content-length'] = script.head === 'zeroLength' ? '0' : `${good.length}`;
      // Without a length the answer must not be chunked either, or fetch would see one.
      response.useChunkedEncodingByDefault = false;
      response.writeHead(200, headers).end();
      return;
    }
    const range = /^bytes=(\d+)-(\d*)$/.exec(request.headers.range ?? '');
    let status = 200;
    let part = body;
    if (range && !script.rangeAs200) {
      const start = Number(range[1]);
      const end = range[2] === '' ? body.length - 1 : Math.min(Number(range[2]), body.length - 1);
      if (start >= body.length || end < start) {
        response.writeHead(416, { 'content-range': `bytes */${body.length}` }).end();
        return;
      }
      status = 206;
      part = body.subarray(start, end + 1);
      headers['content-range'] = `${script.upperCaseBytes ? 'BYTES' : 'bytes'} ${start}-${end}/${body.length}`;
    }
    headers['content-length'] = `${part.length}`;
    response.writeHead(status, headers);
    const cut = script.stallAfterBytes ?? script.dropAfterBytes;
    if (cut === undefined || cut >= part.length) {
      response.end(part);
      return;
    }
    response.write(part.subarray(0, cut));
    if (script.dropAfterBytes !== undefined) {
      // Let the first bytes leave before the connection goes.
      setTimeout(() => response.socket?.destroy(), 50);
    }
  }
}

function bodyFor(good: Buffer, kind: RecitationVerseScript['body']): Buffer {
  switch (kind) {
    case 'short':
      return good.subarray(0, good.length - 1);
    case 'long':
      return Buffer.concat([good, verseRecording(1).subarray(0, mp3FrameBytes)]);
    case 'notMp3':
      return Buffer.alloc(good.length, 0x41);
    case 'damaged': {
      const copy = Buffer.from(good);
      copy[copy.length - 1] ^= 0x01;
      return copy;
    }
    default:
      return good;
  }
}

function etagFor(good: Buffer, kind: RecitationVerseScript['etag']): string | null {
  const md5 = md5Of(good);
  switch (kind) {
    case 'wrongMd5':
      return `"${md5Of(Buffer.concat([good, Buffer.from([1])]))}"`;
    case 'weak':
      return `W/"${md5}"`;
    case 'short':
      return `"${md5.slice(0, 31)}"`;
    case 'missing':
      return null;
    default:
      return `"${md5}"`;
  }
}

export async function startRecitationAudioServer(options: LoopbackServerOptions = {}): Promise<RecitationAudioServer> {
  return new RecitationAudioServer(options).listen();
}
