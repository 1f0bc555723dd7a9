/*
 * Exercises the HTTP client over real sockets rather than a mocked fetch. A small router gives
 * each path one server behaviour, such as slow headers, a stalled body, a redirect or a resumable
 * file, and the tests check the response or the kind of error that comes back. The same router is
 * served over plain HTTP and over HTTPS with a generated certificate. A separate padding server
 * produces very large answers, to show that body limits stop the transfer early. Many tests depend
 * on the router's delays being longer or shorter than their time-outs.
 */
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { Agent, fetch as undiciFetch } from 'undici';
import { LoopbackServer } from '../../../test/servers/loopback-server';
import { makeLoopbackCertificate } from '../../../test/servers/tls';
import { defaultMaxBodyBytes, downloadBodyLimit, HttpError } from '../http-client';
import { FetchHttpClient } from './fetch-http-client';

/**
 * Twenty bytes; the lengths and ranges expected below are worked out from this.
 */
const payload = new TextEncoder().encode('0123456789abcdefghij');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://localhost');
  switch (url.pathname) {
    case '/ok':
      res.writeHead(200, { 'content-type': 'text/plain', 'x-echo-method': req.method ?? '' });
      res.end(req.method === 'HEAD' ? undefined : 'hello');
      return;
    case '/json':
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(url.searchParams.get('bad') ? '{nope' : '{"a":1}');
      return;
    case '/slow-headers':
      // Must stay well above the 150 ms time-out of the deadline test, yet short enough for the
      // test that waits it out.
      await sleep(1_000);
      res.writeHead(200).end('late');
      return;
    case '/slow-body':
      res.writeHead(200);
      // Writing a first byte sends the headers at once, so the request succeeds and the delay
      // falls into the body read.
      res.write('a');
      await sleep(1_000);
      res.end('b');
      return;
    case '/redirect':
      // The target answers 200, so a client that followed the redirect would look successful.
      res.writeHead(302, { location: '/ok' }).end();
      return;
    case '/file': {
      // Set before the branches, so the 200, 206 and 304 answers carry the same headers.
      res.setHeader('etag', '"v1"');
      res.setHeader('accept-ranges', 'bytes');
      if (req.headers['if-none-match'] === '"v1"') {
        res.writeHead(304).end();
        return;
      }
      // Understands open-ended ranges such as "bytes=15-"; other forms get the whole file with
      // 200.
      const range = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
      if (range) {
        const start = Number(range[1]);
        // The end of a content range is inclusive. From 15 of 20 bytes it reads "bytes 15-19/20"
        // with a length of 5.
        res.writeHead(206, {
          'content-range': `bytes ${start}-${payload.length - 1}/${payload.length}`,
          'content-length': String(payload.length - start),
        });
        res.end(payload.subarray(start));
        return;
      }
      res.writeHead(200, { 'content-length': String(payload.length) });
      // HEAD still announces the full length but sends no content.
      res.end(req.method === 'HEAD' ? undefined : payload);
      return;
    }
    case '/drip': {
      // Five chunks, 80 ms apart: longer in total than the request's deadline in the test, never idle for long.
      res.writeHead(200);
      for (let i = 0; i < 5; i++) {
        res.write(`chunk${i};`);
        await sleep(80);
      }
      res.end();
      return;
    }
    case '/stall':
      res.writeHead(200);
      res.write('first');
      // Silent for far longer than the 200 ms idle limit of the stream test.
      await sleep(2_000);
      res.end();
      return;
    case '/echo': {
      const parts: Buffer[] = [];
      for await (const part of req) parts.push(part as Buffer);
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end(`${req.method} ${req.headers['content-type'] ?? ''} ${Buffer.concat(parts).toString()}`);
      return;
    }
    default:
      res.writeHead(404).end('missing');
  }
}

function handler(req: IncomingMessage, res: ServerResponse) {
  // A failed route cuts the connection, so the client sees an error at once and no rejection is
  // left unhandled.
  route(req, res).catch(() => res.destroy());
}

