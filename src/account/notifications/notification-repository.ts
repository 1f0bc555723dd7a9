/*
 * Talks to the server's notification endpoints and turns the answers into notifications, unread
 * counts or a NotificationsUnavailable error. The public calls share one request helper, which
 * needs a session, renews it after a 401, checks the status and unwraps a data envelope. The
 * session is copied in when a repository is built and replaced by a renewal, so an instance does
 * not follow a later sign-in elsewhere in the app.
 */
import type { HttpMethod } from '../../platform/http-client';
import { isJsonObject } from '../../shared/json-values';
import { EditionSessionClient } from '../network/edition-session-client';
import { declaredCharsetText } from '../network/response-text';
import type { ZentorSession } from '../session/zentor-session';
import { LearnerNotification, NotificationsUnavailable } from './learner-notification';

export interface NotificationRepository {
  /** The newest 30, in the server's order. */
  list(): Promise<readonly LearnerNotification[]>;
  unreadCount(): Promise<number>;
  /** Answers the unread count after the change. */
  markRead(id: string): Promise<number>;
  registerDevice(platform: string, token: string): Promise<void>;
  unregisterDevice(token: string): Promise<void>;
}

/** What a repository needs of the app state. */
export interface NotificationSessionSource {
  readonly apiBaseUrl: string;
  /**
   * Read once, when forController builds the repository.
   */
  readonly session: ZentorSession | null;
  refreshServerSession(): Promise<ZentorSession>;
}

const requestTimeoutMs = 20_000;
/**
 * A string because it goes straight into URLSearchParams.
 */
const listLimit = '30';

/** The server's notification endpoints with the session's bearer token, renewed once on a 401. */
export class ApiNotificationRepository implements NotificationRepository {
  readonly apiBase: string;
  /**
   * Replaced after a 401; #send takes its bearer token from here.
   */
  session: ZentorSession | null;
  readonly refreshSession: () => Promise<ZentorSession>;
  readonly client: EditionSessionClient;

  private constructor(
    apiBase: string,
    refreshSession: () => Promise<ZentorSession>,
    session: ZentorSession | null,
    client: EditionSessionClient,
  ) {
    this.apiBase = apiBase;
    this.refreshSession = refreshSession;
    this.session = session;
    this.client = client;
  }

  /** None when the base, trimmed, is empty; otherwise a repository over a client of its own. */
  static create(
    apiBase: string,
    refreshSession: () => Promise<ZentorSession>,
    session: ZentorSession | null,
    client?: EditionSessionClient,
  ): ApiNotificationRepository | null {
    // Trimming is for this test alone: the base is stored as given, and #request trims it again
    // when it builds a URL.
    if (apiBase.trim() === '') return null;
    return new ApiNotificationRepository(apiBase, refreshSession, session, client ?? new EditionSessionClient(apiBase));
  }

  /**
   * The session is copied now, while renewal goes through the controller at the time of the 401.
   */
  static forController(controller: NotificationSessionSource): ApiNotificationRepository | null {
    return ApiNotificationRepository.create(
      controller.apiBaseUrl,
      () => controller.refreshServerSession(),
      controller.session,
    );
  }

  async list(): Promise<readonly LearnerNotification[]> {
    const value = await this.#request('GET', '/v1/notifications', 'notification_list', undefined, { limit: listLimit });
    // #request gives null for an empty body or a null data member; both count as an empty list.
    if (value === null || value === undefined) return Object.freeze([]);
    // The 200 is fixed here, not read from the answer: the call succeeded but its content was not
    // a list.
    if (!Array.isArray(value)) throw new NotificationsUnavailable('notification_list', 200);
    // One item that makes fromJson throw fails the whole list.
    return Object.freeze(value.map((item) => LearnerNotification.fromJson(item)));
  }

  async unreadCount(): Promise<number> {
    return countOf(await this.#request('GET', '/v1/notifications/unread-count', 'notification_unread_count'));
  }

  async markRead(id: string): Promise<number> {
    // Encoding keeps the id a single path segment: 'a/b' becomes 'a%2Fb'.
    const path = `/v1/notifications/${encodeURIComponent(id)}/read`;
    return countOf(await this.#request('PUT', path, 'notification_mark_read'));
  }

  async registerDevice(platform: string, token: string): Promise<void> {
    await this.#request('PUT', '/v1/notifications/device', 'notification_device_register', { token, platform });
  }

  async unregisterDevice(token: string): Promise<void> {
    await this.#request('DELETE', '/v1/notifications/device', 'notification_device_unregister', { token });
  }

  async #request(
    method: HttpMethod,
    path: string,
    failureCode: string,
    body?: Record<string, unknown>,
    query?: Record<string, string>,
  ): Promise<unknown> {
    // Kept so that the user can be compared after a renewal.
    const session = this.session;
    if (session === null) throw new NotificationsUnavailable('signed_out', 401);
    const url = new URL(`${this.apiBase.trim().replace(/\/$/, '')}${path}`);
    if (query) url.search = new URLSearchParams(query).toString();
    let answer = await this.#send(method, url.toString(), body);
    if (answer.status === 401) {
      const renewed = await this.refreshSession();
      // Checked before the field is replaced, so a request begun for one user is not repeated with
      // another user's token.
      if (renewed.userId !== session.userId) throw new NotificationsUnavailable('notification_session_changed', 401);
      // Must come before the second send, which reads the token from this field. A second 401 is
      // not renewed again and ends in the status check below.
      this.session = renewed;
      answer = await this.#send(method, url.toString(), body);
    }
    if (answer.status < 200 || answer.status > 299) throw new NotificationsUnavailable(failureCode, answer.status);
    const text = declaredCharsetText(answer.bytes, answer.contentType);
    // JSON.parse would throw on an empty text, such as the body of a 204.
    if (text.trim() === '') return null;
    const parsed: unknown = JSON.parse(text);
    // {"data":[1]} gives [1], while {"unread":3} has no data member and is passed on whole.
    return isJsonObject(parsed) && Object.hasOwn(parsed, 'data') ? parsed.data : parsed;
  }

  async #send(
    method: HttpMethod,
    url: string,
    body: Record<string, unknown> | undefined,
  ): Promise<{ status: number; bytes: Uint8Array; contentType: string | null }> {
    const headers: Record<string, string> = {
      accept: 'application/json',
      authorization: `Bearer ${this.session?.accessToken ?? ''}`,
    };
    // Marking as read is a PUT without a body, so it gets no content type.
    if (method === 'DELETE' || (method === 'PUT' && body !== undefined)) headers['content-type'] = 'application/json';
    const response = await this.client.send({
      url,
      method,
      headers,
      body: body === undefined || method === 'GET' ? undefined : new TextEncoder().encode(JSON.stringify(body)),
      timeoutMs: requestTimeoutMs,
    });
    // The body shares the request's deadline, so the limit covers the whole answer.
    return { status: response.status, bytes: await response.bytes(), contentType: response.header('content-type') };
  }
}

/**
 * Expects an object with a numeric unread and cuts fractions towards zero, so 3.7 gives 3. The
 * finite test matters even for JSON, where 1e999 parses to Infinity.
 */
function countOf(value: unknown): number {
  if (!isJsonObject(value) || typeof value.unread !== 'number' || !Number.isFinite(value.unread)) {
    throw new NotificationsUnavailable('notification_count_missing', 200);
  }
  return Math.trunc(value.unread);
}
