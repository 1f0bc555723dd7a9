/*
 * Answers HTTP requests on a loopback port as an API server would, with state that lives as long
 * as one server instance. `handle` starts the async `answer`, which reads the whole body, settles
 * CORS preflights, derives the route, records the request and takes at most one scripted answer
 * for that route. Without one, `answerNormally` works on the shared users, sessions, install keys
 * and ID tokens, which refer to one another by user id. JSON answers leave through `json`, the one
 * place where padding is applied. Scripts must be queued before the request they are meant for
 * arrives.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { LoopbackServer, type LoopbackServerOptions, type PaddedAnswer } from './loopback-server';

/**
 * A loopback stand-in for the maker's API server: health, installation sessions, refresh, heartbeat, identity
 * exchange, profile completion, avatar upload, the notification endpoints, the support link and the maker's links. It keeps its sessions and users in
 * memory, records every request it receives, and can be told to answer any route with a failure.
 */

export type ApiRoute =
  | 'health'
  | 'install'
  | 'refresh'
  | 'heartbeat'
  | 'exchange'
  | 'profileComplete'
  | 'avatar'
  | 'notificationList'
  | 'unreadCount'
  | 'markRead'
  | 'registerDevice'
  | 'unregisterDevice'
  | 'support'
  | 'links'
  | 'mobileRelease'
  | 'unknown';

/** What a route answers instead of its normal answer. */
export type ScriptedAnswer =
  | { kind: 'status'; status: number; body?: string | Uint8Array; contentType?: string }
  /** Waits, then gives the normal answer (or `then`, when given). */
  | { kind: 'slow'; delayMs: number; then?: ScriptedAnswer }
  /** Never answers; the socket is closed when the server closes. */
  | { kind: 'hang' }
  | { kind: 'redirect'; location: string; status?: number }
  /** 200 with a JSON content type and a body that does not parse. */
  | { kind: 'badJson' }
  /** Health only: a healthy answer that names another edition. */
  | { kind: 'wrongEdition'; edition?: string }
  /** Closes the connection without an answer. */
  | { kind: 'drop' }
  /** The normal answer, padded with blanks to `bytes` (see `PaddedAnswer`). */
  | ({ kind: 'padded' } & PaddedAnswer)
  /** The normal answer: lets one request through so that a later one in the queue can fail. */
  | { kind: 'pass' };

/**
 * `body`, `text` and `json` are three views of the same bytes. For a binary upload only `body` is
 * exact, since `text` is a UTF-8 decoding.
 */
export interface RecordedRequest {
  route: ApiRoute;
  method: string;
  /** The path as sent, without the base path or the query. */
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: Buffer;
  text: string;
  /** The parsed JSON body, or undefined when it is not JSON. */
  json: unknown;
  /**
   * Milliseconds since the epoch, taken once the body has been read in full and before a scripted
   * delay starts.
   */
  at: number;
}

/**
 * Sent to the client as it stands, so the member names are also the names in the answer.
 */
export interface ServerNotification {
  id: string;
  title: string;
  body: string;
  created_at: string;
  /**
   * Null means unread; the unread count is the number of notifications with null here.
   */
  read_at: string | null;
  route: string | null;
}

/**
 * One access and refresh token pair. A user may hold several live sessions at once, as opening one
 * does not end the others.
 */
interface SessionRecord {
  userId: string;
  roles: string[];
  accessToken: string;
  refreshToken: string;
  /**
   * Goes from false to true and not back; a refresh opens a new record instead of reviving this
   * one.
   */
  expired: boolean;
}

interface UserRecord {
  userId: string;
  roles: string[];
  profileComplete: boolean;
  notifications: ServerNotification[];
  /**
   * Platform by device token, so a token registered twice counts once.
   */
  devices: Map<string, string>;
}

export interface ApiServerOptions extends LoopbackServerOptions {
  /** A path prefix under which the API lives, for example "/api". */
  basePath?: string;
  /** The edition the health answer reports. */
  edition?: string;
}

