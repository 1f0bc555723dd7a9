/*
 * Drives ServerSessionOperations over a plain host object, with a scripted session gateway and
 * health probe in place of the network. Each test queues the answers it cares about and leaves the
 * rest to fallbacks that succeed, then checks the recorded calls and the host's fields. Fake
 * timers replace the clock, so waits of seconds or minutes are stepped through exactly and
 * promises are flushed by advancing 0 ms. Sessions are numbered in the order they are made, which
 * lets a token such as a2 tell which step produced it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStage } from '../../shared/app-stage';
import { AuthFailure, type AuthIdentity } from '../auth/auth-failure';
import type { ApiHealthGateway } from '../network/http-api-health-gateway';
import type { SessionGateway } from './api-session-gateway';
import type { RegistrationProfile } from './registration-profile';
import { ServerSessionOperations, type SessionHost } from './server-session-operations';
import { ZentorSession } from './zentor-session';

/**
 * One scripted answer: a value to return, an Error to throw, or a function whose promise decides,
 * which lets a test hold the answer back.
 */
type Step<T> = T | Error | (() => Promise<T>);

/** A session gateway that answers from per-operation scripts and counts its calls. */
class ScriptedGateway implements SessionGateway {
  calls: string[] = [];
  heartbeats: string[] = [];
  stored: ZentorSession | null = null;
  installs: Step<ZentorSession>[] = [];
  refreshes: Step<ZentorSession>[] = [];
  heartbeatAnswers: Step<void>[] = [];
  exchanges: Step<ZentorSession>[] = [];
  /**
   * Counts the sessions made, including those a test makes itself. With a stored session as a1,
   * the next one made is a2; a refresh scripted to fail uses up no number.
   */
  private made = 0;

  session(userId = 'u1', profileComplete = false): ZentorSession {
    this.made += 1;
    return new ZentorSession(`a${this.made}`, `r${this.made}`, userId, [], profileComplete);
  }

  /**
   * Takes the next step off the script, or the fallback once the script is empty. Being async, it
   * turns a thrown Error into a rejected promise, as a real gateway call would.
   */
  private async run<T>(steps: Step<T>[], fallback: () => T): Promise<T> {
    const step = steps.length > 0 ? steps.shift() : undefined;
    if (step === undefined) return fallback();
    if (step instanceof Error) throw step;
    if (typeof step === 'function') return (step as () => Promise<T>)();
    return step;
  }

  async readStoredSession() {
    this.calls.push('read');
    return this.stored;
  }
  installSession(key: string) {
    this.calls.push(`install:${key}`);
    return this.run(this.installs, () => this.session());
  }
  refreshSession(old: ZentorSession) {
    this.calls.push(`refresh:${old.refreshToken}`);
    return this.run(this.refreshes, () => this.session(old.userId));
  }
  heartbeat(session: ZentorSession) {
    this.calls.push('heartbeat');
    this.heartbeats.push(session.accessToken);
    return this.run(this.heartbeatAnswers, () => undefined);
  }
  exchangeIdentity(identity: AuthIdentity) {
    this.calls.push(`exchange:${identity.idToken}`);
    return this.run(this.exchanges, () => this.session());
  }
  async completeProfile() {
    this.calls.push('profile');
  }
  async uploadAvatar() {
    this.calls.push('avatar');
  }
}

class ScriptedHealth implements ApiHealthGateway {
  answers: boolean[] = [];
  calls = 0;
  async check() {
    this.calls += 1;
    // An empty script means a healthy server, so tests that do not care about health get no retry
    // timer.
    return this.answers.shift() ?? true;
  }
}

/**
 * Builds the state that the operations read and change. Nothing has happened yet in it: splash
 * stage, no session, no timers and generation 0.
 */
