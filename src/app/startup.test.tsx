/*
 * Drives `startApp` from end to end on a fake platform, with services that write their names into
 * the shared `events` list. A test replaces the services it cares about, starts the app, and then
 * reads the order of calls, the render spy, the stored preferences or the returned app. Work that
 * goes on after the first screen is waited for through `app.background`. Both `fake` and `events`
 * are renewed before each test, so stored flags and logged calls do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UnavailableAuthGateway } from '../account/auth/auth-gateway';
import { preferencesChannelName } from '../platform/preferences-host';
import { type FakePlatform, installFakePlatform } from '../platform/testing';
import { stubZentorPermissions } from '../setup/permission-testing';
import { StateError } from '../shared/format-error';
import type { Locale } from '../shell/strings/locale';
import { appStateKeys } from './app-controller';
import { setupRetestLimitMs, startApp } from './startup';
import { MediaSessionBackgroundAudio, recitationAudioConfig, type StartupServices } from './startup-services';

let fake: FakePlatform;
let events: string[];

/** Services that log each call, with behaviours a test can replace. */
function recordingServices(overrides: Partial<StartupServices> = {}): StartupServices {
  // Builds a service method that logs its call and then gives `answer`. A first argument with a
  // language code is added to the entry, so `restoreDailyAyah` with an Arabic locale logs
  // `dailyAyah:ar`, while the audio config, which has none, logs plain `audio`.
  const log =
    (name: string, answer: () => Promise<unknown> = async () => {}) =>
    (...args: unknown[]) => {
      const locale = args[0] as Locale | undefined;
      events.push(locale?.languageCode ? `${name}:${locale.languageCode}` : name);
      return answer();
    };
  return {
    backgroundAudio: { configure: log('audio') as StartupServices['backgroundAudio']['configure'] },
    identityProvider: {
      initialise: log('identity', async () => {
        throw new Error('no provider here');
      }) as StartupServices['identityProvider']['initialise'],
    },
    quranNavigation: { install: log('quranNavigation') as () => Promise<void> },
    prayerNavigation: { install: log('prayerNavigation') as () => Promise<void> },
    ensureTimeZoneDatabase: () => {
      events.push('timeZones');
    },
    createPermissions: (locale) => {
      events.push(`permissions:${locale.languageCode}`);
      // Answers no by default, so a test that stores a completed setup keeps it unless it replaces
      // this.
      return stubZentorPermissions({ needsSetup: log('needsSetup', async () => false) as () => Promise<boolean> });
    },
    quranReminders: {
      restoreReadingReminder: log('readingReminder') as () => Promise<void>,
      restoreDailyAyah: log('dailyAyah') as (locale: Locale) => Promise<void>,
      restoreSurahReminders: log('surahReminders') as (locale: Locale) => Promise<void>,
    },
    adhanInstaller: { install: log('adhanInstall') as () => Promise<void> },
    createPrayerAlerts: () => ({ resync: log('resync') as (locale: Locale) => Promise<void> }),
    ...overrides,
  };
}

/**
 * Returns the promise without awaiting it, so a test can look at `render` while the start is still
 * waiting, or expect a rejection. The default URL ends in a slash on purpose: the first test
 * checks that it is dropped.
 */
function start(services = recordingServices(), apiBaseUrl = 'https://api.test/') {
  const render = vi.fn(() => {
    events.push('render');
  });
  return { render, started: startApp({ render, services, apiBaseUrl }) };
}

beforeEach(() => {
  fake = installFakePlatform();
  events = [];
});

afterEach(() => {
  // Restores the real clock even when a test with fake timers fails half-way.
  vi.useRealTimers();
});

