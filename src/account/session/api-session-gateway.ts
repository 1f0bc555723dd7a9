/*
 * Talks to the session endpoints of the API server and keeps the resulting tokens in the
 * platform's secure storage. Answers that carry a session take one path: the response is parsed,
 * written to storage and only then returned, so a caller never gets a session whose storing
 * failed. Stored reads and session writes share one promise queue, which keeps a read from seeing
 * a half-written set of entries. Server refusals become AuthFailure codes, with session_expired
 * for a 401 on a refresh, a heartbeat or an upload. A stored session without a user record is
 * rebuilt from its access token's payload.
 */
import type { HttpResponse } from '../../platform/http-client';
import { bytesToHexString, secureRandomBytes } from '../../platform/random';
import { platform } from '../../platform/registry';
import type { SecureStorage } from '../../platform/secure-storage';
import { isJsonObject } from '../../shared/json-values';
import { AuthFailure, type AuthIdentity } from '../auth/auth-failure';
import type { EditionSessionClient } from '../network/edition-session-client';
import { responseDeclaredText, strictUtf8Text } from '../network/response-text';
import { formatCalendarDate, type RegistrationProfile } from './registration-profile';
import { parseSessionAnswer, ZentorSession } from './zentor-session';

/** The session client of the maker's API server, as the app state uses it. */
export interface SessionGateway {
  readStoredSession(): Promise<ZentorSession | null>;
  installSession(installKey: string): Promise<ZentorSession>;
  exchangeIdentity(identity: AuthIdentity): Promise<ZentorSession>;
  refreshSession(session: ZentorSession): Promise<ZentorSession>;
  heartbeat(session: ZentorSession): Promise<void>;
  completeProfile(identity: AuthIdentity, profile: RegistrationProfile): Promise<void>;
  uploadAvatar(session: ZentorSession, photo: Uint8Array, fileName: string): Promise<void>;
}

/**
 * Not built from the storage key prefix, so the device keeps one key whichever API base URL its
 * sessions belong to.
 */
export const deviceKeyStorageKey = 'zentor.device.key';
export const termsVersion = '2026-11-24';
/**
 * Inclusive bound of 2 MiB (2 × 1024 × 1024): a photo of exactly this length is still sent.
 */
export const maxAvatarBytes = 2_097_152;

const sessionLimitMs = 12_000;
const heartbeatLimitMs = 6_000;
const avatarLimitMs = 20_000;

/**
 * These failures are built by functions so that each throw gets a fresh error with its own stack
 * trace.
 */
const expired = () => new AuthFailure('session_expired', 'The ZENTOR session has expired. Please sign in again.');
const exchangeFailed = () =>
  new AuthFailure('session_exchange_failed', 'The ZENTOR server could not create a session.');
const refreshFailed = () => new AuthFailure('session_refresh_failed', 'The ZENTOR session could not be refreshed.');
const unreachable = () => new AuthFailure('server_unreachable', 'The ZENTOR server is not reachable.');
const avatarFailed = () => new AuthFailure('avatar_upload_failed', 'The profile photo could not be saved.');

export interface ApiSessionGatewayOptions {
  /** "zentor.session.islamic." + the encoded base URL (see `sessionStoragePrefix`). */
  storageKeyPrefix: string;
  /** The current API base URL without a trailing "/", read at each call. */
  apiBase: () => string;
  client: EditionSessionClient;
  storage?: SecureStorage;
  /** The device's host name, when the platform can tell it. */
  hostName?: () => Promise<string | null> | string | null;
  randomBytes?: (length: number) => Uint8Array;
}

/**
 * Undoes the URL-safe alphabet and restores the padding that tokens leave out. The length is
 * rounded up to a multiple of four: 6 characters give ceil(6 / 4) * 4 = 8, so two "=" are added,
 * while 8 characters stay as they are. Text that is not base64 makes atob throw, which the caller
 * catches.
 */
function base64UrlBytes(text: string): Uint8Array {
  const padded = text
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(text.length / 4) * 4, '=');
  const binary = atob(padded);
  const bytes = new Uint8Array(binary.length);
  // atob yields one character per byte, with codes 0 to 255, so the character code is the byte
  // itself. Decoding the bytes as UTF-8 is left to the caller.
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Drops elements that are not strings instead of failing: ['a', 3, null] gives ['a'], so one odd
 * entry does not cost the user the whole session.
 */