const JSON_TYPE = 'application/json';

/**
 * The URL-safe alphabet has no dot and no "=" padding, so the parts can be joined with dots in
 * `token`.
 */
function base64Url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

/**
 * Builds the three dot-separated parts of a JWT, but with random bytes where a signature would be.
 * The random `n` and last part keep two tokens of the same user different. `bearer` compares the
 * whole string and does not decode it.
 */
function token(userId: string, roles: string[]): string {
  const header = base64Url(JSON.stringify({ alg: 'none', typ: 'JWT' }));
  const payload = base64Url(JSON.stringify({ sub: userId, roles, n: randomBytes(6).toString('hex') }));
  return `${header}.${payload}.${base64Url(randomBytes(16))}`;
}

/**
 * Matches the path after the base path has been removed, exactly and by case. A known path with
 * another method is 'unknown' too, so it answers 404 and not 405.
 */
function routeOf(method: string, path: string): ApiRoute {
  if (method === 'GET' && path === '/v1/health') return 'health';
  if (method === 'POST' && path === '/v1/auth/install') return 'install';
  if (method === 'POST' && path === '/v1/auth/refresh') return 'refresh';
  if (method === 'POST' && path === '/v1/auth/heartbeat') return 'heartbeat';
  if (method === 'POST' && path === '/v1/auth/firebase/exchange') return 'exchange';
  if (method === 'POST' && path === '/v1/auth/profile/complete') return 'profileComplete';
  if (method === 'POST' && path === '/v1/profile/me/avatar') return 'avatar';
  if (method === 'GET' && path === '/v1/notifications') return 'notificationList';
  if (method === 'GET' && path === '/v1/notifications/unread-count') return 'unreadCount';
  if (method === 'PUT' && path === '/v1/notifications/device') return 'registerDevice';
  if (method === 'DELETE' && path === '/v1/notifications/device') return 'unregisterDevice';
  // The id is exactly one path segment. An id with an encoded slash, such as "a%2Fb", still
  // matches here and is decoded later in `answerNotifications`.
  if (method === 'PUT' && /^\/v1\/notifications\/[^/]+\/read$/.test(path)) return 'markRead';
  if (method === 'GET' && path === '/v1/islamic/support') return 'support';
  if (method === 'GET' && path === '/v1/zentor-links') return 'links';
  if (method === 'GET' && path === '/v1/mobile-release') return 'mobileRelease';
  return 'unknown';
}

/** A release policy as the maker publishes it for one platform. */
export interface ServedRelease {
  configured: boolean;
  latestBuild?: number;
  minimumBuild?: number;
  url?: string;
  version?: string;
  distribution?: string;
  /**
   * Further members are passed on to the client unchanged.
   */
  [member: string]: unknown;
}

export class ApiServer extends LoopbackServer {
  /**
   * In order of arrival of the complete bodies, and not emptied by the server, so a test that
   * counts requests in stages must take the difference.
   */
  readonly requests: RecordedRequest[] = [];
  /**
   * Read at each health answer, so a change takes effect from the next one.
   */
  edition: string;
  /** The support answer's "url": a link, null (switched off) or undefined (left out). */
  supportUrl: string | null | undefined = 'https://support.example/zentor';
  /** The "data" of the links answer. */
  links: { apps?: unknown; community?: unknown } = { apps: [], community: [] };
  /** The normal answer of the release policy, by platform (any platform not listed has none configured). */
  readonly releases = new Map<string, { release: ServedRelease; wrapped: boolean }>();