async function listen(server: Server): Promise<string> {
  // Port 0 lets the system pick a free one, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return `127.0.0.1:${port}`;
}

describe('FetchHttpClient against a loopback server', () => {
  let server: Server;
  let base: string;
  const client = new FetchHttpClient();

  beforeAll(async () => {
    server = createHttpServer(handler);
    base = `http://${await listen(server)}`;
  });

  afterAll(async () => {
    // Comes before close, which waits for open connections to end and could hang on a kept-alive
    // or stalled one.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it('reads status, headers (any case) and the body as text or JSON', async () => {
    const response = await client.send({ url: `${base}/ok` });
    expect([response.status, response.ok, response.header('Content-Type')]).toEqual([200, true, 'text/plain']);
    expect(await response.text()).toBe('hello');
    expect(await (await client.send({ url: `${base}/json` })).json()).toEqual({ a: 1 });
    const missing = await client.send({ url: `${base}/nope` });
    // An error status is an ordinary response; send does not reject for it.
    expect([missing.status, missing.ok]).toEqual([404, false]);
  });

  it('fails JSON that does not parse with kind invalidBody', async () => {
    const response = await client.send({ url: `${base}/json?bad=1` });
    await expect(response.json()).rejects.toMatchObject({ kind: 'invalidBody' });
  });

  it('sends a body with its method and content type', async () => {
    const response = await client.send({
      url: `${base}/echo`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"x":2}',
    });
    expect(await response.text()).toBe('POST application/json {"x":2}');
  });

  it('times out waiting for the headers', async () => {
    const started = Date.now();
    // The rejection is turned into a value, so that both its kind and the elapsed time can be
    // checked.
    const error = await client.send({ url: `${base}/slow-headers`, timeoutMs: 150 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe('timeout');
    // Below the server's 1,000 ms, which shows that the client gave up and did not just wait for
    // the late answer.
    expect(Date.now() - started).toBeLessThan(900);
  });

  it('sets no deadline for a time-out of Infinity', async () => {
    const response = await client.send({ url: `${base}/slow-headers`, timeoutMs: Number.POSITIVE_INFINITY });
    expect(await response.text()).toBe('late');
  });

  it('keeps the deadline for a whole-body read', async () => {
    // The headers arrive within the 300 ms and the rest of the body after 1,000, so send resolves
    // and text() is what fails.
    const response = await client.send({ url: `${base}/slow-body`, timeoutMs: 300 });
    await expect(response.text()).rejects.toMatchObject({ kind: 'timeout' });
  });

  it('refuses a redirect instead of following it', async () => {
    const error = await client.send({ url: `${base}/redirect` }).catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'redirect', status: 302 });
  });

  it('answers HEAD with headers and an empty body', async () => {
    const response = await client.send({ url: `${base}/file`, method: 'HEAD' });
    // The length header describes the file, 20 bytes, although none of them follow.
    expect([response.status, response.header('content-length'), response.header('etag')]).toEqual([200, '20', '"v1"']);
    expect((await response.bytes()).length).toBe(0);
  });

  it('resumes with a Range request', async () => {
    const response = await client.send({ url: `${base}/file`, headers: { range: 'bytes=15-' } });
    expect(response.status).toBe(206);
    expect(response.header('content-range')).toBe('bytes 15-19/20');
    expect(new TextDecoder().decode(await response.bytes())).toBe('fghij');
  });

  it('answers a conditional request with 304 as a response, not a redirect', async () => {
    const response = await client.send({ url: `${base}/file`, headers: { 'if-none-match': '"v1"' } });
    // 304 lies in the 3xx range but leads nowhere else, so it must not be refused like the 302
    // above.
    expect([response.status, response.ok]).toEqual([304, false]);
    expect((await response.bytes()).length).toBe(0);
  });

  it('streams a body past the request deadline while chunks keep coming', async () => {
    // The chunks spread over more than 300 ms, past the 150 ms deadline, while each gap stays far
    // below the idle limit.
    const response = await client.send({ url: `${base}/drip`, timeoutMs: 150 });
    const parts: string[] = [];
    for await (const chunk of response.chunks({ idleTimeoutMs: 1_000 })) parts.push(new TextDecoder().decode(chunk));
    // More than one part shows that the body was streamed. The exact number is left open, since
    // the network may join chunks.
    expect(parts.length).toBeGreaterThan(1);
    expect(parts.join('')).toBe('chunk0;chunk1;chunk2;chunk3;chunk4;');
  });

  it('fails a stream that stays idle too long, after the chunks that came', async () => {
    const response = await client.send({ url: `${base}/stall` });
    const parts: string[] = [];
    // Wrapping the loop turns its error into a value while the parts read before it stay
    // available.
    const error = await (async () => {
      for await (const chunk of response.chunks({ idleTimeoutMs: 200 })) parts.push(new TextDecoder().decode(chunk));
    })().catch((e: unknown) => e);
    expect(parts).toEqual(['first']);
    expect(error).toMatchObject({ kind: 'timeout' });
  });

  it('reports a refused connection as network and an outside abort as aborted', async () => {
    // Opening and closing a server yields an address where nothing listens any more.
    const closed = createHttpServer();
    const address = await listen(closed);
    await new Promise((resolve) => closed.close(resolve));
    await expect(client.send({ url: `http://${address}/` })).rejects.toMatchObject({ kind: 'network' });

    const controller = new AbortController();
    const pending = client.send({ url: `${base}/slow-headers`, signal: controller.signal });
    // Aborted while the server is still holding back its headers, so the request cannot have
    // finished.
    controller.abort();
    await expect(pending).rejects.toMatchObject({ kind: 'aborted' });
  });

  // Covers well-formed addresses with a scheme other than HTTP as well as text that does not
  // parse.
  it.each(['ftp://example.test/x', 'javascript:alert(1)', 'not a url'])('refuses %s as invalidUrl', async (url) => {
    await expect(client.send({ url })).rejects.toMatchObject({ kind: 'invalidUrl' });
  });
});

