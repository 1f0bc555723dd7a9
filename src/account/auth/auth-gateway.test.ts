/*
 * Runs the sign-in gateways over two in-memory clients that record the calls they receive. Tests
 * steer a client by replacing its next account, result or error, then check the returned token or
 * the code and message of the resulting failure. The recorded calls show the rest: which client
 * was reached, how often, and that a refused Google token stops the flow before the provider.
 */
import { describe, expect, it } from 'vitest';
import { AuthFailure } from './auth-failure';
import {
  FirebaseAuthGateway,
  type GoogleSignInClient,
  GoogleSignInException,
  type IdentityProviderAuth,
  IdentityProviderAuthException,
  type IdentityProviderSignInResult,
  type OAuthProvider,
  type ProviderCredential,
  UnavailableAuthGateway,
} from './auth-gateway';

class FakeGoogle implements GoogleSignInClient {
  calls: string[] = [];
  /**
   * Counts down: each `initialize` call uses up one failure, so a value of 1 makes the first call
   * reject and the second succeed.
   */
  initFailures = 0;
  /**
   * Holding an Error here makes `authenticate` reject with it; otherwise the object is the chosen
   * account.
   */
  account: { idToken: string | null } | Error = { idToken: 'google-token' };

  async initialize() {
    this.calls.push('initialize');
    if (this.initFailures > 0) {
      this.initFailures -= 1;
      throw new Error('init failed');
    }
  }
  async authenticate() {
    this.calls.push('authenticate');
    if (this.account instanceof Error) throw this.account;
    return this.account;
  }
  async signOut() {
    this.calls.push('signOut');
  }
}

class FakeProvider implements IdentityProviderAuth {
  calls: string[] = [];
  credentials: ProviderCredential[] = [];
  providers: OAuthProvider[] = [];
  issued = 0;
  /**
   * The answer depends on the flag: a forced refresh yields `fresh-1`, then `fresh-2`, while an
   * unforced read yields `cached`. An expectation of `fresh-1` therefore also proves that the
   * gateway asked for a refresh.
   */
  result: () => IdentityProviderSignInResult = () => ({
    user: { getIdToken: async (force) => (force ? `fresh-${++this.issued}` : 'cached') },
  });
  signOutError: Error | null = null;

  async signInWithCredential(credential: ProviderCredential) {
    this.calls.push('credential');
    this.credentials.push(credential);
    return this.result();
  }
  async signInWithProvider(provider: OAuthProvider) {
    this.calls.push('provider');
    this.providers.push(provider);
    return this.result();
  }
  async signOut() {
    // The call is recorded before the error is thrown, so a failed sign-out still shows up in the
    // list.
    this.calls.push('signOut');
    if (this.signOutError) throw this.signOutError;
  }
}

function setup() {
  const google = new FakeGoogle();
  const provider = new FakeProvider();
  return { google, provider, gateway: new FirebaseAuthGateway(provider, google) };
}

/**
 * Turns a rejection into a value to inspect. A promise that resolves gives null, which fails the
 * instance check, so a sign-in that unexpectedly succeeds cannot pass.
 */
async function failureOf(promise: Promise<unknown>): Promise<AuthFailure> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AuthFailure);
  return error as AuthFailure;
}

