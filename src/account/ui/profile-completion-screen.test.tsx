/*
 * Drives the registration form through a fake app, checking what the user sees and what reaches
 * the controller and gateway. Each test calls showProfile first, which signs in, fixes the clock
 * and renders the screen; tests that need a complete form then run fill on the result. Pickers,
 * device locales and server replies are set on the fakes before the click that uses them. Outcomes
 * are read from test ids, from the gateway's upload counts, from collected notices and from the
 * controller's stage.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SnackBarRequest } from '../../app/zentor-app-state';
import { fakeImages } from '../../platform/testing';
import { AppStage } from '../../shared/app-stage';
import { AuthFailure } from '../auth/auth-failure';
import { deferred, loadAccountTestApp, renderAccountScreen } from './account-screen-testing';
import { ProfileCompletionScreen } from './profile-completion-screen';

afterEach(() => {
  // Undoes the spies on console.debug and completeProfile, so a later test does not inherit them.
  vi.restoreAllMocks();
});

/**
 * Builds one signed-in app and screen per call, so tests share no form state. The returned notices
 * array fills up live as the screen asks for snack bars.
 */
async function showProfile(options: { locales?: string[] } = {}) {
  const app = await loadAccountTestApp();
  // Must come before the render, because the screen reads the device locales once, when it first
  // mounts.
  app.fake.locale.setLocales(options.locales ?? ['en']);
  await app.controller.completeSignIn({ idToken: 'idt-1' });
  const notices: SnackBarRequest[] = [];
  // 29 February 2028 at noon.
  const now = () => new Date(2028, 1, 29, 12);
  renderAccountScreen(app, <ProfileCompletionScreen controller={app.controller} now={now} />, {
    snackBar: (request) => notices.push(request),
  });
  const user = userEvent.setup();
  // Looks the element up on each call, so a box that was unmounted and mounted again, like the one
  // in the date dialog, is found afresh.
  const input = (id: string) => screen.getByTestId(id) as HTMLInputElement;
  return { app, notices, user, input };
}

type Shown = Awaited<ReturnType<typeof showProfile>>;

/**
 * The field's test id sits on its outer element, so the click goes to the combobox inside it. The
 * options open in a popup outside the field, hence the search over the whole screen.
 */
async function choose(user: Shown['user'], field: string, option: string) {
  await user.click(within(screen.getByTestId(field)).getByRole('combobox'));
  await user.click(await screen.findByTestId(option));
}

/**
 * Fills what the form needs to be accepted and leaves out the referral and the expectations. The
 * date is confirmed without editing, so it stays at the dialog's starting day, 28 February 2003.
 */
async function fill({ app, user, input }: Shown) {
  app.fake.imagePicker.choose('photo');
  await user.click(screen.getByTestId('choose-registration-photo'));
  await user.type(input('certificate-name-input'), 'ann lee');
  await user.type(input('whatsapp-number-input'), '01012345678');
  await user.click(screen.getByTestId('date-of-birth'));
  await user.click(await screen.findByTestId('date-of-birth-ok'));
  await choose(user, 'profession-stage', 'profession-guest');
}

