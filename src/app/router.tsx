import type { ReactNode } from 'react';
import { matchPath } from 'react-router';
import { LanguageScreen } from '../onboarding/language-screen';
import { SplashScreen } from '../onboarding/splash-screen';
import { useListenable } from '../platform/use-listenable';
import type { ZentorPermissions } from '../setup/zentor-permissions';
import { isAppStage } from '../shared/app-stage';
import type { GuideStep } from '../shell/widgets/feature-guide-overlay';
import { islamicTabRoutes, tabForLocation } from '../shell/widgets/islamic-nav-bar';
import type { AppController } from './app-controller';
import { AppNavigator, type NavigationObserver, type RouteResolver } from './navigation';
import { NotFoundScreen, type SurahScreenArguments } from './placeholder-screens';
import { appRedirect, locationForStage, pathOf, type RedirectState } from './redirect';
import type { Navigation } from './router-view';
import { OnDemandScreen, type ScreenChunk, screenChunk } from './screen-chunk';
import { isMandatoryUpdate, type UpdateState } from './update-state';

/** What a route's screen is built from. */
export interface RouteArguments {
  readonly location: string;
  readonly params: Readonly<Record<string, string | undefined>>;
  readonly query: URLSearchParams;
}

export interface AppRoute {
  readonly path: string;
  /** A route that only sends the user elsewhere. */
  readonly redirect?: string;
  readonly build?: (args: RouteArguments) => ReactNode;
  readonly children?: readonly AppRoute[];
  /** A new query alone keeps this route's page (its screen sees the new query instead of being built anew). */
  readonly keepsPageOnQuery?: boolean;
}

/** The seven steps of the Quran home's feature guide, in order. */
export const quranGuideSteps: readonly GuideStep[] = [
  {
    targetKey: 'quran-sleep-action',
    titleEn: 'Sleep timer',
    bodyEn: 'Stop audio automatically after your chosen time.',
    titleAr: 'مؤقت النوم',
    bodyAr: 'أوقف الصوت تلقائياً بعد المدة التي تختارها.',
  },
  {
    targetKey: 'quran-khatmah-action',
    titleEn: 'Reading plan',
    bodyEn: 'Create or manage your Khatmah reading plan.',
    titleAr: 'خطة القراءة',
    bodyAr: 'أنشئ خطة الختمة أو عدّلها.',
  },
  {
    targetKey: 'quran-bookmarks-action',
    titleEn: 'Saved verses',
    bodyEn: 'Return to the verses you saved.',
    titleAr: 'الآيات المحفوظة',
    bodyAr: 'ارجع إلى الآيات التي حفظتها.',
  },
  {
    targetKey: 'quran-reminder-action',
    titleEn: 'Reminders',
    bodyEn: 'Manage reading reminders and notification permissions.',
    titleAr: 'التذكيرات',
    bodyAr: 'اضبط تذكيرات القراءة وأذونات الإشعارات.',
  },
  {
    targetKey: 'quran-open-mushaf',
    titleEn: 'Mushaf',
    bodyEn: 'Read printed pages. Your reading position is remembered.',
    titleAr: 'المصحف',
    bodyAr: 'اقرأ صفحات المصحف مع حفظ موضع القراءة.',
  },
  {
    targetKey: 'quran-offline-audio',
    titleEn: 'Audio downloads',
    bodyEn: 'Manage recitations for listening without an internet connection.',
    titleAr: 'تنزيلات الصوت',
    bodyAr: 'أدر التلاوات للاستماع دون اتصال بالإنترنت.',
  },
  {
    targetKey: 'quran-search-field',
    titleEn: 'Find a surah',
    bodyEn: 'Search by surah name or number. Tap a result to read and listen.',
    titleAr: 'ابحث عن سورة',
    bodyAr: 'ابحث باسم السورة أو رقمها ثم اضغط لقراءتها والاستماع إليها.',
  },
];

