/*
 * Checks the app-wide state against a fake platform: what `load` makes of stored preferences,
 * which changes are stored and announced, and how the installation key is kept. The usual path is
 * to seed the fake's stores, load a controller, act on it, then compare its getters, the stored
 * values and the number of notifications. A second `load` in the same test plays the part of a
 * restart, because both controllers share that test's fake. The fake is installed anew before each
 * test, so seeding has to happen inside the test and before `load`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UnavailableAuthGateway } from '../account/auth/auth-gateway';
import type { SessionGateway } from '../account/session/api-session-gateway';
import { ZentorSession } from '../account/session/zentor-session';
import { PlatformError } from '../platform/channel';
import { preferencesChannelName } from '../platform/preferences-host';
import { type FakePlatform, installFakePlatform } from '../platform/testing';
import { FakeDeviceLocale } from '../platform/testing/fake-host-state';
import { AppStage } from '../shared/app-stage';
import { Locale } from '../shell/strings/locale';
import { AppController, appStateKeys } from './app-controller';
import { ApiEndpointProvider, AppEnvironment } from './app-environment';

/**
 * Rejects only when called, so a test that reaches the server unexpectedly gets a clear message,
 * while building the gateway below creates no rejected promise.
 */
const unused = () => Promise.reject(new Error('not used by the app state'));
const sessionGateway: SessionGateway = {
  readStoredSession: unused,
  installSession: unused,
  exchangeIdentity: unused,
  refreshSession: unused,
  heartbeat: unused,
  completeProfile: unused,
  uploadAvatar: unused,
};

const dependencies = () => ({
  authGateway: new UnavailableAuthGateway('off'),
  endpoints: new ApiEndpointProvider('https://api.test'),
  environment: new AppEnvironment('https://api.test/'),
  healthGateway: { check: async () => true },
  sessionGateway,
});

let fake: FakePlatform;
/**
 * A function rather than a constant, because `fake` is assigned anew before each test and a stored
 * reference would point at an earlier one.
 */
const prefs = () => fake.channels.preferences.values;
const load = () => AppController.load(dependencies());

/**
 * Returns an object so the caller sees the count grow. Notifications sent before this call are not
 * counted, so where it stands in a test matters.
 */
function listen(controller: AppController): { count: number } {
  const heard = { count: 0 };
  controller.subscribe(() => heard.count++);
  return heard;
}

beforeEach(() => {
  fake = installFakePlatform();
});

describe('AppController.load', () => {
  // An exact stored name wins and the old flag is then not read. Any other text counts as no
  // choice: "Dark" with the flag true gives dark through the flag, not through the name. A false
  // flag gives system, not light.
  it.each<[string, string | null, boolean | null, string]>([
    ['dark', 'dark', null, 'dark'],
    ['light, with the old flag saying dark', 'light', true, 'light'],
    ['nothing, with the old flag true', null, true, 'dark'],
    ['nothing, with the old flag false', null, false, 'system'],
    ['nothing at all', null, null, 'system'],
    ['garbage', 'purple', null, 'system'],
    ['a name in capitals, with the old flag true', 'Dark', true, 'dark'],
  ])('reads a stored theme of %s', async (_label, stored, legacy, expected) => {
    if (stored !== null) prefs().set(appStateKeys.themeMode, stored);
    if (legacy !== null) prefs().set(appStateKeys.legacyDarkMode, legacy);
    expect((await load()).themeMode).toBe(expected);
  });

  it('starts at the splash with the stored flags', async () => {
    prefs().set(appStateKeys.onboardingComplete, true);
    const controller = await load();
    expect(controller.stage).toBe(AppStage.splash);
    expect(controller.onboardingComplete).toBe(true);
    expect(controller.permissionSetupComplete).toBe(false);
    expect(controller.apiBaseUrl).toBe('https://api.test');
  });

  // An unsupported stored language is dropped, not kept as a choice: "fr" on an ar-EG device
  // leaves `locale` null, so the effective language follows the device and becomes Arabic.
  it.each([
    ['ar', 'en-US', 'ar', 'ar'],
    ['en', 'ar-EG', 'en', 'en'],
    ['fr', 'ar-EG', null, 'ar'],
    [null, 'de-DE', null, 'en'],
  ])('takes a stored language of %j on a %s device as %j (effective %s)', async (stored, device, chosen, effective) => {
    if (stored !== null) prefs().set(appStateKeys.language, stored);
    fake.locale.setLocales([device]);
    const controller = await load();
    expect(controller.locale?.languageCode ?? null).toBe(chosen);
    expect(controller.effectiveLocale.languageCode).toBe(effective);
  });

  it('resolves the device language through the device facility it was given', async () => {
    fake.locale.setLocales(['ar-EG']);
    const own = new FakeDeviceLocale();
    own.setLocales([]);
    const controller = await AppController.load(dependencies(), { deviceLocale: own });
    expect(controller.effectiveLocale).toBe(Locale.en);
    // The same controller must now answer Arabic without a reload or a notification, since
    // `effectiveLocale` resolves the device language at each read while no language is chosen.
    own.setLocales(['ar-SA']);
    expect(controller.effectiveLocale).toBe(Locale.ar);
  });

  it('fails when a read fails, and waits for a host whose preferences handler comes late', async () => {
    fake.channels.failChannel(preferencesChannelName);
    await expect(load()).rejects.toBeInstanceOf(PlatformError);

    vi.useFakeTimers();
    try {
      // With no handler the first read stays pending. Language is the first key `load` reads, so a
      // value stored after the handler returns is still picked up, provided the load is waiting
      // and has not given up or taken a default.
      fake.channels.setHostHandler(preferencesChannelName, null);
      const loading = load();
      await vi.advanceTimersByTimeAsync(1000);
      fake.channels.restorePreferencesHandler();
      prefs().set(appStateKeys.language, 'ar');
      await vi.advanceTimersByTimeAsync(200);
      expect((await loading).locale).toBe(Locale.ar);
    } finally {
      // The mocked clock is shared by the whole test file, so it is put back even when an
      // expectation above throws.
      vi.useRealTimers();
    }
  });
});

