import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { Readable } from 'node:stream';
import { createGzip } from 'node:zlib';

/** A good answer followed by blanks up to `bytes` in all (so still valid JSON), optionally sent gzip-compressed. */
export interface PaddedAnswer {
  readonly bytes: number;
  readonly gzip?: boolean;
}

const paddingChunk = Buffer.alloc(64 * 1024, 0x20);

export interface LoopbackServerOptions {
  /** Serve HTTPS with this key and certificate (see tls.ts). */
  tls?: { key: string; cert: string };
  /** Port to listen on; 0 (the default) picks a free one. */
  port?: number;
}

/**
 * The common part of the test servers: listens on 127.0.0.1 only, over HTTP or HTTPS, and on close drops the open
 * sockets so a slow or hanging answer never keeps a test run alive.
 */
export abstract class LoopbackServer {
  url = '';
  readonly #server: http.Server;
  readonly #sockets = new Set<Socket>();
  readonly #options: LoopbackServerOptions;

  constructor(options: LoopbackServerOptions = {}) {
    this.#options = options;
    const handler = (request: IncomingMessage, response: ServerResponse) => this.handle(request, response);
    this.#server = options.tls
      ? https.createServer({ key: options.tls.key, cert: options.tls.cert }, handler)
      : http.createServer(handler);
    this.#server.on('connection', (socket) => {
      this.#sockets.add(socket);
      socket.on('close', () => this.#sockets.delete(socket));
    });
  }

  protected abstract handle(request: IncomingMessage, response: ServerResponse): void;

  protected sendJson(response: ServerResponse, status: number, body: string | Buffer): void {
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(body);
  }

  /** Runs `answer` after `delayMs` unless the client has gone by then. */
  protected answerLater(response: ServerResponse, delayMs: number, answer: () => void): void {
    const timer = setTimeout(() => {
      if (!response.destroyed) answer();
    }, delayMs);
    response.on('close', () => clearTimeout(timer));
  }

  /**
   * Settles with the number of body bytes (before compression) the last padded answer produced by the time the
   * connection closed: far less than its size when the client stopped reading.
   */
  lastPadded: Promise<number> = Promise.resolve(0);

  /** Streams the body and its padding as the client reads, so even a 512 MiB answer costs the server little. */
  protected sendPadded(response: ServerResponse, status: number, body: string, padded: PaddedAnswer): void {
    const head = Buffer.from(body);
    let produced = 0;
    const source = new Readable({
      read() {
        if (produced === 0 && head.length > 0) {
          produced = head.length;
          this.push(head);
          return;
        }
        const left = padded.bytes - produced;
        if (left <= 0) {
          this.push(null);
          return;
        }
        const chunk = left >= paddingChunk.length ? paddingChunk : paddingChunk.subarray(0, left);
        produced += chunk.length;
        this.push(chunk);
      },
    });
    this.lastPadded = new Promise((resolve) => response.on('close', () => resolve(produced)));
    response.on('close', () => source.destroy());
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (padded.gzip) headers['content-encoding'] = 'gzip';
    response.writeHead(status, headers);
    if (padded.gzip) {
      const gzip = createGzip({ level: 9 });
      response.on('close', () => gzip.destroy());
      source.pipe(gzip).pipe(response);
    } else {
      source.pipe(response);
    }
  }

  async listen(): Promise<this> {
    await new Promise<void>((resolve, reject) => {
      this.#server.once('error', reject);
      this.#server.listen(this.#options.port ?? 0, '127.0.0.1', () => resolve());
    });
    const { port } = this.#server.address() as AddressInfo;
    this.url = `${this.#options.tls ? 'https' : 'http'}://127.0.0.1:${port}`;
    return this;
  }

  async close(): Promise<void> {
    for (const socket of this.#sockets) socket.destroy();
    await new Promise<void>((resolve) => this.#server.close(() => resolve()));
  }
}