function textRoles(value: unknown[]): string[] {
  return value.filter((role): role is string => typeof role === 'string');
}

/** Rebuilds a session from the access token's payload ("sub" and "roles"); none when it cannot. */
export function sessionFromAccessToken(access: string, refresh: string): ZentorSession | null {
  // Bad base64, bad UTF-8 and bad JSON all throw in here and end as null, the same answer as a
  // payload of the wrong shape.
  try {
    const parts = access.split('.');
    if (parts.length !== 3) return null;
    const payload: unknown = JSON.parse(strictUtf8Text(base64UrlBytes(parts[1])));
    if (!isJsonObject(payload)) return null;
    const { sub, roles } = payload;
    if (typeof sub !== 'string' || sub === '' || !Array.isArray(roles)) return null;
    // Only the user id and the roles are taken from the payload, so the profile flag is fixed at
    // true for a session rebuilt this way.
    return new ZentorSession(access, refresh, sub, textRoles(roles), true);
  } catch {
    return null;
  }
}

export class ApiSessionGateway implements SessionGateway {
  readonly storageKeyPrefix: string;
  /**
   * Tail of the storage queue. It never rejects, because serialize stores a version of each result
   * with its failure swallowed.
   */
  private queue: Promise<unknown> = Promise.resolve();
  private readonly apiBase: () => string;
  private readonly client: EditionSessionClient;
  private readonly storage: SecureStorage;
  private readonly hostName: () => Promise<string | null> | string | null;
  private readonly randomBytes: (length: number) => Uint8Array;

  constructor(options: ApiSessionGatewayOptions) {
    this.storageKeyPrefix = options.storageKeyPrefix;
    this.apiBase = options.apiBase;
    this.client = options.client;
    // platform() is called only when no storage is passed in, so a gateway with its own storage
    // does not need the registry.
    this.storage = options.storage ?? platform().secureStorage;
    this.hostName = options.hostName ?? (() => null);
    this.randomBytes = options.randomBytes ?? secureRandomBytes;
  }

  readStoredSession(): Promise<ZentorSession | null> {
    // A failing storage read and a user record that is not JSON both count as "no stored session".
    // The catch sits outside the queue, so the next queued action runs either way.
    return this.serialize(() => this.readStored()).catch(() => null);
  }

  /**
   * Only a refusal by the server is mapped to a failure code here. Errors from sending, parsing or
   * storing reach the caller as they are, unlike in exchangeIdentity and refreshSession.
   */
  async installSession(installKey: string): Promise<ZentorSession> {
    const response = await this.postJson('/v1/auth/install', { installKey }, sessionLimitMs);
    if (!response.ok) {
      await response.cancel();
      throw exchangeFailed();
    }
    return this.adopt(response);
  }

  async exchangeIdentity(identity: AuthIdentity): Promise<ZentorSession> {
    try {
      // The key is in storage before the request goes out, so a retry after a lost answer presents
      // the same device and not a second one.
      const deviceKey = await this.deviceKey();
      const deviceName = await this.deviceName();
      const response = await this.postJson(
        '/v1/auth/firebase/exchange',
        { idToken: identity.idToken, deviceKey, devicePlatform: 'android', deviceName },
        sessionLimitMs,
      );
      if (response.status === 401) {
        // Reading the code consumes the body, so this branch has nothing to cancel; the other
        // refusals cancel theirs unread.
        const code = await this.errorCode(response);
        if (code === 'account_not_active') throw new AuthFailure(code, 'Your account has been blocked.');
        if (code === 'device_limit_reached') {
          throw new AuthFailure(
            code,
            'This account is already signed in on the number of devices allowed. Sign out on another device and try again.',
          );
        }
        // Also reached when the body has no readable code, because errorCode then answers null.
        throw new AuthFailure('server_rejected_identity', 'The ZENTOR server rejected this identity.');
      }
      if (response.status === 503) {
        await response.cancel();
        throw new AuthFailure('session_store_unavailable', 'The secure ZENTOR session store is unavailable.');
      }
      if (!response.ok) {
        await response.cancel();
        throw exchangeFailed();
      }
      // The await keeps a failed parse or a failed write inside this try. Returning the bare
      // promise would let the rejection bypass the catch below.
      return await this.adopt(response);
    } catch (error) {
      // The failures thrown inside the try land here too and must keep their codes; whatever else
      // went wrong is reported as server_unreachable.
      if (error instanceof AuthFailure) throw error;
      throw unreachable();
    }
  }