describe('ProfileCompletionScreen', () => {
  it('writes the certificate name in capitals with the caret at the end', async () => {
    const { user, input } = await showProfile();
    const name = input('certificate-name-input');
    await user.type(name, "o'neil-smth");
    // Position 9 of "O'NEIL-SMTH" lies between M and T. The typed i lands there, and the caret
    // must then jump from 10 to 12, the end of the text.
    name.setSelectionRange(9, 9);
    await user.keyboard('i');
    expect(name.value).toBe("O'NEIL-SMITH");
    expect(name.selectionStart).toBe(name.value.length);
  });

  // The cases are a digit, a leading hyphen, a single letter and an empty box. The empty one
  // submits without touching the input.
  it.each(['ANN2', '-ANN', 'A', ''])('refuses the name %j on submit', async (name) => {
    const { user, input } = await showProfile();
    if (name !== '') await user.type(input('certificate-name-input'), name);
    await user.click(screen.getByTestId('complete-profile'));
    expect(screen.getByTestId('certificate-name')).toHaveTextContent(
      'Use only capital Latin letters, spaces, apostrophes, or hyphens.',
    );
  });

  it('asks for the photo, the date and the profession when they are missing', async () => {
    const { app, user } = await showProfile();
    // The date complains before any submit, while the photo and the profession wait for the click
    // below.
    expect(screen.getByTestId('date-of-birth')).toHaveTextContent('This field is required.');
    await user.click(screen.getByTestId('complete-profile'));
    expect(screen.getByTestId('registration-photo-error')).toHaveTextContent('This field is required.');
    expect(screen.getByTestId('profession-stage')).toHaveTextContent('This field is required.');
    // An incomplete form must stop before the upload, not after it.
    expect(app.gateway.count('avatar')).toBe(0);
  });

  it('drops an accepted photo for one too large after re-encoding, and refuses one that does not decode', async () => {
    const { app, user } = await showProfile();
    // The picks are used up in order, one per click, so the queue has to match the five clicks
    // below.
    app.fake.imagePicker.choose('photo', 'oversized', 'atLimit', 'undecodable', 'cancel');
    // React writes the boolean into the data attribute as text, so the comparisons are with 'true'
    // and 'false'.
    const photo = () => screen.getByTestId('registration-profile-photo').dataset.hasPhoto;
    await user.click(screen.getByTestId('choose-registration-photo'));
    await waitFor(() => expect(photo()).toBe('true'));
    await user.click(screen.getByTestId('choose-registration-photo'));
    // The refused file also removes the good photo chosen before it.
    await waitFor(() => expect(photo()).toBe('false'));
    expect(screen.getByTestId('registration-photo-error')).toHaveTextContent(
      'The profile photo could not be saved. Use a JPG, PNG, or WebP image under 2 MB.',
    );
    await user.click(screen.getByTestId('choose-registration-photo'));
    // A file exactly at the limit is accepted, which also clears the earlier error. That is why
    // the next wait for an error proves something new.
    await waitFor(() => expect(photo()).toBe('true'));
    await user.click(screen.getByTestId('choose-registration-photo'));
    await waitFor(() => expect(screen.queryByTestId('registration-photo-error')).not.toBeNull());
    // A cancel keeps whatever was shown.
    await user.click(screen.getByTestId('choose-registration-photo'));
    expect(screen.getByTestId('registration-photo-error')).toBeInTheDocument();
    // The picker is asked to shrink the picture, so the byte limit applies to what it hands back.
    expect(app.fake.imagePicker.picks[0]).toEqual({ maxWidth: 1200, maxHeight: 1200, quality: 85 });
  });

  it('opens the date dialog on 28 February 2003 within 29 February 1908 to 28 February 2023', async () => {
    const { user, input } = await showProfile();
    await user.click(screen.getByTestId('date-of-birth'));
    const date = input('date-of-birth-input');
    // With today at 29 February 2028, the years go back 120, 25 and 5. 1908 is a leap year and
    // keeps the 29th; 2003 and 2023 are not, so the day falls back to the 28th.
    expect([date.value, date.min, date.max]).toEqual(['2003-02-28', '1908-02-29', '2023-02-28']);
    // Sets the whole date in one event, so the dialog passes through no half-typed value.
    fireEvent.change(date, { target: { value: '1990-05-04' } });
    await user.click(screen.getByTestId('date-of-birth-ok'));
    expect(input('date-of-birth-value').value).toBe('Friday, May 4, 1990');
    await user.click(screen.getByTestId('date-of-birth'));
    // Reopening starts from the date already chosen, and a cancel after that leaves it in place.
    expect(input('date-of-birth-input').value).toBe('1990-05-04');
    await user.click(screen.getByTestId('date-of-birth-cancel'));
    expect(input('date-of-birth-value').value).toBe('Friday, May 4, 1990');
  });

  // A locale without a region is passed over for a later one that has it, the old region code DD
  // still leads to +49, and with no region at all the country is +20.
  it.each([
    [['en', 'ar-SA'], '+966'],
    [['de-DD'], '+49'],
    [['en'], '+20'],
  ])('starts the WhatsApp country from the device locales %j', async (locales, code) => {
    await showProfile({ locales });
    expect(screen.getByTestId('whatsapp-country')).toHaveTextContent(code);
  });

  it('shows the short-number message on submit while the box still had focus', async () => {
    const { user, input } = await showProfile();
    await user.type(input('whatsapp-number-input'), '010123');
    // While the box has focus the field keeps quiet about a number that is merely unfinished.
    expect(screen.getByTestId('whatsapp-number-message')).not.toHaveTextContent('Too short');
    await user.click(screen.getByTestId('complete-profile'));
    expect(screen.getByTestId('whatsapp-number-message')).toHaveTextContent('Too short');
  });

  it('needs two characters of "other" and sends it only with that referral', async () => {
    const shown = await showProfile();
    const { app, user, input } = shown;
    await fill(shown);
    await choose(user, 'referral-source', 'referral-other');
    // Surrounding spaces do not count, so this is one character and falls short of the two needed.
    await user.type(input('referral-other-input'), ' x ');
    await user.type(input('learning-expectations-input'), '   ');
    await user.click(screen.getByTestId('complete-profile'));
    // The menu option and the text box share this test id, so the lookup works because the menu
    // has closed by now.
    expect(screen.getByTestId('referral-other')).toHaveTextContent('This field is required.');
    expect(app.gateway.count('avatar')).toBe(0);
    // Spying after the refused submit makes the first recorded call the accepted one. The spy
    // still runs the real method, so the stage can move on.
    const complete = vi.spyOn(app.controller, 'completeProfile');
    await choose(user, 'referral-source', 'referral-search');
    expect(screen.queryByTestId('referral-other')).toBeNull();
    await user.click(screen.getByTestId('complete-profile'));
    await waitFor(() => expect(app.controller.stage).toBe(AppStage.authenticated));
    // The text typed for "other" is still held by the screen, yet it goes out as null because the
    // source is now search. Expectations made of spaces become null as well.
    expect(complete.mock.calls[0][0]).toMatchObject({
      certificateName: 'ANN LEE',
      whatsappNumber: '+201012345678',
      dateOfBirth: { year: 2003, month: 2, day: 28 },
      professionStage: 'guest',
      referralSource: 'search',
      referralSourceOther: null,
      learningExpectations: null,
      photo: fakeImages.photo,
    });
  });

  it('sends one photo and one profile on a double tap, disabling the choices meanwhile', async () => {
    const shown = await showProfile();
    const { app, user } = shown;
    await fill(shown);
    const hold = deferred();
    // Holds the gateway's answer back, so the busy state can be inspected before anything
    // finishes.
    app.gateway.gate = hold.promise;
    await user.dblClick(screen.getByTestId('complete-profile'));
    expect(screen.getByTestId('complete-profile')).toBeDisabled();
    expect(screen.getByTestId('choose-registration-photo')).toBeDisabled();
    expect(screen.getByTestId('whatsapp-number-input')).toBeDisabled();
    // The name box has no busy state of its own and stays editable during the request.
    expect(screen.getByTestId('certificate-name-input')).toBeEnabled();
    expect(screen.getByTestId('complete-profile-progress')).toBeInTheDocument();
    // Resolving inside act lets the state updates that follow settle before the next check.
    await act(async () => hold.resolve());
    await waitFor(() => expect(app.controller.stage).toBe(AppStage.authenticated));
    expect([app.gateway.count('avatar'), app.gateway.count('profile')]).toEqual([1, 1]);
  });

  it('keeps the form after a server failure, shows the generic text, and uploads the photo again on retry', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const shown = await showProfile();
    const { app, user, notices, input } = shown;
    await fill(shown);
    // This code has no message of its own here, so the notice carries the general sign-in text.
    app.gateway.completionFailure = new AuthFailure('profile_completion_failed', 'rejected');
    await user.click(screen.getByTestId('complete-profile'));
    await waitFor(() => expect(notices).toHaveLength(1));
    expect(notices[0].text).toBe('Secure sign-in could not be completed. Please try again.');
    // The number reads back with the field's own spacing, not as it was typed.
    expect([input('certificate-name-input').value, input('whatsapp-number-input').value]).toEqual([
      'ANN LEE',
      '010 12345678',
    ]);
    expect(screen.getByTestId('complete-profile')).toBeEnabled();
    app.gateway.completionFailure = null;
    await user.click(screen.getByTestId('complete-profile'));
    await waitFor(() => expect(app.controller.stage).toBe(AppStage.authenticated));
    // The first photo upload is not reused: one for the failed try and one for the retry make two.
    expect(app.gateway.count('avatar')).toBe(2);
  });
});
