/*
 * Sets up the app state for account screen tests over fake platform and identity clients, and
 * renders one screen inside the app's providers. A test first awaits the loader, then passes its
 * result to the render function, so the screen and the test work on the same controller, navigator
 * and fakes. The session gateway is scripted through mutable fields, which can be changed between
 * or during calls. A deferred promise put in its gate holds a call open while the test looks at
 * the waiting state.
 */
import { render } from '@testing-library/react';
import { type ComponentType, createElement, type ReactNode } from 'react';
import { AppController } from '../../app/app-controller';
import { ApiEndpointProvider, AppEnvironment } from '../../app/app-environment';
import { AppNavigator } from '../../app/navigation';
import { CountingSessionGateway } from '../../app/router-testing';
import { RouterView } from '../../app/router-view';
import { type ShowSnackBar, SnackBarProvider } from '../../app/snack-bar-context';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { AppProviders } from '../../shell/app-providers';
import { fixedScreenMetrics, type ScreenMetrics, ScreenMetricsProvider } from '../../shell/screen-metrics';
import { type AuthGateway, FirebaseAuthGateway, UnavailableAuthGateway } from '../auth/auth-gateway';
import { FakeGoogleSignInClient, FakeIdentityProviderAuth } from '../auth/testing/fake-identity-clients';
import { ZentorSession } from '../session/zentor-session';

/** A session gateway whose exchange, avatar and profile calls can fail or wait. */
export class ScriptedSessionGateway extends CountingSessionGateway {
  /**
   * Stays in force until it is set back to null, so a retry fails too unless the test clears it
   * first.
   */
  exchangeFailure: Error | null = null;
  completionFailure: Error | null = null;
  profileComplete = false;
  /** Every exchange and completion waits for this first. */
  gate: Promise<void> = Promise.resolve();
  /**
   * Counts successful exchanges only: after one failure the next success still issues "access-x1"
   * and "refresh-x1".
   */
  private exchanged = 0;

  /**
   * The call is recorded before the gate, so a test can see it while it is still held. The failure
   * and `profileComplete` are read after the gate and may therefore be set while the call waits.
   */
  override async exchangeIdentity() {
    this.calls.push('exchange');
    await this.gate;
    if (this.exchangeFailure) throw this.exchangeFailure;
    this.exchanged += 1;
    return new ZentorSession(
      `access-x${this.exchanged}`,
      `refresh-x${this.exchanged}`,
      'user-2',
      [],
      this.profileComplete,
    );
  }

  override async completeProfile() {
    this.calls.push('profile');
    await this.gate;
    if (this.completionFailure) throw this.completionFailure;
  }
}

export interface AccountTestApp {
  readonly controller: AppController;
  readonly gateway: ScriptedSessionGateway;
  readonly google: FakeGoogleSignInClient;
  readonly provider: FakeIdentityProviderAuth;
  readonly fake: FakePlatform;
  readonly navigator: AppNavigator;
}

/** The app state with the fake identity clients (or an unavailable gateway with `unavailableReason`). */
export async function loadAccountTestApp(
  options: { unavailableReason?: string; language?: 'en' | 'ar' } = {},
): Promise<AccountTestApp> {
  const fake = installFakePlatform();
  // Stored before the controller loads, so the preference is already in place during loading.
  if (options.language) fake.channels.preferences.values.set('zentor.language', options.language);
  const google = new FakeGoogleSignInClient();
  // Numbers the tokens "idt-1", "idt-2" and so on, which lets a test tell a newly issued token
  // from an earlier one.
  let issued = 0;
  const provider = new FakeIdentityProviderAuth(() => `idt-${++issued}`);
  // Compared with undefined rather than by truthiness, so an empty reason also selects the
  // unavailable gateway. The two fake clients are returned in that case too, but this gateway is
  // not given them.
  const authGateway: AuthGateway =
    options.unavailableReason === undefined
      ? new FirebaseAuthGateway(provider, google)
      : new UnavailableAuthGateway(options.unavailableReason);
  const gateway = new ScriptedSessionGateway();
  const controller = await AppController.load({
    authGateway,
    endpoints: new ApiEndpointProvider('https://api.test'),
    environment: new AppEnvironment('https://api.test'),
    healthGateway: { check: async () => true },
    sessionGateway: gateway,
  });
  // No redirect ever applies and each location is a chain of one page, so the screen stays at
  // "/screen" until something navigates.
  const navigator = new AppNavigator(
    { redirect: () => null, routeRedirect: () => null, pageChain: (location) => [location] },
    '/screen',
  );
  return { controller, gateway, google, provider, fake, navigator };
}

/** Shows the screen as the router's page "/screen"; pushed pages show a marker with their address. */
export function renderAccountScreen(
  app: AccountTestApp,
  screen: ReactNode,
  options: { metrics?: Partial<ScreenMetrics>; snackBar?: ShowSnackBar } = {},
) {
  const page = (location: string) =>
    location === '/screen' ? screen : createElement('div', { 'data-testid': `page-${location}` });
  const routed = createElement(RouterView, { navigator: app.navigator, build: page });
  // Without a `snackBar` option, notices are silently dropped.
  const withNotices = wrap(SnackBarProvider, { value: options.snackBar ?? (() => {}) }, routed);
  // The caller's metrics are spread last, so a test can turn `reduceMotion` off again.
  const source = fixedScreenMetrics({ reduceMotion: true, ...options.metrics });
  const measured = wrap(ScreenMetricsProvider, { source }, withNotices);
  return render(wrap(AppProviders, { controller: app.controller }, measured));
}

/** A provider element around one child, without JSX. */
function wrap<P extends object>(type: ComponentType<P & { children: ReactNode }>, props: P, child: ReactNode) {
  // The child travels as the third argument of createElement, not in the props, so the cast
  // removes `children` from the required props.
  return createElement(type as ComponentType<P>, props, child);
}

/** A promise with its resolver, for holding a call open. */
export function deferred(): { promise: Promise<void>; resolve: () => void } {
  // The promise executor runs synchronously, so this placeholder has been replaced by the real
  // resolver before the object is returned.
  let resolve = () => {};
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}
