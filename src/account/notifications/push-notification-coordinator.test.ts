/*
 * Drives the push coordinator with a fake host, push service and repository, and checks what gets
 * registered, unregistered and put into the navigation holders. Host changes start registrations
 * that nobody awaits, so the tests flush pending promises before they look at the record. The
 * navigation holders are static and outlive a test, so they are cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../platform/change-notifier';
import { FakePushMessaging } from '../../platform/testing';
import { ZentorSession } from '../session/zentor-session';
import { NotificationsUnavailable } from './learner-notification';
import { LearnerPushNavigation } from './learner-push-navigation';
import type { NotificationRepository } from './notification-repository';
import {
  allowedPushRoute,
  type PushCoordinatorHost,
  PushNotificationCoordinator,
} from './push-notification-coordinator';

class Host extends ChangeNotifier implements PushCoordinatorHost {
  apiBaseUrl = 'https://api.example';
  session: ZentorSession | null = null;
  signOutHook: (() => Promise<void>) | null = null;
  /**
   * Rejects, so a test that came to need a renewal would not get a session.
   */
  refreshServerSession = () => Promise.reject(new Error('unused'));
  /**
   * The session is set before listeners run, because the coordinator reads it synchronously when
   * notified. Signing in the same user again makes a new session object with the same user id.
   */
  signIn(userId: string): void {
    this.session = new ZentorSession(`a-${userId}`, 'r', userId, [], true);
    this.changed();
  }
  changed(): void {
    this.notifyListeners();
  }
}

/** A register that records calls; each call can be made to wait or fail. */
class RecordingRepository implements NotificationRepository {
  readonly registered: string[] = [];
  readonly unregistered: string[] = [];
  failUnregister = false;
  /**
   * While set, registerDevice waits on it, which holds a registration open for as long as a test
   * needs.
   */
  gate: Promise<void> | null = null;
  list = () => Promise.resolve([]);
  unreadCount = () => Promise.resolve(0);
  markRead = () => Promise.resolve(0);
  async registerDevice(platform: string, token: string): Promise<void> {
    if (this.gate) await this.gate;
    // Recorded after the gate, so the list holds finished registrations, not started ones.
    this.registered.push(`${platform}:${token}`);
  }
  async unregisterDevice(token: string): Promise<void> {
    // Throws before recording, so a failed call leaves no trace in unregistered.
    if (this.failUnregister) throw new NotificationsUnavailable('notification_device_unregister', 500);
    this.unregistered.push(token);
  }
}

let host: Host;
let push: FakePushMessaging;
let repository: RecordingRepository;
let onAppUpdate: ReturnType<typeof vi.fn<() => void>>;
let coordinator: PushNotificationCoordinator;

beforeEach(() => {
  host = new Host();
  push = new FakePushMessaging();
  repository = new RecordingRepository();
  onAppUpdate = vi.fn<() => void>();
  // The factory reads the variable when called and hands out the same recorder each time.
  coordinator = new PushNotificationCoordinator(host, onAppUpdate, push, () => repository);
});
afterEach(() => {
  // Disposed first, so that its listeners are gone before the holders are reset.
  coordinator.dispose();
  LearnerPushNavigation.pendingRoute.value = null;
  LearnerPushNavigation.foregroundMessage.value = null;
});