describe('FetchHttpClient over HTTPS with a test certificate', () => {
  let server: Server;
  let base: string;
  let agent: Agent;

  beforeAll(async () => {
    const { key, cert } = makeLoopbackCertificate();
    server = createHttpsServer({ key, cert }, handler);
    base = `https://${await listen(server)}`;
    // Trust exactly this certificate, rather than turning verification off.
    agent = new Agent({ connect: { ca: cert } });
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    // The agent keeps its own pool of connections, which closing the server does not release.
    await agent.close();
  });

  it('reaches the server through an injected fetch and dispatcher, and still refuses redirects', async () => {
    // The fetch and the agent come from the same package, so the dispatcher option is understood
    // by the function that receives it.
    const client = new FetchHttpClient({ fetch: undiciFetch as unknown as typeof fetch, dispatcher: agent });
    expect(await (await client.send({ url: `${base}/ok` })).text()).toBe('hello');
    await expect(client.send({ url: `${base}/redirect` })).rejects.toMatchObject({ kind: 'redirect' });
  });

  it('asks fetch to bypass the HTTP cache only when the request says so', async () => {
    const seen: (RequestCache | undefined)[] = [];
    const recording = ((input: string, init: RequestInit) => {
      // Notes the cache mode, then passes the request on. The agent is added here because this
      // client is built without a dispatcher.
      seen.push(init.cache);
      return undiciFetch(input, { ...init, dispatcher: agent } as never);
    }) as unknown as typeof fetch;
    const client = new FetchHttpClient({ fetch: recording });
    await (await client.send({ url: `${base}/ok`, cache: 'no-store' })).text();
    await (await client.send({ url: `${base}/ok` })).text();
    // Undefined for the second request: the client adds no cache mode of its own.
    expect(seen).toEqual(['no-store', undefined]);
  });

  it('fails an untrusted certificate as network', async () => {
    // Without the agent nothing vouches for the self-made certificate, so the handshake fails
    // before any HTTP status exists.
    await expect(new FetchHttpClient().send({ url: `${base}/ok` })).rejects.toMatchObject({ kind: 'network' });
  });
});