  async refreshSession(session: ZentorSession): Promise<ZentorSession> {
    try {
      const response = await this.postJson('/v1/auth/refresh', { refreshToken: session.refreshToken }, sessionLimitMs);
      if (!response.ok) {
        await response.cancel();
        // The two codes must stay apart: ServerSessionOperations drops its session on
        // session_expired but keeps it on session_refresh_failed. A 500 reported as expired would
        // therefore throw away a session that may still be good.
        throw response.status === 401 ? expired() : refreshFailed();
      }
      return await this.adopt(response);
    } catch (error) {
      if (error instanceof AuthFailure) throw error;
      throw refreshFailed();
    }
  }

  async heartbeat(session: ZentorSession): Promise<void> {
    const response = await this.client.send({
      url: `${this.apiBase()}/v1/auth/heartbeat`,
      method: 'POST',
      headers: { accept: 'application/json', authorization: `Bearer ${session.accessToken}` },
      timeoutMs: heartbeatLimitMs,
    });
    // Cancelled before the status is looked at, so the body is released on success and on both
    // failures.
    await response.cancel();
    if (response.status === 401) throw new AuthFailure('session_expired', 'The session has expired.');
    if (!response.ok) throw new AuthFailure('heartbeat_failed', 'Presence could not be updated.');
  }

  async completeProfile(identity: AuthIdentity, profile: RegistrationProfile): Promise<void> {
    // The photo is not part of this body; it travels separately through uploadAvatar.
    const body: Record<string, string> = {
      idToken: identity.idToken,
      certificateName: profile.certificateName,
      dateOfBirth: formatCalendarDate(profile.dateOfBirth),
      whatsappNumber: profile.whatsappNumber,
      termsVersion,
      professionStage: profile.professionStage,
    };
    // The loose comparison skips null and undefined alike, so an unanswered question is absent
    // from the JSON. An empty string is still sent.
    if (profile.referralSource != null) body.referralSource = profile.referralSource;
    if (profile.referralSourceOther != null) body.referralSourceOther = profile.referralSourceOther;
    if (profile.learningExpectations != null) body.learningExpectations = profile.learningExpectations;
    try {
      const response = await this.postJson('/v1/auth/profile/complete', body, sessionLimitMs);
      await response.cancel();
      // Stricter than response.ok: a 200 counts as a rejection as well.
      if (response.status !== 204) {
        throw new AuthFailure('profile_completion_failed', 'The ZENTOR server rejected profile completion.');
      }
    } catch (error) {
      if (error instanceof AuthFailure) throw error;
      throw unreachable();
    }
  }

  async uploadAvatar(session: ZentorSession, photo: Uint8Array, fileName: string): Promise<void> {
    // Empty and oversized photos are refused with the same code before any request is made.
    if (photo.length === 0 || photo.length > maxAvatarBytes) {
      throw new AuthFailure('avatar_size_invalid', 'The selected profile photo is too large.');
    }
    try {
      const form = new FormData();
      // The cast only satisfies the Blob typing and changes nothing at run time.
      form.append('avatar', new Blob([photo as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }), fileName);
      // No content-type is given, because a multipart body needs a boundary that is chosen when
      // the form is encoded. A fixed header would lack it.
      const response = await this.client.send({
        url: `${this.apiBase()}/v1/profile/me/avatar`,
        method: 'POST',
        headers: { accept: 'application/json', authorization: `Bearer ${session.accessToken}` },
        body: form,
        timeoutMs: avatarLimitMs,
      });
      // Only the status counts; the body is left unread.
      void response.cancel().catch(() => {});
      if (response.status === 401) throw expired();
      if (!response.ok) throw avatarFailed();
    } catch (error) {
      if (error instanceof AuthFailure) throw error;
      throw avatarFailed();
    }
  }

  /**
   * The path must start with "/", since the base URL comes without a trailing one. The caller
   * checks the status and must read or cancel the body.
   */
  private postJson(path: string, body: Record<string, string>, timeoutMs: number): Promise<HttpResponse> {
    return this.client.send({
      url: `${this.apiBase()}${path}`,
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: new TextEncoder().encode(JSON.stringify(body)),
      timeoutMs,
    });
  }

  /** Parses the session answer and stores it before handing it out. */
  private async adopt(response: HttpResponse): Promise<ZentorSession> {
    const session = parseSessionAnswer(await response.bytes());
    await this.persist(session);
    return session;
  }

