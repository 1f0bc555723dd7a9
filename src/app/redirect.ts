import { AppStage, isAppStage } from '../shared/app-stage';

export type AppEdition = 'islamic';

const stagePaths: Record<AppStage, string> = {
  splash: '/splash',
  language: '/language',
  onboarding: '/onboarding',
  signIn: '/sign-in',
  profileCompletion: '/profile-completion',
  preview: '/home',
  authenticated: '/home',
};

export function locationForStage(stage: AppStage): string {
  return stagePaths[stage];
}

/** The paths of the first-run flow. */
export const firstRunPaths: ReadonlySet<string> = new Set([
  '/splash',
  '/language',
  '/onboarding',
  '/sign-in',
  '/phone-sign-in',
  '/email-auth',
  '/profile-completion',
]);

const islamicPaths: ReadonlySet<string> = new Set([
  '/home',
  '/profile',
  '/permissions',
  '/notifications',
  '/legal/privacy',
  '/legal/terms',
  '/introduction',
  '/app-updates',
  '/prayer',
  '/adhkar',
  '/quran',
]);

/** The path of a location, without its query or fragment. */
export function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end < 0 ? location : location.slice(0, end);
}

/** Whether this edition shows the location; the query does not count. */
export function isLocationAllowedForEdition(edition: AppEdition, location: string): boolean {
  if (edition !== 'islamic') return false;
  const path = pathOf(location);
  return islamicPaths.has(path) || path.startsWith('/home/verse/') || path.startsWith('/quran/');
}

/** What the redirect reads of the app and update state. */
export interface RedirectState {
  readonly stage: AppStage;
  readonly permissionSetupComplete: boolean;
  readonly mandatoryUpdate: boolean;
}

/**
 * The app's flow control, run before every navigation and whenever the app or update state changes: the location to
 * go to instead, or null to stay. The first rule that answers wins.
 */
export function appRedirect(location: string, state: RedirectState): string | null {
  const path = pathOf(location);
  const target = (to: string) => (path === to ? null : to);
  if (state.mandatoryUpdate) return target('/app-updates');
  if (path === '/legal/privacy' || path === '/legal/terms') return null;
  if (state.stage === AppStage.profileCompletion) return target('/profile-completion');
  const inApp = isAppStage(state.stage);
  if (inApp && !state.permissionSetupComplete) return target('/setup');
  if (inApp && path === '/setup') return '/home';
  if (inApp && firstRunPaths.has(path)) return locationForStage(state.stage);
  if (!inApp) return target(locationForStage(state.stage));
  if (!isLocationAllowedForEdition('islamic', path)) return '/home';
  return null;
}
