import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { useLocation, useSearchParams } from 'react-router';
import { describe, expect, it } from 'vitest';
import { AppStage } from '../shared/app-stage';
import type { AppController } from './app-controller';
import { AppNavigator, type RouteResolver } from './navigation';
import { type AppRouter, buildAppRouter, surahArguments } from './router';
import { loadTestController } from './router-testing';
import { RouterView, useNavigation } from './router-view';
import { ReleaselessAppUpdates } from './update-state';

async function routerAt(
  stage: AppStage,
  setupComplete = true,
): Promise<{ router: AppRouter; controller: AppController; updates: ReleaselessAppUpdates }> {
  const { controller } = await loadTestController({ permissionSetupComplete: setupComplete, onboardingComplete: true });
  controller.setStage(stage);
  const updates = new ReleaselessAppUpdates();
  return { router: buildAppRouter(controller, updates), controller, updates };
}

const stack = (router: AppRouter) => router.navigator.pages.map((page) => page.location);

describe('the route table', () => {
  it('lists the 24 routes in matching order', async () => {
    const { router } = await routerAt(AppStage.authenticated);
    expect(router.routes.map((route) => route.path)).toEqual([
      '/app-updates',
      '/splash',
      '/language',
      '/onboarding',
      '/sign-in',
      '/legal/privacy',
      '/legal/terms',
      '/phone-sign-in',
      '/email-auth',
      '/profile-completion',
      '/home',
      '/setup',
      '/permissions',
      '/quran',
      '/quran/source',
      '/quran/khatmah',
      '/quran/bookmarks',
      '/quran/downloads',
      '/quran/:surah',
      '/adhkar',
      '/prayer',
      '/notifications',
      '/profile',
      '/introduction',
    ]);
  });

  it.each([
    ['18', 'ayah=10&play=true', { surah: 18, initialAyah: 10, autoplay: true }],
    ['abc', '', { surah: 1, initialAyah: null, autoplay: false }],
    ['12abc', 'ayah=3x&play=TRUE', { surah: 1, initialAyah: null, autoplay: false }],
    ['999', 'ayah=-2', { surah: 999, initialAyah: -2, autoplay: false }],
    [undefined, 'play=1', { surah: 1, initialAyah: null, autoplay: false }],
  ])('reads the surah path %j with the query %j', (surah, query, expected) => {
    expect(surahArguments({ params: { surah }, query: new URLSearchParams(query) })).toEqual({
      ...expected,
      autoLoad: true,
    });
  });
});

describe('navigation through the router', () => {
  it('starts on the page of the stage and follows the state without any screen navigating', async () => {
    const { router, controller } = await routerAt(AppStage.splash, false);
    expect(router.location).toBe('/splash');
    controller.setStage(AppStage.language);
    expect(router.location).toBe('/language');
    controller.continueFromLanguage();
    expect(router.location).toBe('/onboarding');
    await controller.completeOnboarding();
    expect(router.location).toBe('/setup');
    await controller.completePermissionSetup();
    expect(stack(router)).toEqual(['/home']);
  });

  it('keeps the user on the first-run page whatever is pushed, except the legal pages', async () => {
    const { router } = await routerAt(AppStage.language);
    await router.push('/quran/2');
    expect(stack(router)).toEqual(['/language']);
    void router.push('/legal/terms');
    expect(stack(router)).toEqual(['/language', '/legal/terms']);
  });

  it('completes a push with the value its page is closed with, and pops back to the page below', async () => {
    const { router } = await routerAt(AppStage.authenticated);
    const pushed = router.push<string>('/prayer?section=qibla');
    expect(stack(router)).toEqual(['/home', '/prayer?section=qibla']);
    router.pop('closed');
    await expect(pushed).resolves.toBe('closed');
    expect(stack(router)).toEqual(['/home']);
    expect(router.pop()).toBe(false);
  });

  it('follows a route redirect on push: /adhkar shows the adhkar section of the prayer page', async () => {
    const { router } = await routerAt(AppStage.authenticated);
    void router.push('/adhkar');
    expect(stack(router)).toEqual(['/home', '/prayer?section=adhkar']);
  });

  it('builds a home verse location over the home, and go replaces the whole stack', async () => {
    const { router } = await routerAt(AppStage.authenticated);
    const pushed = router.push('/prayer');
    router.go('/home/verse/2?ayah=255');
    expect(stack(router)).toEqual(['/home', '/home/verse/2?ayah=255']);
    await expect(pushed).resolves.toBeUndefined();
    router.pop();
    expect(stack(router)).toEqual(['/home']);
  });

  it('sends a path outside the allow-list to the home', async () => {
    const { router } = await routerAt(AppStage.authenticated);
    void router.push('/prayer');
    await router.push('/focus');
    expect(stack(router)).toEqual(['/home']);
  });

  it('locks every page on the update screen while an update is mandatory, the legal pages too', async () => {
    const { router, updates } = await routerAt(AppStage.authenticated);
    void router.push('/legal/privacy');
    const release = {
      version: '2.0',
      latestBuild: 20,
      minimumBuild: 10,
      url: 'https://x.example/a',
      distribution: 'store',
    } as const;
    updates.set({ release, installedBuild: 9, status: 'available' });
    expect(stack(router)).toEqual(['/app-updates']);
    void router.push('/prayer');
    expect(stack(router)).toEqual(['/app-updates']);
    updates.set({ installedBuild: 10 });
    void router.push('/prayer');
    expect(stack(router)).toEqual(['/app-updates', '/prayer']);
  });

  it('stops following the state once disposed', async () => {
    const { router, controller } = await routerAt(AppStage.splash);
    router.dispose();
    controller.setStage(AppStage.language);
    expect(router.location).toBe('/splash');
  });

  it('falls back to its own page for an allowed path that no route matches', async () => {
    const { router } = await routerAt(AppStage.authenticated);
    void router.push('/quran/18/extra');
    render(<RouterView navigator={router.navigator} build={(location) => router.build(location)} />);
    expect(screen.getByTestId('top-page')).toHaveTextContent('/quran/18/extra');
    expect(screen.getByTestId('screen-not-found')).toBeVisible();
  });
});

function Page() {
  const navigation = useNavigation();
  const location = useLocation();
  const [query] = useSearchParams();
  const [count, setCount] = useState(0);
  return (
    <div>
      <button type="button" onClick={() => setCount(count + 1)}>
        {`${location.pathname}:${query.get('n') ?? ''}:${count}`}
      </button>
      <button type="button" onClick={() => void navigation.push('/next?n=2')}>
        push
      </button>
    </div>
  );
}

describe('RouterView', () => {
  const resolver: RouteResolver = { redirect: () => null, routeRedirect: () => null, pageChain: (l) => [l] };

  it('shows the top page and keeps the pages below as they were left', async () => {
    const user = userEvent.setup();
    const navigator = new AppNavigator(resolver, '/first?n=1');
    render(<RouterView navigator={navigator} build={() => <Page />} />);
    await user.click(screen.getByText('/first:1:0'));
    await user.click(screen.getByText('push'));
    expect(screen.getByText('/next:2:0')).toBeVisible();
    expect(screen.getByText('/first:1:1')).not.toBeVisible();
    act(() => navigator.pop());
    expect(await screen.findByText('/first:1:1')).toBeVisible();
  });
});