describe('startApp', () => {
  it('runs the steps in their order and the late ones after the first screen', async () => {
    fake.locale.setLocales(['ar-EG']);
    const { started } = start();
    const app = await started;
    await app.background;
    // The two navigation installs are not awaited, yet they log in place because `begin` calls its
    // task at once. `needsSetup` is absent since no completed setup is stored. `timeZones` comes
    // twice: before the permission gateway is built and again before the alert re-plan, which
    // waits for the Adhan install.
    expect(events).toEqual([
      'audio',
      'identity',
      'quranNavigation',
      'prayerNavigation',
      'timeZones',
      'permissions:ar',
      'render',
      'readingReminder',
      'dailyAyah:ar',
      'surahReminders:ar',
      'adhanInstall',
      'timeZones',
      'resync:ar',
    ]);
    expect(app.environment.apiBaseUrl).toBe('https://api.test');
    expect(app.controller.apiBaseUrl).toBe('https://api.test');
    // The prefix holds the percent-encoded base URL, also without its final slash, so sessions of
    // different servers get different keys.
    expect(app.sessionGateway.storageKeyPrefix).toBe('zentor.session.islamic.https%3A%2F%2Fapi.test');
  });

  it('ends on a base URL that is not HTTPS before reading any preference, and shows nothing', async () => {
    const { render, started } = start(recordingServices(), 'http://api.test');
    await expect(started).rejects.toThrow(new StateError('ZENTOR_API_BASE_URL must be HTTPS outside development.'));
    expect(render).not.toHaveBeenCalled();
    // The audio step has already begun by now, but the recording service makes no channel call, so
    // an empty list shows that the preferences were not reached.
    expect(fake.channels.calls).toEqual([]);
  });

  it('ends without a root when the preferences cannot be read', async () => {
    // Must be set before `start()`, as the controller loads its state from this channel during the
    // start.
    fake.channels.failChannel(preferencesChannelName);
    const { render, started } = start();
    await expect(started).rejects.toThrow();
    expect(render).not.toHaveBeenCalled();
  });

  it('goes on with an unavailable sign-in that keeps the reason when the identity provider fails, after audio ends', async () => {
    let audioDone = false;
    const services = recordingServices({
      backgroundAudio: {
        // Fails 20 ms after the identity provider has already failed. `audioDone` is true at the
        // end only if the start waited for both outcomes and not just for the first rejection.
        configure: () =>
          new Promise<void>((_resolve, reject) =>
            setTimeout(() => {
              audioDone = true;
              reject(new Error('no media session'));
            }, 20),
          ),
      },
    });
    const { render, started } = start(services);
    const app = await started;
    expect(audioDone).toBe(true);
    expect(app.authGateway).toBeInstanceOf(UnavailableAuthGateway);
    // The reason is the bare message of the thrown error, and the audio failure does not mix into
    // it.
    expect(app.authGateway.unavailableReason).toBe('no provider here');
    expect(render).toHaveBeenCalledTimes(1);
  });

  it('hands the recitation config to the media session once, and starts when that set-up fails', async () => {
    // No facility is passed in, so the session looks up the installed platform when it is called
    // and reaches the fake's audio.
    await start(recordingServices({ backgroundAudio: new MediaSessionBackgroundAudio() })).started;
    expect(fake.audio.backgroundConfigs).toEqual([recitationAudioConfig]);
    fake.audio.backgroundFailure = new Error('no media session');
    const { render, started } = start(recordingServices({ backgroundAudio: new MediaSessionBackgroundAudio() }));
    await started;
    expect(render).toHaveBeenCalledTimes(1);
  });

  it('asks whether the setup is needed again only after a completed setup, and forgets it in memory on yes', async () => {
    await start().started;
    expect(events).not.toContain('needsSetup');

    // The fake platform is kept between the two starts, so the second one loads this flag as a
    // returning user would.
    fake.channels.preferences.set(appStateKeys.permissionSetupComplete, true);
    events = [];
    const services = recordingServices({
      createPermissions: () => stubZentorPermissions({ needsSetup: async () => true }),
    });
    const app = await start(services).started;
    expect(app.controller.permissionSetupComplete).toBe(false);
    // The yes changes only the controller. The stored flag stays true, so a later start finds it
    // and asks again.
    expect(fake.channels.preferences.get(appStateKeys.permissionSetupComplete)).toBe(true);
  });

  // Both cases end in null inside `withinLimit`, and only a plain true clears the flag. With the
  // limit of 3000 ms, the slow answer comes at 3500 ms: the root must be absent at 2999 and
  // present at 3000.
  it.each([
    ['fails', 0, () => Promise.reject(new Error('denied'))],
    [
      'answers yes after the limit',
      setupRetestLimitMs,
      () => new Promise<boolean>((resolve) => setTimeout(() => resolve(true), setupRetestLimitMs + 500)),
    ],
  ])(
    'keeps the stored setup flag when the re-test %s, showing the root after %s ms',
    async (_label, waitMs, needsSetup) => {
      // Installed before the start, so that the limit's timer and the slow answer both run on the
      // fake clock.
      vi.useFakeTimers();
      fake.channels.preferences.set(appStateKeys.permissionSetupComplete, true);
      const { render, started } = start(
        recordingServices({ createPermissions: () => stubZentorPermissions({ needsSetup }) }),
      );
      if (waitMs > 0) {
        await vi.advanceTimersByTimeAsync(waitMs - 1);
        expect(render).not.toHaveBeenCalled();
      }
      await vi.advanceTimersByTimeAsync(1);
      const app = await started;
      expect(render).toHaveBeenCalledTimes(1);
      // Moves the slow case to 4000 ms, past its late yes at 3500, to show that an answer after
      // the limit no longer changes the flag.
      await vi.advanceTimersByTimeAsync(1000);
      expect(app.controller.permissionSetupComplete).toBe(true);
    },
  );

  it('lets each late task fail by itself, and re-plans the alerts only after the Adhan install', async () => {
    let installed = false;
    const resync = vi.fn(async () => {
      expect(installed).toBe(true);
    });
    const services = recordingServices({
      quranNavigation: { install: () => Promise.reject(new Error('no channel')) },
      quranReminders: {
        restoreReadingReminder: () => Promise.reject(new Error('x')),
        restoreDailyAyah: () => {
          // Throws before any promise exists. `begin` turns this into a rejection; without it the
          // throw would leave `startApp` itself and the surah reminders would not be started.
          throw new Error('sync failure');
        },
        restoreSurahReminders: async () => {
          events.push('surahReminders');
        },
      },
      adhanInstaller: {
        install: () =>
          new Promise<void>((resolve) =>
            setTimeout(() => {
              installed = true;
              resolve();
            }, 10),
          ),
      },
      createPrayerAlerts: () => ({ resync }),
    });
    const app = await start(services).started;
    // The late tasks may still be running when the start resolves. This promise does not reject
    // for a failed task, since each one is caught separately.
    await app.background;
    expect(events).toContain('prayerNavigation');
    expect(events).toContain('surahReminders');
    expect(resync).toHaveBeenCalledTimes(1);
  });
});
