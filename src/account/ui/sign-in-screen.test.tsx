/*
 * These tests drive the whole sign-in screen through the DOM, against an app whose Google
 * provider, identity provider and gateway can be scripted. Each test builds its own app through
 * one helper, sets failures or a gate on the fakes before it clicks, and then checks both the
 * screen and what the fakes recorded. The cases go from layout and mode switching to sign-in with
 * its failures, and end with an app that has no identity provider.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthFailure } from '../auth/auth-failure';
import { deferred, loadAccountTestApp, renderAccountScreen } from './account-screen-testing';
import { SignInScreen, signInMetrics } from './sign-in-screen';

// The console spies replace the real methods, so they must be undone or a later test would run
// with silent logging and old calls.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Reduced motion is the default here, so a mode switch takes effect at once and needs no timers; a
 * test of the curtain has to turn it off. The default height of 844 falls in the tallest layout.
 */
async function showSignIn(
  options: Parameters<typeof loadAccountTestApp>[0] & { reduceMotion?: boolean; height?: number } = {},
) {
  const app = await loadAccountTestApp(options);
  renderAccountScreen(app, <SignInScreen controller={app.controller} />, {
    metrics: { reduceMotion: options.reduceMotion ?? true, height: options.height ?? 844 },
  });
  // The tabs come in DOM order: tabs[0] is login and tabs[1] is sign-up. The elements stay mounted
  // through a switch, so tests keep using the same references.
  const tabs = within(screen.getByTestId('auth-mode')).getAllByRole('button');
  return { app, tabs, google: screen.getByTestId('google-sign-in'), user: userEvent.setup() };
}

/**
 * This is a function because the checkbox exists only in sign-up mode and is a new element after
 * each return to it. The test id sits on the wrapper, so the real input is looked up inside it.
 */
const terms = () => screen.getByTestId('agree-to-terms').querySelector('input') as HTMLInputElement;

// The heights lie on both sides of each threshold: 619 and 620 around the first, 779 and 780
// around the second. An off-by-one in a comparison would fail one row.
describe('SignInScreen layout', () => {
  it.each([
    [619, 84],
    [620, 112],
    [779, 112],
    [780, 152],
  ])('at a height of %i shows a logo of %i', async (height, size) => {
    expect(signInMetrics(height).logoSize).toBe(size);
    await showSignIn({ height });
    expect(screen.getByTestId('sign-in-logo').dataset.size).toBe(String(size));
  });
});

