/*
 * Runs the app's routes over a test controller and reads the result from the page stack or the
 * rendered screens. The first group opens paths on a navigator that never redirects, the second
 * drives the complete router through stage and update changes, and the last shows RouterView alone
 * with a small probe page. The navigator changes its stack within the call itself, so most stack
 * expectations follow a navigation directly. A push is awaited only where its page is already
 * closed or was never added.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { useLocation, useSearchParams } from 'react-router';
import { beforeAll, describe, expect, it } from 'vitest';
import { stubZentorPermissions } from '../setup/permission-testing';
import { AppStage } from '../shared/app-stage';
import { AppProviders } from '../shell/app-providers';
import type { AppController } from './app-controller';
import { AppNavigator, type RouteResolver } from './navigation';
import { type AppRouter, buildAppRouter, loadAllScreens, matchLocation, surahArguments } from './router';
import { loadTestController } from './router-testing';
import { RouterView, useNavigation } from './router-view';
import { ReleaselessAppUpdates } from './update-state';

/**
 * Sets the stage before the router is built, so the router starts on that stage's page. The
 * controller and updates are returned because tests change them afterwards and expect the router
 * to follow.
 */
async function routerAt(
  stage: AppStage,
  setupComplete = true,
): Promise<{ router: AppRouter; controller: AppController; updates: ReleaselessAppUpdates }> {
  const { controller } = await loadTestController({ permissionSetupComplete: setupComplete, onboardingComplete: true });
  controller.setStage(stage);
  const updates = new ReleaselessAppUpdates();
  return { router: buildAppRouter(controller, updates, null, stubZentorPermissions()), controller, updates };
}

// The screens that load on demand are fetched once here, so each test's screen renders as soon as it is built.
beforeAll(() => loadAllScreens(), 60000);

/**
 * Bottom page first, with queries included, so the last entry is the page on show.
 */
const stack = (router: AppRouter) => router.navigator.pages.map((page) => page.location);

