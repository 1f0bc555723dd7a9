import {
  type GoogleAccount,
  type GoogleSignInClient,
  GoogleSignInException,
  type GoogleSignInFailureKind,
  type IdentityProviderAuth,
  IdentityProviderAuthException,
  type IdentityProviderSignInResult,
  type OAuthProvider,
  type ProviderCredential,
} from '../auth-gateway';

/** What the next Google account choice gives. */
export type FakeGoogleOutcome =
  | { readonly kind: 'account'; readonly idToken?: string }
  | { readonly kind: 'failure'; readonly failureKind: GoogleSignInFailureKind; readonly description?: string | null };

/** The Google sign-in client: it keeps whether it was initialised and signed in, and plays queued outcomes. */
export class FakeGoogleSignInClient implements GoogleSignInClient {
  readonly calls: string[] = [];
  initialised = false;
  signedIn = false;
  initialiseFailures = 0;
  readonly #outcomes: FakeGoogleOutcome[] = [];

  /** Queues outcomes; with none queued the person picks an account with a valid token. */
  script(...outcomes: FakeGoogleOutcome[]): this {
    this.#outcomes.push(...outcomes);
    return this;
  }

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.initialiseFailures > 0) {
      this.initialiseFailures -= 1;
      throw new Error('The Google sign-in client could not start.');
    }
    this.initialised = true;
  }

  async authenticate(): Promise<GoogleAccount> {
    this.calls.push('authenticate');
    const outcome = this.#outcomes.shift() ?? { kind: 'account' };
    if (outcome.kind === 'failure') throw new GoogleSignInException(outcome.failureKind, outcome.description);
    this.signedIn = true;
    return { idToken: outcome.idToken ?? 'google-id-token' };
  }

  async signOut(): Promise<void> {
    this.calls.push('signOut');
    this.signedIn = false;
  }
}

/** What the next provider sign-in gives. */
export type FakeProviderOutcome =
  | { readonly kind: 'user' }
  | { readonly kind: 'noUser' }
  | { readonly kind: 'emptyToken' }
  | { readonly kind: 'exception'; readonly code: string; readonly message?: string | null };

/**
 * The identity provider's auth client. Its user's forced-refresh ID token comes from `issueIdToken` (in tests, a
 * token the loopback API issued), so the server's exchange accepts it.
 */
export class FakeIdentityProviderAuth implements IdentityProviderAuth {
  readonly calls: string[] = [];
  readonly credentials: ProviderCredential[] = [];
  readonly providers: OAuthProvider[] = [];
  signedIn = false;
  /** The next sign-out fails with this error. */
  signOutFailure: Error | null = null;
  readonly #outcomes: FakeProviderOutcome[] = [];

  constructor(private readonly issueIdToken: () => string | Promise<string>) {}

  script(...outcomes: FakeProviderOutcome[]): this {
    this.#outcomes.push(...outcomes);
    return this;
  }

  async signInWithCredential(credential: ProviderCredential): Promise<IdentityProviderSignInResult> {
    this.calls.push('signInWithCredential');
    this.credentials.push(credential);
    return this.#signIn();
  }

  async signInWithProvider(provider: OAuthProvider): Promise<IdentityProviderSignInResult> {
    this.calls.push('signInWithProvider');
    this.providers.push(provider);
    return this.#signIn();
  }

  async signOut(): Promise<void> {
    this.calls.push('signOut');
    const failure = this.signOutFailure;
    this.signOutFailure = null;
    if (failure) throw failure;
    this.signedIn = false;
  }

  #signIn(): IdentityProviderSignInResult {
    const outcome = this.#outcomes.shift() ?? { kind: 'user' };
    if (outcome.kind === 'exception') throw new IdentityProviderAuthException(outcome.code, outcome.message);
    if (outcome.kind === 'noUser') return { user: null };
    this.signedIn = true;
    const empty = outcome.kind === 'emptyToken';
    return {
      user: {
        getIdToken: async (forceRefresh) => {
          this.calls.push(`getIdToken(${forceRefresh})`);
          return empty ? '' : await this.issueIdToken();
        },
      },
    };
  }
}