function makeHost(gateway: ScriptedGateway, health = new ScriptedHealth(), onboardingComplete = true) {
  const host: SessionHost & { notifications: number; stages: AppStage[] } = {
    sessionGateway: gateway,
    healthGateway: health,
    stage: AppStage.splash,
    onboardingComplete,
    session: null,
    refreshInFlight: null,
    pendingIdentity: null,
    heartbeatTimer: null,
    healthRetryTimer: null,
    healthSequence: 0,
    disposed: false,
    lastRefresh: null,
    establishing: false,
    sessionGeneration: 0,
    installKey: async () => 'K'.repeat(43),
    notifications: 0,
    stages: [],
    notify() {
      host.notifications += 1;
      // Records a stage only when it differs from the last one recorded. The list shows the stages
      // as announced through notify, so a stage that a test assigns directly does not appear until
      // the next notification.
      if (host.stages.at(-1) !== host.stage) host.stages.push(host.stage);
    },
  };
  return host;
}

const expired = (message = 'expired') => new AuthFailure('session_expired', message);

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the "!" declarations rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('ServerSessionOperations', () => {
  let gateway: ScriptedGateway;
  let health: ScriptedHealth;
  let host: ReturnType<typeof makeHost>;
  let ops: ServerSessionOperations;

  beforeEach(() => {
    // Installed before the operations are created, so that every timer and time they use comes
    // from the fake clock.
    vi.useFakeTimers();
    gateway = new ScriptedGateway();
    health = new ScriptedHealth();
    host = makeHost(gateway, health);
    ops = new ServerSessionOperations(host);
  });
  afterEach(() => {
    // Stopped while the fake clock is still in place, since that clock issued the timer.
    ops.stopHeartbeat();
    vi.useRealTimers();
  });

  describe('bootstrap', () => {
    it('keeps the splash 250 ms, then enters the preview before any session answer', async () => {
      const install = deferred<ZentorSession>();
      gateway.installs.push(() => install.promise);
      // Not awaited yet: bootstrap waits on the fake clock, which moves only when the test
      // advances it.
      const done = ops.bootstrap();
      await vi.advanceTimersByTimeAsync(249);
      expect(host.stage).toBe(AppStage.splash);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(host.stage).toBe(AppStage.preview);
      // bootstrap has already resolved by now, so it did not wait for the session. The late answer
      // still moves the stage on.
      install.resolve(gateway.session());
      await vi.advanceTimersByTimeAsync(0);
      expect(host.stages).toEqual([AppStage.splash, AppStage.preview, AppStage.authenticated]);
      expect(health.calls).toBe(1);
    });

    it('goes to the language step before onboarding, opening no session', async () => {
      // The operations are bound to the host they were given, so a host with other settings needs
      // its own instance.
      host = makeHost(gateway, health, false);
      ops = new ServerSessionOperations(host);
      const done = ops.bootstrap();
      await vi.advanceTimersByTimeAsync(250);
      await done;
      expect(host.stage).toBe(AppStage.language);
      expect(gateway.calls).toEqual([]);
    });

    it('does nothing outside the splash', async () => {
      host.stage = AppStage.language;
      await ops.bootstrap();
      expect(health.calls).toBe(0);
    });
  });

  describe('establishSession', () => {
    it('adopts the stored session at once and refreshes it', async () => {
      const stored = gateway.session();
      gateway.stored = stored;
      host.stage = AppStage.preview;
      await ops.establishSession();
      // The stage was set to preview without a notification, so the first entry is the first stage
      // announced: authenticated, from the stored session.
      expect(host.stages[0]).toBe(AppStage.authenticated);
      expect(gateway.calls).toEqual(['read', `refresh:${stored.refreshToken}`]);
      expect(host.session).not.toBe(stored);
      expect(host.lastRefresh).not.toBeNull();
    });

    it('replaces a stored session refused as expired by an installation session', async () => {
      gateway.stored = gateway.session();
      gateway.refreshes.push(expired());
      host.stage = AppStage.preview;
      await ops.establishSession();
      expect(gateway.calls.map((c) => c.split(':')[0])).toEqual(['read', 'refresh', 'install']);
      expect(host.stage).toBe(AppStage.authenticated);
      // The stored session is a1 and the refused refresh makes none, so a2 is the installation's
      // session.
      expect(host.session?.accessToken).toBe('a2');
    });

    it('keeps the stored session when its refresh fails otherwise', async () => {
      const stored = gateway.session();
      gateway.stored = stored;
      gateway.refreshes.push(new AuthFailure('session_refresh_failed', 'x'));
      await ops.establishSession();
      // Only session_expired costs the stored session; after any other refresh failure the user
      // stays signed in with the old tokens.
      expect([host.session, host.stage, host.establishing]).toEqual([stored, AppStage.authenticated, false]);
    });

    it('falls back to the preview when the stored session is dropped and the installation fails', async () => {
      gateway.stored = gateway.session();
      gateway.refreshes.push(expired());
      gateway.installs.push(new Error('offline'));
      host.stage = AppStage.preview;
      await ops.establishSession();
      expect([host.session, host.stage]).toEqual([null, AppStage.preview]);
      // Both stages are announced: the stored session is shown first and then withdrawn.
      expect(host.stages).toEqual([AppStage.authenticated, AppStage.preview]);
    });

    it('answers a refresh within 30 s of an installation with that session, without a request', async () => {
      host.stage = AppStage.preview;
      await ops.establishSession();
      const installed = host.session;
      // An installation counts as a refresh for the 30 s rule, and this is the last millisecond in
      // which it applies.
      await vi.advanceTimersByTimeAsync(29_999);
      await expect(ops.refreshServerSession()).resolves.toBe(installed);
      expect(gateway.calls.map((c) => c.split(':')[0])).toEqual(['read', 'install']);
    });

    it('stays in the preview when a first installation fails, and does not overlap', async () => {
      gateway.installs.push(new Error('offline'));
      host.stage = AppStage.preview;
      // Only one failure is scripted, so a second installation would succeed through the fallback
      // and leave the stage at authenticated. The count and the stage both guard against an
      // overlap.
      await Promise.all([ops.establishSession(), ops.establishSession()]);
      expect(gateway.calls.filter((c) => c.startsWith('install'))).toHaveLength(1);
      expect([host.stage, host.establishing]).toEqual([AppStage.preview, false]);
    });
  });

  describe('refreshServerSession', () => {
    // Runs after the outer setup, so each test here starts with a1 as the current session and no
    // refresh recorded.
    beforeEach(() => {
      host.session = gateway.session();
    });

    it('shares one refresh between concurrent callers', async () => {
      const answer = deferred<ZentorSession>();
      gateway.refreshes.push(() => answer.promise);
      const both = Promise.all([ops.refreshServerSession(), ops.refreshServerSession()]);
      // Both calls are made before the answer exists, so the second must join the first. The
      // shared promise has to be cleared afterwards, or later calls would keep getting the old
      // result.
      answer.resolve(gateway.session());
      const [a, b] = await both;
      expect(a).toBe(b);
      expect(gateway.calls).toHaveLength(1);
      expect(host.refreshInFlight).toBeNull();
    });

    it('answers the current session without a request within 30 s of the last refresh', async () => {
      const fresh = await ops.refreshServerSession();
      await vi.advanceTimersByTimeAsync(29_999);
      await expect(ops.refreshServerSession()).resolves.toBe(fresh);
      expect(gateway.calls).toHaveLength(1);
      // This millisecond completes the 30,000, so the bound is exclusive: at exactly 30 s a new
      // request goes out.
      await vi.advanceTimersByTimeAsync(1);
      await ops.refreshServerSession();
      expect(gateway.calls).toHaveLength(2);
    });

    it('fails without a session', async () => {
      host.session = null;
      await expect(ops.refreshServerSession()).rejects.toMatchObject({ code: 'session_expired' });
    });

    it('drops a result that arrives after the session was replaced', async () => {
      const answer = deferred<ZentorSession>();
      gateway.refreshes.push(() => answer.promise);
      const refresh = ops.refreshServerSession();
      const replacement = gateway.session('u2');
      // Only the session object changes, not the generation, so replacing the object is enough to
      // void the refresh. Otherwise the late result would overwrite the session of u2.
      host.session = replacement;
      answer.resolve(gateway.session());
      await expect(refresh).rejects.toThrow('The ZENTOR session changed while it was being refreshed.');
      expect([host.session, host.refreshInFlight]).toEqual([replacement, null]);
    });
  });

  describe('withSession', () => {
    it('refreshes once and runs the action a second, last time after two expiries', async () => {
      host.session = gateway.session();
      const action = vi.fn(async () => {
        throw expired();
      });
      await expect(ops.withSession(action)).rejects.toMatchObject({ code: 'session_expired' });
      // The second expiry is handed to the caller. Without that limit, an action that always
      // reports an expiry would refresh forever.
      expect(action).toHaveBeenCalledTimes(2);
      expect(gateway.calls.filter((c) => c.startsWith('refresh'))).toHaveLength(1);
    });

    it('uses a session that replaced the first one meanwhile, without a refresh', async () => {
      const first = gateway.session();
      const second = gateway.session();
      host.session = first;
      const seen: ZentorSession[] = [];
      const result = await ops.withSession(async (session) => {
        seen.push(session);
        if (session === first) {
          // The session changes while the action runs with the old one. The expiry then concerns a
          // session that is no longer current, so the retry takes the new one and spares a
          // refresh.
          host.session = second;
          throw expired();
        }
        return 'done';
      });
      expect([result, seen]).toEqual(['done', [first, second]]);
      expect(gateway.calls).toEqual([]);
    });

    it('passes other failures on without a refresh', async () => {
      host.session = gateway.session();
      await expect(ops.withSession(async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
      expect(gateway.calls).toEqual([]);
    });
  });

  describe('heartbeat', () => {
    it('beats at once, then every 120 s, each with the session of that moment, until stopped', async () => {
      host.session = gateway.session();
      ops.startHeartbeat();
      // The second start must not add a timer or a beat; the exact counts below would show it.
      ops.startHeartbeat();
      await vi.advanceTimersByTimeAsync(0);
      expect(gateway.heartbeats).toEqual(['a1']);
      await vi.advanceTimersByTimeAsync(119_999);
      expect(gateway.heartbeats).toHaveLength(1);
      host.session = gateway.session();
      await vi.advanceTimersByTimeAsync(1);
      expect(gateway.heartbeats).toEqual(['a1', 'a2']);
      // Two further periods of 120 s bring the beats from 2 to 4.
      await vi.advanceTimersByTimeAsync(240_000);
      expect(gateway.heartbeats).toHaveLength(4);
      ops.stopHeartbeat();
      await vi.advanceTimersByTimeAsync(600_000);
      expect(gateway.heartbeats).toHaveLength(4);
    });

    it('does not start without a session', async () => {
      ops.startHeartbeat();
      await vi.advanceTimersByTimeAsync(240_000);
      expect([gateway.calls, host.heartbeatTimer]).toEqual([[], null]);
    });

    it('ignores its failures', async () => {
      host.session = gateway.session();
      gateway.heartbeatAnswers.push(new Error('offline'));
      await expect(ops.sendHeartbeat()).resolves.toBeUndefined();
    });

    it('renews an expired access token once and beats again with the new one', async () => {
      host.session = gateway.session();
      gateway.heartbeatAnswers.push(expired());
      await ops.sendHeartbeat();
      // a1 is refused, the refresh fallback makes a2, and the second beat succeeds because the
      // script is empty.
      expect(gateway.heartbeats).toEqual(['a1', 'a2']);
      expect(host.session?.accessToken).toBe('a2');
    });

    it('drops a session whose refresh the server refuses and opens a new installation session', async () => {
      host.stage = AppStage.authenticated;
      host.session = gateway.session();
      gateway.heartbeatAnswers.push(expired());
      gateway.refreshes.push(expired());
      await ops.sendHeartbeat();
      // sendHeartbeat returns before the replacement session is in place; advancing by 0 ms lets
      // the pending installation finish.
      await vi.advanceTimersByTimeAsync(0);
      expect(gateway.calls.map((c) => c.split(':')[0])).toEqual(['heartbeat', 'refresh', 'install']);
      // The failed heartbeat and the failed refresh make no session, so a2 comes from the
      // installation.
      expect([host.session?.accessToken, host.stage, host.establishing]).toEqual(['a2', AppStage.authenticated, false]);
      // The new session's own heartbeat goes out with its token.
      await ops.sendHeartbeat();
      expect(gateway.heartbeats.at(-1)).toBe('a2');
    });

    it('falls back to the preview when no new session comes after the drop', async () => {
      host.stage = AppStage.authenticated;
      host.session = gateway.session();
      gateway.refreshes.push(expired());
      gateway.installs.push(new Error('offline'));
      // The rejection is expected and swallowed here; the test is about what happens to the host
      // after the drop.
      await ops.refreshServerSession().catch(() => {});
      await vi.advanceTimersByTimeAsync(0);
      expect([host.session, host.stage]).toEqual([null, AppStage.preview]);
    });
  });

  describe('checkHealth', () => {
    it('probes again 15 s after each failure until one succeeds', async () => {
      health.answers = [false, false, true];
      await ops.checkHealth();
      expect(health.calls).toBe(1);
      // One millisecond short of the 15 s delay, so the pair of checks pins the retry to exactly
      // 15,000 ms.
      await vi.advanceTimersByTimeAsync(14_999);
      expect(health.calls).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(health.calls).toBe(2);
      await vi.advanceTimersByTimeAsync(15_000);
      expect(health.calls).toBe(3);
      // After the success no timer is left, so a further minute brings no fourth probe.
      await vi.advanceTimersByTimeAsync(60_000);
      expect([health.calls, host.stage, host.healthRetryTimer]).toEqual([3, AppStage.splash, null]);
    });

    it('voids an older probe that is still running', async () => {
      const first = deferred<boolean>();
      health.check = () => first.promise;
      const older = ops.checkHealth();
      // The method is swapped on the instance between the calls, so the older probe hangs while
      // the newer one succeeds at once.
      health.check = async () => true;
      await ops.checkHealth();
      const notified = host.notifications;
      first.resolve(false);
      await older;
      // The old failure arrives last but must change nothing: no notification, and no retry timer
      // although the newer probe found the server healthy.
      expect([host.notifications, host.healthRetryTimer]).toEqual([notified, null]);
    });
  });

  describe('sign-in and profile', () => {
    // Only the photo is filled in. The scripted gateway ignores the other values, so the cast is
    // enough here.
    const profile = { photo: new Uint8Array([1]) } as RegistrationProfile;

    it('asks for the profile when the exchanged session lacks it, then completes it', async () => {
      // The fallback session has an incomplete profile, so the identity is kept for the completion
      // request, which needs its token again.
      await ops.completeSignIn({ idToken: 't' });
      expect([host.stage, host.pendingIdentity]).toEqual([AppStage.profileCompletion, { idToken: 't' }]);
      await ops.completeProfile(profile);
      // The photo goes first, so a failed upload would come before the server has marked the
      // profile complete.
      expect(gateway.calls.slice(-2)).toEqual(['avatar', 'profile']);
      expect([host.stage, host.pendingIdentity]).toEqual([AppStage.authenticated, null]);
    });

    it('counts a change of user as a new generation', async () => {
      host.session = gateway.session('someone-else');
      gateway.exchanges.push(gateway.session('u9', true));
      await ops.completeSignIn({ idToken: 't' });
      // The user changes from someone-else to u9, which moves the generation from 0 to 1. The
      // exchanged session has a complete profile, so no completion step follows.
      expect([host.sessionGeneration, host.stage]).toEqual([1, AppStage.authenticated]);
    });

    it('refuses an exchange that lands after the generation moved', async () => {
      const answer = deferred<ZentorSession>();
      gateway.exchanges.push(() => answer.promise);
      const signIn = ops.completeSignIn({ idToken: 't' });
      // Stands for a change of user while the exchange is under way. The result belongs to
      // generation 0 and must not be stored on the host.
      host.sessionGeneration = 5;
      answer.resolve(gateway.session());
      await expect(signIn).rejects.toThrow('The sign-in session changed.');
      expect(host.session).toBeNull();
    });

    it('refuses to complete a profile without a pending identity', async () => {
      await expect(ops.completeProfile(profile)).rejects.toMatchObject({ code: 'profile_identity_missing' });
      // The check comes before any request, so not even the photo is uploaded.
      expect(gateway.calls).toEqual([]);
    });
  });
});