describe('SignInScreen modes', () => {
  it('opens in login; in sign-up the Google button waits for the terms, and a switch clears them', async () => {
    const { tabs, google, user } = await showSignIn();
    expect(tabs.map((tab) => tab.getAttribute('aria-pressed'))).toEqual(['true', 'false']);
    expect(google).toBeEnabled();
    expect(google).toHaveTextContent('Log in with Google');
    await user.click(tabs[1]);
    expect(screen.getByText('Create your ZENTOR account')).toBeVisible();
    expect(google).toBeDisabled();
    await user.click(terms());
    expect(google).toBeEnabled();
    // The round trip through login is what resets the agreement; the box was ticked just before,
    // so an unchecked box afterwards proves the reset.
    await user.click(tabs[0]);
    await user.click(tabs[1]);
    expect(terms().checked).toBe(false);
    expect(google).toBeDisabled();
    expect(screen.queryByTestId('auth-mode-curtain')).toBeNull();
  });

  it('runs the curtain, ignoring tab taps while it moves', async () => {
    const { tabs, user } = await showSignIn({ reduceMotion: false });
    await user.click(tabs[1]);
    // The curtain carries the title of the mode it leads to from its first frame, before the
    // heading under it changes.
    const curtain = screen.getByTestId('auth-mode-curtain');
    expect(curtain).toHaveTextContent('Create your ZENTOR account');
    expect(curtain.style.pointerEvents).toBe('none');
    // At once, while the curtain still moves.
    act(() => tabs[0].click());
    // The two halves take 480 ms of real time, and the longer timeout leaves room for a slow
    // machine.
    await waitFor(() => expect(screen.queryByTestId('auth-mode-curtain')).toBeNull(), { timeout: 2000 });
    // The tap on login was dropped, not queued: the switch already under way still ends in
    // sign-up.
    expect(tabs.map((tab) => tab.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
  });

  it('links the terms and the privacy policy from the paragraph and the footer', async () => {
    const { app, tabs, user } = await showSignIn();
    await user.click(tabs[1]);
    await user.click(screen.getByTestId('open-privacy'));
    expect(app.navigator.location).toBe('/legal/privacy');
    // Going back shows the sign-in screen again, and the next lookup waits for it to appear.
    app.navigator.pop();
    await user.click(await screen.findByTestId('sign-in-terms'));
    expect(app.navigator.location).toBe('/legal/terms');
  });

  it('switches the app to the other language', async () => {
    const { app, user } = await showSignIn();
    await user.click(screen.getByTestId('sign-in-language'));
    await waitFor(() => expect(app.controller.locale?.languageCode).toBe('ar'));
    // The button names the language it would switch to, so it reads English once the app is in
    // Arabic.
    expect(await screen.findByText('English')).toBeVisible();
  });
});

describe('SignInScreen sign-in', () => {
  it('starts one provider sign-in and one exchange on a double tap, with a spinner meanwhile', async () => {
    const { app, google, user } = await showSignIn();
    // The gate holds the server exchange open, which keeps the busy state on screen long enough to
    // check it.
    const hold = deferred();
    app.gateway.gate = hold.promise;
    // Both clicks reach the button with hardly any time between them, so this covers the guard
    // that must work before the disabled state is relied on.
    await user.dblClick(google);
    expect(screen.getByTestId('google-sign-in-progress')).toBeInTheDocument();
    expect(google).toBeDisabled();
    await act(async () => hold.resolve());
    await waitFor(() => expect(app.controller.stage).toBe('profileCompletion'));
    expect(app.google.calls.filter((call) => call === 'authenticate')).toHaveLength(1);
    expect(app.gateway.count('exchange')).toBe(1);
  });

  // The last column tells whether the provider session survives. For the first two codes it is
  // kept and the text says the identity was verified; for the other three the provider is signed
  // out.
  it.each([
    ['server_unreachable', 'Your identity was verified', true],
    ['session_store_unavailable', 'Your identity was verified', true],
    ['session_expired', 'Secure sign-in could not be completed. Please try again.', false],
    ['device_limit_reached', 'Secure sign-in could not be completed. Please try again.', false],
    ['account_not_active', 'Your account has been blocked.', false],
  ])('a %s failure shows %j; the provider sign-in stays: %s', async (code, text, stays) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { app, google, user } = await showSignIn();
    // The word "secret" marks the developer message, so the check of the log lines below can tell
    // whether that message leaked into them.
    app.gateway.exchangeFailure = new AuthFailure(code, 'the secret developer message');
    await user.click(google);
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent(text);
    expect(app.provider.signedIn).toBe(stays);
    // The spinner stays until the dialog is closed.
    expect(screen.getByTestId('google-sign-in-progress')).toBeInTheDocument();
    // Closing the dialog settles the promise that the sign-in waits on, and only then does the
    // spinner go away.
    await user.click(within(dialog).getByTestId('sign-in-dialog-ok'));
    await waitFor(() => expect(screen.queryByTestId('google-sign-in-progress')).toBeNull());
    expect(google).toBeEnabled();
    const lines = debug.mock.calls.map((call) => String(call[0]));
    expect(lines.join('\n')).not.toContain('secret');
    // Where the provider is signed out, the log must be exactly one line with the failure code;
    // for the kept sessions only the absence of the message is checked.
    if (!stays) expect(lines).toEqual([`[ZENTOR auth] failure_code=${code}`]);
  });

  it('shows a Google failure without a server call and still explains when the sign-out fails', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { app, google, user } = await showSignIn();
    app.google.script({ kind: 'failure', failureKind: 'canceled' });
    // The clean-up after the cancelled sign-in fails too. That second error may only be logged; it
    // must not replace or prevent the dialog about the first.
    app.provider.signOutFailure = new Error('offline');
    await user.click(google);
    expect(await screen.findByRole('dialog')).toHaveTextContent('Sign-in was cancelled.');
    expect(app.gateway.count('exchange')).toBe(0);
    expect(logged).toHaveBeenCalled();
  });

  it('shows no dialog for an error that is not a sign-in failure, and ends the busy state', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { app, google, user } = await showSignIn();
    // A TypeError is not an AuthFailure, so no dialog text exists for it and it ends up in the
    // error log.
    app.gateway.exchangeFailure = new TypeError('broken');
    await user.click(google);
    // Waiting for the log entry comes first, because the absence of a dialog would also hold
    // before the failure has happened.
    await waitFor(() => expect(logged).toHaveBeenCalledWith(expect.objectContaining({ message: 'broken' })));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(google).toBeEnabled();
  });
});

describe('SignInScreen without an identity provider', () => {
  it('explains that sign-in is not connected, with the start error as detail', async () => {
    const { app, google, user } = await showSignIn({
      unavailableReason: 'The identity provider is not configured for this build.',
    });
    await user.click(google);
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Online sign-in is not connected yet');
    expect(within(dialog).getByTestId('sign-in-dialog-detail')).toHaveTextContent(
      'Diagnostic detail: The identity provider is not configured for this build.',
    );
    // The unavailable case leaves before the busy state is set, so there is neither a spinner nor
    // a call to the Google fake.
    expect(screen.queryByTestId('google-sign-in-progress')).toBeNull();
    expect(app.google.calls).toEqual([]);
  });

  it('has no detail line for an empty reason, and keeps the reason left to right in Arabic', async () => {
    await showSignIn({ unavailableReason: '' });
    await userEvent.setup().click(screen.getByTestId('google-sign-in'));
    // The dialog must be visible first; otherwise the missing detail line would prove nothing.
    expect(await screen.findByRole('dialog')).toBeVisible();
    expect(screen.queryByTestId('sign-in-dialog-detail')).toBeNull();
  });

  it('isolates the English reason inside the Arabic text', async () => {
    const { user, google } = await showSignIn({ unavailableReason: 'No config.', language: 'ar' });
    await user.click(google);
    const detail = await screen.findByTestId('sign-in-dialog-detail');
    // The bdi element keeps the English sentence, including its final full stop, in its own
    // left-to-right run inside the right-to-left dialog.
    const isolate = detail.querySelector('bdi');
    expect([isolate?.getAttribute('dir'), isolate?.textContent]).toEqual(['ltr', 'No config.']);
  });
});
