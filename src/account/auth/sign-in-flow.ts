import type { AuthFailure, AuthIdentity } from './auth-failure';
import { isAuthFailure } from './auth-failure';
import { isServerPendingFailure } from './auth-failure-text';
import type { AuthGateway } from './auth-gateway';

/** What a sign-in needs of the app state. */
export interface SignInHost {
  readonly authGateway: AuthGateway;
  completeSignIn(identity: AuthIdentity): Promise<void>;
}

/**
 * A provider sign-in handed to the server. A failure other than a pending server drops the provider sign-in first
 * (a failed sign-out is logged and does not hide the failure); then `explain` shows it and is awaited. Other errors
 * pass on.
 */
export async function signInThroughProvider(
  host: SignInHost,
  apple: boolean,
  explain: (failure: AuthFailure, pending: boolean) => Promise<void>,
  logSignOutFailure: (error: unknown) => void = (error) => console.error(error),
): Promise<void> {
  const gateway = host.authGateway;
  try {
    const identity = apple ? await gateway.signInWithApple() : await gateway.signInWithGoogle();
    await host.completeSignIn(identity);
  } catch (error) {
    if (!isAuthFailure(error)) throw error;
    const pending = isServerPendingFailure(error);
    if (!pending) await gateway.signOut().catch(logSignOutFailure);
    await explain(error, pending);
  }
}
