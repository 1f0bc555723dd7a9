/*
 * Renders the permission setup screen in its themed providers over a harness of fakes, and checks
 * what the user sees and can press: card states, location details, the continue button, the city
 * dialog and a return to the app. The screen starts reading permissions as soon as it mounts, so
 * the fakes have to be shaped before show is called, and what follows from their answers is
 * awaited with findBy or waitFor. Expected texts mostly come from the string table, so a change of
 * wording there does not break the tests.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemedAppProviders } from '../shell/app-providers';
import { fixedScreenMetrics } from '../shell/screen-metrics';
import { AppStrings } from '../shell/strings/app-strings';
import { Locale } from '../shell/strings/locale';
import { PermissionSetupScreen } from './permission-setup-screen';
import { type PermissionHarness, permissionHarness } from './permission-testing';
import type { ZentorPermissions } from './zentor-permissions';

/**
 * The key type is taken from the second parameter of AppStrings.text, so a misspelt key fails type
 * checking.
 */
const en = (key: Parameters<typeof AppStrings.text>[1]) => AppStrings.text(Locale.en, key);

/**
 * The screen chooses one or two columns by its metrics, so fixed ones keep the layout the same
 * from run to run. The harness's lifecycle is passed in so that a test can send the app away and
 * back.
 */
function show(
  permissions: ZentorPermissions,
  h: PermissionHarness,
  options: { review?: boolean; locale?: Locale } = {},
) {
  const onContinue = vi.fn();
  const view = render(
    <ThemedAppProviders locale={options.locale ?? Locale.en} themeMode="light" screenMetrics={fixedScreenMetrics()}>
      <PermissionSetupScreen
        permissions={permissions}
        review={options.review ?? false}
        onContinue={onContinue}
        lifecycle={h.fake.lifecycle}
      />
    </ThemedAppProviders>,
  );
  return { onContinue, view };
}

/**
 * getByTestId throws when nothing matches, so each use also checks that the card is there.
 */
const status = (step: string) => screen.getByTestId(`setup-status-${step}`);