  /**
   * One queue per route, whose head serves requests until its `times` runs out.
   */
  private readonly scripts = new Map<ApiRoute, { answer: ScriptedAnswer; times: number }[]>();
  private readonly users = new Map<string, UserRecord>();
  /**
   * User id by installation key; this is what lets a returning installation get its user back.
   */
  private readonly installKeys = new Map<string, string>();
  private readonly sessions: SessionRecord[] = [];
  /**
   * User id by issued ID token. Entries stay after use, so the same token can serve an exchange
   * and a profile completion.
   */
  private readonly idTokens = new Map<string, string>();
  private readonly basePath: string;
  /**
   * Status by notification id, kept apart from `scripts` so that one id can fail while others
   * succeed.
   */
  private readonly markReadFailures = new Map<string, number>();
  private nextUser = 1;
  /** Answers whose JSON is to be padded. */
  private readonly padding = new WeakMap<ServerResponse, PaddedAnswer>();

  constructor(options: ApiServerOptions = {}) {
    super(options);
    // A base path given as "/api/" is kept as "/api"; otherwise `answer` would look for paths
    // starting with "/api//".
    this.basePath = (options.basePath ?? '').replace(/\/+$/, '');
    this.edition = options.edition ?? 'islamic';
  }

  /** The base URL of the API (with its base path), without a trailing slash. */
  override async listen(): Promise<this> {
    await super.listen();
    // The base call assigns a fresh origin to `url`, so the base path can be appended only after
    // it has finished.
    this.url += this.basePath;
    return this;
  }

