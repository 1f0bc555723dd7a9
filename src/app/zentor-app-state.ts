import { LearnerPushNavigation, type NewContentPush } from '../account/notifications/learner-push-navigation';
import type { AppLifecycle, AppLifecycleState } from '../platform/app-lifecycle';
import type { BrowserHistory } from '../platform/browser-history';
import type { DeviceLocale } from '../platform/device-locale';
import { platform } from '../platform/registry';
import type { ZentorPermissions } from '../setup/zentor-permissions';
import { AppStage, isAppStage } from '../shared/app-stage';
import {
  type PendingRoute,
  PrayerNotificationNavigation,
  QuranNotificationNavigation,
  type ValueHolder,
} from '../shared/pending-routes';
import { AppStrings } from '../shell/strings/app-strings';
import type { AppController } from './app-controller';
import { NavigationHistory } from './navigation-history';
import type { AppRouter } from './router';
import type { UpdateState } from './update-state';

/** The push-message coordinator the root starts once the bootstrap is done. */
export interface PushCoordinator {
  start(): Promise<void>;
  dispose(): void;
}

export type PushCoordinatorFactory = (controller: AppController, onAppUpdate: () => Promise<void>) => PushCoordinator;

/** The holders of routes that taps left behind, read in this order: prayer, Quran, learner. */
export interface PendingRouteHolders {
  readonly prayer: PendingRoute;
  readonly quran: PendingRoute;
  readonly learner: PendingRoute;
  readonly foregroundMessage: ValueHolder<NewContentPush>;
}

export const processPendingRoutes: PendingRouteHolders = {
  prayer: PrayerNotificationNavigation.pendingRoute,
  quran: QuranNotificationNavigation.pendingRoute,
  learner: LearnerPushNavigation.pendingRoute,
  foregroundMessage: LearnerPushNavigation.foregroundMessage,
};

export interface SnackBarRequest {
  readonly text: string;
  readonly action: { readonly label: string; readonly onPress: () => void } | null;
}

/** Where passing notices are shown; null while no host is mounted. */
export interface SnackBarHost {
  show(request: SnackBarRequest): void;
  hideCurrent(): void;
}

export interface ZentorAppStateOptions {
  readonly controller: AppController;
  readonly permissions: ZentorPermissions;
  readonly updates: UpdateState;
  readonly router: AppRouter;
  readonly lifecycle?: AppLifecycle;
  readonly deviceLocale?: DeviceLocale;
  /** The browser history the page stack is mirrored into. */
  readonly history?: BrowserHistory;
  readonly pendingRoutes?: PendingRouteHolders;
  readonly pushCoordinator?: PushCoordinatorFactory | null;
  /** Runs the callback after the next frame. */
  readonly afterNextFrame?: (callback: () => void) => void;
}

/**
 * The life of the root component, apart from drawing: lifecycle events drive the heartbeat, the update checks and
 * the setup re-test; tapped routes are opened once the app may show them; pushes received in the foreground become
 * notices.
 */
export class ZentorAppState {
  readonly controller: AppController;
  readonly updates: UpdateState;
  readonly router: AppRouter;
  /** True exactly when the last lifecycle event was "resumed"; a start counts as one unless the host is hidden. */
  foreground = true;
  snackBarHost: SnackBarHost | null = null;
  pushCoordinator: PushCoordinator | null = null;

  private readonly permissions: ZentorPermissions;
  private readonly lifecycle: AppLifecycle;
  private readonly deviceLocale: DeviceLocale;
  private readonly history: NavigationHistory;
  private readonly pending: PendingRouteHolders;
  private readonly createPushCoordinator: PushCoordinatorFactory | null;
  private readonly afterNextFrame: (callback: () => void) => void;
  private stops: (() => void)[] = [];
  private bootstrapStarted = false;
  private mounted = false;
  private clearingPending = false;
  /** The address the page was opened at (typed, bookmarked or reloaded), until the app may show it. */
  private pendingAddress: string | null;

  constructor(options: ZentorAppStateOptions) {
    this.controller = options.controller;
    this.permissions = options.permissions;
    this.updates = options.updates;
    this.router = options.router;
    this.lifecycle = options.lifecycle ?? platform().lifecycle;
    this.deviceLocale = options.deviceLocale ?? platform().locale;
    const history = options.history ?? platform().history;
    // Read before the page stack takes over the address bar with the splash.
    this.pendingAddress = history.current.location;
    this.history = new NavigationHistory(this.router.navigator, history);
    this.pending = options.pendingRoutes ?? processPendingRoutes;
    this.createPushCoordinator = options.pushCoordinator ?? null;
    this.afterNextFrame = options.afterNextFrame ?? ((callback) => platform().display.afterNextFrame(callback));
  }