describe('FirebaseAuthGateway', () => {
  it('exchanges the Google ID token alone and answers a force-refreshed provider token', async () => {
    const { gateway, provider } = setup();
    await expect(gateway.signInWithGoogle()).resolves.toEqual({ idToken: 'fresh-1' });
    expect(provider.credentials).toEqual([{ providerId: 'google.com', idToken: 'google-token', accessToken: null }]);
  });

  // The last row separates an empty description from a missing one: both must end as the kind
  // itself, so the failure never carries an empty message.
  it.each([
    ['canceled', 'User closed the chooser', 'User closed the chooser'],
    ['canceled', null, 'canceled'],
    ['uiUnavailable', '', 'uiUnavailable'],
  ] as const)('turns the Google %s failure into an AuthFailure', async (kind, description, message) => {
    const { gateway, google } = setup();
    google.account = new GoogleSignInException(kind, description);
    const failure = await failureOf(gateway.signInWithGoogle());
    expect([failure.code, failure.message]).toEqual([kind, message]);
  });

  it('refuses an empty Google ID token without calling the provider', async () => {
    const { gateway, google, provider } = setup();
    google.account = { idToken: '' };
    expect((await failureOf(gateway.signInWithGoogle())).code).toBe('missing_google_id_token');
    expect(provider.calls).toEqual([]);
  });

  it.each([
    ['no user', () => ({ user: null }), 'missing_firebase_user'],
    ['an empty token', () => ({ user: { getIdToken: async () => '' } }), 'missing_firebase_id_token'],
    ['no token', () => ({ user: { getIdToken: async () => null } }), 'missing_firebase_id_token'],
  ])('fails a provider result with %s', async (_name, result, code) => {
    const { gateway, provider } = setup();
    // The fake calls this function on each sign-in, so the row's user, or lack of one, comes back
    // after a valid Google token was accepted.
    provider.result = result;
    expect((await failureOf(gateway.signInWithGoogle())).code).toBe(code);
  });

  it('maps a provider exception, using the code when there is no message', async () => {
    const { gateway, provider } = setup();
    provider.result = () => {
      throw new IdentityProviderAuthException('network-request-failed');
    };
    const failure = await failureOf(gateway.signInWithGoogle());
    expect([failure.code, failure.message]).toEqual(['network-request-failed', 'network-request-failed']);
  });

  it('initialises Google once after success and again after a failed initialisation', async () => {
    const { gateway, google } = setup();
    // Three sign-ins give two initialisations: the first rejects and leaves the flag false, the
    // second initialises and sets it, the third skips the step.
    google.initFailures = 1;
    await expect(gateway.signInWithGoogle()).rejects.toThrow('init failed');
    expect(gateway.googleInitialised).toBe(false);
    await gateway.signInWithGoogle();
    await gateway.signInWithGoogle();
    expect(google.calls.filter((c) => c === 'initialize')).toHaveLength(2);
  });

  it('signs in with Apple asking for email then name, without touching Google', async () => {
    const { gateway, google, provider } = setup();
    await expect(gateway.signInWithApple()).resolves.toEqual({ idToken: 'fresh-1' });
    // The order matters to this check, because array equality compares position by position.
    expect(provider.providers[0].scopes).toEqual(['email', 'name']);
    expect(google.calls).toEqual([]);
  });

  it('signs out of Google only once it was initialised, and not after a provider failure', async () => {
    const { gateway, google, provider } = setup();
    await gateway.signOut();
    expect(google.calls).toEqual([]);
    await gateway.signInWithGoogle();
    await gateway.signOut();
    expect(google.calls.at(-1)).toBe('signOut');
    provider.signOutError = new Error('offline');
    // Clearing the earlier calls leaves only what the failing sign-out adds, and that must be
    // nothing, since the provider is signed out first.
    google.calls = [];
    await expect(gateway.signOut()).rejects.toThrow('offline');
    expect(google.calls).toEqual([]);
  });
});

describe('UnavailableAuthGateway', () => {
  it('reports itself unavailable and fails every sign-in with the start error', async () => {
    const gateway = new UnavailableAuthGateway('no identity provider');
    expect([gateway.isAvailable, gateway.unavailableReason]).toEqual([false, 'no identity provider']);
    // Both sign-ins must fail alike, with the start error's text as the message, while signing out
    // still resolves.
    for (const attempt of [gateway.signInWithGoogle(), gateway.signInWithApple()]) {
      const failure = await failureOf(attempt);
      expect([failure.code, failure.message]).toEqual(['firebase_unavailable', 'no identity provider']);
    }
    await expect(gateway.signOut()).resolves.toBeUndefined();
  });
});