/** A whole number as written, with an optional sign; anything else is none. */
function wholeNumber(text: string | null | undefined): number | null {
  if (text == null || !/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** The surah screen's arguments from its path and query: surah 1 when the path gives no number. */
export function surahArguments(args: Pick<RouteArguments, 'params' | 'query'>): SurahScreenArguments {
  return {
    surah: wholeNumber(args.params.surah) ?? 1,
    initialAyah: wholeNumber(args.query.get('ayah')),
    autoplay: args.query.get('play') === 'true',
    autoLoad: true,
  };
}

/** What the route table's screens are given. */
export interface RouteDependencies {
  readonly controller: AppController;
  readonly updates: UpdateState;
  /** The permission gateway the setup screens work with. */
  readonly permissions: ZentorPermissions | null;
  /** Closes the current page (the review screens and the introduction close themselves). */
  readonly pop: () => void;
}

// Every screen but the splash and the language screen loads on demand, so the first screen of a new user needs only
// the app's core; the start fetches the first screen of a returning user while it still reads the stored state.
const onboardingScreen = screenChunk(
  () => import('../onboarding/islamic-onboarding'),
  (m) => m.IslamicOnboarding,
);
const signInScreen = screenChunk(
  () => import('../account/ui/sign-in-screen'),
  (m) => m.SignInScreen,
);
const profileCompletionScreen = screenChunk(
  () => import('../account/ui/profile-completion-screen'),
  (m) => m.ProfileCompletionScreen,
);
const homeScreen = screenChunk(
  () => import('../home/islamic-home'),
  (m) => m.IslamicHome,
);
const setupScreen = screenChunk(
  () => import('../setup/permission-setup-screen'),
  (m) => m.PermissionSetupScreen,
);
const quranReaderScreen = screenChunk(
  () => import('./quran-reader-route'),
  (m) => m.QuranReaderRoute,
);
const mushafScreen = screenChunk(
  () => import('../quran/ui/mushaf-page-screen'),
  (m) => m.MushafPageScreen,
);
const quranSourceScreen = screenChunk(
  () => import('../quran/ui/quran-source-screen'),
  (m) => m.QuranSourceScreen,
);
const quranKhatmahScreen = screenChunk(
  () => import('../quran/ui/quran-khatmah-screen'),
  (m) => m.QuranKhatmahScreen,
);
const quranBookmarksScreen = screenChunk(
  () => import('./quran-bookmarks-route'),
  (m) => m.QuranBookmarksRoute,
);
const quranDownloadsScreen = screenChunk(
  () => import('../quran/ui/quran-audio-downloads-screen'),
  (m) => m.QuranAudioDownloadsScreen,
);
const surahScreen = screenChunk(
  () => import('../quran/ui/quran-surah-screen'),
  (m) => m.QuranSurahScreen,
);
const prayerSectionScreen = screenChunk(
  () => import('./prayer-section-tabs'),
  (m) => m.PrayerSectionRoute,
);
const legalScreen = screenChunk(
  () => import('../legal/legal-screen'),
  (m) => m.LegalScreen,
);
const settingsScreen = screenChunk(
  () => import('../settings/edition-settings'),
  (m) => m.EditionSettings,
);
const appUpdateScreen = screenChunk(
  () => import('../updates/app-update-screen'),
  (m) => m.AppUpdateScreen,
);
const notificationsScreen = screenChunk(
  () => import('../account/notifications/ui/learner-notifications-screen'),
  (m) => m.LearnerNotificationsScreen,
);

/** Every screen loaded on demand (tests load them all up front, so a screen renders as soon as it is built). */
export const onDemandScreens: readonly ScreenChunk<never>[] = [
  onboardingScreen,
  signInScreen,
  profileCompletionScreen,
  homeScreen,
  setupScreen,
  quranReaderScreen,
  mushafScreen,
  quranSourceScreen,
  quranKhatmahScreen,
  quranBookmarksScreen,
  quranDownloadsScreen,
  surahScreen,
  prayerSectionScreen,
  legalScreen,
  settingsScreen,
  appUpdateScreen,
  notificationsScreen,
] as readonly ScreenChunk<never>[];

/** Fetches the code of every screen loaded on demand. */
export async function loadAllScreens(): Promise<void> {
  await Promise.all(onDemandScreens.map((chunk) => chunk.load()));
}

const firstScreens: Readonly<Record<string, ScreenChunk<never>>> = {
  '/home': homeScreen,
  '/setup': setupScreen,
  '/onboarding': onboardingScreen,
  '/sign-in': signInScreen,
  '/profile-completion': profileCompletionScreen,
} as Readonly<Record<string, ScreenChunk<never>>>;

/** The tab bar's other roots, reached from the home with one tap. */
const tabScreens: readonly ScreenChunk<never>[] = [
  prayerSectionScreen,
  quranReaderScreen,
] as readonly ScreenChunk<never>[];

/**
 * Starts fetching the code of the screen a start in this state shows first, if it loads on demand. After the home's
 * own code, the other tab roots follow, so that a tap on the tab bar does not wait for the network.
 */
export function preloadFirstScreen(state: RedirectState): void {
  const start = locationForStage(state.stage);
  const first = firstScreens[pathOf(appRedirect(start, state) ?? start)];
  first?.preload();
  if (first === (homeScreen as ScreenChunk<never>)) {
    homeScreen.load().then(
      () => {
        for (const tab of tabScreens) tab.preload();
      },
      () => {},
    );
  }
}

function NotificationsRoute({ controller }: { controller: AppController }) {
  useListenable(controller);
  // A change of user, server or session generation builds a fresh screen.
  const identity = `${controller.session?.userId ?? ''}|${controller.apiBaseUrl}|${controller.sessionGeneration}`;
  return <OnDemandScreen key={identity} chunk={notificationsScreen} props={{ controller }} />;
}

/** The 24 routes, in matching order: the fixed Quran sub-pages come before "/quran/:surah". */
export function appRoutes({ controller, updates, permissions, pop }: RouteDependencies): readonly AppRoute[] {
  // Without a gateway (router tests) the setup pages have nothing to show.
  const setup = (review: boolean, onContinue: () => void) =>
    permissions ? <OnDemandScreen chunk={setupScreen} props={{ permissions, review, onContinue }} /> : null;
  const surah = (args: RouteArguments) => (
    <OnDemandScreen key={args.location} chunk={surahScreen} props={surahArguments(args)} />
  );
  const onboarding = (onFinished: () => void) => <OnDemandScreen chunk={onboardingScreen} props={{ onFinished }} />;
  return [
    { path: '/app-updates', build: () => <OnDemandScreen chunk={appUpdateScreen} props={{ updates }} /> },
    { path: '/splash', build: () => <SplashScreen /> },
    { path: '/language', build: () => <LanguageScreen controller={controller} /> },
    {
      path: '/onboarding',
      build: () => onboarding(() => void controller.completeOnboarding().catch(() => {})),
    },
    { path: '/sign-in', build: () => <OnDemandScreen chunk={signInScreen} props={{ controller }} /> },
    {
      path: '/legal/privacy',
      build: () => <OnDemandScreen chunk={legalScreen} props={{ kind: 'privacy' as const }} />,
    },
    { path: '/legal/terms', build: () => <OnDemandScreen chunk={legalScreen} props={{ kind: 'terms' as const }} /> },
    { path: '/phone-sign-in', redirect: '/sign-in' },
    { path: '/email-auth', redirect: '/sign-in' },
    {
      path: '/profile-completion',
      build: () => <OnDemandScreen chunk={profileCompletionScreen} props={{ controller }} />,
    },
    {
      path: '/home',
      build: () => <OnDemandScreen chunk={homeScreen} props={{ controller, live: true }} />,
      children: [{ path: 'verse/:surah', build: surah }],
    },
    {
      path: '/setup',
      build: () => setup(false, () => void controller.completePermissionSetup().catch(() => {})),
    },
    { path: '/permissions', build: () => setup(true, pop) },
    {
      path: '/quran',
      build: () => (
        <OnDemandScreen
          chunk={quranReaderScreen}
          props={{
            controller,
            steps: quranGuideSteps,
            openMushaf: (navigation: Navigation) =>
              void navigation.pushPage(<OnDemandScreen chunk={mushafScreen} props={{}} />),
          }}
        />
      ),
    },
    { path: '/quran/source', build: () => <OnDemandScreen chunk={quranSourceScreen} props={{}} /> },
    { path: '/quran/khatmah', build: () => <OnDemandScreen chunk={quranKhatmahScreen} props={{}} /> },
    { path: '/quran/bookmarks', build: () => <OnDemandScreen chunk={quranBookmarksScreen} props={{}} /> },
    { path: '/quran/downloads', build: () => <OnDemandScreen chunk={quranDownloadsScreen} props={{}} /> },
    { path: '/quran/:surah', build: surah },
    { path: '/adhkar', redirect: '/prayer?section=adhkar' },
    {
      path: '/prayer',
      keepsPageOnQuery: true,
      build: ({ query }) => (
        <OnDemandScreen chunk={prayerSectionScreen} props={{ section: query.get('section'), controller }} />
      ),
    },
    { path: '/notifications', build: () => <NotificationsRoute controller={controller} /> },
    { path: '/profile', build: () => <OnDemandScreen chunk={settingsScreen} props={{ controller }} /> },
    { path: '/introduction', build: () => onboarding(pop) },
  ];
}

export interface RouteMatch {
  /** Matched routes from the top level down (a child route follows its parent). */
  readonly chain: readonly { route: AppRoute; path: string }[];
  readonly params: Readonly<Record<string, string | undefined>>;
}

function joinPaths(parent: string, child: string): string {
  return `${parent.replace(/\/$/, '')}/${child}`;
}

/** The first route (in table order) whose pattern matches the whole path, or null. */
export function matchLocation(routes: readonly AppRoute[], location: string): RouteMatch | null {
  const path = pathOf(location);
  const visit = (list: readonly AppRoute[], parents: RouteMatch['chain'], base: string): RouteMatch | null => {
    for (const route of list) {
      const pattern = base === '' ? route.path : joinPaths(base, route.path);
      const found = matchPath({ path: pattern, caseSensitive: true, end: true }, path);
      const chain = [...parents, { route, path: found?.pathname ?? pattern }];
      if (found) return { chain, params: found.params };
      if (route.children) {
        const inner = visit(route.children, chain, pattern);
        if (inner) return inner;
      }
    }
    return null;
  };
  return visit(routes, [], '');
}

/** The tab page an address belongs under ("/home" for pages of no tab), or null when it is that page itself. */
export function addressRoot(location: string): string | null {
  const tab = tabForLocation(location);
  const root = tab === null ? islamicTabRoutes.home : islamicTabRoutes[tab];
  return pathOf(root) === pathOf(location) ? null : root;
}

function queryOf(location: string): URLSearchParams {
  const at = location.indexOf('?');
  if (at < 0) return new URLSearchParams();
  const end = location.indexOf('#', at);
  return new URLSearchParams(location.slice(at + 1, end < 0 ? undefined : end));
}

/** The app's path router: the route table, the flow redirect over the app and update state, and the page stack. */
export class AppRouter {
  readonly navigator: AppNavigator;
  readonly routes: readonly AppRoute[];
  #detach: (() => void) | null = null;

  constructor(
    private readonly controller: AppController,
    private readonly updates: UpdateState,
    observers: readonly NavigationObserver[] = [],
    permissions: ZentorPermissions | null = null,
  ) {
    this.routes = appRoutes({ controller, updates, permissions, pop: () => this.navigator.pop() });
    const resolver: RouteResolver = {
      redirect: (location) =>
        appRedirect(location, {
          stage: controller.stage,
          permissionSetupComplete: controller.permissionSetupComplete,
          mandatoryUpdate: isMandatoryUpdate(updates),
        }),
      routeRedirect: (location) => {
        const match = matchLocation(this.routes, location);
        return match?.chain[match.chain.length - 1].route.redirect ?? null;
      },
      pageChain: (location) => {
        const match = matchLocation(this.routes, location);
        if (!match || match.chain.length === 1) return [location];
        return [...match.chain.slice(0, -1).map((step) => step.path), location];
      },
      keepsPage: (current, next) => {
        if (pathOf(current) !== pathOf(next)) return false;
        const match = matchLocation(this.routes, next);
        return match?.chain[match.chain.length - 1].route.keepsPageOnQuery === true;
      },
    };
    this.navigator = new AppNavigator(resolver, locationForStage(controller.stage), observers);
  }

  /** Re-runs the redirect whenever the app or the update state notifies, and once now for what changed meanwhile. */
  attach(): void {
    if (this.#detach) return;
    const refresh = () => this.navigator.refresh();
    refresh();
    const offController = this.controller.subscribe(refresh);
    const offUpdates = this.updates.subscribe(refresh);
    this.#detach = () => {
      offController();
      offUpdates();
    };
  }

  /** The screen of one location. */
  build(location: string): ReactNode {
    const match = matchLocation(this.routes, location);
    const route = match?.chain[match.chain.length - 1].route;
    if (!match || !route?.build) return <NotFoundScreen location={location} />;
    return route.build({ location, params: match.params, query: queryOf(location) });
  }

  push<T = unknown>(location: string): Promise<T | undefined> {
    return this.navigator.push<T>(location);
  }

  /**
   * Opens an address that came from outside the app (typed, bookmarked or reloaded) on top of its tab's root page,
   * so Back leads to that root rather than out of the app. A tab's own page, and an address the flow redirect sends
   * elsewhere, replace the stack instead. During the first run it can only open over the stage's page.
   */
  openAddress(address: string): void {
    const { location, byFlow } = this.navigator.resolve(address);
    if (!isAppStage(this.controller.stage)) {
      // The first run keeps its stage page; only what its redirect lets through (the legal pages) opens over it.
      if (!byFlow && location !== this.location) void this.navigator.push(location);
      return;
    }
    const root = addressRoot(location);
    if (byFlow || root === null) {
      this.navigator.go(location);
      return;
    }
    this.navigator.go(root);
    // The flow can send the root itself to the address (an update that holds every page): one page, not two.
    if (this.location !== location) void this.navigator.push(location);
  }

  go(location: string): void {
    this.navigator.go(location);
  }

  pop(result?: unknown): boolean {
    return this.navigator.pop(result);
  }

  get location(): string {
    return this.navigator.location;
  }

  /** Stops following the app and update state (the router can be attached again). */
  dispose(): void {
    this.#detach?.();
    this.#detach = null;
  }
}

/**
 * The app's router, following the app and update state; its initial location is the page of the controller's stage at
 * creation (the splash at start).
 */
export function buildAppRouter(
  controller: AppController,
  updates: UpdateState,
  observer?: NavigationObserver | null,
  permissions?: ZentorPermissions | null,
): AppRouter {
  const router = new AppRouter(controller, updates, observer ? [observer] : [], permissions ?? null);
  router.attach();
  return router;
}
