/*
 * These tests pin the mapping from a failure to the sentence a user reads, and the predicate that
 * marks a verified identity whose server is missing. Each call passes its own log function, so
 * nothing reaches the console and the one debug line can be inspected.
 */
import { describe, expect, it } from 'vitest';
import { Locale } from '../../shell/strings/locale';
import { AuthFailure } from './auth-failure';
import { authFailureText, isServerPendingFailure } from './auth-failure-text';

const en = Locale.of('en');
const generic = 'Secure sign-in could not be completed. Please try again.';

describe('authFailureText', () => {
  // The rows cover the order of the lookup. Markers in the message beat the code, so
  // `invalid-credential` can read as a device or billing problem, and billing wins when both
  // markers occur. Codes match in any letter case. `toString` exists on every plain object, so it
  // gets the generic text only because the lookup accepts own keys alone.
  it.each([
    ['account_not_active', 'x', 'Your account has been blocked.'],
    ['server_rejected_identity', 'x', 'The ZENTOR server could not verify this identity.'],
    ['NETWORK-REQUEST-FAILED', 'x', 'The connection was interrupted. Check the internet and try again.'],
    ['session_expired', 'x', generic],
    ['device_limit_reached', 'x', generic],
    ['clientConfigurationError', 'x', generic],
    ['toString', 'x', generic],
    ['canceled', 'x', 'Sign-in was cancelled.'],
    ['invalid-credential', 'recaptcha token expired', 'This device could not complete'],
    ['whatever', 'Play Integrity failed', 'This device could not complete'],
    ['invalid-credential', 'BILLING_NOT_ENABLED and RECAPTCHA', 'Real SMS verification is unavailable'],
  ])('%s with message %j reads %j', (code, message, text) => {
    expect(authFailureText(en, new AuthFailure(code, message), () => {})).toContain(text);
  });

  it('logs the code only, never the message', () => {
    const lines: string[] = [];
    authFailureText(en, new AuthFailure('session_expired', 'token abc.def leaked'), (line) => lines.push(line));
    expect(lines).toEqual(['[ZENTOR auth] failure_code=session_expired']);
  });

  it('answers in Arabic for an Arabic locale', () => {
    const text = authFailureText(Locale.of('ar'), new AuthFailure('account_not_active', ''), () => {});
    expect(text).not.toMatch(/[A-Za-z]/);
  });
});

describe('isServerPendingFailure', () => {
  it('holds for the three codes of a verified identity without a server', () => {
    const codes = ['session_store_unavailable', 'server_unreachable', 'session_unavailable', 'session_expired'];
    expect(codes.map((code) => isServerPendingFailure(new AuthFailure(code, '')))).toEqual([true, true, true, false]);
  });
});
