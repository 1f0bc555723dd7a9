import { AppStrings, type LocaleLike, type StringKey } from '../../shell/strings/app-strings';
import type { AuthFailure } from './auth-failure';

const pendingCodes: ReadonlySet<string> = new Set([
  'session_store_unavailable',
  'server_unreachable',
  'session_unavailable',
]);

/** The identity was verified and only the maker's server is missing: the provider sign-in stays. */
export function isServerPendingFailure(failure: AuthFailure): boolean {
  return pendingCodes.has(failure.code);
}

const keysByCode: Readonly<Record<string, StringKey>> = {
  'operation-not-allowed': 'auth.error.operationNotAllowed',
  'provider-disabled': 'auth.error.operationNotAllowed',
  'invalid-phone-number': 'auth.error.invalidPhone',
  'quota-exceeded': 'auth.error.quotaExceeded',
  'too-many-requests': 'auth.error.tooManyRequests',
  'sms-region-blocked': 'auth.error.smsRegionBlocked',
  'network-request-failed': 'auth.error.network',
  network_error: 'auth.error.network',
  'billing-not-enabled': 'auth.error.billingRequired',
  billing_not_enabled: 'auth.error.billingRequired',
  'app-not-authorized': 'auth.error.integrity',
  'missing-client-identifier': 'auth.error.integrity',
  'captcha-check-failed': 'auth.error.integrity',
  'invalid-app-credential': 'auth.error.integrity',
  'missing-app-credential': 'auth.error.integrity',
  'invalid-verification-code': 'auth.error.invalidCode',
  'session-expired': 'auth.error.expiredCode',
  'invalid-verification-id': 'auth.error.expiredCode',
  'email-already-in-use': 'auth.error.emailInUse',
  'invalid-email': 'auth.error.invalidEmail',
  'weak-password': 'auth.error.weakPassword',
  'wrong-password': 'auth.error.invalidCredentials',
  'invalid-credential': 'auth.error.invalidCredentials',
  'user-not-found': 'auth.error.invalidCredentials',
  'user-disabled': 'auth.error.userDisabled',
  account_not_active: 'auth.error.accountBlocked',
  'requires-recent-login': 'auth.error.recentLogin',
  'account-exists-with-different-credential': 'auth.error.differentCredential',
  sign_in_canceled: 'auth.error.cancelled',
  canceled: 'auth.error.cancelled',
  'user-cancelled': 'auth.error.cancelled',
  'web-context-cancelled': 'auth.error.cancelled',
  'popup-closed-by-user': 'auth.error.cancelled',
  missing_google_id_token: 'auth.error.googleToken',
  missing_firebase_id_token: 'auth.error.generic',
  missing_firebase_user: 'auth.error.generic',
  firebase_unavailable: 'auth.error.unavailable',
  server_rejected_identity: 'auth.error.serverRejected',
  session_exchange_failed: 'auth.error.server',
};

/** Where the failure's debug line goes; the console in the app. */
export type DebugLog = (line: string) => void;

// The one debug line of a failed sign-in: the code only.
const consoleDebug: DebugLog = (line) => console.debug(line);

/**
 * The user's text for a failure. Markers in the developer message come first (they tell a misconfigured project
 * whatever the code); then the code. The message itself is never shown or logged.
 */
export function authFailureText(uiLocale: LocaleLike, failure: AuthFailure, log: DebugLog = consoleDebug): string {
  log(`[ZENTOR auth] failure_code=${failure.code}`);
  const message = failure.message.toUpperCase();
  let key: StringKey;
  if (message.includes('BILLING_NOT_ENABLED')) key = 'auth.error.billingRequired';
  else if (message.includes('PLAY INTEGRITY') || message.includes('RECAPTCHA')) key = 'auth.error.integrity';
  else
    key = Object.hasOwn(keysByCode, failure.code.toLowerCase())
      ? keysByCode[failure.code.toLowerCase()]
      : 'auth.error.generic';
  return AppStrings.text(uiLocale, key);
}
