/*
 * Drives the root state and the rendered root component through whole flows against fakes,
 * checking what reaches the gateway, the page stack, the browser history and the notices. The
 * state tests build everything in one helper but leave the start to each test, so stored flags,
 * lifecycle, pending holders or an address can be set beforehand. Most then advance a fake clock
 * past the splash, change a fake and read the resulting stack or counters. The component tests
 * mount the real screens and work on the real clock, because they wait for elements to appear.
 * Holders are created fresh for each state or mount, so a route left by one test cannot open in
 * another.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { NewContentPush } from '../account/notifications/learner-push-navigation';
import { FakeAppLifecycle, FakeBrowserHistory, FakeDeviceLocale } from '../platform/testing';
import { stubZentorPermissions } from '../setup/permission-testing';
import { AppStage } from '../shared/app-stage';
import { PendingRoute, ValueHolder } from '../shared/pending-routes';
import { AppRouter, loadAllScreens } from './router';
import { loadTestController } from './router-testing';
import { ReleaselessAppUpdates } from './update-state';
import { ZentorApp } from './zentor-app';
import { type PendingRouteHolders, type SnackBarRequest, ZentorAppState } from './zentor-app-state';

/**
 * Passing these replaces the process-wide holders that the state falls back to, which would
 * otherwise carry a value or a listener from test to test.
 */
function holders(): PendingRouteHolders {
  return {
    prayer: new PendingRoute(),
    quran: new PendingRoute(),
    learner: new PendingRoute(),
    foregroundMessage: new ValueHolder<NewContentPush>(),
  };
}

/**
 * A permission gateway with a scripted answer: a boolean is returned, an Error is thrown. The
 * answer is read at call time, so a test may change it after the state has been built.
 */
class Permissions {
  answer: boolean | Error = false;
  asked = 0;
  readonly gateway = stubZentorPermissions({
    needsSetup: async () => {
      this.asked += 1;
      if (this.answer instanceof Error) throw this.answer;
      return this.answer;
    },
  });
}

/**
 * Builds a state without starting it. `stored` seeds the controller; `address` is what the page
 * was opened at and must be in the history before the constructor runs, since the constructor
 * reads it there.
 */
async function appState(stored: Parameters<typeof loadTestController>[0] = {}, address?: string) {
  const test = await loadTestController(stored);
  // Left undefined, the state falls back to the platform's history, which the mirroring test reads
  // as `app.fake.history`.
  const history = address === undefined ? undefined : new FakeBrowserHistory([{ location: address, state: null }]);
  const updates = new ReleaselessAppUpdates();
  const router = new AppRouter(test.controller, updates);
  const lifecycle = new FakeAppLifecycle();
  const pending = holders();
  const permissions = new Permissions();
  const shown: SnackBarRequest[] = [];
  const state = new ZentorAppState({
    controller: test.controller,
    permissions: permissions.gateway,
    updates,
    router,
    lifecycle,
    deviceLocale: new FakeDeviceLocale(),
    history,
    pendingRoutes: pending,
    // A microtask takes the place of the frame. The callback still runs after the current code, so
    // a route opens only once its holder has been cleared, and tests must await something before
    // reading the stack.
    afterNextFrame: (callback) => queueMicrotask(callback),
  });
  state.snackBarHost = { show: (request) => shown.push(request), hideCurrent: () => {} };
  return { ...test, updates, router, lifecycle, pending, permissions, shown, state };
}

/**
 * The addresses of the open pages from bottom to top, so the last one is the page in view.
 */
const stack = (router: AppRouter) => router.navigator.pages.map((page) => page.location);

// Several tests switch to fake timers; the ones that poll with waitFor need the real clock back.
afterEach(() => {
  vi.useRealTimers();
});