/** Answers {"a":1} padded with blanks to ?bytes=N, gzip-compressed with ?gzip. */
class PaddingServer extends LoopbackServer {
  protected handle(request: IncomingMessage, response: ServerResponse): void {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    // A missing parameter becomes 0, since Number(null) is 0.
    const bytes = Number(url.searchParams.get('bytes'));
    this.sendPadded(response, 200, '{"a":1}', { bytes, gzip: url.searchParams.has('gzip') });
  }
}

describe('FetchHttpClient body caps', () => {
  const MiB = 1024 * 1024;
  let server: PaddingServer;
  const client = new FetchHttpClient();
  // Reads the server's address when called, not when defined, because the server exists only after
  // beforeAll.
  const padded = (bytes: number, gzip = false) => `${server.url}/?bytes=${bytes}${gzip ? '&gzip' : ''}`;

  beforeAll(async () => {
    server = await new PaddingServer().listen();
  });
  afterAll(() => server.close());

  it.each([
    ['plain', false],
    ['gzip', true],
  ])('reads a %s body of exactly the cap and refuses one byte more, counted decoded', async (_, gzip) => {
    // The cap is inclusive. The blanks after the object do not disturb JSON parsing, so the padded
    // body still reads as the same value.
    expect(await (await client.send({ url: padded(defaultMaxBodyBytes, gzip) })).json()).toEqual({ a: 1 });
    const over = await client.send({ url: padded(defaultMaxBodyBytes + 1, gzip) });
    await expect(over.json()).rejects.toMatchObject({ kind: 'tooLarge' });
    // A cap given with the request replaces the default: 2,000 bytes against 1,999 is one too
    // many.
    const own = await client.send({ url: padded(2000, gzip), maxBodyBytes: 1999 });
    await expect(own.text()).rejects.toMatchObject({ kind: 'tooLarge' });
  });

  it.each([
    ['256 MiB', 256 * MiB, false],
    ['512 MiB behind gzip', 512 * MiB, true],
  ])('stops a %s answer at the cap and reads a normal one afterwards', async (_, bytes, gzip) => {
    // The gzip case shows that decoded bytes are counted, as the compressed form of so many blanks
    // is far smaller than its content.
    const response = await client.send({ url: padded(bytes, gzip), maxBodyBytes: 4 * MiB });
    await expect(response.bytes()).rejects.toMatchObject({ kind: 'tooLarge' });
    // The connection was dropped long before the server had produced the whole answer.
    expect(await server.lastPadded).toBeLessThan(64 * MiB);
    // A fresh request on the same client shows that the dropped connection did not leave it
    // unusable.
    expect(await (await client.send({ url: padded(100) })).json()).toEqual({ a: 1 });
  });

  it('ends a streamed download at its expected size and margin', async () => {
    const expected = 1 * MiB;
    const read = async (bytes: number) => {
      // The limit is derived from the expected size, so a 1 MiB body must pass whole while 64 MiB
      // must not.
      const response = await client.send({ url: padded(bytes), maxBodyBytes: downloadBodyLimit(expected) });
      let total = 0;
      // Adds up the sizes without keeping the chunks, so the large answer is never gathered in
      // memory here.
      for await (const chunk of response.chunks()) total += chunk.byteLength;
      return total;
    };
    expect(await read(expected)).toBe(expected);
    await expect(read(64 * MiB)).rejects.toMatchObject({ kind: 'tooLarge' });
    // Half of the 64 MiB asked for, which leaves room for data already buffered while still
    // proving an early stop.
    expect(await server.lastPadded).toBeLessThan(32 * MiB);
  });
});
