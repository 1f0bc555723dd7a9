// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ApiServer, startApiServer } from '../../../test/servers/api-server';
import { FetchHttpClient } from '../../platform/web/fetch-http-client';
import { EditionSessionClient, invalidEndpointMessage } from '../network/edition-session-client';
import { ZentorSession } from '../session/zentor-session';
import { NotificationsUnavailable } from './learner-notification';
import { ApiNotificationRepository } from './notification-repository';

let server: ApiServer;
const http = new FetchHttpClient();

beforeEach(async () => {
  server = await startApiServer();
});
afterEach(async () => {
  await server.close();
});

/**
 * Gets a session from the server's own install route, so its token is one the server accepts.
 * Another key gives another user, which the test of a changed user relies on.
 */
async function install(key = 'k'.repeat(43)): Promise<ZentorSession> {
  const response = await http.send({
    url: `${server.url}/v1/auth/install`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ installKey: key }),
  });
  const { data } = (await response.json()) as {
    data: { access_token: string; refresh_token: string; user_id: string };
  };
  return new ZentorSession(data.access_token, data.refresh_token, data.user_id, ['learner'], false);
}

function repository(session: ZentorSession | null, refresh: () => Promise<ZentorSession>) {
  // `create` gives null for a blank base, which `server.url` is not, hence the assertion. Each
  // repository gets a new edition client and so makes its own health check.
  return ApiNotificationRepository.create(server.url, refresh, session, new EditionSessionClient(server.url, http))!;
}

/**
 * A failed renewal reaches the caller unchanged, so a renewal that should not happen fails the
 * test with this message.
 */
const noRefresh = () => Promise.reject(new Error('no refresh expected'));
const iso = (ms: number) => new Date(ms).toISOString();

