/*
 * These tests render the update screen inside a real navigator and router view, with an in-memory
 * update state whose fields are set by hand. They check which texts and buttons each state
 * produces in English and Arabic, and that the back button follows the mandatory lock. State set
 * before rendering needs no wrapping, while a change made afterwards goes through `act` so that
 * the redraw is finished before the next assertion.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppNavigator, type RouteResolver } from '../app/navigation';
import { RouterView } from '../app/router-view';
import { type MobileRelease, ReleaselessAppUpdates } from '../app/update-state';
import { ThemedAppProviders } from '../shell/app-providers';
import { fixedScreenMetrics } from '../shell/screen-metrics';
import { Locale } from '../shell/strings/locale';
import { AppUpdateScreen } from './app-update-screen';

/**
 * Never redirects, and makes each location a chain of one page, so the page stack holds just what
 * a test puts there.
 */
const noFlow: RouteResolver = { redirect: () => null, routeRedirect: () => null, pageChain: (l) => [l] };
/**
 * By default an optional store release: with build 1 installed, a minimum of 1 is met and build 2
 * is on offer. Fields passed in are spread last and replace the defaults.
 */
const release = (fields: Partial<MobileRelease> = {}): MobileRelease => ({
  version: '2.0.0',
  latestBuild: 2,
  minimumBuild: 1,
  url: 'https://play.google.com/store/apps/details?id=com.zentor.app',
  distribution: 'store',
  ...fields,
});

/** The update screen pushed over the home, as the banner opens it. */
function show(updates: ReleaselessAppUpdates, language: 'en' | 'ar' = 'en') {
  // Starting at home and then pushing leaves a page underneath, so the bar has somewhere to go
  // back to.
  const navigator = new AppNavigator(noFlow, '/home');
  void navigator.push('/app-updates');
  render(
    <ThemedAppProviders locale={Locale[language]} themeMode="light" screenMetrics={fixedScreenMetrics()}>
      <RouterView
        navigator={navigator}
        build={(at) => (at === '/app-updates' ? <AppUpdateScreen updates={updates} /> : <div data-testid="home" />)}
      />
    </ThemedAppProviders>,
  );
  return navigator;
}

/**
 * `getByTestId` throws when the element is missing or found twice, so each text assertion also
 * proves that exactly one is there. Absence has to be checked with `queryByTestId`.
 */
const text = (id: string) => screen.getByTestId(id).textContent;

describe('AppUpdateScreen', () => {
  it('shows the status before any release, with the check button that starts a check', async () => {
    const updates = new ReleaselessAppUpdates();
    show(updates);
    expect(text('subpage-title')).toBe('App updates');
    expect(text('update-headline')).toBe('Check for a new ZENTOR release.');
    expect(screen.queryByTestId('install-update')).toBeNull();
    expect(screen.queryByTestId('update-installed')).toBeNull();
    await userEvent.click(screen.getByTestId('check-updates'));
    expect(updates.checks).toBe(1);
    // The click is only counted in `checks`; the test itself moves the state to 'checking' to see
    // the button disabled and relabelled.
    act(() => updates.set({ status: 'checking' }));
    expect(screen.getByTestId('check-updates')).toBeDisabled();
    expect(text('check-updates')).toBe('Checking…');
  });

  it('offers an optional store release with the back button and the way to it', async () => {
    const updates = new ReleaselessAppUpdates();
    updates.set({ status: 'available', release: release(), installedBuild: 1, installedVersion: '1.0.0' });
    const navigator = show(updates);
    expect(text('update-headline')).toBe('A new version is available.');
    expect(text('update-installed')).toBe('Installed: 1.0.0 (1)');
    expect(text('update-new-release')).toBe('New release: 2.0.0');
    expect(text('update-guidance')).toBe('This opens ZENTOR in the app store to complete the update.');
    await userEvent.click(screen.getByTestId('install-update'));
    expect(updates.opens).toBe(1);
    act(() => updates.set({ opening: true }));
    expect(screen.getByTestId('install-update')).toBeDisabled();
    expect(text('install-update')).toBe('Preparing update…');
    await userEvent.click(screen.getByTestId('subpage-back'));
    expect(navigator.location).toBe('/home');
  });

  it('locks a mandatory update: its own headline, the status under it, no back button', () => {
    const updates = new ReleaselessAppUpdates();
    // A minimum of 2 against installed build 1 makes the update mandatory. The status is 'failed'
    // on purpose: the install button must still be offered when the latest check did not succeed.
    updates.set({
      status: 'failed',
      release: release({ minimumBuild: 2, distribution: 'direct', url: 'https://dl.zentor.app/a.apk' }),
      installedBuild: 1,
      installedVersion: '1.0.0',
    });
    show(updates);
    expect(text('update-headline')).toBe('Update Rivelo to continue');
    expect(text('update-status')).toBe('Could not check. Check your connection and retry.');
    expect(text('update-guidance')).toMatch(/^Tap Update now to download the update\./);
    // `show` put home beneath this page, so the missing back button comes from the lock and not
    // from an empty stack.
    expect(screen.queryByTestId('subpage-back')).toBeNull();
    expect(screen.getByTestId('install-update')).toBeEnabled();
  });

  it('shows the link to open by hand when opening failed, in Arabic', () => {
    const updates = new ReleaselessAppUpdates();
    updates.set({
      status: 'available',
      release: release(),
      installedBuild: 1,
      installedVersion: '1.0.0',
      openFailed: true,
    });
    show(updates, 'ar');
    expect(text('subpage-title')).toBe('تحديث التطبيق');
    expect(text('update-headline')).toBe('إصدار جديد متاح.');
    expect(text('update-open-failed')).toBe(
      'تعذر فتح الرابط. حاول مجدداً أو افتحه في المتصفح:\nhttps://play.google.com/store/apps/details?id=com.zentor.app',
    );
    expect(text('install-update')).toBe('تحديث الآن');
    expect(text('check-updates')).toBe('التحقق من التحديثات');
  });

  it('leaves a way home when a lifted lock leaves the update screen as the only page', async () => {
    const updates = new ReleaselessAppUpdates();
    updates.set({ status: 'unconfigured', installedBuild: 1 });
    // The navigator starts on the update screen itself, so there is nothing to pop and the back
    // button depends on the screen's own action. The builder ignores the location and keeps
    // drawing the same screen, which is why the result is read from the navigator.
    const navigator = new AppNavigator(noFlow, '/app-updates');
    render(
      <ThemedAppProviders locale={Locale.en} themeMode="light" screenMetrics={fixedScreenMetrics()}>
        <RouterView navigator={navigator} build={() => <AppUpdateScreen updates={updates} />} />
      </ThemedAppProviders>,
    );
    expect(text('update-headline')).toBe('An update channel has not been published for this device yet.');
    await userEvent.click(screen.getByTestId('subpage-back'));
    expect(navigator.location).toBe('/home');
  });
});