describe('AppController choices', () => {
  it('stores a chosen language, which a later start opens in, even on an English device', async () => {
    const controller = await load();
    const heard = listen(controller);
    await controller.chooseLanguage(Locale.ar);
    expect(prefs().get(appStateKeys.language)).toBe('ar');
    expect(heard.count).toBe(1);
    expect((await load()).effectiveLocale).toBe(Locale.ar);
  });

  it('stores the theme by name and never writes the old flag', async () => {
    const controller = await load();
    await controller.setThemeMode('dark');
    expect(prefs().get(appStateKeys.themeMode)).toBe('dark');
    expect(prefs().has(appStateKeys.legacyDarkMode)).toBe(false);
  });

  it('keeps the changed field but neither notifies nor moves on when a write fails', async () => {
    const controller = await load();
    const heard = listen(controller);
    // This step stores nothing and notifies once. That is the single notification counted at the
    // end; the two failed writes add none.
    controller.continueFromLanguage();
    expect(controller.stage).toBe(AppStage.onboarding);
    fake.channels.failChannel(preferencesChannelName);
    await expect(controller.setThemeMode('light')).rejects.toBeInstanceOf(PlatformError);
    await expect(controller.completeOnboarding()).rejects.toBeInstanceOf(PlatformError);
    // Both setters change the field before awaiting the write, and notify or move the stage only
    // after it. A rejected write therefore leaves the new value in memory and the stage at
    // onboarding.
    expect(controller.themeMode).toBe('light');
    expect(controller.onboardingComplete).toBe(true);
    expect(controller.stage).toBe(AppStage.onboarding);
    expect(heard.count).toBe(1);
  });

  it('completes onboarding into the preview stage and opens an installation session with its key', async () => {
    const session = new ZentorSession('access', 'refresh', 'user-1', [], false);
    const installSession = vi.fn(async (_key: string) => session);
    const controller = await AppController.load({
      ...dependencies(),
      sessionGateway: { ...sessionGateway, readStoredSession: async () => null, installSession },
    });
    // Stages are recorded as they are announced, because the session opens in the background and
    // may already have moved the stage past preview when `completeOnboarding` resolves.
    const stages: string[] = [];
    controller.subscribe(() => stages.push(controller.stage));
    await controller.completeOnboarding();
    expect(prefs().get(appStateKeys.onboardingComplete)).toBe(true);
    expect(stages[0]).toBe(AppStage.preview);
    // `completeOnboarding` does not await the session, so the test has to poll for the
    // authenticated stage.
    await vi.waitFor(() => expect(controller.stage).toBe(AppStage.authenticated));
    expect(controller.session).toBe(session);
    expect(installSession).toHaveBeenCalledWith(await controller.installKey());
    // Clears the heartbeat and any pending health retry, which could otherwise keep running into
    // later tests.
    controller.dispose();
  });

  it('invalidates a completed setup in memory only, and notifies only when it was complete', async () => {
    const controller = await load();
    const heard = listen(controller);
    // The setup is not complete yet, so this returns early. The two notifications counted below
    // come from completing it and then invalidating it.
    controller.invalidatePermissionSetup();
    expect(heard.count).toBe(0);
    await controller.completePermissionSetup();
    controller.invalidatePermissionSetup();
    expect(controller.permissionSetupComplete).toBe(false);
    expect(prefs().get(appStateKeys.permissionSetupComplete)).toBe(true);
    expect(heard.count).toBe(2);
  });

  it('re-resolves the device language on a device change only while following the device', async () => {
    const controller = await load();
    const heard = listen(controller);
    fake.locale.setLocales(['ar-SA']);
    controller.handleDeviceLocaleChange();
    // Read without awaiting, so this expects the immediate branch, taken when the Arabic strings
    // are already loaded. Otherwise the notification comes only after their loading settles.
    expect(heard.count).toBe(1);
    expect(controller.effectiveLocale).toBe(Locale.ar);
    await controller.chooseLanguage(Locale.en);
    // A chosen language makes this return early: the count of 2 is the first device change plus
    // `chooseLanguage`.
    controller.handleDeviceLocaleChange();
    expect(heard.count).toBe(2);
    expect(controller.effectiveLocale).toBe(Locale.en);
  });
});

