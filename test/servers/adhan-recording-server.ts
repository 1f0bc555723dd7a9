import type { IncomingMessage, ServerResponse } from 'node:http';
import { LoopbackServer, type LoopbackServerOptions } from './loopback-server';

/**
 * A loopback stand-in for the host of downloadable Adhan recordings (the catalogue's "rawBase"): GET /<file> answers
 * made-up bytes of the recording's size (only the size is ever checked), or, once given real audio, those bytes under
 * every file name, so a browser can play them. It answers CORS for any page, counts requests per path and can answer
 * a failure status, a body one byte short, a stall, or a drop in the middle of the body.
 */
export type AdhanRecordingScript =
  | { kind: 'status'; status: number }
  /** 200 with one byte fewer than the recording's size. */
  | { kind: 'short' }
  /** Headers, then half the body, then silence until the client gives up. */
  | { kind: 'stall' }
  /** Headers and half the body, then the connection is cut. */
  | { kind: 'drop' };

export class AdhanRecordingServer extends LoopbackServer {
  /** Sizes of the served recordings by file name (the path without its "/", decoded). */
  readonly files = new Map<string, number>();
  readonly requests: string[] = [];
  script: AdhanRecordingScript | null = null;
  #audio: Buffer | null = null;

  constructor(options: LoopbackServerOptions = {}) {
    super(options);
  }

  /** The catalogue's "rawBase" for this server. */
  get rawBase(): string {
    return `${this.url}/recordings/`;
  }

  /** Serves these bytes under each file name, every recording's size becoming theirs. */
  serveAudio(audio: Buffer, files: readonly string[]): void {
    this.#audio = audio;
    for (const file of files) this.files.set(file, audio.length);
  }

  requestsFor(file: string): number {
    return this.requests.filter((path) => path === file).length;
  }

  protected handle(request: IncomingMessage, response: ServerResponse): void {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const prefix = '/recordings/';
    const file = url.pathname.startsWith(prefix) ? decodeURIComponent(url.pathname.slice(prefix.length)) : '';
    response.setHeader('access-control-allow-origin', '*');
    if (request.method === 'OPTIONS') {
      response.writeHead(204, { 'access-control-allow-methods': 'GET', 'access-control-allow-headers': '*' }).end();
      return;
    }
    this.requests.push(file);
    const size = this.files.get(file);
    if (request.method !== 'GET' || size === undefined) {
      response.writeHead(404).end();
      return;
    }
    const body = this.#audio?.length === size ? this.#audio : Buffer.alloc(size, 0x2a);
    const script = this.script;
    if (script?.kind === 'status') {
      response.writeHead(script.status).end();
      return;
    }
    if (script?.kind === 'short') {
      response.writeHead(200, { 'content-type': 'audio/mpeg' }).end(body.subarray(0, size - 1));
      return;
    }
    response.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': String(size) });
    if (script?.kind === 'stall') {
      response.write(body.subarray(0, size >> 1));
      return;
    }
    if (script?.kind === 'drop') {
      response.write(body.subarray(0, size >> 1), () => response.destroy());
      return;
    }
    response.end(body);
  }
}

export function startAdhanRecordingServer(options: LoopbackServerOptions = {}): Promise<AdhanRecordingServer> {
  return new AdhanRecordingServer(options).listen();
}
