/*
 * Checks the flow rules as plain function calls, with no navigator, controller or platform behind
 * them. Each row of the first table pairs a location with a hand-built state and the answer
 * wanted, null meaning stay. Since the first rule that answers wins, the rows that combine several
 * conditions check the order of the rules as well as their results. The allow-list and the stage
 * paths that appRedirect relies on are also called directly, so a failure there points at its
 * source.
 */
import { describe, expect, it } from 'vitest';
import { AppStage } from '../shared/app-stage';
import { appRedirect, isLocationAllowedForEdition, locationForStage, type RedirectState } from './redirect';

/**
 * The defaults describe an app with its setup done and no update due, so a row that names only a
 * stage tests the stage rule alone. The flags are positional: a row that needs a mandatory update
 * has to give the setup flag too.
 */
const state = (stage: AppStage, permissionSetupComplete = true, mandatoryUpdate = false): RedirectState => ({
  stage,
  permissionSetupComplete,
  mandatoryUpdate,
});

describe('appRedirect', () => {
  // The first column only labels the test. '/learn/course/7' in the authenticated stage gets past
  // the update, legal, setup and first-run rules, then fails the allow-list and ends at '/home'.
  it.each([
    // first run: only the stage's own page and the legal pages
    ['language', '/home', state(AppStage.language), '/language'],
    ['language', '/setup', state(AppStage.language), '/language'],
    ['language', '/quran/18?ayah=10', state(AppStage.language), '/language'],
    ['language', '/legal/terms', state(AppStage.language), null],
    ['language', '/language', state(AppStage.language), null],
    ['splash', '/language', state(AppStage.splash), '/splash'],
    ['onboarding', '/onboarding?page=2', state(AppStage.onboarding), null],
    ['sign-in stage', '/phone-sign-in', state(AppStage.signIn), '/sign-in'],
    ['profile completion', '/home', state(AppStage.profileCompletion), '/profile-completion'],
    ['profile completion', '/legal/privacy', state(AppStage.profileCompletion), null],
    // app stages before the setup is done
    ['preview, setup open', '/home', state(AppStage.preview, false), '/setup'],
    ['preview, setup open', '/prayer', state(AppStage.preview, false), '/setup'],
    ['preview, setup open', '/app-updates', state(AppStage.preview, false), '/setup'],
    ['preview, setup open', '/legal/privacy', state(AppStage.preview, false), null],
    ['preview, setup open', '/setup', state(AppStage.preview, false), null],
    // app stages after the setup
    ['authenticated', '/setup', state(AppStage.authenticated), '/home'],
    ['authenticated', '/splash', state(AppStage.authenticated), '/home'],
    ['authenticated', '/sign-in', state(AppStage.authenticated), '/home'],
    ['authenticated', '/profile-completion', state(AppStage.authenticated), '/home'],
    ['authenticated', '/focus', state(AppStage.authenticated), '/home'],
    ['authenticated', '/learn/course/7', state(AppStage.authenticated), '/home'],
    ['authenticated', '/adhkar', state(AppStage.authenticated), null],
    ['authenticated', '/prayer?section=qibla', state(AppStage.authenticated), null],
    ['authenticated', '/quran/18?ayah=10&play=true', state(AppStage.authenticated), null],
    ['authenticated', '/home/verse/2?ayah=255', state(AppStage.authenticated), null],
    ['authenticated', '/app-updates', state(AppStage.authenticated), null],
    ['preview', '/notifications', state(AppStage.preview), null],
    // a mandatory update beats everything, the legal pages included
    ['mandatory, language', '/legal/terms', state(AppStage.language, true, true), '/app-updates'],
    ['mandatory, preview, setup open', '/home', state(AppStage.preview, false, true), '/app-updates'],
    ['mandatory, authenticated', '/legal/privacy', state(AppStage.authenticated, true, true), '/app-updates'],
    ['mandatory, profile completion', '/app-updates', state(AppStage.profileCompletion, true, true), null],
    ['mandatory, splash', '/splash', state(AppStage.splash, false, true), '/app-updates'],
    ['mandatory, onboarding', '/legal/privacy', state(AppStage.onboarding, false, true), '/app-updates'],
    ['mandatory, sign-in stage', '/sign-in', state(AppStage.signIn, false, true), '/app-updates'],
    ['mandatory, preview, setup open', '/app-updates', state(AppStage.preview, false, true), null],
    ['mandatory, authenticated', '/quran/18?ayah=10', state(AppStage.authenticated, true, true), '/app-updates'],
  ] as const)('%s: %s → %s', (_name, location, given, expected) => {
    // A page already in place must answer null: '/onboarding?page=2' is compared by its path
    // alone, and an answer of '/onboarding' would drop the query.
    expect(appRedirect(location, given)).toBe(expected);
  });
});

describe('isLocationAllowedForEdition', () => {
  // '/home/verses' and '/quranx' guard the closing slash of the prefixes, while '/quran/' passes
  // with nothing after it. '/setup' and '/language' are refused here because appRedirect settles
  // them before it asks this list.
  it.each([
    ['/prayer?section=qibla', true],
    ['/quran/', true],
    ['/home/verse/', true],
    ['/home/verses', false],
    ['/quranx', false],
    ['/setup', false],
    ['/language', false],
    ['/', false],
  ])('%s → %s', (path, allowed) => {
    expect(isLocationAllowedForEdition('islamic', path)).toBe(allowed);
  });

  it('maps both app stages to the home', () => {
    expect([locationForStage(AppStage.preview), locationForStage(AppStage.authenticated)]).toEqual(['/home', '/home']);
  });
});
