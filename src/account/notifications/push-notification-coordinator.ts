/*
 * Registers the device's push token for the signed-in user, removes it at sign-out, and writes
 * routes and notices from push messages into LearnerPushNavigation. Host changes and token
 * refreshes both end in sync, which decides whether register may run. Two flags keep the order:
 * syncing lets one registration run at a time, and unregistering holds back new ones from the
 * sign-out step until sync sees no session or the step fails. start attaches the listeners and the
 * hook, and dispose takes them off.
 */
import type { Listenable } from '../../platform/change-notifier';
import type { PushMessage, PushMessaging } from '../../platform/push-messaging';
import { platform } from '../../platform/registry';
import type { ZentorSession } from '../session/zentor-session';
import { LearnerPushNavigation } from './learner-push-navigation';
import { ApiNotificationRepository, type NotificationRepository } from './notification-repository';

/** What the coordinator needs of the app state. */
export interface PushCoordinatorHost extends Listenable {
  readonly apiBaseUrl: string;
  readonly session: ZentorSession | null;
  refreshServerSession(): Promise<ZentorSession>;
  signOutHook: (() => Promise<void>) | null;
}

const devicePlatform = 'android';
const defaultNoticeTitle = 'ZENTOR';
const allowedExactRoutes = new Set(['/app-updates', '/notifications']);
/**
 * The closing slash is part of the match: '/learn/course/7' passes, '/learn/course' does not.
 */
const allowedRoutePrefixes = ['/learn/course/', '/evidence-shorts/'];

/** The routes a push message may open; anything else is dropped. */
export function allowedPushRoute(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  if (allowedExactRoutes.has(value)) return value;
  return allowedRoutePrefixes.some((prefix) => value.startsWith(prefix)) ? value : null;
}

/**
 * Keeps the server's register of this device's push token in step with the session (once per user and token) and
 * turns push messages into app actions.
 */
export class PushNotificationCoordinator {
  #subscriptions: (() => void)[] = [];
  #stopListeningToHost: (() => void) | null = null;
  /**
   * User id and token of the last registration that succeeded, as in 'u1:tok'; null when none
   * stands.
   */
  lastKey: string | null = null;
  syncing = false;
  unregistering = false;
  /**
   * Stays set after it settles; waiting on a finished promise does no harm.
   */
  currentSync: Promise<void> | null = null;
  lastToken: string | null = null;
  /**
   * One fixed function, so dispose can tell by identity whether the hook is still its own.
   */
  readonly #signOut = () => this.unregister();

  /**
   * repositoryFor is called for each registration or removal, because the default repository keeps
   * the session it was built with.
   */
  constructor(
    readonly controller: PushCoordinatorHost,
    readonly onAppUpdate: () => unknown,
    readonly messaging: PushMessaging = platform().push,
    private readonly repositoryFor: (host: PushCoordinatorHost) => NotificationRepository | null = (host) =>
      ApiNotificationRepository.create(host.apiBaseUrl, () => host.refreshServerSession(), host.session),
  ) {}

  async start(): Promise<void> {
    this.controller.signOutHook = this.#signOut;
    this.#stopListeningToHost = this.controller.subscribe(() => {
      void this.sync();
    });
    this.#subscriptions = [
      this.messaging.onMessageOpened((message) => this.openMessage(message)),
      this.messaging.onForegroundMessage((message) => this.onForegroundMessage(message)),
      this.messaging.onTokenRefresh((token) => {
        void this.sync(token);
      }),
    ];
    // A failed read counts as no launch message, so the first sync still takes place.
    const launching = await this.messaging.launchMessage().catch(() => null);
    if (launching) this.openMessage(launching);
    await this.sync();
  }

  dispose(): void {
    // A hook that someone else has installed since is left in place.
    if (this.controller.signOutHook === this.#signOut) this.controller.signOutHook = null;
    this.#stopListeningToHost?.();
    this.#stopListeningToHost = null;
    for (const cancel of this.#subscriptions) cancel();
    this.#subscriptions = [];
  }

  /** Starts or joins a registration when the state allows one. */
  sync(token?: string): Promise<void> {
    if (this.controller.session === null) {
      // The sign-out is complete, so the next sign-in may register.
      this.unregistering = false;
      return Promise.resolve();
    }
    // The host can still hold its session after the removal; a change then would put the token
    // straight back.
    if (this.unregistering) return Promise.resolve();
    // A token that arrives while a registration runs is not used by it.
    if (this.syncing) return this.currentSync ?? Promise.resolve();
    // register sets syncing before its first await, so a second call to sync already finds it set.
    const work = this.register(token);
    this.currentSync = work;
    return work;
  }

  async register(token?: string): Promise<void> {
    const session = this.controller.session;
    if (this.syncing || session === null || session.userId === '') return;
    this.syncing = true;
    try {
      // A token refresh hands its value in; other changes ask the push service.
      const value = token ?? (await this.messaging.token());
      if (!value) return;
      const key = `${session.userId}:${value}`;
      if (key === this.lastKey) return;
      const repository = this.repositoryFor(this.controller);
      if (repository === null) return;
      await repository.registerDevice(devicePlatform, value);
      // Moved after the server has accepted, so a failure leaves the old key and the next change
      // tries again.
      this.lastKey = key;
      this.lastToken = value;
    } catch {
      // Dropped: the next change notification or token refresh tries again, since lastKey did not move.
    } finally {
      this.syncing = false;
    }
  }

  /** The sign-out step: removes this device's token from the server, or at the push service when that fails. */
  async unregister(): Promise<void> {
    // Set before the wait below, so no new registration starts while the running one finishes.
    this.unregistering = true;
    try {
      // A registration that ended after the removal would bring the token back. It also sets
      // lastToken, used next; register swallows its errors, so this wait does not fail on them.
      if (this.currentSync) await this.currentSync;
      const token = this.lastToken ?? (await this.messaging.token());
      if (token) {
        const repository = this.repositoryFor(this.controller);
        if (repository !== null) {
          try {
            await repository.unregisterDevice(token);
          } catch {
            // If this fails too, the outer catch lifts the block and passes the error on, with
            // lastKey and lastToken unchanged.
            await this.messaging.deleteToken();
          }
        }
      }
      // Without this, the same user signing in with the same token would match the old key and not
      // be registered.
      this.lastKey = null;
      this.lastToken = null;
      LearnerPushNavigation.pendingRoute.value = null;
      LearnerPushNavigation.foregroundMessage.value = null;
    } catch (error) {
      this.unregistering = false;
      throw error;
    }
  }

  openMessage(message: PushMessage): void {
    // A route that is not allowed gives null, which also replaces a route still pending.
    LearnerPushNavigation.pendingRoute.value = allowedPushRoute(message.data.route);
  }

  onForegroundMessage(message: PushMessage): void {
    if (message.data.kind === 'app_update') {
      // Starting from a resolved promise catches both a throw and a rejection of the callback.
      void Promise.resolve()
        .then(() => this.onAppUpdate())
        .catch(() => undefined);
      return;
    }
    LearnerPushNavigation.foregroundMessage.value = {
      title: message.notification?.title ?? defaultNoticeTitle,
      body: message.notification?.body ?? '',
      route: allowedPushRoute(message.data.route),
    };
  }
}
