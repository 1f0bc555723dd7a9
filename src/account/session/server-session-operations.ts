import { AppStage } from '../../shared/app-stage';
import { AuthFailure, type AuthIdentity, isAuthFailure } from '../auth/auth-failure';
import type { ApiHealthGateway } from '../network/http-api-health-gateway';
import type { SessionGateway } from './api-session-gateway';
import type { RegistrationProfile } from './registration-profile';
import type { ZentorSession } from './zentor-session';

export const splashMinimumMs = 250;
export const refreshFreshnessMs = 30_000;
export const heartbeatPeriodMs = 120_000;
export const healthRetryDelayMs = 15_000;

/** The part of the app state that the session operations read and change (`AppController` has all of it). */
export interface SessionHost {
  readonly sessionGateway: Pick<
    SessionGateway,
    'readStoredSession' | 'installSession' | 'refreshSession' | 'heartbeat' | 'exchangeIdentity' | 'completeProfile'
  > & { uploadAvatar(session: ZentorSession, photo: Uint8Array, fileName: string): Promise<unknown> };
  readonly healthGateway: ApiHealthGateway;
  stage: AppStage;
  readonly onboardingComplete: boolean;
  session: ZentorSession | null;
  refreshInFlight: Promise<ZentorSession> | null;
  pendingIdentity: AuthIdentity | null;
  heartbeatTimer: ReturnType<typeof setInterval> | null;
  healthRetryTimer: ReturnType<typeof setTimeout> | null;
  healthSequence: number;
  readonly disposed: boolean;
  lastRefresh: Date | null;
  establishing: boolean;
  sessionGeneration: number;
  installKey(): Promise<string>;
  notify(): void;
}

const noSession = () => new AuthFailure('session_expired', 'The ZENTOR session has expired. Please sign in again.');

/**
 * The server session of the app state: leaving the splash, opening a session from the stored one or the
 * installation key, one shared refresh, running calls with the session, the presence heartbeat and the health probe.
 */