/**
 * A zero timer fires after the queued promise callbacks have run, which lets a whole chain of
 * resolved awaits finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PushNotificationCoordinator', () => {
  it.each([
    ['/notifications', '/notifications'],
    ['/home', null],
  ])('a launch message routed %s leaves %s pending', async (route, pending) => {
    // Set before start, which is where the launch message is read.
    push.launching = { data: { route } };
    await coordinator.start();
    expect(LearnerPushNavigation.pendingRoute.value).toBe(pending);
  });

  it('runs the update check for app_update and shows no notice', async () => {
    await coordinator.start();
    // The message carries a notification part on purpose: the null notice below then shows that
    // app_update returns early.
    push.emitForeground({ data: { kind: 'app_update' }, notification: { title: 'New', body: 'x' } });
    // The callback runs in a promise step, not within the emit.
    await flush();
    expect(onAppUpdate).toHaveBeenCalledTimes(1);
    expect(LearnerPushNavigation.foregroundMessage.value).toBeNull();
  });

  it('turns a foreground message into a notice, ZENTOR and an empty body without a notification part', async () => {
    await coordinator.start();
    push.emitForeground({ data: { route: '/learn/course/7' } });
    expect(LearnerPushNavigation.foregroundMessage.value).toEqual({
      title: 'ZENTOR',
      body: '',
      route: '/learn/course/7',
    });
    // Contains an allowed prefix, but not at the beginning.
    push.emitOpened({ data: { route: '/x/learn/course/1' } });
    expect(LearnerPushNavigation.pendingRoute.value).toBeNull();
  });

  it('registers once per user and token', async () => {
    push.currentToken = 'tok';
    await coordinator.start();
    // Without a session, sync returns before a token is asked for.
    expect(repository.registered).toEqual([]);
    host.signIn('u1');
    await flush();
    // Gives the key 'u1:tok' again, which equals lastKey, so no second call is made.
    host.signIn('u1');
    await flush();
    expect(repository.registered).toEqual(['android:tok']);
    host.signIn('u2');
    await flush();
    // The two entries look alike because the record leaves out the user; lastKey shows that the
    // second was for u2.
    expect(repository.registered).toEqual(['android:tok', 'android:tok']);
    expect(coordinator.lastKey).toBe('u2:tok');
  });

  it('leaves a token refresh that arrives during a registration for the next notification', async () => {
    push.currentToken = 'old';
    let open!: () => void;
    repository.gate = new Promise((resolve) => {
      open = resolve;
    });
    await coordinator.start();
    // Signing in asks for the token and sets syncing within this call, so the refresh on the next
    // line finds a registration already under way with 'old'.
    host.signIn('u1');
    push.refreshToken('new');
    open();
    await flush();
    expect(repository.registered).toEqual(['android:old']);
    repository.gate = null;
    // This change brings no token of its own, so the coordinator asks the push service again and
    // gets 'new'; 'u1:new' differs from 'u1:old'.
    host.changed();
    await flush();
    expect(repository.registered).toEqual(['android:old', 'android:new']);
  });

  it('drops registration failures and retries on the next change', async () => {
    // An Error here makes the fake's token request fail.
    push.currentToken = new Error('push service down');
    await coordinator.start();
    host.signIn('u1');
    await flush();
    push.currentToken = 'tok';
    // lastKey did not move on the failure, so the same user is tried again.
    host.changed();
    await flush();
    expect(repository.registered).toEqual(['android:tok']);
  });

  it('signs out through the server, or at the push service when the server fails, clearing both holders', async () => {
    push.currentToken = 'tok';
    await coordinator.start();
    host.signIn('u1');
    await flush();
    LearnerPushNavigation.pendingRoute.value = '/notifications';
    await host.signOutHook!();
    // The server accepted the removal, so the push service was not asked to delete the token.
    expect([repository.unregistered, push.deletions]).toEqual([['tok'], 0]);
    expect([LearnerPushNavigation.pendingRoute.value, coordinator.lastToken]).toEqual([null, null]);
    // After the sign-out step no change registers again until a change without a session.
    host.changed();
    await flush();
    expect(repository.registered).toEqual(['android:tok']);

    // A change without a session lifts the block, and the sign-in after it registers again because
    // lastKey was cleared.
    host.session = null;
    host.changed();
    host.signIn('u1');
    await flush();
    repository.failUnregister = true;
    LearnerPushNavigation.foregroundMessage.value = { title: 't', body: '' };
    await host.signOutHook!();
    // The refused server call falls back to deleting the token, and the step still resolves and
    // clears the notice.
    expect(push.deletions).toBe(1);
    expect(LearnerPushNavigation.foregroundMessage.value).toBeNull();
  });

  it('leaves no listener and no hook after dispose', async () => {
    await coordinator.start();
    // Opened messages, foreground messages and token refreshes; the host subscription is not among
    // these three.
    expect(push.liveListeners).toBe(3);
    coordinator.dispose();
    expect([push.liveListeners, host.signOutHook]).toEqual([0, null]);
    push.currentToken = 'tok';
    // With a token at hand, this sign-in would register if the host listener were still attached.
    host.signIn('u1');
    await flush();
    expect(repository.registered).toEqual([]);
  });
});

describe('allowedPushRoute', () => {
  it.each([
    ['/learn/course/7', '/learn/course/7'],
    ['/evidence-shorts/3', '/evidence-shorts/3'],
    ['/app-updates', '/app-updates'],
    ['/notifications', '/notifications'],
    ['/learn/course', null],
    ['/x/learn/course/1', null],
    ['/notifications/1', null],
    [5, null],
  ])('%s gives %s', (value, expected) => {
    expect(allowedPushRoute(value)).toBe(expected);
  });
});