  /** Starts listening; the bootstrap runs on the first start only. */
  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    const { controller, pending } = this;
    this.router.attach();
    this.history.start();
    // In front unless the host says otherwise: a page can open in a background tab, or move while not mounted.
    this.foreground = this.lifecycle.state === 'resumed';
    this.stops.push(this.lifecycle.subscribe((state) => this.onLifecycle(state)));
    this.stops.push(this.deviceLocale.subscribe(() => controller.handleDeviceLocaleChange()));
    this.updates.check().catch(() => {});
    this.stops.push(controller.subscribe(() => this.syncHeartbeat()));
    const open = () => this.openPendingNotification();
    this.stops.push(pending.quran.subscribe(open), pending.prayer.subscribe(open), pending.learner.subscribe(open));
    this.stops.push(pending.foregroundMessage.subscribe(() => this.showForegroundPush()));
    // Before the tapped routes, which then open on top of the address.
    this.stops.push(controller.subscribe(() => this.openPendingAddress()));
    this.stops.push(controller.subscribe(open));
    this.openPendingAddress();
    if (!this.bootstrapStarted) {
      this.bootstrapStarted = true;
      controller
        .bootstrap()
        .then(async () => {
          if (!this.mounted || !this.createPushCoordinator) return;
          const coordinator = this.createPushCoordinator(controller, () => this.updates.check());
          this.pushCoordinator = coordinator;
          await coordinator.start();
        })
        .catch(() => {});
    }
    this.syncHeartbeat();
  }

  stop(): void {
    if (!this.mounted) return;
    this.mounted = false;
    for (const stop of this.stops.splice(0)) stop();
    this.controller.stopHeartbeat();
    this.pushCoordinator?.dispose();
    this.pushCoordinator = null;
    this.history.stop();
    this.router.dispose();
  }

  onLifecycle(state: AppLifecycleState): void {
    this.foreground = state === 'resumed';
    this.syncHeartbeat();
    if (state !== 'resumed') return;
    this.updates.check().catch(() => {});
    void this.retestSetup();
  }

  /** Presence only while the app is in front and has a session. */
  syncHeartbeat(): void {
    if (this.foreground && this.controller.session) this.controller.startHeartbeat();
    else this.controller.stopHeartbeat();
  }

  /** A user who revoked a permission in the system settings is sent through the setup again. */
  async retestSetup(): Promise<void> {
    if (!this.controller.permissionSetupComplete) return;
    try {
      if (await this.permissions.needsSetup()) this.controller.invalidatePermissionSetup();
    } catch {
      // The stored flag decides.
    }
  }

  /**
   * Opens the address the page was opened at once the start is over and the setup is done. During the first run the
   * stage's page stays, and only an address its redirect allows (a legal page) opens over it.
   */
  openPendingAddress(): void {
    const address = this.pendingAddress;
    const { stage, permissionSetupComplete } = this.controller;
    if (address === null || stage === AppStage.splash) return;
    if (isAppStage(stage) && !permissionSetupComplete) return;
    this.pendingAddress = null;
    if (!address.startsWith('/') || address === '/') return;
    this.afterNextFrame(() => {
      if (!this.mounted) return;
      try {
        this.router.openAddress(address);
      } catch {
        // An address the router cannot show leaves the stage's page.
      }
    });
  }

  openPendingNotification(): void {
    // Clearing a holder notifies this very listener; the route being opened must not be opened twice.
    if (this.clearingPending) return;
    const { controller, pending } = this;
    const route = pending.prayer.value ?? pending.quran.value ?? pending.learner.value;
    if (route === null || !isAppStage(controller.stage) || !controller.permissionSetupComplete) return;
    this.clearingPending = true;
    try {
      pending.quran.value = null;
      pending.prayer.value = null;
      pending.learner.value = null;
    } finally {
      this.clearingPending = false;
    }
    this.afterNextFrame(() => {
      if (!this.mounted) return;
      try {
        if (route.startsWith('/home/verse/')) this.router.go(route);
        else void this.router.push(route);
      } catch {
        // A route the router cannot show is not retried: its holder is already cleared.
      }
    });
  }

  showForegroundPush(): void {
    const holder = this.pending.foregroundMessage;
    const message = holder.value;
    if (!message) return;
    holder.value = null;
    const host = this.snackBarHost;
    if (!host) return;
    host.hideCurrent();
    const text = message.body === '' ? message.title : `${message.title}\n${message.body}`;
    const route = message.route;
    host.show({
      text,
      action: route
        ? {
            label: AppStrings.text(this.controller.effectiveLocale, 'common.open'),
            onPress: () => void this.router.push(route),
          }
        : null,
    });
  }
}
