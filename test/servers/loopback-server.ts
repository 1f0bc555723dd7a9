import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';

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
