/*
 * Turns a Google or Apple sign-in into one freshly issued ID token from the identity provider, and
 * turns the clients' own exceptions into `AuthFailure` so callers deal with a single failure type.
 * The Google path first obtains a Google token and trades it for a provider sign-in; the Apple
 * path goes to the provider directly. Both end in the same token check. One flag remembers whether
 * the Google client was initialised, which decides both later initialisation and whether sign-out
 * touches Google. A second gateway stands in when the provider could not start and refuses both
 * sign-ins.
 */
import { AuthFailure, type AuthIdentity } from './auth-failure';

/** The app's one door to the identity provider. */
export interface AuthGateway {
  readonly isAvailable: boolean;
  /** Read only when `isAvailable` is false. */
  readonly unavailableReason: string | null;
  signInWithGoogle(): Promise<AuthIdentity>;
  signInWithApple(): Promise<AuthIdentity>;
  signOut(): Promise<void>;
}

/** The failure kinds the Google sign-in client reports. */
export type GoogleSignInFailureKind =
  | 'canceled'
  | 'interrupted'
  | 'clientConfigurationError'
  | 'providerConfigurationError'
  | 'uiUnavailable'
  | 'unknownError';

/** The Google sign-in client's own failure. */
export class GoogleSignInException extends Error {
  readonly kind = 'googleSignIn' as const;
  constructor(
    readonly failureKind: GoogleSignInFailureKind,
    readonly description?: string | null,
  ) {
    // Only null or undefined falls back to the kind here; an empty description stays an empty
    // message. The gateway therefore reads `description` again with `||` when it builds the
    // failure.
    super(description ?? failureKind);
    this.name = 'GoogleSignInException';
  }
}

/** The identity provider's authentication failure. */
export class IdentityProviderAuthException extends Error {
  readonly kind = 'identityProvider' as const;
  constructor(
    readonly code: string,
    readonly providerMessage?: string | null,
  ) {
    super(providerMessage ?? code);
    this.name = 'IdentityProviderAuthException';
  }
}

export interface GoogleAccount {
  /** The ID token among the account's authentication tokens (may be empty). */
  readonly idToken: string | null;
}

/** The Google sign-in client (a native plug-in on the phone). */
export interface GoogleSignInClient {
  /** Initialises the client with every parameter at its default. */
  initialize(): Promise<void>;
  /** The interactive account choice, without a scope hint. */
  authenticate(): Promise<GoogleAccount>;
  signOut(): Promise<void>;
}

export interface IdentityProviderUser {
  getIdToken(forceRefresh: boolean): Promise<string | null>;
}

export interface IdentityProviderSignInResult {
  readonly user: IdentityProviderUser | null;
}

export interface ProviderCredential {
  readonly providerId: 'google.com';
  readonly idToken: string;
  readonly accessToken: null;
}

export interface OAuthProvider {
  readonly providerId: 'apple.com';
  readonly scopes: string[];
}

/** The identity provider's authentication client of the default app. */
export interface IdentityProviderAuth {
  signInWithCredential(credential: ProviderCredential): Promise<IdentityProviderSignInResult>;
  signInWithProvider(provider: OAuthProvider): Promise<IdentityProviderSignInResult>;
  signOut(): Promise<void>;
}

/**
 * An empty provider message counts as missing, so the code fills in: code `network-request-failed`
 * without a message gives that same text as the message.
 */
function failureFrom(error: IdentityProviderAuthException): AuthFailure {
  return new AuthFailure(error.code, error.providerMessage || error.code);
}

/**
 * Shared last step of both sign-ins. A missing user and a missing or empty token get separate
 * codes, so an identity that leaves here has a non-empty token.
 */
async function identityFrom(result: IdentityProviderSignInResult): Promise<AuthIdentity> {
  const user = result.user;
  if (!user) throw new AuthFailure('missing_firebase_user', 'Firebase did not return a signed-in user.');
  // Passing true forces a refresh, so the token handed on is newly issued rather than one the
  // client had cached.
  const idToken = await user.getIdToken(true);
  if (!idToken) throw new AuthFailure('missing_firebase_id_token', 'Firebase did not return a valid identity token.');
  return { idToken };
}

export class FirebaseAuthGateway implements AuthGateway {
  readonly isAvailable = true;
  readonly unavailableReason = null;
  /**
   * Private, with only a getter outside, so after construction it changes in one place: after a
   * successful initialisation.
   */
  #googleInitialised: boolean;

  constructor(
    private readonly auth: IdentityProviderAuth,
    private readonly googleSignIn: GoogleSignInClient,
    googleInitialised = false,
  ) {
    this.#googleInitialised = googleInitialised;
  }

  get googleInitialised(): boolean {
    return this.#googleInitialised;
  }

  async signInWithGoogle(): Promise<AuthIdentity> {
    try {
      await this.ensureGoogleInitialised();
      const account = await this.googleSignIn.authenticate();
      const googleToken = account.idToken;
      // Catches null and the empty string alike, before the provider is called.
      if (!googleToken) {
        throw new AuthFailure('missing_google_id_token', 'Google did not return a valid identity token.');
      }
      const result = await this.auth.signInWithCredential({
        providerId: 'google.com',
        idToken: googleToken,
        accessToken: null,
      });
      // The `await` keeps a rejection from the token read inside this `try`; returning the bare
      // promise would let a provider exception leave without being converted.
      return await identityFrom(result);
    } catch (error) {
      if (error instanceof GoogleSignInException) {
        throw new AuthFailure(error.failureKind, error.description || error.failureKind);
      }
      if (error instanceof IdentityProviderAuthException) throw failureFrom(error);
      // Everything else passes through unchanged, including the `AuthFailure` thrown above for a
      // missing token and an error from the initialisation.
      throw error;
    }
  }

  async signInWithApple(): Promise<AuthIdentity> {
    const provider: OAuthProvider = { providerId: 'apple.com', scopes: [] };
    provider.scopes.push('email');
    provider.scopes.push('name');
    try {
      // Both awaits sit inside the `try`, so exceptions from the sign-in and from the token read
      // are converted alike. Google exceptions need no branch here, as that client is not used.
      return await identityFrom(await this.auth.signInWithProvider(provider));
    } catch (error) {
      if (error instanceof IdentityProviderAuthException) throw failureFrom(error);
      throw error;
    }
  }

  /**
   * The provider goes first, and if it rejects, the Google sign-out is not attempted. Without an
   * initialised Google client that second step is skipped.
   */
  async signOut(): Promise<void> {
    await this.auth.signOut();
    if (this.#googleInitialised) await this.googleSignIn.signOut();
  }

  private async ensureGoogleInitialised(): Promise<void> {
    if (this.#googleInitialised) return;
    await this.googleSignIn.initialize();
    // Set only after `initialize` resolves, so a failed attempt leaves the flag false and the next
    // sign-in tries again.
    this.#googleInitialised = true;
  }
}

/** The gateway used when the identity provider could not start; it keeps the start error's text. */
export class UnavailableAuthGateway implements AuthGateway {
  readonly isAvailable = false;

  constructor(readonly reason: string) {}

  get unavailableReason(): string {
    return this.reason;
  }

  async signInWithGoogle(): Promise<AuthIdentity> {
    throw new AuthFailure('firebase_unavailable', this.reason);
  }

  async signInWithApple(): Promise<AuthIdentity> {
    throw new AuthFailure('firebase_unavailable', this.reason);
  }

  /**
   * Resolves without doing anything, so callers can sign out without checking `isAvailable` first.
   */
  async signOut(): Promise<void> {}
}
