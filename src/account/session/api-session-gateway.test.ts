// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ApiServer, startApiServer } from '../../../test/servers/api-server';
import { FakeSecureStorage } from '../../platform/testing/fake-secure-storage';
import { FetchHttpClient } from '../../platform/web/fetch-http-client';
import { AuthFailure } from '../auth/auth-failure';
import { EditionSessionClient } from '../network/edition-session-client';
import { ApiSessionGateway, deviceKeyStorageKey, sessionFromAccessToken } from './api-session-gateway';
import type { RegistrationProfile } from './registration-profile';
import { sessionStoragePrefix } from './session-storage-prefix';
import { ZentorSession } from './zentor-session';

/** Secure storage whose writes can be slowed down or made to fail, key by key. */
class ScriptedStorage extends FakeSecureStorage {
  /**
   * Full storage keys, prefix included. A key listed here keeps failing until a test removes it.
   */
  failingWrites = new Set<string>();
  /**
   * Milliseconds to wait, by full storage key. An entry serves one write and is then gone.
   */
  writeDelays = new Map<string, number>();

  override async write(key: string, value: string): Promise<void> {
    const delay = this.writeDelays.get(key);
    if (delay !== undefined) {
      // Removed before the wait, so that a second write to the same key, started meanwhile, runs
      // at full speed and could overtake the first. The test of two sessions at once depends on
      // this.
      this.writeDelays.delete(key);
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
    // Thrown before the real write, so the value stored earlier under this key stays as it was.
    if (this.failingWrites.has(key)) throw new Error(`write of ${key} failed`);
    return super.write(key, value);
  }
}

const installKey = 'A'.repeat(43);

/**
 * Builds the three dot-separated parts of an access token. The payload is the part with content,
 * written in base64url without padding; the outer parts are single letters to fill the shape.
 */
function token(payload: unknown): string {
  return `h.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.s`;
}

async function failure(promise: Promise<unknown>): Promise<AuthFailure> {
  // A promise that resolves is turned into null, so a call that succeeds by mistake fails the
  // instance check below instead of slipping through.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AuthFailure);
  return error as AuthFailure;
}

/**
 * The given fields are spread last and replace the defaults. A field set to undefined disappears,
 * because JSON.stringify leaves such keys out; that is how the cases without expires_in are made.
 * A null stays in the text as null.
 */
const sessionBody = (data: Record<string, unknown>) =>
  JSON.stringify({
    data: { access_token: 'a', refresh_token: 'r', user_id: 'u', roles: ['x'], expires_in: 60, ...data },
  });

describe('ApiSessionGateway', () => {
  let server: ApiServer;
  let storage: ScriptedStorage;
  let gateway: ApiSessionGateway;
  let prefix: string;
  let hostName: string | null;

  // The server must be up before the rest is built, since the storage prefix and the client both
  // need its address. A new server and store for each test keep requests and entries from leaking
  // into the next one.
  beforeEach(async () => {
    server = await startApiServer({ basePath: '/api' });
    storage = new ScriptedStorage();
    prefix = sessionStoragePrefix(server.url);
    hostName = null;
    gateway = new ApiSessionGateway({
      storageKeyPrefix: prefix,
      apiBase: () => server.url,
      client: new EditionSessionClient(server.url, new FetchHttpClient()),
      storage,
      // Read through a closure at the time of the call, so a test can set the name after the
      // gateway has been built.
      hostName: () => hostName,
    });
  });
  afterEach(async () => {
    await server.close();
  });

  describe('installation session', () => {
    it('posts the key as JSON and stores the session before answering it', async () => {
      const session = await gateway.installSession(installKey);
      const [request] = server.requestsTo('install');
      expect(request.json).toEqual({ installKey });
      expect(request.headers['content-type']).toBe('application/json');
      expect(request.headers.accept).toBe('application/json');
      expect(session.userId).toBe(server.userOfInstallKey(installKey));
      // Checked straight after the await with no further waiting, so the entries must already be
      // written when the promise resolves.
      expect(storage.values.get(`${prefix}.access`)).toBe(session.accessToken);
      expect(storage.values.get(`${prefix}.refresh`)).toBe(session.refreshToken);
      // Compared as text, which fixes the key order and the snake_case names of the stored record
      // as well as its values.
      expect(storage.values.get(`${prefix}.user`)).toBe(
        JSON.stringify({ user_id: session.userId, roles: ['learner'], profile_complete: false }),
      );
      // Reading back must give an equal session, so the three entries together have to hold all
      // that a session carries.
      await expect(gateway.readStoredSession()).resolves.toEqual(session);
    });

    it.each([
      ['500', { kind: 'status', status: 500 } as const],
      ['302', { kind: 'redirect', location: 'https://elsewhere.example/' } as const],
    ])('reports a %s as session_exchange_failed', async (_name, answer) => {
      // The scripted answer replaces the server's normal one for the next request to that route.
      server.script('install', answer);
      expect((await failure(gateway.installSession(installKey))).code).toBe('session_exchange_failed');
    });

    // These answers arrive with a success status or break while being read, and the installation
    // call does not turn them into an AuthFailure. Refresh treats comparable answers differently
    // and gives them its own code. In the gzip case the size shows after unpacking, so a limit on
    // the compressed bytes alone might not catch it.
    it.each([
      ['bad JSON', { kind: 'badJson' } as const],
      ['no expires_in', { kind: 'status', status: 200, body: sessionBody({ expires_in: undefined }) } as const],
      ['a number among the roles', { kind: 'status', status: 200, body: sessionBody({ roles: ['x', 1] }) } as const],
      ['an empty access token', { kind: 'status', status: 200, body: sessionBody({ access_token: '' }) } as const],
      ['an empty refresh token', { kind: 'status', status: 200, body: sessionBody({ refresh_token: '' }) } as const],
      ['an empty user id', { kind: 'status', status: 200, body: sessionBody({ user_id: '' }) } as const],
      ['an answer over the cap', { kind: 'padded', bytes: 1024 * 1024 } as const],
      ['256 MiB behind gzip', { kind: 'padded', bytes: 256 * 1024 * 1024, gzip: true } as const],
    ])('passes %s on unchanged and stores nothing', async (_name, answer) => {
      server.script('install', answer);
      const error = await gateway.installSession(installKey).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(AuthFailure);
      // An unusable answer must be refused before the first write; otherwise part of a session
      // would be left in the store.
      expect(storage.values.size).toBe(0);
      // Nothing of the refused answer is held on to: the next one reads as usual.
      await expect(gateway.installSession(installKey)).resolves.toBeInstanceOf(ZentorSession);
    });

    it('names no part of an answer that is not JSON in its error', async () => {
      // The body is not JSON, and a JSON.parse error in Node can quote a piece of its input.
      // Passing that error on as it is would put token text into logs.
      const secret = 'eyJzdWIiOiJ1LTEifQ.c2VjcmV0LXJlZnJlc2g';
      server.script('install', { kind: 'status', status: 200, body: secret });
      const error = (await gateway.installSession(installKey).catch((e: unknown) => e)) as Error;
      expect(error).toBeInstanceOf(Error);
      // Message, stack and cause are joined because a quoted piece could survive in any of them.
      // The two fragments looked for are the starts of the text's two halves, before and after the
      // dot.
      const told = `${error.message} ${String(error.stack)} ${String(error.cause)}`;
      expect(told).not.toContain('eyJ');
      expect(told).not.toContain('c2Vj');
    });

    it.each([
      [null, false],
      [true, true],
    ])('reads profile_complete %s as %s', async (value, expected) => {
      // A null is read as false and does not make the answer invalid, unlike a missing expires_in.
      server.script('install', { kind: 'status', status: 200, body: sessionBody({ profile_complete: value }) });
      expect((await gateway.installSession(installKey)).profileComplete).toBe(expected);
    });
  });

  describe('refresh', () => {
    it('sends the refresh token and stores the new session', async () => {
      const first = await gateway.installSession(installKey);
      const fresh = await gateway.refreshSession(first);
      expect(server.requestsTo('refresh')[0].json).toEqual({ refreshToken: first.refreshToken });
      // The refresh token travels in the body, and the access token, which may have run out by
      // then, is not sent at all.
      expect(server.requestsTo('refresh')[0].headers.authorization).toBeUndefined();
      expect(fresh.refreshToken).not.toBe(first.refreshToken);
      // The server hands out a new refresh token here, so the stored copy has to change with it,
      // or a later start would read the previous one.
      expect(storage.values.get(`${prefix}.refresh`)).toBe(fresh.refreshToken);
    });

    // The 401 alone means that the session is over. The other outcomes, from a dropped connection
    // to an answer that is too large, share one code that says nothing about the session itself,
    // so a caller can tell the two situations apart.
    it.each([
      ['401', { kind: 'status', status: 401 } as const, 'session_expired'],
      ['500', { kind: 'status', status: 500 } as const, 'session_refresh_failed'],
      ['302', { kind: 'redirect', location: '/x' } as const, 'session_refresh_failed'],
      [
        'no expires_in',
        { kind: 'status', status: 200, body: sessionBody({ expires_in: undefined }) } as const,
        'session_refresh_failed',
      ],
      ['a dropped connection', { kind: 'drop' } as const, 'session_refresh_failed'],
      ['an oversized answer', { kind: 'padded', bytes: 1024 * 1024 } as const, 'session_refresh_failed'],
      [
        'an oversized answer behind gzip',
        { kind: 'padded', bytes: 64 * 1024 * 1024, gzip: true } as const,
        'session_refresh_failed',
      ],
    ])('maps %s to %s', async (_name, answer, code) => {
      const session = await gateway.installSession(installKey);
      // A copy is taken because the storage's own map changes in place; comparing that map with
      // itself would pass whatever happened.
      const stored = new Map(storage.values);
      server.script('refresh', answer);
      expect((await failure(gateway.refreshSession(session))).code).toBe(code);
      // A failed refresh leaves the entries alone, even after a 401, so the old session can still
      // be read.
      expect(storage.values).toEqual(stored);
    });
  });

  describe('heartbeat', () => {
    it('sends only accept and the bearer token, without a body', async () => {
      const session = await gateway.installSession(installKey);
      await gateway.heartbeat(session);
      const [request] = server.requestsTo('heartbeat');
      expect(request.headers.authorization).toBe(`Bearer ${session.accessToken}`);
      // No body is sent, so there is no content type to declare.
      expect(request.headers['content-type']).toBeUndefined();
      expect(request.body.length).toBe(0);
    });

    it.each([
      ['401', { kind: 'status', status: 401 } as const, 'session_expired', 'The session has expired.'],
      ['500', { kind: 'status', status: 500 } as const, 'heartbeat_failed', 'Presence could not be updated.'],
      ['302', { kind: 'redirect', location: '/x' } as const, 'heartbeat_failed', 'Presence could not be updated.'],
    ])('maps %s to %s', async (_name, answer, code, message) => {
      const session = await gateway.installSession(installKey);
      server.script('heartbeat', answer);
      const error = await failure(gateway.heartbeat(session));
      // The message is checked with the code, so rewording it in the gateway breaks these cases.
      expect([error.code, error.message]).toEqual([code, message]);
    });

    it('passes a network failure on unchanged', async () => {
      const session = await gateway.installSession(installKey);
      server.script('heartbeat', { kind: 'drop' });
      // A dropped connection keeps the client's own error with its kind, where refresh would wrap
      // the same drop as session_refresh_failed. Callers of the heartbeat have to handle both
      // sorts of error.
      await expect(gateway.heartbeat(session)).rejects.toMatchObject({ kind: 'network' });
    });
  });

  describe('identity exchange', () => {
    it('sends the token, a made device key, "android" and the device name', async () => {
      hostName = '  pixel-9  ';
      const idToken = server.issueIdToken({ userId: 'user-x', profileComplete: true });
      const session = await gateway.exchangeIdentity({ idToken });
      const [request] = server.requestsTo('exchange');
      // Object.keys gives the keys in the order they had in the JSON text, so this checks the
      // order as well as the absence of extra fields.
      expect(Object.keys(request.json as object)).toEqual(['idToken', 'deviceKey', 'devicePlatform', 'deviceName']);
      expect(request.json).toMatchObject({ idToken, devicePlatform: 'android', deviceName: 'pixel-9' });
      expect((request.json as { deviceKey: string }).deviceKey).toMatch(/^[0-9a-f]{32}$/);
      // The key made for the first exchange must be saved, or the next exchange would make another
      // one and look like a different device. It is stored under a constant name that does not
      // depend on the server's address.
      expect(storage.values.get(deviceKeyStorageKey)).toBe((request.json as { deviceKey: string }).deviceKey);
      expect([session.userId, session.profileComplete]).toEqual(['user-x', true]);
    });

    // The length is judged without the surrounding spaces: 7 characters are too few and a new key
    // is made, while 8 are enough. A key that is kept goes out exactly as stored, spaces included.
    it.each([
      ['   1234567  ', false],
      ['  12345678  ', true],
    ])('keeps the stored device key %j: %s', async (stored, kept) => {
      storage.values.set(deviceKeyStorageKey, stored);
      await gateway.exchangeIdentity({ idToken: server.issueIdToken() });
      const sent = (server.requestsTo('exchange')[0].json as { deviceKey: string; deviceName: string }).deviceKey;
      if (kept) expect(sent).toBe(stored);
      else expect(sent).toMatch(/^[0-9a-f]{32}$/);
      // The host name is null in these cases, so the fixed fallback name is sent.
      expect((server.requestsTo('exchange')[0].json as { deviceName: string }).deviceName).toBe('Android device');
    });

    // For a 401 the error code in the body decides, and just the codes the gateway knows come
    // through. An unknown code, plain text or an error that is not an object all end as
    // server_rejected_identity. A 200 that lacks expires_in counts as server_unreachable, not as a
    // refused identity.
    it.each([
      ['401 account_not_active', 401, '{"error":{"code":"account_not_active"}}', 'account_not_active'],
      ['401 device_limit_reached', 401, '{"error":{"code":"device_limit_reached"}}', 'device_limit_reached'],
      ['401 with another code', 401, '{"error":{"code":"nope"}}', 'server_rejected_identity'],
      ['401 without JSON', 401, 'denied', 'server_rejected_identity'],
      ['401 without an error object', 401, '{"error":"x"}', 'server_rejected_identity'],
      ['503', 503, '', 'session_store_unavailable'],
      ['500', 500, '', 'session_exchange_failed'],
      ['no expires_in', 200, sessionBody({ expires_in: undefined }), 'server_unreachable'],
    ])('maps %s to %s', async (_name, status, body, code) => {
      server.script('exchange', { kind: 'status', status, body });
      expect((await failure(gateway.exchangeIdentity({ idToken: 't' }))).code).toBe(code);
    });

    it.each([false, true])('reports an oversized session answer (gzip %s) as server_unreachable', async (gzip) => {
      server.script('exchange', { kind: 'padded', bytes: 8 * 1024 * 1024, gzip });
      const idToken = server.issueIdToken();
      expect((await failure(gateway.exchangeIdentity({ idToken }))).code).toBe('server_unreachable');
      // The access entry stands for the whole session here. The device key may well be stored by
      // now, so the store cannot be expected to be empty.
      expect(storage.values.has(`${prefix}.access`)).toBe(false);
    });

    it('reports a device-key store failure as server_unreachable without a request', async () => {
      storage.unavailable = true;
      expect((await failure(gateway.exchangeIdentity({ idToken: 't' }))).code).toBe('server_unreachable');
      // The device key is part of the request body, so it has to be at hand before anything is
      // sent. With the store down the exchange stops there.
      expect(server.requestsTo('exchange')).toHaveLength(0);
    });
  });

  describe('profile completion and photo', () => {
    // The optional "other" text and the expectations are left out on purpose, so that the body
    // below can show what happens to absent fields.
    const profile: RegistrationProfile = {
      certificateName: 'Amina Yusuf',
      dateOfBirth: { year: 2001, month: 3, day: 5 },
      whatsappNumber: '+201001234567',
      professionStage: 'student',
      referralSource: 'friend',
      photo: new Uint8Array([1]),
    };

    it('sends the form in order, without authorization, and succeeds on 204 only', async () => {
      const idToken = server.issueIdToken();
      await gateway.completeProfile({ idToken }, profile);
      const [request] = server.requestsTo('profileComplete');
      // Comparing the raw text fixes the field order and shows that absent optional fields are
      // omitted, not sent as null. Month 3 and day 5 are padded to two digits. The photo is no
      // part of this body, and termsVersion comes from the gateway, since the profile has no such
      // field.
      expect(request.text).toBe(
        JSON.stringify({
          idToken,
          certificateName: 'Amina Yusuf',
          dateOfBirth: '2001-03-05',
          whatsappNumber: '+201001234567',
          termsVersion: '2026-11-24',
          professionStage: 'student',
          referralSource: 'friend',
        }),
      );
      expect(request.headers.authorization).toBeUndefined();
      // Even a 200 is a failure for this route. An unexpected status gives
      // profile_completion_failed, while a connection that drops gives server_unreachable.
      server.script('profileComplete', { kind: 'status', status: 200, body: '{}' });
      expect((await failure(gateway.completeProfile({ idToken }, profile))).code).toBe('profile_completion_failed');
      server.script('profileComplete', { kind: 'drop' });
      expect((await failure(gateway.completeProfile({ idToken }, profile))).code).toBe('server_unreachable');
    });

    it('uploads a photo of exactly 2 MiB as one JPEG part named avatar', async () => {
      const session = await gateway.installSession(installKey);
      // 2 × 1024 × 1024 = 2,097,152 bytes is the largest size accepted; the refused case below is
      // one byte more.
      await gateway.uploadAvatar(session, new Uint8Array(2_097_152).fill(7), 'profile.jpg');
      const [request] = server.requestsTo('avatar');
      // The boundary differs from request to request, so the header is matched up to that point.
      expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(request.headers.authorization).toBe(`Bearer ${session.accessToken}`);
      expect(request.text).toContain('Content-Disposition: form-data; name="avatar"; filename="profile.jpg"');
      expect(request.text).toContain('Content-Type: image/jpeg');
    });

    // One size lies just below the allowed range and one just above it. The check is made on the
    // device, so no upload is spent on a photo that would be refused.
    it.each([0, 2_097_153])('refuses a photo of %i bytes without a request', async (size) => {
      const session = await gateway.installSession(installKey);
      expect((await failure(gateway.uploadAvatar(session, new Uint8Array(size), 'profile.jpg'))).code).toBe(
        'avatar_size_invalid',
      );
      expect(server.requestsTo('avatar')).toHaveLength(0);
    });

    it.each([
      [401, 'session_expired'],
      [500, 'avatar_upload_failed'],
    ])('maps a %i upload answer to %s', async (status, code) => {
      const session = await gateway.installSession(installKey);
      server.script('avatar', { kind: 'status', status });
      expect((await failure(gateway.uploadAvatar(session, new Uint8Array(10), 'profile.jpg'))).code).toBe(code);
    });
  });

  describe('a redirect, which is never followed', () => {
    const redirect = { kind: 'redirect', location: 'https://elsewhere.example/' } as const;
    const profile: RegistrationProfile = {
      certificateName: 'A',
      dateOfBirth: { year: 2001, month: 3, day: 5 },
      whatsappNumber: '+201001234567',
      professionStage: 'student',
      photo: new Uint8Array([1]),
    };

    // The calls are wrapped in functions because this table is built before beforeEach has
    // assigned the gateway and the server. The upload needs a session, so its function installs
    // one first.
    it.each([
      ['exchange', 'session_exchange_failed', () => gateway.exchangeIdentity({ idToken: server.issueIdToken() })],
      ['profileComplete', 'profile_completion_failed', () => gateway.completeProfile({ idToken: 't' }, profile)],
      [
        'avatar',
        'avatar_upload_failed',
        async () => gateway.uploadAvatar(await gateway.installSession(installKey), new Uint8Array(8), 'profile.jpg'),
      ],
    ] as const)('of the %s request reports %s', async (route, code, call) => {
      // Scripted before the call runs and for the named route alone, so the installation inside
      // the avatar case is still answered normally.
      server.script(route, redirect);
      expect((await failure(call())).code).toBe(code);
    });
  });

  describe('stored session', () => {
    const put = (entries: Record<string, string>) => {
      // Entries go straight into the map, past write, so neither delays nor failures apply. The
      // prefix is read when a test calls this, after beforeEach has set it.
      for (const [suffix, value] of Object.entries(entries)) storage.values.set(`${prefix}.${suffix}`, value);
    };

    it('rebuilds a session from the access token when the user record is missing', async () => {
      put({ access: token({ sub: 'user-7', roles: ['learner', 3] }), refresh: 'r' });
      const session = await gateway.readStoredSession();
      // The number among the roles is dropped, not treated as an error. Without a user record the
      // profile counts as complete, whereas a record that lacks the field counts as incomplete.
      expect(session).toMatchObject({ userId: 'user-7', roles: ['learner'], profileComplete: true, refreshToken: 'r' });
    });

    it.each([
      ['roles with a number', '{"user_id":"u","roles":["a",2,"b"],"profile_complete":true}', { roles: ['a', 'b'] }],
      ['profile_complete absent', '{"user_id":"u","roles":[]}', { profileComplete: false }],
      ['profile_complete "true"', '{"user_id":"u","roles":[],"profile_complete":"true"}', { profileComplete: false }],
    ])('reads a user record with %s', async (_name, user, expected) => {
      put({ access: 'a', refresh: 'r', user });
      // Reading is lenient with roles and strict with profile_complete: the boolean true is
      // needed, and the text "true" does not do.
      expect(await gateway.readStoredSession()).toMatchObject(expected);
    });

    // Whatever is wrong with the entries, the answer is null and not an error, so a caller sees
    // the same as on a first start. The last two cases have no user record and therefore go
    // through the access token.
    it.each([
      ['no refresh token', { access: 'a', user: '{"user_id":"u","roles":[]}' }],
      ['a malformed user record', { access: 'a', refresh: 'r', user: '{"user_id":' }],
      ['an empty user id', { access: 'a', refresh: 'r', user: '{"user_id":"","roles":[]}' }],
      ['a token of two parts', { access: 'a.b', refresh: 'r' }],
      ['a token payload that is not JSON', { access: `h.${Buffer.from('x').toString('base64url')}.s`, refresh: 'r' }],
    ])('answers none for %s', async (_name, entries) => {
      put(entries);
      await expect(gateway.readStoredSession()).resolves.toBeNull();
    });

    it('answers none when the store fails', async () => {
      // These entries would make a valid session, so the null below can come from the failing
      // store alone.
      put({ access: 'a', refresh: 'r', user: '{"user_id":"u","roles":[]}' });
      storage.unavailable = true;
      await expect(gateway.readStoredSession()).resolves.toBeNull();
    });

    it('keeps the later of two sessions when the first write is still running', async () => {
      // The delay hits the first session's access token and not the second's. If the two stores
      // ran side by side, the first token would land about 200 ms late, on top of the newer one,
      // next to a refresh token from the other session.
      storage.writeDelays.set(`${prefix}.access`, 200);
      const [first, second] = await Promise.all([
        gateway.installSession(installKey),
        gateway.installSession(installKey),
      ]);
      expect(first).not.toEqual(second);
      const stored = await gateway.readStoredSession();
      const last = server.liveSessions().at(-1);
      // The last session the server issued is the one that must remain, so the order of storing
      // has to follow the order of the sessions.
      expect(stored?.accessToken).toBe(last?.accessToken);
    });

    it('puts the earlier entries back when a write fails part-way, and later work still runs', async () => {
      const old = await gateway.installSession(installKey);
      storage.failingWrites.add(`${prefix}.user`);
      // The storage's own error reaches the caller; it is not turned into an AuthFailure.
      await expect(gateway.installSession(installKey)).rejects.toThrow('write of');
      // Equality with the old session rules out a mix of new tokens and an old user record. The
      // user key still refuses writes at this point, so the earlier state must come back without
      // waiting for the store to recover.
      await expect(gateway.readStoredSession()).resolves.toEqual(old);
      storage.failingWrites.clear();
      // A failed store must not block those queued after it. If one rejection were carried along
      // the queue, this installation would fail too.
      const next = await gateway.installSession(installKey);
      await expect(gateway.readStoredSession()).resolves.toEqual(next);
    });
  });
});

describe('sessionFromAccessToken', () => {
  it('restores the base64url padding of the payload', () => {
    // 'sub' of length 2 makes a payload whose base64url length is not a multiple of four.
    const session = sessionFromAccessToken(token({ sub: 'ab', roles: ['r'] }), 'x');
    // The payload is 26 bytes, which gives 35 base64url characters and needs one "=" to reach 36.
    // The final true is the profile flag, assumed because the payload does not mention it.
    expect(session).toEqual(new ZentorSession(token({ sub: 'ab', roles: ['r'] }), 'x', 'ab', ['r'], true));
  });
});
