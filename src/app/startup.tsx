import type { ReactElement } from 'react';
import { type AuthGateway, FirebaseAuthGateway, UnavailableAuthGateway } from '../account/auth/auth-gateway';
import { EditionSessionClient } from '../account/network/edition-session-client';
import { HttpApiHealthGateway } from '../account/network/http-api-health-gateway';
import { ApiSessionGateway } from '../account/session/api-session-gateway';
import { sessionStoragePrefix } from '../account/session/session-storage-prefix';
import { installPlatform, platform } from '../platform/registry';
import { createBrowserPlatform } from '../platform/web/browser-platform';
import type { ZentorPermissions } from '../setup/zentor-permissions';
import { AppStage } from '../shared/app-stage';
import { createAppBackgroundWorker } from './app-background-worker';
import { AppController, type AppControllerFacilities } from './app-controller';
import { ApiEndpointProvider, AppEnvironment, builtInApiBaseUrl } from './app-environment';
import { preloadFirstScreen } from './router';
import { recitationAudioConfig, type StartupServices, standInStartupServices } from './startup-services';
import { ZentorApp } from './zentor-app';
import type { PushCoordinator } from './zentor-app-state';

/** How long start-up waits for the answer whether the permission setup must be shown again. */
export const setupRetestLimitMs = 3000;

export interface StartupOptions {
  /** Shows the root component (the toolkit's root, bound before the font check). */
  render(root: ReactElement): void;
  services?: StartupServices;
  /** The build setting `ZENTOR_API_BASE_URL`, or the built-in default. */
  apiBaseUrl?: string;
  controllerFacilities?: AppControllerFacilities;
  /** Builds the root component; the routed root replaces the minimal shell here. */
  root?: (controller: AppController, permissions: ZentorPermissions) => ReactElement;
}

export interface StartedApp {
  readonly environment: AppEnvironment;
  readonly endpoints: ApiEndpointProvider;
  readonly authGateway: AuthGateway;
  readonly sessionGateway: ApiSessionGateway;
  readonly healthGateway: HttpApiHealthGateway;
  readonly controller: AppController;
  readonly permissions: ZentorPermissions;
  /** Settles once the reminder restores, the Adhan install and the alert re-plan have each ended. */
  readonly background: Promise<void>;
}

const ignore = () => {};