describe('what each path opens', () => {
  // A navigator without the flow redirect, so each page opens whatever the stage; the flow has its own tests.
  const noFlow: RouteResolver = { redirect: () => null, routeRedirect: () => null, pageChain: (l) => [l] };

  // Takes only the screen builder from the app's router; the stack is a separate navigator with
  // noFlow. That is why '/splash' or '/setup' opens here in the authenticated stage, where the
  // flow would send both to '/home'. Each location also stands alone, with no parent page below
  // it.
  async function open(location: string) {
    const { router, controller } = await routerAt(AppStage.authenticated);
    const navigator = new AppNavigator(noFlow, location);
    render(
      <AppProviders controller={controller}>
        <RouterView navigator={navigator} build={(at) => router.build(at)} />
      </AppProviders>,
    );
  }

  // '/introduction' and '/onboarding' share one screen. The last two rows show that a surah route
  // takes no further segment and that paths are case-sensitive.
  it.each([
    ['/app-updates', 'screen-app-updates'],
    ['/splash', 'splash-screen'],
    ['/language', 'language-screen'],
    ['/onboarding', 'screen-onboarding'],
    ['/sign-in', 'sign-in-screen'],
    ['/legal/privacy', 'screen-legal-privacy'],
    ['/legal/terms', 'screen-legal-terms'],
    ['/profile-completion', 'profile-completion-screen'],
    ['/home', 'screen-home'],
    ['/setup', 'screen-setup'],
    ['/permissions', 'screen-permissions'],
    ['/quran', 'screen-quran'],
    ['/quran/source', 'quran-source-screen'],
    ['/quran/khatmah', 'screen-quran-khatmah'],
    ['/quran/bookmarks', 'screen-quran-bookmarks'],
    ['/quran/downloads', 'screen-quran-downloads'],
    ['/notifications', 'notifications-screen'],
    ['/profile', 'screen-profile'],
    ['/introduction', 'screen-onboarding'],
    ['/quran/18/extra', 'screen-not-found'],
    ['/Home', 'screen-not-found'],
  ])('%s opens %s', async (location, testId) => {
    await open(location);
    // The account screens load on demand.
    expect(await screen.findByTestId(testId, {}, { timeout: 5000 })).toBeVisible();
  });

  // Both the Quran and the home verse paths carry the surah number in the path, 2 giving
  // Al-Baqara. An unreadable number falls back to surah 1, so '/quran/abc' shows Al-Faatiha.
  it.each([
    ['/quran/18?ayah=10&play=true', 'Al-Kahf'],
    ['/quran/2', 'Al-Baqara'],
    ['/home/verse/2?ayah=255', 'Al-Baqara'],
    ['/quran/abc', 'Al-Faatiha'],
  ])('%s opens the surah screen of %s', async (location, title) => {
    await open(location);
    // Looked up without waiting, which works only because the screens were fetched before the
    // tests began.
    expect(screen.getByTestId('quran-surah-screen')).toBeVisible();
    expect(screen.getByTestId('subpage-title')).toHaveTextContent(title);
  });

  // Section names match by exact case: 'Qibla' is unknown and falls back to the first tab, as a
  // missing section does.
  it.each([
    ['/prayer', '0'],
    ['/prayer?section=qibla', '1'],
    ['/prayer?section=Qibla', '0'],
    ['/prayer?section=dua', '3'],
  ])('%s opens the prayer page on tab %s', async (location, tab) => {
    await open(location);
    expect(screen.getByTestId('prayer-section')).toHaveAttribute('data-tab', tab);
  });

  it.each([
    ['/phone-sign-in', '/sign-in'],
    ['/email-auth', '/sign-in'],
    ['/adhkar', '/prayer?section=adhkar'],
    ['/quran/source', null],
  ])('%s is sent on to %s', async (location, target) => {
    const { router } = await routerAt(AppStage.authenticated);
    // The last route of the chain is the page itself. Its redirect is read as declared, not
    // followed, and a route without one reads as null.
    expect(matchLocation(router.routes, location)?.chain.at(-1)?.route.redirect ?? null).toBe(target);
  });

  // 'khatmah' would also fit the surah segment, so the order of the routes decides. Empty params
  // prove that the fixed page won, while '114' arrives as text for surahArguments to parse.
  it('matches the fixed Quran pages before a surah number', async () => {
    const { router } = await routerAt(AppStage.authenticated);
    expect(matchLocation(router.routes, '/quran/khatmah')?.params).toEqual({});
    expect(matchLocation(router.routes, '/quran/114')?.params).toEqual({ surah: '114' });
  });

  // A number must be readable as a whole: '12abc' becomes surah 1 and 'ayah=3x' becomes null.
  // Range is not checked at this point, so 999 and -2 pass through. Only the exact text 'true'
  // turns autoplay on, not 'TRUE' or '1'.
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
  // Setup starts open here, so finishing the onboarding leads to '/setup' before the home.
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
    // The whole stack is compared, because a first-run page left underneath could be reached again
    // with Back.
    expect(stack(router)).toEqual(['/home']);
  });

  it('keeps the user on the first-run page whatever is pushed, except the legal pages', async () => {
    const { router } = await routerAt(AppStage.language);
    // Can be awaited because the flow redirect sends it to '/language', which completes the push
    // at once without adding a page.
    await router.push('/quran/2');
    expect(stack(router)).toEqual(['/language']);
    // Not awaited: the legal page really is added, and its push stays pending until that page
    // closes.
    void router.push('/legal/terms');
    expect(stack(router)).toEqual(['/language', '/legal/terms']);
  });

  it('completes a push with the value its page is closed with, and pops back to the page below', async () => {
    const { router } = await routerAt(AppStage.authenticated);
    const pushed = router.push<string>('/prayer?section=qibla');
    expect(stack(router)).toEqual(['/home', '/prayer?section=qibla']);
    router.pop('closed');
    // The pop settles the page's promise with its argument, so the value reaches whoever pushed
    // the page.
    await expect(pushed).resolves.toBe('closed');
    expect(stack(router)).toEqual(['/home']);
    // The last page stays, since an empty stack would leave the navigator without a location.
    expect(router.pop()).toBe(false);
  });

  it('keeps the prayer page when only its query changes, and builds a new page for another path', async () => {
    const { router } = await routerAt(AppStage.authenticated);
    router.go('/prayer');
    // Taken before the next navigation, because go builds a new list of pages.
    const [prayer] = router.navigator.pages;
    router.go('/prayer?section=adhkar');
    // The same key under a new location means that React keeps the mounted screen and its state.
    expect(router.navigator.pages.map((page) => [page.key, page.location])).toEqual([
      [prayer.key, '/prayer?section=adhkar'],
    ]);
    router.go('/home');
    router.go('/prayer?section=qibla');
    // Going home dropped the prayer page, and keys are not reused, so coming back gives a fresh
    // screen.
    expect(router.navigator.pages[0].key).not.toBe(prayer.key);
  });

  // '/adhkar' is on the allow-list, so the flow redirect lets it through and the route's own
  // redirect applies. Such a redirect does not count as the flow's, so the page is added above
  // '/home' and the stack is not replaced.
  it('follows a route redirect on push: /adhkar shows the adhkar section of the prayer page', async () => {
    const { router } = await routerAt(AppStage.authenticated);
    void router.push('/adhkar');
    expect(stack(router)).toEqual(['/home', '/prayer?section=adhkar']);
  });

  it('builds a home verse location over the home, and go replaces the whole stack', async () => {
    const { router } = await routerAt(AppStage.authenticated);
    const pushed = router.push('/prayer');
    // The chain for this location is '/home' and then the verse. The home page at the bottom is
    // kept, while '/prayer' in second place gives way to the verse page.
    router.go('/home/verse/2?ayah=255');
    expect(stack(router)).toEqual(['/home', '/home/verse/2?ayah=255']);
    // A page dropped by go is settled with undefined, so code waiting on its push does not hang.
    await expect(pushed).resolves.toBeUndefined();
    router.pop();
    expect(stack(router)).toEqual(['/home']);
  });

  it('sends a path outside the allow-list to the home', async () => {
    const { router } = await routerAt(AppStage.authenticated);
    void router.push('/prayer');
    // The flow redirect turns '/focus' into '/home' and replaces the stack, which closes the open
    // prayer page too.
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
    // Installed build 9 is below the minimum of 10, which makes the update mandatory. The open
    // legal page goes as well, because the update rule comes before the one that admits legal
    // pages.
    updates.set({ release, installedBuild: 9, status: 'available' });
    expect(stack(router)).toEqual(['/app-updates']);
    void router.push('/prayer');
    expect(stack(router)).toEqual(['/app-updates']);
    // Build 10 meets the minimum, so the lock lifts. '/app-updates' is itself an allowed page and
    // stays, and the next push lands on top of it.
    updates.set({ installedBuild: 10 });
    void router.push('/prayer');
    expect(stack(router)).toEqual(['/app-updates', '/prayer']);
  });

  // The failed status does not lift the lock, as build 9 is still below the minimum. Both the
  // update page's own address and a legal one must end as a single page, with nothing below to go
  // back to.
  it('opens an address of the page a mandatory update holds the app on as that one page (a reload there)', async () => {
    const { router, updates } = await routerAt(AppStage.preview);
    updates.set({
      release: { version: '2.0', latestBuild: 20, minimumBuild: 10, url: 'https://x.example/a', distribution: 'store' },
      installedBuild: 9,
      status: 'failed',
    });
    router.openAddress('/app-updates');
    expect(stack(router)).toEqual(['/app-updates']);
    router.openAddress('/legal/privacy');
    expect(stack(router)).toEqual(['/app-updates']);
  });

  // The controller outlives the router here: its stage still changes, but the disposed router must
  // stay on '/splash'.
  it('stops following the state once disposed', async () => {
    const { router, controller } = await routerAt(AppStage.splash);
    router.dispose();
    controller.setStage(AppStage.language);
    expect(router.location).toBe('/splash');
  });

  // '/quran/18/extra' passes the allow-list by its '/quran/' prefix, so the flow does not send it
  // home. The router's own page then has to show the unmatched location.
  it('falls back to its own page for an allowed path that no route matches', async () => {
    const { router } = await routerAt(AppStage.authenticated);
    void router.push('/quran/18/extra');
    render(<RouterView navigator={router.navigator} build={(location) => router.build(location)} />);
    expect(screen.getByTestId('top-page')).toHaveTextContent('/quran/18/extra');
    expect(screen.getByTestId('screen-not-found')).toBeVisible();
  });
});

/**
 * Puts the path, the query value n and a local click count into one label, such as '/first:1:0'.
 * The first two come through React Router's hooks, so they show that each page has its own
 * location. The count would return to 0 if the page were mounted again.
 */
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
    // The text is still found, so the lower page remains mounted; it is only hidden.
    expect(screen.getByText('/first:1:1')).not.toBeVisible();
    // This pop comes from outside a React event, so act lets the resulting render finish before
    // the check.
    act(() => navigator.pop());
    // The count is still 1, which shows that the page was uncovered and not rebuilt.
    expect(await screen.findByText('/first:1:1')).toBeVisible();
  });
});
