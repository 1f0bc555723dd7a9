import { UnavailableAuthGateway } from '../account/auth/auth-gateway';
import type { SessionGateway } from '../account/session/api-session-gateway';
import { ZentorSession } from '../account/session/zentor-session';
import { type FakePlatform, installFakePlatform } from '../platform/testing';
import { AppController, appStateKeys } from './app-controller';
import { ApiEndpointProvider, AppEnvironment } from './app-environment';

/** A session gateway for app-level tests: it opens sessions at once and counts what it was asked. */
export class CountingSessionGateway implements SessionGateway {
  /**
   * Names in call order; an installation that fails is logged as well.
   */
  readonly calls: string[] = [];
  /**
   * Only a test sets this: installing or refreshing a session does not store it here.
   */
  stored: ZentorSession | null = null;
  /** When set, installations fail with it. */
  installFailure: Error | null = null;
  /**
   * Shared by install, refresh and exchange, so each session has its own tokens: access-1, then
   * access-2, whichever call made it.
   */
  private made = 0;

  private next(): ZentorSession {
    this.made += 1;
    return new ZentorSession(`access-${this.made}`, `refresh-${this.made}`, 'user-1', [], false);
  }

  count(call: string): number {
    return this.calls.filter((c) => c === call).length;
  }

  async readStoredSession() {
    this.calls.push('read');
    return this.stored;
  }
  async installSession() {
    this.calls.push('install');
    // Thrown before a session is made, so the first installation to succeed afterwards still gets
    // access-1 if nothing else made one.
    if (this.installFailure) throw this.installFailure;
    return this.next();
  }
  async refreshSession() {
    this.calls.push('refresh');
    return this.next();
  }
  async heartbeat() {
    this.calls.push('heartbeat');
  }
  async exchangeIdentity() {
    this.calls.push('exchange');
    return this.next();
  }
  async completeProfile() {
    this.calls.push('profile');
  }
  async uploadAvatar() {
    this.calls.push('avatar');
  }
}

export interface TestApp {
  readonly controller: AppController;
  readonly gateway: CountingSessionGateway;
  readonly fake: FakePlatform;
}

/** A real app state over a fresh fake platform, with the given stored flags. */
export async function loadTestController(
  stored: { onboardingComplete?: boolean; permissionSetupComplete?: boolean; language?: 'en' | 'ar' } = {},
  gateway = new CountingSessionGateway(),
): Promise<TestApp> {
  const fake = installFakePlatform();
  const prefs = fake.channels.preferences.values;
  // False and left out mean the same: the key stays absent.
  if (stored.onboardingComplete) prefs.set(appStateKeys.onboardingComplete, true);
  if (stored.permissionSetupComplete) prefs.set(appStateKeys.permissionSetupComplete, true);
  if (stored.language) prefs.set(appStateKeys.language, stored.language);
  const controller = await AppController.load({
    authGateway: new UnavailableAuthGateway('off'),
    endpoints: new ApiEndpointProvider('https://api.test'),
    environment: new AppEnvironment('https://api.test'),
    healthGateway: { check: async () => true },
    sessionGateway: gateway,
  });
  return { controller, gateway, fake };
}