describe('ZentorAppState', () => {
  it('beats at once when a session comes, every 120 s in front, never in the background', async () => {
    vi.useFakeTimers();
    const app = await appState({ onboardingComplete: true, permissionSetupComplete: true });
    app.state.start();
    await vi.advanceTimersByTimeAsync(250);
    expect(app.controller.stage).toBe(AppStage.authenticated);
    expect(app.gateway.count('heartbeat')).toBe(1);
    // 240 s hold two intervals of 120 s, so the count goes from 1 to 3.
    await vi.advanceTimersByTimeAsync(240_000);
    expect(app.gateway.count('heartbeat')).toBe(3);
    // Any state other than "resumed" counts as not in front, so "inactive" already stops the beat,
    // without waiting for "paused" or "hidden".
    app.lifecycle.setState('inactive');
    await vi.advanceTimersByTimeAsync(600_000);
    expect(app.gateway.count('heartbeat')).toBe(3);
    // Coming back beats at once instead of waiting out an interval: the count is 4 after 0 ms and
    // 5 after another 120 s.
    app.lifecycle.setState('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(app.gateway.count('heartbeat')).toBe(4);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(app.gateway.count('heartbeat')).toBe(5);
    app.state.stop();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(app.gateway.count('heartbeat')).toBe(5);
  });

  it('sends no heartbeat when the app starts in the background, and one at once when it comes to the front', async () => {
    vi.useFakeTimers();
    const app = await appState({ onboardingComplete: true, permissionSetupComplete: true });
    // Must come before the start, which reads the current lifecycle state instead of assuming the
    // app is in front. The 250 s that follow would cover two intervals, so a beat that was wrongly
    // started would show.
    app.lifecycle.setState('hidden');
    app.state.start();
    await vi.advanceTimersByTimeAsync(250_000);
    expect(app.controller.stage).toBe(AppStage.authenticated);
    expect(app.gateway.count('heartbeat')).toBe(0);
    app.lifecycle.setState('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(app.gateway.count('heartbeat')).toBe(1);
    app.state.stop();
  });

  it('bootstraps once, also when started again', async () => {
    vi.useFakeTimers();
    const app = await appState({ onboardingComplete: true, permissionSetupComplete: true });
    app.state.start();
    // Stopping removes the subscriptions but keeps the mark that the bootstrap has begun, so the
    // second start subscribes again without a second install call.
    app.state.stop();
    app.state.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.gateway.count('install')).toBe(1);
  });

  it('on return to the front checks for updates and sends a revoked setup back to the setup screen', async () => {
    const app = await appState({ onboardingComplete: true, permissionSetupComplete: true });
    app.state.start();
    // The start checks for updates synchronously, so no wait is needed. It does not ask about
    // permissions; only a return to the front does.
    expect(app.updates.checks).toBe(1);
    app.permissions.answer = true;
    app.lifecycle.setState('paused');
    // Leaving the front ends the lifecycle handler before the update check and the re-test, so a
    // permission is first asked about on "resumed".
    expect(app.permissions.asked).toBe(0);
    app.lifecycle.setState('resumed');
    await waitFor(() => expect(app.controller.permissionSetupComplete).toBe(false));
    expect(app.updates.checks).toBe(2);
    app.state.stop();
  });

  it('ignores a failing setup re-test', async () => {
    const app = await appState({ onboardingComplete: true, permissionSetupComplete: true });
    // The re-test asks only when the stored setup flag is true, as it is here. The thrown answer
    // is swallowed and the flag stays.
    app.permissions.answer = new Error('no answer');
    await app.state.retestSetup();
    expect(app.controller.permissionSetupComplete).toBe(true);
  });

  it('keeps a route pending until onboarding and setup are done; the prayer route wins over the Quran route', async () => {
    vi.useFakeTimers();
    const app = await appState();
    app.state.start();
    // The Quran route is set first, so the prayer route wins by the fixed reading order, not by
    // arrival.
    app.pending.quran.value = '/quran/18?ayah=1';
    app.pending.prayer.value = '/prayer';
    await vi.advanceTimersByTimeAsync(250);
    expect(app.controller.stage).toBe(AppStage.language);
    app.controller.continueFromLanguage();
    await app.controller.completeOnboarding();
    expect(app.router.location).toBe('/setup');
    // The onboarding is over but the setup is not, so the attempt returns before touching the
    // holders.
    expect(app.pending.prayer.value).toBe('/prayer');
    await app.controller.completePermissionSetup();
    await vi.advanceTimersByTimeAsync(0);
    expect(stack(app.router)).toEqual(['/home', '/prayer']);
    // Opening one route clears all three holders: the Quran route that lost is dropped, not opened
    // afterwards.
    expect([app.pending.quran.value, app.pending.prayer.value]).toEqual([null, null]);
    app.state.stop();
  });

  it('replaces the stack for a widget verse route and pushes any other', async () => {
    const app = await appState({ onboardingComplete: true, permissionSetupComplete: true });
    app.controller.setStage(AppStage.preview);
    app.state.start();
    app.pending.learner.value = '/notifications';
    await waitFor(() => expect(stack(app.router)).toEqual(['/home', '/notifications']));
    // The `/home/verse/` prefix selects `go` instead of `push`, so the notifications page is gone
    // from the stack rather than lying under the verse.
    app.pending.quran.value = '/home/verse/2?ayah=255';
    await waitFor(() => expect(stack(app.router)).toEqual(['/home', '/home/verse/2?ayah=255']));
    app.pending.learner.value = '/learn/course/3';
    await waitFor(() => expect(stack(app.router)).toEqual(['/home']));
    app.state.stop();
  });

  // An empty body leaves the title alone, without a trailing line break; a message without a route
  // gets no action button.
  it.each([
    [{ title: 'A', body: '' }, 'A', null],
    [{ title: 'A', body: 'B', route: '/notifications' }, 'A\nB', 'Open'],
  ])('shows a foreground push %j as a notice', async (message, text, action) => {
    const app = await appState({ onboardingComplete: true, permissionSetupComplete: true });
    app.controller.setStage(AppStage.preview);
    app.state.start();
    // Setting the holder notifies synchronously, so the notice is out and the holder empty by the
    // next line. The clearing notifies again, and that second call finds no message and returns.
    app.pending.foregroundMessage.value = message;
    expect(app.pending.foregroundMessage.value).toBeNull();
    expect(app.shown.map((s) => [s.text, s.action?.label ?? null])).toEqual([[text, action]]);
    app.shown[0].action?.onPress();
    expect(app.router.location).toBe(action ? '/notifications' : '/home');
    app.state.stop();
  });

  it('mirrors the stack into the browser history: stage moves rewrite the entry, a push adds one, Back closes it', async () => {
    vi.useFakeTimers();
    const app = await appState({ onboardingComplete: true, permissionSetupComplete: true });
    const history = app.fake.history;
    app.state.start();
    expect(history.locations).toEqual(['/splash']);
    await vi.advanceTimersByTimeAsync(250);
    expect(app.controller.stage).toBe(AppStage.authenticated);
    // Still one entry: the move from the splash replaced it, so Back cannot lead to the splash
    // again.
    expect(history.locations).toEqual(['/home']);
    const closed = app.router.push('/profile');
    expect(history.locations).toEqual(['/home', '/profile']);
    history.userBack();
    await expect(closed).resolves.toBeUndefined();
    expect(stack(app.router)).toEqual(['/home']);
    // Once stopped, the mirror no longer follows the navigator, so the push below leaves the
    // history entry at `/home`.
    app.state.stop();
    void app.router.push('/notifications');
    expect(history.current.location).toBe('/home');
  });

  describe('an address opened from outside', () => {
    const returning = { onboardingComplete: true, permissionSetupComplete: true };

    // Each row gives the address and the stack expected from bottom to top. A tab root stands
    // alone, other pages lie over one, and some addresses are redirected, as `/adhkar` is to a
    // prayer section. A bare `/` is discarded before the router is asked.
    it.each([
      ['/quran/2?ayah=255', ['/quran', '/quran/2?ayah=255']],
      ['/prayer?section=qibla', ['/prayer?section=qibla']],
      ['/legal/privacy', ['/home', '/legal/privacy']],
      ['/profile', ['/home', '/profile']],
      ['/home/verse/2', ['/home', '/home/verse/2']],
      ['/quran/18/extra', ['/quran', '/quran/18/extra']],
      ['/adhkar', ['/prayer?section=adhkar']],
      ['/focus', ['/home']],
      ['/setup', ['/home']],
      ['/', ['/home']],
    ])('%s opens over its tab root once the start is over, and Back leads to that root', async (address, pages) => {
      vi.useFakeTimers();
      const app = await appState(returning, address);
      app.state.start();
      expect(stack(app.router)).toEqual(['/splash']);
      await vi.advanceTimersByTimeAsync(250);
      expect(stack(app.router)).toEqual(pages);
      // For rows with a single page this pop has nothing to uncover, and the root must stay.
      app.router.pop();
      expect(stack(app.router)).toEqual([pages[0]]);
      app.state.stop();
    });

    it("opens a legal page over the first run's page, and nothing else", async () => {
      vi.useFakeTimers();
      // The language stage is not an app stage, so the unfinished setup does not hold the address
      // back: it is tried as soon as the splash ends.
      const app = await appState({}, '/legal/terms');
      app.state.start();
      await vi.advanceTimersByTimeAsync(250);
      expect(stack(app.router)).toEqual(['/language', '/legal/terms']);
      app.router.pop();
      expect(stack(app.router)).toEqual(['/language']);
      app.state.stop();
    });

    it('is dropped during the first run, where the stage pages hold', async () => {
      vi.useFakeTimers();
      const app = await appState({}, '/profile');
      app.state.start();
      await vi.advanceTimersByTimeAsync(250);
      // The address was given up before the router was asked, so this one refused attempt uses it
      // up. Finishing the setup below therefore ends on `/home` alone.
      expect(stack(app.router)).toEqual(['/language']);
      app.controller.continueFromLanguage();
      await app.controller.completeOnboarding();
      await app.controller.completePermissionSetup();
      await vi.advanceTimersByTimeAsync(0);
      expect(stack(app.router)).toEqual(['/home']);
      app.state.stop();
    });

    it('waits for a setup that has to be passed again, then opens', async () => {
      vi.useFakeTimers();
      // Here the stage is already an app stage while the setup flag is missing, so the address is
      // kept, and the controller's notification on completing the setup opens it.
      const app = await appState({ onboardingComplete: true }, '/quran/2');
      app.state.start();
      await vi.advanceTimersByTimeAsync(250);
      expect(stack(app.router)).toEqual(['/setup']);
      await app.controller.completePermissionSetup();
      await vi.advanceTimersByTimeAsync(0);
      expect(stack(app.router)).toEqual(['/quran', '/quran/2']);
      app.state.stop();
    });

    it('ends on the update screen while an update is mandatory, also after a Back from it', async () => {
      vi.useFakeTimers();
      const app = await appState(returning, '/legal/privacy');
      const release = {
        version: '2',
        latestBuild: 2,
        minimumBuild: 2,
        url: 'https://x.test/a',
        distribution: 'store',
      } as const;
      // Build 1 is below the minimum of 2, which makes the update mandatory whatever the status
      // says; it is still "idle" here.
      app.updates.set({ installedBuild: 1, release });
      app.state.start();
      await vi.advanceTimersByTimeAsync(250);
      expect(stack(app.router)).toEqual(['/app-updates']);

      // An optional update viewed from the home turns mandatory: the Back that the browser cannot refuse returns.
      app.updates.set({ release: { ...release, minimumBuild: 1 } });
      // With the minimum at 1 the installed build 1 is no longer below it, so the home can be
      // reached again.
      app.router.go('/home');
      void app.router.push('/app-updates');
      app.updates.set({ release });
      expect(stack(app.router)).toEqual(['/home', '/app-updates']);
      app.router.pop();
      // The pop uncovers `/home`, which the mandatory update does not allow, so the update screen
      // takes its place as the only page.
      expect(stack(app.router)).toEqual(['/app-updates']);
      app.state.stop();
    });
  });

  it('drops a foreground push while no notice host is mounted', async () => {
    const app = await appState();
    app.state.snackBarHost = null;
    app.state.start();
    app.pending.foregroundMessage.value = { title: 'A', body: '' };
    // The holder is emptied before the host is looked up, so the message is lost rather than shown
    // when a host mounts later.
    expect(app.pending.foregroundMessage.value).toBeNull();
    app.state.stop();
  });
});

describe('ZentorApp', () => {
  // The screens that load on demand, fetched once, so each one renders as soon as the flow reaches it.
  beforeAll(() => loadAllScreens(), 60000);

  // Renders the real component with its own router. The default for `updates` is evaluated on each
  // call, so mounts do not share an update state unless a test passes one.
  async function mount(stored: Parameters<typeof loadTestController>[0] = {}, updates = new ReleaselessAppUpdates()) {
    const test = await loadTestController(stored);
    const view = render(
      <ZentorApp
        controller={test.controller}
        permissions={new Permissions().gateway}
        updates={updates}
        pendingRoutes={holders()}
      />,
    );
    return { ...test, view, updates };
  }

  it('shows the splash, then the language screen; Arabic turns the app right to left', async () => {
    const user = userEvent.setup();
    const app = await mount();
    expect(screen.getByTestId('splash-screen')).toHaveTextContent('Loading ZENTOR…');
    const english = await screen.findByTestId('language-english');
    expect(english).toHaveAttribute('aria-checked', 'true');
    expect(app.fake.display.title).toBe('Rivelo');
    await user.click(screen.getByTestId('language-arabic'));
    await waitFor(() => expect(app.fake.display.direction).toBe('rtl'));
    expect(screen.getByTestId('language-arabic')).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByText('اختر لغتك')).toBeVisible();
    expect(app.fake.display.title).toBe('ريفلو');
    // The choice is also stored, not just applied to the open screen.
    expect(app.fake.channels.preferences.values.get('zentor.language')).toBe('ar');
    await user.click(screen.getByTestId('language-continue'));
    expect(await screen.findByTestId('screen-onboarding')).toBeVisible();
    app.view.unmount();
  });

  it('follows the device language until one is chosen', async () => {
    const app = await mount();
    await screen.findByTestId('language-screen');
    // The device reports a language with a region, and `ar-EG` is enough to select Arabic. The
    // change comes from outside React, hence `act`.
    act(() => app.fake.locale.setLocales(['ar-EG']));
    expect(await screen.findByText('اختر لغتك')).toBeVisible();
    app.view.unmount();
  });

  it('puts the optional-update banner above every page and never shows it for a mandatory update', async () => {
    const user = userEvent.setup();
    const updates = new ReleaselessAppUpdates();
    const app = await mount({ onboardingComplete: true, permissionSetupComplete: true }, updates);
    await screen.findByTestId('screen-home');
    const release = {
      version: '2',
      latestBuild: 5,
      minimumBuild: 2,
      url: 'https://u.example/x',
      distribution: 'store',
    } as const;
    // Build 3 is at or above the minimum of 2, so the available update is optional and the banner
    // shows.
    act(() => updates.set({ status: 'available', release, installedBuild: 3 }));
    await user.click(screen.getByTestId('update-banner-view'));
    expect(await screen.findByTestId('screen-app-updates')).toBeVisible();
    // `set` merges, so the status stays "available" and the release stays in force; only the build
    // drops to 1, below the minimum of 2, and that alone hides the banner.
    act(() => updates.set({ installedBuild: 1 }));
    expect(screen.queryByTestId('update-banner')).toBeNull();
    app.view.unmount();
  });
});