  /**
   * `handle` cannot be awaited by its caller, so a rejection of `answer` has to be caught here. An
   * id with a broken percent escape in a mark-read path, for example, throws while being decoded
   * and ends as a 500. The status is written only when no headers have gone out, because writing
   * them twice would throw again.
   */
  protected handle(req: IncomingMessage, res: ServerResponse): void {
    this.answer(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  }

  /** Answers the next `times` requests of the route with the scripted answer (Infinity: until cleared). */
  script(route: ApiRoute, answer: ScriptedAnswer, times = 1): this {
    const queue = this.scripts.get(route) ?? [];
    // Entries are used in the order of the calls: a 'pass' followed by a 500 for 'refresh' lets
    // the first refresh through and fails the second.
    queue.push({ answer, times });
    this.scripts.set(route, queue);
    return this;
  }

  /**
   * Leaves the failures set with `failMarkRead` in place; those are cleared separately.
   */
  clearScripts(route?: ApiRoute): this {
    if (route) this.scripts.delete(route);
    else this.scripts.clear();
    return this;
  }

  /**
   * CORS preflights are not in the list, since `answer` returns before recording them.
   */
  requestsTo(route: ApiRoute): RecordedRequest[] {
    return this.requests.filter((r) => r.route === route);
  }

  /** Marks every session of the user (or of everybody) expired: refresh and bearer calls then answer 401. */
  expireSessions(userId?: string): void {
    // The records stay in the list and lookups skip them. Sessions opened afterwards are live as
    // usual.
    for (const s of this.sessions) if (!userId || s.userId === userId) s.expired = true;
  }

  /** Issues an identity-provider ID token the exchange and the profile completion accept. */
  issueIdToken(options: { userId?: string; profileComplete?: boolean } = {}): string {
    // Creates the user when the id is new, and without an id makes a new user each time.
    const user = this.userFor(options.userId);
    // Left out, the option keeps the flag an existing user already has.
    if (options.profileComplete !== undefined) user.profileComplete = options.profileComplete;
    const id = `idt-${randomBytes(12).toString('hex')}`;
    this.idTokens.set(id, user.userId);
    return id;
  }

  /**
   * Creates the user when needed and appends to the end. The list answer keeps this order and does
   * not sort by `created_at`.
   */
  addNotification(userId: string, notification: Partial<ServerNotification> & { id: string }): void {
    this.userFor(userId).notifications.push({
      title: 'Title',
      body: '',
      created_at: new Date().toISOString(),
      read_at: null,
      route: null,
      ...notification,
    });
  }

  /** Mark-read of these notification ids answers the status (until cleared with an empty list). */
  failMarkRead(ids: readonly string[], status = 500): this {
    if (ids.length === 0) this.markReadFailures.clear();
    // Adds to the ids set earlier; an id named again takes the new status.
    for (const id of ids) this.markReadFailures.set(id, status);
    return this;
  }

  /** Publishes the release policy of a platform, inside "data" or as the bare body. */
  setMobileRelease(release: ServedRelease, options: { platform?: string; wrapped?: boolean } = {}): this {
    // Replaces an earlier policy of the same platform.
    this.releases.set(options.platform ?? 'android', { release, wrapped: options.wrapped ?? true });
    return this;
  }

  /**
   * Returns the live map, not a copy, and creates the user when the id is new.
   */
  devicesOf(userId: string): Map<string, string> {
    return this.userFor(userId).devices;
  }

  /** The user an installation key belongs to, once it has opened a session. */
  userOfInstallKey(key: string): string | undefined {
    return this.installKeys.get(key);
  }

  /**
   * Gives new objects in the order the sessions were opened, so changing them does not touch the
   * server's records.
   */
  liveSessions(): { userId: string; accessToken: string; refreshToken: string }[] {
    return this.sessions
      .filter((s) => !s.expired)
      .map(({ userId, accessToken, refreshToken }) => ({ userId, accessToken, refreshToken }));
  }

  /**
   * Finds or creates, so callers never have to handle a missing user. Without an id the counter
   * supplies "user-1", "user-2" and so on, and a new user starts as a 'learner' with an incomplete
   * profile.
   */
  private userFor(userId?: string): UserRecord {
    const id = userId ?? `user-${this.nextUser++}`;
    let user = this.users.get(id);
    if (!user) {
      user = { userId: id, roles: ['learner'], profileComplete: false, notifications: [], devices: new Map() };
      this.users.set(id, user);
    }
    return user;
  }

  private takeScript(route: ApiRoute): ScriptedAnswer | undefined {
    const queue = this.scripts.get(route);
    const head = queue?.[0];
    if (!queue || !head) return undefined;
    // With `times` 2 the first request leaves 1 and the second leaves 0, which removes the entry.
    // Infinity minus 1 is still Infinity, so such an entry stays at the head and blocks those
    // behind it until `clearScripts`.
    head.times -= 1;
    if (head.times <= 0) queue.shift();
    return head.answer;
  }

  private async answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    // Joined before decoding, so a character split over two chunks is still read correctly.
    const body = Buffer.concat(chunks);
    const raw = req.url ?? '/';
    // Split by hand at the first "?", which keeps the path exactly as sent; parsing it as a URL
    // would normalise parts such as "/../".
    const queryAt = raw.indexOf('?');
    const fullPath = queryAt < 0 ? raw : raw.slice(0, queryAt);
    const query = new URLSearchParams(queryAt < 0 ? '' : raw.slice(queryAt + 1));
    const method = req.method ?? 'GET';

    // Set before any branch, so failures carry it too; without it a page of another origin could
    // not read even the status.
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-expose-headers', 'location, content-type');
    // Returns before the request is recorded and a script is taken, so a browser's preflight does
    // not use up the failure meant for the real request.
    if (method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-methods': 'GET, POST, PUT, DELETE',
        'access-control-allow-headers': 'authorization, content-type, accept',
        'access-control-max-age': '600',
      });
      res.end();
      return;
    }

    // With the base "/api", "/api/v1/health" becomes "/v1/health" and "/api" becomes "/", while
    // "/apix" is outside because the slash is part of the test. Paths outside keep their full text
    // and get the route 'unknown'.
    const inBase = fullPath === this.basePath || fullPath.startsWith(`${this.basePath}/`);
    const path = inBase ? fullPath.slice(this.basePath.length) || '/' : fullPath;
    const route = inBase ? routeOf(method, path) : 'unknown';
    const text = body.toString('utf8');
    let json: unknown;
    // A body that does not parse, such as a multipart upload, is no error here; the routes check
    // the fields they need.
    try {
      json = text ? JSON.parse(text) : undefined;
    } catch {
      json = undefined;
    }
    // Recorded before the script is taken, so a request that is then dropped or left hanging can
    // still be found.
    this.requests.push({ route, method, path, query, headers: req.headers, body, text, json, at: Date.now() });

    let answer = this.takeScript(route);
    // Delays in a chain add up: 100 ms whose `then` is 200 ms waits 300 ms. When the last one has
    // no `then`, `answer` becomes undefined and the normal answer follows.
    while (answer?.kind === 'slow') {
      const { delayMs, then } = answer;
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      answer = then;
    }
    // Only notes the padding for this response and falls through to the normal answer, where
    // `json` picks it up. The 204 answers do not pass through `json` and have no body to pad.
    if (answer?.kind === 'padded') this.padding.set(res, answer);
    else if (answer && answer.kind !== 'pass') {
      this.answerScripted(route, answer, res);
      return;
    }
    this.answerNormally(route, req, path, query, json, body, res);
  }

  /**
   * Handles the kinds that replace the normal answer; the route matters only for 'wrongEdition'.
   */
  private answerScripted(route: ApiRoute, answer: ScriptedAnswer, res: ServerResponse): void {
    switch (answer.kind) {
      case 'status':
        res.writeHead(
          answer.status,
          answer.body === undefined ? {} : { 'content-type': answer.contentType ?? JSON_TYPE },
        );
        res.end(answer.body ?? '');
        return;
      case 'hang':
        // The response is deliberately left open; ending it here would turn the hang into an
        // answer.
        return;
      case 'drop':
        res.socket?.destroy();
        return;
      case 'redirect':
        res.writeHead(answer.status ?? 302, { location: answer.location });
        res.end();
        return;
      case 'badJson':
        res.writeHead(200, { 'content-type': JSON_TYPE });
        res.end('{"data": {');
        return;
      case 'wrongEdition':
        if (route === 'health') {
          this.json(res, 200, { data: { status: 'ok', edition: answer.edition ?? 'learning' } });
        } else {
          // On another route the kind has no meaning, so a misplaced script shows up as a 500 with
          // its own code.
          this.json(res, 500, { error: { code: 'not_health' } });
        }
        return;
      // `answer` has dealt with these kinds before calling this method; they are listed so that
      // the switch names each kind.
      case 'slow':
      case 'padded':
      case 'pass':
        return;
    }
  }

  private json(res: ServerResponse, status: number, value: unknown): void {
    const padded = this.padding.get(res);
    if (padded) {
      // `bytes` is the total size, body included. A body already longer than that is sent whole,
      // without blanks.
      this.sendPadded(res, status, JSON.stringify(value), padded);
      return;
    }
    res.writeHead(status, { 'content-type': JSON_TYPE });
    res.end(JSON.stringify(value));
  }

  private error(res: ServerResponse, status: number, code: string): void {
    this.json(res, status, { error: { code } });
  }

  /**
   * Copies the roles, so a session keeps those it was opened with.
   */
  private openSession(user: UserRecord): SessionRecord {
    const session: SessionRecord = {
      userId: user.userId,
      roles: [...user.roles],
      accessToken: token(user.userId, user.roles),
      refreshToken: `rt-${randomBytes(18).toString('base64url')}`,
      expired: false,
    };
    this.sessions.push(session);
    return session;
  }

  /**
   * `profile_complete` is read from the user at this moment, while the roles come from the
   * session. The 900 is only reported: no timer ends a session, just a refresh or
   * `expireSessions`.
   */
  private sessionAnswer(res: ServerResponse, session: SessionRecord): void {
    const user = this.userFor(session.userId);
    this.json(res, 200, {
      data: {
        access_token: session.accessToken,
        refresh_token: session.refreshToken,
        user_id: session.userId,
        roles: session.roles,
        expires_in: 900,
        profile_complete: user.profileComplete,
      },
    });
  }

  /**
   * A missing header, an unknown token and an expired session all give undefined, so callers
   * answer the same 401 for each.
   */
  private bearer(req: IncomingMessage): SessionRecord | undefined {
    const header = req.headers.authorization ?? '';
    if (!header.startsWith('Bearer ')) return undefined;
    const access = header.slice('Bearer '.length);
    return this.sessions.find((s) => s.accessToken === access && !s.expired);
  }

  /**
   * Gives undefined for null, for text or numbers and for an absent body, so a route can read a
   * field before knowing that the JSON is an object. The value's own type is still to be checked.
   */
  private field(json: unknown, key: string): unknown {
    return json && typeof json === 'object' ? (json as Record<string, unknown>)[key] : undefined;
  }

  private answerNormally(
    route: ApiRoute,
    req: IncomingMessage,
    path: string,
    query: URLSearchParams,
    json: unknown,
    body: Buffer,
    res: ServerResponse,
  ): void {
    switch (route) {
      case 'health':
        this.json(res, 200, { data: { status: 'ok', edition: this.edition } });
        return;
      case 'install': {
        const key = this.field(json, 'installKey');
        // At least 43 URL-safe characters are required: 42 answer 400, and so does a longer key
        // containing "+" or "/".
        if (typeof key !== 'string' || !/^[A-Za-z0-9_-]{43,}$/.test(key)) {
          this.error(res, 400, 'invalid_install_key');
          return;
        }
        // A known key leads back to the same user but still opens a new session, leaving earlier
        // ones live.
        let userId = this.installKeys.get(key);
        if (!userId) {
          userId = this.userFor().userId;
          this.installKeys.set(key, userId);
        }
        this.sessionAnswer(res, this.openSession(this.userFor(userId)));
        return;
      }
      case 'refresh': {
        const refresh = this.field(json, 'refreshToken');
        const session = this.sessions.find((s) => s.refreshToken === refresh && !s.expired);
        if (!session) {
          this.error(res, 401, 'session_expired');
          return;
        }
        // A refresh token works once. Since both tokens share the record, the old access token
        // stops working at the same moment.
        session.expired = true;
        this.sessionAnswer(res, this.openSession(this.userFor(session.userId)));
        return;
      }
      case 'heartbeat':
        // Only checks the session; a heartbeat does not prolong it.
        if (!this.bearer(req)) this.error(res, 401, 'session_expired');
        else {
          res.writeHead(204);
          res.end();
        }
        return;
      case 'exchange': {
        // A missing field becomes the text "undefined", which matches no issued token because
        // those start with "idt-".
        const userId = this.idTokens.get(String(this.field(json, 'idToken')));
        if (!userId) {
          this.error(res, 401, 'invalid_identity');
          return;
        }
        this.sessionAnswer(res, this.openSession(this.userFor(userId)));
        return;
      }
      case 'profileComplete': {
        const userId = this.idTokens.get(String(this.field(json, 'idToken')));
        if (!userId) {
          this.error(res, 401, 'invalid_identity');
          return;
        }
        // The user is known from the ID token alone, without a bearer. Open sessions report the
        // change at their next refresh.
        this.userFor(userId).profileComplete = true;
        res.writeHead(204);
        res.end();
        return;
      }
      case 'avatar': {
        if (!this.bearer(req)) {
          this.error(res, 401, 'session_expired');
          return;
        }
        const type = req.headers['content-type'] ?? '';
        // The type is compared by its start because a boundary parameter follows it. The part is
        // found by searching the raw bytes for its name, without parsing the multipart body.
        if (!type.startsWith('multipart/form-data') || !body.includes('name="avatar"')) {
          this.error(res, 400, 'avatar_missing');
          return;
        }
        // Measures the whole multipart body, not just the image: 2,101,248 bytes still pass and
        // one more answers 413.
        if (body.length > 2_097_152 + 4096) {
          this.error(res, 413, 'avatar_too_large');
          return;
        }
        this.json(res, 200, { data: { ok: true } });
        return;
      }
      case 'notificationList':
      case 'unreadCount':
      case 'markRead':
      case 'registerDevice':
      case 'unregisterDevice': {
        // One session check for all five notification routes, so `answerNotifications` can rely on
        // having a user.
        const session = this.bearer(req);
        if (!session) {
          this.error(res, 401, 'session_expired');
          return;
        }
        this.answerNotifications(route, this.userFor(session.userId), path, query, json, res);
        return;
      }
      case 'support':
        this.json(res, 200, { data: this.supportUrl === undefined ? {} : { url: this.supportUrl } });
        return;
      case 'links':
        this.json(res, 200, { data: this.links });
        return;
      case 'mobileRelease': {
        const served = this.releases.get(query.get('platform') ?? '');
        const release = served?.release ?? { configured: false };
        // A platform without a policy answers `configured: false` inside "data", because only an
        // explicit `wrapped` of false gives the bare body.
        this.json(res, 200, served?.wrapped === false ? release : { data: release });
        return;
      }
      case 'unknown':
        this.error(res, 404, 'not_found');
        return;
    }
  }

  private answerNotifications(
    route: ApiRoute,
    user: UserRecord,
    path: string,
    query: URLSearchParams,
    json: unknown,
    res: ServerResponse,
  ): void {
    // Counts when called, so the mark-read answer already includes the change: of 3 unread,
    // marking one reports 2.
    const unread = () => user.notifications.filter((n) => n.read_at === null).length;
    switch (route) {
      case 'notificationList': {
        const limit = Number(query.get('limit') ?? '30');
        // A limit that is not a number, such as "abc", falls back to 30.
        this.json(res, 200, { data: user.notifications.slice(0, Number.isFinite(limit) ? limit : 30) });
        return;
      }
      case 'unreadCount':
        this.json(res, 200, { data: { unread: unread() } });
        return;
      case 'markRead': {
        // Splitting "/v1/notifications/n1/read" puts an empty piece before the first slash, so the
        // id "n1" is at index 3.
        const id = decodeURIComponent(path.split('/')[3] ?? '');
        const item = user.notifications.find((n) => n.id === id);
        const failure = this.markReadFailures.get(id);
        // Checked before the item, so a set failure also applies to an id the user does not have,
        // and the notification stays unread.
        if (failure !== undefined) {
          this.error(res, failure, 'mark_read_failed');
          return;
        }
        if (!item) {
          this.error(res, 404, 'notification_not_found');
          return;
        }
        // Keeps the first reading time; marking again succeeds and leaves the count as it is.
        item.read_at ??= new Date().toISOString();
        this.json(res, 200, { data: { unread: unread() } });
        return;
      }
      case 'registerDevice': {
        const tokenValue = this.field(json, 'token');
        const platform = this.field(json, 'platform');
        if (typeof tokenValue !== 'string' || typeof platform !== 'string') {
          this.error(res, 400, 'invalid_device');
          return;
        }
        // Registering a token again just replaces its platform.
        user.devices.set(tokenValue, platform);
        res.writeHead(204);
        res.end();
        return;
      }
      case 'unregisterDevice': {
        const tokenValue = this.field(json, 'token');
        // Removing an unknown token, or sending none, answers 204 as well, so the call can be
        // repeated.
        if (typeof tokenValue === 'string') user.devices.delete(tokenValue);
        res.writeHead(204);
        res.end();
        return;
      }
      default:
        this.error(res, 404, 'not_found');
    }
  }
}

/**
 * Resolves once the port is open and `url` is complete. The caller has to close the server.
 */
export async function startApiServer(options: ApiServerOptions = {}): Promise<ApiServer> {
  return new ApiServer(options).listen();
}
