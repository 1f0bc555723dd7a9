// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ApiServer, startApiServer } from '../../../test/servers/api-server';
import { type AppController, appStateKeys } from '../../app/app-controller';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { AppStage } from '../../shared/app-stage';
import { UnavailableAuthGateway } from '../auth/auth-gateway';
import { loadLoopbackController } from './loopback-testing';

// The session operations of the app state with the real gateways against the loopback server.
describe('server sessions against the loopback server', () => {
  // Both are replaced before each test, so request counts and stored entries start from nothing.
  // Within a test they outlive the controllers, which is what lets a second start find the first
  // one's session.
  let server: ApiServer;
  let fake: FakePlatform;

  beforeEach(async () => {
    server = await startApiServer();
    fake = installFakePlatform();
  });
  afterEach(async () => {
    await server.close();
  });

  /** A fresh start of the app: a new controller over the same device storage. */
  async function start(): Promise<AppController> {
    const controller = await loadLoopbackController(server, fake.secureStorage, new UnavailableAuthGateway('off'));
    controller.setStage(AppStage.preview);
    return controller;
  }

  it('installs once, then on the next start refreshes the stored session instead', async () => {
    const first = await start();
    await first.establishSession();
    expect(first.stage).toBe(AppStage.authenticated);
    const key = (server.requestsTo('install')[0].json as { installKey: string }).installKey;
    // The length of 32 bytes in base64url without padding: 256 bits at 6 bits a character need 43.
    expect(key).toHaveLength(43);

    // The second controller shares only the device storage and the server with the first. The
    // install count staying at 1 shows that the session came from storage.
    const second = await start();
    await second.establishSession();
    expect([server.requestsTo('install').length, server.requestsTo('refresh').length]).toEqual([1, 1]);
    expect(second.session?.userId).toBe(first.session?.userId);
  });

  it.each([
    ['a 44-character key that is not base64url leads to a new key', `${'k'.repeat(43)}=`, false],
    ['a base64url key is adopted as it is', `${'k'.repeat(42)}_`, true],
  ])('legacy installation key: %s and an installation session', async (_label, legacy, adopted) => {
    // Set before the start, so the controller already finds the key when it loads.
    fake.channels.preferences.values.set(appStateKeys.installKey, legacy);
    const controller = await start();
    await controller.establishSession();
    const sent = server.requestsTo('install').map((r) => (r.json as { installKey: string }).installKey);
    expect(sent).toHaveLength(1);
    // One assertion serves both rows: the key sent equals the legacy one exactly when the row
    // expects adoption. The first row is 43 letters plus "=", the second 42 letters plus "_", a
    // character that belongs to the base64url alphabet.
    expect(sent[0] === legacy).toBe(adopted);
    expect(controller.stage).toBe(AppStage.authenticated);
    expect(server.userOfInstallKey(sent[0])).toBe(controller.session?.userId);
  });

  it('sends one refresh for concurrent callers', async () => {
    const controller = await start();
    await controller.establishSession();
    // A refresh within 30 s of the last one is answered without a request, and the installation
    // just counted as one. Moving the time back 31 s makes the calls reach the server.
    controller.lastRefresh = new Date(Date.now() - 31_000);
    const [a, b, c] = await Promise.all([
      controller.refreshServerSession(),
      controller.refreshServerSession(),
      controller.refreshServerSession(),
    ]);
    // toBe compares identity: the callers get the very same session object, not equal copies.
    expect(a).toBe(b);
    expect(b).toBe(c);
    expect(server.requestsTo('refresh')).toHaveLength(1);
  });

  it('replaces a stored session the server expired with a new installation session at start', async () => {
    await (await start()).establishSession();
    server.expireSessions();
    const controller = await start();
    await controller.establishSession();
    // One installation from the first start and one after the stored session was refused.
    expect(server.requestsTo('install')).toHaveLength(2);
    expect(controller.stage).toBe(AppStage.authenticated);
    expect(server.liveSessions().map((s) => s.accessToken)).toEqual([controller.session?.accessToken]);
  });

  it('drops a session the server expired while the app runs and opens a new one', async () => {
    const controller = await start();
    await controller.establishSession();
    // Without this the renewal after the refused heartbeat would fall within the 30 s and send no
    // refresh, so the server could not refuse it.
    controller.lastRefresh = new Date(Date.now() - 31_000);
    server.expireSessions();
    const dead = controller.session;
    await controller.sendHeartbeat();
    expect(controller.session).not.toBe(dead);
    // The new installation session is opened in the background after the heartbeat has returned,
    // so the test polls in real time, up to 100 times 10 ms.
    for (let i = 0; i < 100 && !controller.session; i++) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(server.requestsTo('install')).toHaveLength(2);
    expect(controller.stage).toBe(AppStage.authenticated);
    await controller.sendHeartbeat();
    // Exactly two heartbeats arrive: the refused one with the old token, then one with the token
    // of the new session. The dropped session is not tried a second time.
    expect(server.requestsTo('heartbeat').map((r) => r.headers.authorization)).toEqual([
      expect.any(String),
      `Bearer ${controller.session?.accessToken}`,
    ]);
  });

  it('leaves the app in the preview when the server cannot be reached', async () => {
    const controller = await start();
    // The controller is loaded while the server still runs, so the failure falls on the session
    // request alone.
    await server.close();
    await controller.establishSession();
    expect([controller.stage, controller.session]).toEqual([AppStage.preview, null]);
  });
});