/** Starts `task` now; a synchronous throw becomes a rejection like any other failure. */
function begin<T>(task: () => T | Promise<T>): Promise<T> {
  return (async () => task())();
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The answer of `task`, or null when it fails or takes longer than `limitMs`. */
async function withinLimit<T>(task: () => Promise<T>, limitMs: number): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), limitMs);
  });
  try {
    return await Promise.race([task().catch(() => null), limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** Settles once the next frame has been drawn and the page has nothing waiting. */
function afterFirstScreen(): Promise<void> {
  const display = platform().display;
  return new Promise((resolve) => display.afterNextFrame(() => display.whenIdle(resolve, 1000)));
}

/** The push coordinator, whose code is fetched when the app, bootstrapped, starts it. */
export class OnDemandPushCoordinator implements PushCoordinator {
  #inner: PushCoordinator | null = null;
  #disposed = false;

  constructor(private readonly create: () => Promise<PushCoordinator>) {}

  async start(): Promise<void> {
    const inner = await this.create();
    if (this.#disposed) return;
    this.#inner = inner;
    await inner.start();
  }

  dispose(): void {
    this.#disposed = true;
    this.#inner?.dispose();
    this.#inner = null;
  }
}

function defaultRoot(controller: AppController, permissions: ZentorPermissions): ReactElement {
  return (
    <ZentorApp
      controller={controller}
      permissions={permissions}
      pushCoordinator={(app, onAppUpdate) =>
        new OnDemandPushCoordinator(async () => {
          // The bootstrap has just left the splash: the screen it leads to is drawn before this code is fetched.
          await afterFirstScreen();
          const { PushNotificationCoordinator } = await import('./startup-feature-services');
          return new PushNotificationCoordinator(app, onAppUpdate);
        })
      }
    />
  );
}

/**
 * Everything after the font check, in a fixed order: later steps rely on what earlier ones awaited, and the steps
 * that are not awaited run while the first screen shows. Fails (and shows nothing) on a base URL that is not HTTPS
 * or on a preference read that never succeeds.
 */
export async function startApp(options: StartupOptions): Promise<StartedApp> {
  const services = options.services ?? standInStartupServices();

  const audioReady = begin(() => services.backgroundAudio.configure(recitationAudioConfig)).catch(ignore);

  const environment = new AppEnvironment(options.apiBaseUrl ?? builtInApiBaseUrl());
  const endpoints = new ApiEndpointProvider(environment.apiBaseUrl);

  // Both are awaited to the end, as a pair; only the identity provider's outcome chooses the gateway.
  const [identity] = await Promise.allSettled([begin(() => services.identityProvider.initialise()), audioReady]);
  const authGateway: AuthGateway =
    identity.status === 'fulfilled'
      ? new FirebaseAuthGateway(identity.value.auth, identity.value.googleSignIn, false)
      : new UnavailableAuthGateway(errorText(identity.reason));

  const sessionGateway = new ApiSessionGateway({
    storageKeyPrefix: sessionStoragePrefix(environment.apiBaseUrl),
    apiBase: endpoints.baseUrlFunction,
    client: new EditionSessionClient(environment.apiBaseUrl),
  });
  const healthGateway = new HttpApiHealthGateway(endpoints.baseUrlFunction);

  const controller = await AppController.load(
    { authGateway, endpoints, environment, healthGateway, sessionGateway },
    options.controllerFacilities,
  );

  // Quran first, then prayer: each consumes a route a home-screen widget may have left.
  begin(() => services.quranNavigation.install()).catch(ignore);
  begin(() => services.prayerNavigation.install()).catch(ignore);

  const startupLocale = controller.effectiveLocale;
  await services.ensureTimeZoneDatabase();
  const permissions = services.createPermissions(startupLocale);

  if (controller.permissionSetupComplete) {
    const needsSetup = await withinLimit(() => permissions.needsSetup(), setupRetestLimitMs);
    if (needsSetup === true) controller.invalidatePermissionSetup();
  }

  // The stored state tells where the bootstrap leads from the splash: the code of a returning user's home is fetched
  // while the splash shows (after the setup re-test, whose own code the render waits for).
  preloadFirstScreen({
    stage: controller.stage === AppStage.splash && controller.onboardingComplete ? AppStage.preview : controller.stage,
    permissionSetupComplete: controller.permissionSetupComplete,
    mandatoryUpdate: false,
  });

  options.render((options.root ?? defaultRoot)(controller, permissions));
  services.shown?.(controller);

  const reminders = services.quranReminders;
  const restores = [
    begin(() => reminders.restoreReadingReminder()),
    begin(() => reminders.restoreDailyAyah(controller.effectiveLocale)),
    begin(() => reminders.restoreSurahReminders(startupLocale)),
  ].map((task) => task.catch(ignore));

  const alerts = (async () => {
    await begin(() => services.adhanInstaller.install()).catch(ignore);
    await services.ensureTimeZoneDatabase();
    await services.createPrayerAlerts().resync(controller.effectiveLocale);
  })().catch(ignore);

  return {
    environment,
    endpoints,
    authGateway,
    sessionGateway,
    healthGateway,
    controller,
    permissions,
    background: Promise.all([...restores, alerts]).then(ignore),
  };
}

/** The start in a browser: the browser platform, then the sequence. */
export async function startInBrowser(render: (root: ReactElement) => void): Promise<StartedApp> {
  installPlatform(createBrowserPlatform({ worker: createAppBackgroundWorker() }));
  return startApp({ render });
}