describe('ApiNotificationRepository against the loopback server', () => {
  it('lists, counts, marks read and keeps the device register', async () => {
    const session = await install();
    // Months count from 0 in `Date.UTC`, so 2 is March. Without a `read_at` this notification is
    // the one unread item; n2 has one and counts as read.
    server.addNotification(session.userId, { id: 'n1', title: 'One', created_at: iso(Date.UTC(2026, 2, 8, 22, 30)) });
    server.addNotification(session.userId, {
      id: 'n2',
      title: 'Two',
      read_at: iso(Date.now()),
      route: '/notifications',
    });
    const repo = repository(session, noRefresh);
    const list = await repo.list();
    expect(list.map((n) => [n.id, n.isRead, n.route])).toEqual([
      ['n1', false, null],
      ['n2', true, '/notifications'],
    ]);
    expect(list[0]!.createdAt.toISOString()).toBe('2026-03-08T22:30:00.000Z');
    expect(server.requestsTo('notificationList')[0]!.query.get('limit')).toBe('30');
    expect(await repo.unreadCount()).toBe(1);
    // `markRead` resolves to the number still unread: n1 was the only one, so 1 becomes 0.
    expect(await repo.markRead('n1')).toBe(0);
    await repo.registerDevice('android', 'tok');
    // The register maps token to platform, the reverse of the argument order of `registerDevice`.
    expect([...server.devicesOf(session.userId)]).toEqual([['tok', 'android']]);
    await repo.unregisterDevice('tok');
    expect(server.devicesOf(session.userId).size).toBe(0);
  });

  it('sends a body and its content type only where one belongs', async () => {
    const session = await install();
    server.addNotification(session.userId, { id: 'n1' });
    const repo = repository(session, noRefresh);
    await repo.list();
    await repo.markRead('n1');
    await repo.registerDevice('android', 'tok');
    await repo.unregisterDevice('tok');
    // Takes the first request of each route and reduces it to content type, body text and
    // authorization. A missing content type becomes null, so the list and the read mark are shown
    // to send neither a body nor a type for one.
    const seen = ['notificationList', 'markRead', 'registerDevice', 'unregisterDevice'].map((route) => {
      const request = server.requestsTo(route as never)[0]!;
      return [request.headers['content-type'] ?? null, request.text, request.headers.authorization];
    });
    const bearer = `Bearer ${session.accessToken}`;
    expect(seen).toEqual([
      [null, '', bearer],
      [null, '', bearer],
      ['application/json', '{"token":"tok","platform":"android"}', bearer],
      ['application/json', '{"token":"tok"}', bearer],
    ]);
  });

  // The number in `read_at` is not a string, so the item counts as unread instead of failing. In
  // the last row "é" is the single byte 0xE9, which is malformed as UTF-8 here; the id comes out
  // right only if the declared charset overrides the UTF-8 default of JSON.
  it.each([
    ['{"data": null} as an empty list', '{"data":null}', 'application/json', []],
    [
      'a bare array as the list',
      '[{"id":"a","title":"t","body":"b","created_at":"2026-03-08T10:00:00Z","read_at":5}]',
      'application/json',
      [['a', false]],
    ],
    [
      'a Latin-1 body in its charset',
      Buffer.from('[{"id":"\xe9","title":"t","body":"b","created_at":"2026-03-08T10:00:00Z"}]', 'latin1'),
      'application/json; charset=iso-8859-1',
      [['é', false]],
    ],
  ])('reads %s', async (_name, body, contentType, expected) => {
    const repo = repository(await install(), noRefresh);
    server.script('notificationList', { kind: 'status', status: 200, body, contentType });
    expect((await repo.list()).map((n) => [n.id, n.isRead])).toEqual(expected);
  });

  // A `read_at` that is a string must parse, unlike the number accepted above. "March 8, 2026"
  // guards against replacing the strict ISO parser with `Date.parse`. One bad item rejects the
  // whole list; it is not skipped.
  it.each([
    [
      'a read_at that is not a date',
      '[{"id":"a","title":"t","body":"b","created_at":"2026-03-08T10:00:00Z","read_at":"yesterday"}]',
    ],
    ['a date Date.parse would take', '[{"id":"a","title":"t","body":"b","created_at":"March 8, 2026"}]'],
    ['an item without a title', '[{"id":"a","body":"b","created_at":"2026-03-08T10:00:00Z"}]'],
  ])('fails the whole list on %s', async (_name, body) => {
    const repo = repository(await install(), noRefresh);
    server.script('notificationList', { kind: 'status', status: 200, body });
    await expect(repo.list()).rejects.toThrow();
  });

  it('takes an empty 2xx body as success for the register and as a missing count', async () => {
    const repo = repository(await install(), noRefresh);
    server.script('registerDevice', { kind: 'status', status: 200, body: '' });
    await repo.registerDevice('android', 'tok');
    // The three answers are queued and used in this order, one for each call below. The empty body
    // has no count, and the text "3" is not converted to a number, so both are reported as
    // missing.
    for (const body of ['', '{"data":{"unread":"3"}}', '{"unread":4}']) {
      server.script('unreadCount', { kind: 'status', status: 200, body });
    }
    await expect(repo.unreadCount()).rejects.toMatchObject({ code: 'notification_count_missing', status: 200 });
    await expect(repo.unreadCount()).rejects.toMatchObject({ code: 'notification_count_missing', status: 200 });
    // {"unread": n} without "data" is the value itself.
    expect(await repo.unreadCount()).toBe(4);
  });

  it('refuses an id holding a slash before anything is sent', async () => {
    const repo = repository(await install(), noRefresh);
    // The refusal depends on the id being percent-encoded in the path. A raw slash would only add
    // a segment, which `isAppEndpoint` accepts, and the request would go to a different path.
    await expect(repo.markRead('a/b')).rejects.toThrow(invalidEndpointMessage);
    expect(server.requestsTo('markRead')).toHaveLength(0);
  });

  it('fails every operation without a session and sends nothing', async () => {
    const repo = repository(null, noRefresh);
    // Each rejection is caught and turned into text on its own, so `Promise.all` waits for all
    // five operations. The set then shrinks to one entry only if they failed alike.
    const failures = await Promise.all(
      [
        repo.list(),
        repo.unreadCount(),
        repo.markRead('x'),
        repo.registerDevice('android', 't'),
        repo.unregisterDevice('t'),
      ].map((operation) => operation.catch((error: unknown) => String(error))),
    );
    expect(new Set(failures)).toEqual(new Set(['NotificationsUnavailable(signed_out, 401)']));
    // Health requests are left out because they belong to the edition check and carry no
    // operation.
    expect(server.requests.filter((request) => request.route !== 'health')).toHaveLength(0);
  });

  it('renews once on a 401 and repeats with the new token', async () => {
    const first = await install();
    server.script('unreadCount', { kind: 'status', status: 401, body: '{"error":{"code":"session_expired"}}' });
    // The renewed session joins a newly issued token to the first user's id, since a renewal that
    // changes the user is refused. The token must be real because the repeated request gets the
    // server's normal answer.
    const renewed = new ZentorSession((await install()).accessToken, 'r', first.userId, [], false);
    const repo = repository(first, async () => renewed);
    expect(await repo.unreadCount()).toBe(0);
    const tokens = server.requestsTo('unreadCount').map((request) => request.headers.authorization);
    expect(tokens).toEqual([`Bearer ${first.accessToken}`, `Bearer ${renewed.accessToken}`]);
    // The repository keeps the renewed session, so later calls start with the new token.
    expect(repo.session).toBe(renewed);
  });

  it('fails when the renewal brings another user', async () => {
    const first = await install();
    const other = await install('o'.repeat(43));
    server.script('unreadCount', { kind: 'status', status: 401, body: '' });
    const repo = repository(first, async () => other);
    await expect(repo.unreadCount()).rejects.toEqual(new NotificationsUnavailable('notification_session_changed', 401));
    // One request means that the call was not repeated with the other user's token.
    expect(server.requestsTo('unreadCount')).toHaveLength(1);
  });

  it('repeats once with the same token inside the reuse window, then fails with the 401', async () => {
    const session = await install();
    // The count of 2 covers the first request and its repeat. A third would get the normal answer,
    // so the rejection also shows that the repository stops after one repeat.
    server.script('notificationList', { kind: 'status', status: 401, body: '' }, 2);
    // The renewal hands back the session it was called for. An unchanged token still earns the one
    // repeat, as the two equal headers below show.
    const repo = repository(session, async () => session);
    await expect(repo.list()).rejects.toMatchObject({ code: 'notification_list', status: 401 });
    const tokens = server.requestsTo('notificationList').map((request) => request.headers.authorization);
    expect(tokens).toEqual([`Bearer ${session.accessToken}`, `Bearer ${session.accessToken}`]);
    expect(server.requestsTo('refresh')).toHaveLength(0);
  });

  it('passes a failed renewal on unchanged and reports other statuses with the operation code', async () => {
    const session = await install();
    const refusal = new Error('refresh refused');
    server.script('markRead', { kind: 'status', status: 401, body: '' });
    // `toBe` asks for the very same error object, so wrapping it in a `NotificationsUnavailable`
    // would fail here.
    await expect(repository(session, () => Promise.reject(refusal)).markRead('x')).rejects.toBe(refusal);
    server.failMarkRead(['n9'], 503);
    // Only a 401 leads to a renewal. If the 503 did too, the error of `noRefresh` would arrive
    // instead of the operation's code and status.
    await expect(repository(session, noRefresh).markRead('n9')).rejects.toEqual(
      new NotificationsUnavailable('notification_mark_read', 503),
    );
  });

  it('is none for an empty base', () => {
    // A base of blanks alone counts as empty, and callers get null rather than a repository that
    // fails on each call.
    expect(ApiNotificationRepository.create('  ', noRefresh, null)).toBeNull();
  });
});