  /**
   * Expects a body shaped like {"error":{"code":"device_limit_reached"}}. Any other shape, and a
   * body that cannot be read or parsed, gives null.
   */
  private async errorCode(response: HttpResponse): Promise<string | null> {
    try {
      const value: unknown = JSON.parse(await responseDeclaredText(response));
      const error = isJsonObject(value) ? value.error : null;
      return isJsonObject(error) && typeof error.code === 'string' ? error.code : null;
    } catch {
      return null;
    }
  }

  /** Runs the action after everything queued before it, whether that succeeded or not. */
  private serialize<T>(action: () => Promise<T>): Promise<T> {
    // The action is passed as both handlers, so a failed predecessor starts it just as a
    // successful one does.
    const result = this.queue.then(action, action);
    // The queue keeps only the settling, not the value or the error. The caller alone receives the
    // failure through result, and the tail cannot raise an unhandled rejection.
    this.queue = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  private keys() {
    const prefix = this.storageKeyPrefix;
    return { access: `${prefix}.access`, refresh: `${prefix}.refresh`, user: `${prefix}.user` };
  }

  /**
   * Writes the three entries in order. When a write fails part-way, the entries already written are put back, so the
   * store never pairs a new access token with an old refresh token or user record.
   */
  private persist(session: ZentorSession): Promise<void> {
    return this.serialize(async () => {
      const keys = this.keys();
      const entries: [string, string][] = [
        [keys.access, session.accessToken],
        [keys.refresh, session.refreshToken],
        [
          keys.user,
          JSON.stringify({ user_id: session.userId, roles: session.roles, profile_complete: session.profileComplete }),
        ],
      ];
      const previous: (string | null)[] = [];
      // The old values are read before the first write and in the order of entries, so previous[i]
      // belongs to entries[i].
      for (const [key] of entries) previous.push(await this.storage.read(key).catch(() => null));
      let written = 0;
      try {
        for (const [key, value] of entries) {
          await this.storage.write(key, value);
          // Counted only once the write has resolved. If the refresh token fails to write, written
          // is 1 and just the access token is put back.
          written += 1;
        }
      } catch (error) {
        for (let i = 0; i < written; i++) {
          const [key] = entries[i];
          const old = previous[i];
          // An entry that did not exist before is deleted rather than written. Errors are ignored
          // here so that the remaining entries still get their turn and the caller sees the
          // original error.
          await (old === null ? this.storage.delete(key) : this.storage.write(key, old)).catch(() => {});
        }
        throw error;
      }
    });
  }

  private async readStored(): Promise<ZentorSession | null> {
    const keys = this.keys();
    const access = await this.storage.read(keys.access);
    const refresh = await this.storage.read(keys.refresh);
    const user = await this.storage.read(keys.user);
    // Both tokens are required, whereas a missing user record can be made up for from the access
    // token.
    if (access === null || refresh === null || access === '' || refresh === '') return null;
    if (user === null) return sessionFromAccessToken(access, refresh);
    // A damaged record throws here, and readStoredSession turns that into null. Only an absent
    // record leads to the rebuild from the token.
    const record: unknown = JSON.parse(user);
    if (!isJsonObject(record)) return null;
    const { user_id: userId, roles, profile_complete: complete } = record;
    if (typeof userId !== 'string' || userId === '' || !Array.isArray(roles)) return null;
    // Anything but a literal true, including a missing flag, counts as an incomplete profile.
    return new ZentorSession(access, refresh, userId, textRoles(roles), complete === true);
  }

  private async deviceKey(): Promise<string> {
    const stored = await this.storage.read(deviceKeyStorageKey);
    // Trimming is only for the length check; the stored text is returned unchanged. A blank or
    // shorter value is replaced by a new key.
    if (stored !== null && stored.trim().length >= 8) return stored;
    // 16 random bytes become 32 hex characters, long enough to pass the check above on the next
    // call.
    const key = bytesToHexString(this.randomBytes(16));
    await this.storage.write(deviceKeyStorageKey, key);
    return key;
  }

  /**
   * Never rejects: a null, blank or failing host name falls back to a fixed label, so the name
   * cannot hold up a sign-in.
   */
  private async deviceName(): Promise<string> {
    try {
      const name = ((await this.hostName()) ?? '').trim();
      return name === '' ? 'Android device' : name;
    } catch {
      return 'Android device';
    }
  }
}