describe('AppController guides', () => {
  it('counts a guide that no screen registered as done', async () => {
    expect((await load()).isGuideDone('never-registered')).toBe(true);
  });

  it('adds a guide to the registry once, in order, and reads its stored flag', async () => {
    // The blank pieces must vanish: splitting gives "quran", "", "prayer", "", and after filtering
    // and adding "qibla" the registry is three names in their old order.
    prefs().set(appStateKeys.guideRegistry, 'quran\n\nprayer\n');
    prefs().set(appStateKeys.guide('prayer'), true);
    const controller = await load();
    const heard = listen(controller);
    await controller.registerGuide('qibla');
    expect(prefs().get(appStateKeys.guideRegistry)).toBe('quran\nprayer\nqibla');
    expect(controller.isGuideDone('qibla')).toBe(false);
    // Being in the stored registry is not enough; a guide has to be registered in this run before
    // its stored flag is read.
    await controller.registerGuide('prayer');
    expect(controller.isGuideDone('prayer')).toBe(true);
    const writes = fake.channels.callsOn(preferencesChannelName, 'setString').length;
    // Already registered in this run, so it returns before any write or notification.
    await controller.registerGuide('qibla');
    expect(fake.channels.callsOn(preferencesChannelName, 'setString')).toHaveLength(writes);
    expect(heard.count).toBe(2);
    await controller.completeGuide('qibla');
    expect(controller.isGuideDone('qibla')).toBe(true);
    expect(prefs().get(appStateKeys.guide('qibla'))).toBe(true);
  });
});

describe('AppController.installKey', () => {
  const secure = () => fake.secureStorage.values;
  const key43 = 'A'.repeat(43);

  afterEach(() => {
    fake.secureStorage.unavailable = false;
  });

  it('makes a 43-character base64url key once, keeps it in secure storage and not in the preferences', async () => {
    const controller = await load();
    const key = await controller.installKey();
    // 32 bytes are 256 bits; at 6 bits a character that takes 43 characters without padding.
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(secure().get(appStateKeys.installKey)).toBe(key);
    expect(prefs().has(appStateKeys.installKey)).toBe(false);
    expect(await controller.installKey()).toBe(key);
    // The first repeat is answered from the controller's cache, this one by a new controller that
    // has to read secure storage.
    expect(await (await load()).installKey()).toBe(key);
  });

  // Each row is a label, a key and whether it survives. The 44-character rows are long enough and
  // fail only on a character outside the base64url alphabet. Both tables below share these rows.
  const usable: [string, string, boolean][] = [
    ['43 base64url characters', `${'k'.repeat(41)}-_`, true],
    ['60 base64url characters', 'k'.repeat(60), true],
    ['42 characters', 'k'.repeat(42), false],
    ['44 characters with a "+"', `${'k'.repeat(43)}+`, false],
    ['44 characters of padded base64', `${'k'.repeat(43)}=`, false],
    ['44 characters with a blank', ` ${'k'.repeat(43)}`, false],
  ];

  it.each(usable)('uses a key in secure storage of %s as it is: %s', async (_label, stored, kept) => {
    secure().set(appStateKeys.installKey, stored);
    const key = await (await load()).installKey();
    expect(key === stored).toBe(kept);
    // A refused key is replaced by a generated one, so the result is usable in every row; the open
    // upper length admits the kept 60-character key.
    expect(key).toMatch(/^[A-Za-z0-9_-]{43,}$/);
  });

  it.each(usable)('adopts a key left in the preferences of %s: %s, and removes it there', async (_l, legacy, kept) => {
    prefs().set(appStateKeys.installKey, legacy);
    const key = await (await load()).installKey();
    expect(key === legacy).toBe(kept);
    expect(key).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    expect(secure().get(appStateKeys.installKey)).toBe(key);
    // The plain copy goes even when it was unusable and a new key took its place.
    expect(prefs().has(appStateKeys.installKey)).toBe(false);
  });

  it('keeps the old key where it was when secure storage cannot take it', async () => {
    prefs().set(appStateKeys.installKey, key43);
    fake.secureStorage.unavailable = true;
    // The secure storage failure rejects `installKey` before it reaches the removal, so the only
    // copy of the key survives for a later attempt.
    await expect((await load()).installKey()).rejects.toThrow('unavailable');
    expect(prefs().get(appStateKeys.installKey)).toBe(key43);
  });
});