export class ServerSessionOperations {
  constructor(
    private readonly host: SessionHost,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Leaves the splash: after at least 250 ms, to the language step or, once onboarded, into the app. */
  async bootstrap(): Promise<void> {
    const host = this.host;
    if (host.stage !== AppStage.splash) return;
    void this.checkHealth();
    await new Promise((resolve) => setTimeout(resolve, splashMinimumMs));
    if (host.disposed) return;
    if (host.onboardingComplete) {
      host.stage = AppStage.preview;
      host.notify();
      void this.establishSession();
    } else {
      host.stage = AppStage.language;
      host.notify();
    }
  }

  /** Opens a session when there is none: the stored one, refreshed, or else an installation session. Never fails. */
  async establishSession(): Promise<void> {
    const host = this.host;
    if (host.establishing || host.session) return;
    host.establishing = true;
    try {
      const stored = await this.readStoredSession();
      if (stored) {
        host.session = stored;
        host.stage = AppStage.authenticated;
        host.notify();
        try {
          await this.refreshServerSession();
          host.stage = AppStage.authenticated;
          host.notify();
          return;
        } catch (error) {
          if (!(error instanceof AuthFailure)) throw error;
          // Another failure than an expiry keeps the stored session: a later 401 refreshes through withSession.
          if (error.code !== 'session_expired') return;
          host.session = null;
        }
      }
      await this.install();
    } catch {
      this.fallBackToPreview();
    } finally {
      host.establishing = false;
    }
  }

  readStoredSession(): Promise<ZentorSession | null> {
    return this.host.sessionGateway.readStoredSession().catch(() => null);
  }

  /** A fresh session, shared by concurrent callers; one obtained under 30 s ago is answered without a request. */
  refreshServerSession(): Promise<ZentorSession> {
    const host = this.host;
    if (host.refreshInFlight) return host.refreshInFlight;
    const current = host.session;
    const last = host.lastRefresh;
    if (current && last && this.now().getTime() - last.getTime() < refreshFreshnessMs) return Promise.resolve(current);
    if (!current) return Promise.reject(noSession());
    const refresh = this.refresh(current);
    host.refreshInFlight = refresh;
    return refresh;
  }

  /** Runs the action with the current session; after an expiry it refreshes once and runs it a second, last time. */
  async withSession<T>(action: (session: ZentorSession) => Promise<T>): Promise<T> {
    const current = this.host.session;
    if (!current) throw noSession();
    try {
      return await action(current);
    } catch (error) {
      if (!isAuthFailure(error, 'session_expired')) throw error;
      const latest = this.host.session;
      const session = !latest || latest === current ? await this.refreshServerSession() : latest;
      return action(session);
    }
  }

  /** Reports presence; every failure is ignored. */
  async sendHeartbeat(): Promise<void> {
    try {
      await this.withSession((session) => this.host.sessionGateway.heartbeat(session));
    } catch {
      // Presence is best effort and invisible to the user.
    }
  }

  startHeartbeat(): void {
    const host = this.host;
    if (host.heartbeatTimer !== null || !host.session) return;
    void this.sendHeartbeat();
    host.heartbeatTimer = setInterval(() => void this.sendHeartbeat(), heartbeatPeriodMs);
  }

  stopHeartbeat(): void {
    const host = this.host;
    if (host.heartbeatTimer !== null) clearInterval(host.heartbeatTimer);
    host.heartbeatTimer = null;
  }

  /** Probes the server; a failed probe is tried again 15 s later. The result changes no stage. */
  async checkHealth(backgroundRetry = false): Promise<void> {
    const host = this.host;
    if (host.healthRetryTimer !== null) clearTimeout(host.healthRetryTimer);
    host.healthRetryTimer = null;
    host.healthSequence += 1;
    const mine = host.healthSequence;
    if (!backgroundRetry) host.notify();
    const ok = await host.healthGateway.check().catch(() => false);
    if (host.disposed || host.healthSequence !== mine) return;
    host.notify();
    if (!ok) host.healthRetryTimer = setTimeout(() => void this.checkHealth(true), healthRetryDelayMs);
  }

  /** Exchanges a provider sign-in for a session. */
  async completeSignIn(identity: AuthIdentity): Promise<void> {
    const host = this.host;
    const generation = host.sessionGeneration;
    const fresh = await host.sessionGateway.exchangeIdentity(identity);
    if (host.sessionGeneration !== generation) throw new AuthFailure('session_expired', 'The sign-in session changed.');
    if (host.session && host.session.userId !== fresh.userId) host.sessionGeneration += 1;
    host.session = fresh;
    if (fresh.profileComplete) {
      host.pendingIdentity = null;
      host.stage = AppStage.authenticated;
    } else {
      host.pendingIdentity = identity;
      host.stage = AppStage.profileCompletion;
    }
    host.notify();
  }

  async completeProfile(profile: RegistrationProfile): Promise<void> {
    const host = this.host;
    const identity = host.pendingIdentity;
    const session = host.session;
    if (!identity || !session) {
      throw new AuthFailure('profile_identity_missing', 'The authenticated registration identity is unavailable.');
    }
    await host.sessionGateway.uploadAvatar(session, profile.photo, 'profile.jpg');
    await host.sessionGateway.completeProfile(identity, profile);
    host.pendingIdentity = null;
    host.stage = AppStage.authenticated;
    host.notify();
  }

  private async install(): Promise<void> {
    const host = this.host;
    host.session = await host.sessionGateway.installSession(await host.installKey());
    host.lastRefresh = this.now();
    host.stage = AppStage.authenticated;
    host.notify();
  }

  /** A stored session was dropped and none came instead: back to the preview. */
  private fallBackToPreview(): void {
    const host = this.host;
    if (!host.session && host.stage === AppStage.authenticated) {
      host.stage = AppStage.preview;
      host.notify();
    }
  }

  private async refresh(old: ZentorSession): Promise<ZentorSession> {
    const host = this.host;
    try {
      const fresh = await host.sessionGateway.refreshSession(old);
      if (host.session !== old) {
        throw new AuthFailure('session_expired', 'The ZENTOR session changed while it was being refreshed.');
      }
      host.session = fresh;
      host.lastRefresh = this.now();
      host.refreshInFlight = null;
      host.notify();
      return fresh;
    } catch (error) {
      host.refreshInFlight = null;
      if (isAuthFailure(error, 'session_expired') && host.session === old) this.dropExpired();
      throw error;
    }
  }

  /**
   * The server refused the session's refresh token: the session is dead for good. It is dropped at once and a new
   * installation session is opened, so the app does not keep failing with it until the next start. During an
   * establishment the establishment itself carries on with the installation.
   */
  private dropExpired(): void {
    const host = this.host;
    if (host.establishing) return;
    host.session = null;
    host.notify();
    host.establishing = true;
    this.install()
      .catch(() => this.fallBackToPreview())
      .finally(() => {
        host.establishing = false;
      });
  }
}