describe('PermissionSetupScreen', () => {
  let h: PermissionHarness;

  beforeEach(() => {
    h = permissionHarness();
  });

  it('on a fresh install shows four cards not allowed yet, no way on and both hints until the first answer', () => {
    // refresh waits for all four answers together, so two that never arrive are enough to hold the
    // screen in its initial state.
    const never = () => new Promise<never>(() => {});
    Object.assign(h.gateway, { locationState: never, notificationsState: never });
    show(h.gateway, h);
    for (const step of ['location', 'notifications', 'scheduling', 'focusMode']) {
      // The state is still "unknown" here, which the card words in the same way as a refusal.
      expect(status(step)).toHaveTextContent(en('setup.status.denied'));
      expect(status(step)).toHaveAttribute('aria-live', 'polite');
    }
    expect(screen.getByTestId('setup-continue')).toBeDisabled();
    expect(screen.getByTestId('setup-continue-hint')).toHaveTextContent(en('setup.hint.both'));
    expect(screen.getByTestId('setup-need-location')).toHaveTextContent(en('setup.required'));
    expect(screen.getByTestId('setup-need-focusMode')).toHaveTextContent(en('setup.optional'));
  });

  it('shows the buttons, not the name, for a saved GPS place whose permission was refused', async () => {
    await h.savePlace('gps');
    h.fake.geolocation.permission = 'deniedForever';
    show(h.gateway, h);
    // Waiting for the blocked text first gives the absence check below its meaning: before the
    // first answer no place would be shown either.
    await screen.findByTestId('setup-blocked-location');
    expect(screen.queryByTestId('setup-location-saved')).toBeNull();
    expect(screen.getByTestId('setup-location-city')).toBeVisible();
    expect(screen.getByTestId('setup-settings-location')).toHaveTextContent(en('setup.openSettings'));
    // A blocked card has the settings button where others have Allow.
    expect(screen.queryByTestId('setup-allow-location')).toBeNull();
  });

  it('explains a timed-out search and gives its code, with a retry', async () => {
    // The harness grants location and has no place saved, so the first refresh starts this search
    // without a tap.
    h.gateway.locate = async () => ({ failure: 'locationTimeout' });
    show(h.gateway, h);
    expect(await screen.findByTestId('setup-location-failed')).toHaveTextContent(en('setup.location.failed'));
    expect(screen.getByText(en('setup.location.failedWhy.locationTimeout'))).toBeVisible();
    // The code appears as it is, after the translated label, in addition to the explanation.
    expect(screen.getByTestId('setup-location-code')).toHaveTextContent('Code: locationTimeout');
    expect(screen.getByTestId('setup-location-retry')).toBeVisible();
  });

  it('finds the place, marks the granted steps and lets the user continue', async () => {
    const user = userEvent.setup();
    h.fake.geolocation.outcomes.push({ position: { latitude: 21.43, longitude: 39.82, timestamp: new Date() } });
    // Quiet time is the last step not granted by default; with it all four are granted and the
    // allow-all button goes away.
    h.focus.hasAccess = true;
    const { onContinue } = show(h.gateway, h);
    expect(await screen.findByTestId('setup-location-saved')).toHaveTextContent('Makkah, Saudi Arabia');
    // This marker is fully transparent, so toBeVisible would fail on it; being in the document is
    // what counts.
    expect(screen.getByTestId('setup-granted-notifications')).toBeInTheDocument();
    expect(screen.queryByTestId('setup-allow-all')).toBeNull();
    expect(screen.queryByTestId('setup-continue-hint')).toBeNull();
    await user.click(screen.getByTestId('setup-continue'));
    expect(onContinue).toHaveBeenCalledTimes(1);
  });

  it('in review keeps Done enabled, shows no hint and still offers allow all', async () => {
    h.fake.notifications.notificationsEnabled = false;
    show(h.gateway, h, { review: true });
    // The four states are applied in one assignment, so once the location reads as allowed the
    // refused notifications have been applied too.
    await waitFor(() => expect(status('location')).toHaveTextContent(en('setup.status.allowed')));
    expect(screen.getByTestId('setup-continue')).toHaveTextContent(en('setup.done'));
    expect(screen.getByTestId('setup-continue')).toBeEnabled();
    expect(screen.queryByTestId('setup-continue-hint')).toBeNull();
    // Review unlocks the finish button but grants nothing, so the allow-all button stays for the
    // missing notifications.
    expect(screen.getByTestId('setup-allow-all')).toBeEnabled();
  });

  it('reads everything again when the app comes back to the front', async () => {
    h.fake.notifications.notificationsEnabled = false;
    show(h.gateway, h);
    await waitFor(() => expect(status('location')).toHaveTextContent(en('setup.status.allowed')));
    expect(status('notifications')).toHaveTextContent(en('setup.status.denied'));
    // Changing the fake alone does not reach the screen, which reads it again on the "resumed"
    // event below.
    h.fake.notifications.notificationsEnabled = true;
    // act applies the React updates that the event causes before the test goes on. Of the two
    // events the screen reacts to "resumed" only.
    act(() => h.fake.lifecycle.setState('hidden'));
    act(() => h.fake.lifecycle.setState('resumed'));
    await waitFor(() => expect(status('notifications')).toHaveTextContent(en('setup.status.allowed')));
  });

  describe('choosing a city', () => {
    it('saves a typed city, which makes the place ready without the permission', async () => {
      const user = userEvent.setup();
      // With the permission denied no search starts by itself, so the button for choosing a city
      // stays in place.
      h.fake.geolocation.permission = 'denied';
      // Kept off so that a hint remains at the end, which can then show that the location is no
      // longer part of it.
      h.fake.notifications.notificationsEnabled = false;
      show(h.gateway, h);
      await user.click(await screen.findByTestId('setup-location-city'));
      const dialog = await screen.findByTestId('setup-city-dialog');
      await user.type(within(dialog).getByTestId('setup-city-country'), 'Saudi Arabia');
      // Enter in the city field submits the form, with the state left empty, so the button is not
      // pressed.
      await user.type(within(dialog).getByTestId('setup-city-city'), 'Makkah{Enter}');
      expect(await screen.findByTestId('setup-location-saved')).toHaveTextContent('Makkah, Saudi Arabia');
      await waitFor(() => expect(screen.queryByTestId('setup-city-dialog')).toBeNull());
      // The hint would name both if the typed city did not make the location ready.
      expect(screen.getByTestId('setup-continue-hint')).toHaveTextContent(en('setup.hint.notifications'));
      expect(await h.storedLocation()).toMatchObject({ mode: 'manual', timezone: 'Asia/Riyadh' });
    });

    it('keeps what the screen showed when the dialog is dismissed', async () => {
      const user = userEvent.setup();
      h.gateway.locate = async () => ({ failure: 'locationOff' });
      show(h.gateway, h);
      await screen.findByTestId('setup-location-failed');
      await user.click(screen.getByTestId('setup-location-city'));
      await screen.findByTestId('setup-city-dialog');
      // Escape closes the dialog with null, and the screen then leaves the model alone, so the
      // failure from before is still shown.
      await user.keyboard('{Escape}');
      await waitFor(() => expect(screen.queryByTestId('setup-city-dialog')).toBeNull());
      expect(screen.getByTestId('setup-location-code')).toHaveTextContent('Code: locationOff');
    });
  });

  // The expected texts come from the Arabic table, so this checks that the locale of the providers
  // reaches both the title and the button.
  it('speaks Arabic in Arabic', async () => {
    show(h.gateway, h, { locale: Locale.ar });
    expect(await screen.findByText(AppStrings.text(Locale.ar, 'setup.title'))).toBeVisible();
    expect(screen.getByTestId('setup-continue')).toHaveTextContent(AppStrings.text(Locale.ar, 'setup.continue'));
  });
});
