/*
 * Exercises the real permission gateway over the platform fakes that permissionHarness sets up.
 * The tests put answers into the fakes, call the gateway, and then check its result together with
 * what was stored, prompted or re-planned. Some build a second gateway by hand, or a harness with
 * other options, to swap in a location source, random bytes, a device offset or a locale. Part of
 * the expected offsets depends on the TZ variable of the process, so the file has to run under a
 * zone that it knows.
 */
import { PlatformError } from '../platform/channel';
import type { LocationPermission } from '../platform/geolocation';
import { preferencesChannelName } from '../platform/preferences-host';
import type { FaithLocationGateway } from '../prayer/data/geolocator-faith-location-gateway';
import { FaithLocation, LocationFailure } from '../prayer/model/faith-location';
import { resolveTimeZone } from '../prayer/model/time-zones';
import { PlatformPreferencesStore } from '../shell/preferences-store';
import { Locale } from '../shell/strings/locale';
import { FakeAlertService, type PermissionHarness, permissionHarness } from './permission-testing';
import { PlatformZentorPermissions } from './platform-zentor-permissions';

/**
 * One queued answer of the position fake. The city list turns these coordinates into "Makkah,
 * Saudi Arabia", so tests can check the name as well.
 */
const makkahFix = { position: { latitude: 21.43, longitude: 39.82, timestamp: new Date() } };
/**
 * Twelve random bytes written as two lower-case digits each.
 */
const hexId = /^[0-9a-f]{24}$/;

describe('PlatformZentorPermissions', () => {
  let h: PermissionHarness;

  // A new harness for each test, so changed fakes and stored places do not carry over.
  beforeEach(() => {
    h = permissionHarness();
  });

  describe('requests', () => {
    // The columns are enabled before, prompt answer and result. In the last row the null answer
    // becomes false in the alert fake, and only the second read of the state, still true, makes
    // the result 'granted'. In the middle row that read is false too, hence 'blocked'.
    it.each([
      ['allowed', false, true, 'granted'],
      ['refused the first time', false, false, 'blocked'],
      ['left unanswered while already enabled', true, null, 'granted'],
    ] as const)('a notification prompt %s answers %s', async (_name, enabledBefore, answer, expected) => {
      h.fake.notifications.notificationsEnabled = enabledBefore;
      h.fake.notifications.notificationsRequestAnswer = answer;
      expect(await h.gateway.requestNotifications()).toBe(expected);
    });

    // The prompt count tells the paths apart. The first row would answer 'granted' if a prompt
    // were raised, so 'blocked' with 0 prompts shows that the request was skipped. An
    // undeterminable permission still leads to a prompt.
    it.each([
      ['deniedForever', 'granted', 'blocked', 0],
      ['denied', 'granted', 'granted', 1],
      ['denied', 'deniedForever', 'blocked', 1],
      ['unableToDetermine', 'denied', 'denied', 1],
    ] as const)('location %s, answering %s, gives %s after %i prompts', async (before, answer, expected, prompts) => {
      h.fake.geolocation.permission = before;
      h.fake.geolocation.requestAnswer = answer;
      expect(await h.gateway.requestLocation()).toBe(expected);
      expect(h.fake.geolocation.promptsShown).toBe(prompts);
    });

    it('answers unknown when the position service fails, and swallows a failing settings page', async () => {
      // Both requestLocation and locationState start with this check, so one replaced method makes
      // both fail.
      h.fake.geolocation.checkPermission = () => Promise.reject(new Error('gone'));
      expect(await h.gateway.requestLocation()).toBe('unknown');
      expect(await h.gateway.locationState()).toBe('unknown');
      h.fake.geolocation.openSettingsError = new Error('no page');
      await expect(h.gateway.openSettings()).resolves.toBeUndefined();
      expect(h.fake.geolocation.settingsOpened).toBe(1);
    });

    it('reads scheduling after asking, and quiet time after the host page', async () => {
      h.fake.notifications.exactAlarmsAllowed = false;
      // The prompt gives no answer, so 'denied' can only come from reading the state afterwards.
      h.fake.notifications.exactAlarmsRequestAnswer = null;
      expect(await h.gateway.requestScheduling()).toBe('denied');
      expect(await h.gateway.requestFocusMode()).toBe('denied');
      // The focus fake grants access only when the user comes back from the host page, which is
      // why the request just before still answered 'denied'.
      h.focus.returnToForeground();
      expect(await h.gateway.focusModeState()).toBe('granted');
    });

    it('passes the alert service failures of the state queries on', async () => {
      h.alerts.stateFailure = new Error('plug-in');
      await expect(h.gateway.notificationsState()).rejects.toThrow('plug-in');
      // needsSetup asks for the notification state first and does not catch, so the same error
      // comes through.
      await expect(h.gateway.needsSetup()).rejects.toThrow('plug-in');
    });
  });

  describe('needsSetup', () => {
    // The columns are saved mode, location permission, notifications enabled and expected result.
    // The last two rows leave a single gap each: everything is granted but no place is stored, or
    // a chosen city is stored but notifications are off.
    it.each<[string, 'gps' | 'manual' | null, LocationPermission, boolean, boolean]>([
      ['manual place, location denied', 'manual', 'denied', true, false],
      ['manual place, location blocked', 'manual', 'deniedForever', true, false],
      ['GPS place, location denied', 'gps', 'denied', true, true],
      ['GPS place, location blocked', 'gps', 'deniedForever', true, true],
      ['GPS place, location undeterminable', 'gps', 'unableToDetermine', true, false],
      ['GPS place, location granted', 'gps', 'granted', true, false],
      ['no place', null, 'granted', true, true],
      ['notifications denied', 'manual', 'granted', false, true],
    ])('%s', async (_name, mode, permission, notifications, expected) => {
      if (mode) await h.savePlace(mode);
      h.fake.geolocation.permission = permission;
      h.fake.notifications.notificationsEnabled = notifications;
      expect(await h.gateway.needsSetup()).toBe(expected);
    });
  });

  describe('locate', () => {
    // Counts look-ups of either kind. The methods count on the closed-over object and not on
    // `this`, so they also work when called detached.
    function countingGateway(): FaithLocationGateway & { calls: number } {
      const gateway = {
        calls: 0,
        async current() {
          gateway.calls++;
          return new FaithLocation({ latitude: 1, longitude: 2 });
        },
        async forCity() {
          gateway.calls++;
          return new FaithLocation({ latitude: 1, longitude: 2 });
        },
      };
      return gateway;
    }

    it('without the permission answers "permission" before asking the position or the preferences', async () => {
      const location = countingGateway();
      const gateway = new PlatformZentorPermissions(h.alerts, h.alerts, Locale.en, location);
      h.fake.geolocation.permission = 'denied';
      // Taken after the set-up, so a later difference could only come from locate itself reading
      // or writing the preferences.
      const before = h.fake.channels.callsOn(preferencesChannelName).length;
      expect(await gateway.locate()).toEqual({ failure: 'permission' });
      expect(location.calls).toBe(0);
      expect(h.fake.channels.callsOn(preferencesChannelName)).toHaveLength(before);
    });

    it('answers a saved city unchanged, even with the permission granted', async () => {
      await h.savePlace('manual', { city: 'Fes', country: 'Morocco' });
      const stored = h.fake.channels.preferences.get('faith.prayer.preferences.v1');
      // A fix is ready on purpose: if locate asked for the position, the attempts list below would
      // not be empty and the stored entry would change to GPS mode.
      h.fake.geolocation.outcomes.push(makkahFix);
      expect(await h.gateway.locate()).toEqual({ saved: { name: 'Fes, Morocco', manual: true } });
      expect(h.fake.geolocation.attempts).toEqual([]);
      expect(h.fake.channels.preferences.get('faith.prayer.preferences.v1')).toBe(stored);
    });

    it('saves a fix in GPS mode with a fresh id, the device offset and no zone', async () => {
      h.fake.geolocation.outcomes.push(makkahFix);
      const result = await h.gateway.locate();
      expect(result.saved).toEqual({ name: 'Makkah, Saudi Arabia', manual: false });
      const saved = await h.storedLocation();
      // The expected offset is looked up by the zone the process runs in. Under a TZ without an
      // entry it is undefined, and the match below fails.
      const deviceOffset = { 'Asia/Riyadh': 180, 'America/New_York': -300 }[process.env.TZ ?? ''];
      expect(saved).toMatchObject({ mode: 'gps', timezone: null, utcOffsetMinutes: deviceOffset });
      expect(saved?.id).toMatch(hexId);
    });

    // The time-out here is a plain Error known only by its name, which covers the branch for
    // errors that are not a PositionError.
    it.each([
      ['a failure of the gateway', LocationFailure.locationOff, 'locationOff'],
      ['a time-out that escapes', Object.assign(new Error('slow'), { name: 'TimeoutError' }), 'locationTimeout'],
      ['anything else', new Error('odd'), 'locationFailed'],
    ])('turns %s into its code and keeps the stored place', async (_name, error, code) => {
      const gateway = new PlatformZentorPermissions(h.alerts, h.alerts, Locale.en, {
        current: () => Promise.reject(error),
        forCity: () => Promise.reject(error),
      });
      // The place must be in GPS mode: with a chosen city, locate would answer it before reaching
      // the failing gateway.
      const before = await h.savePlace('gps');
      expect(await gateway.locate()).toEqual({ failure: code });
      // The two calls differ only in their fallback: the plain error gives 'locationFailed' from
      // locate but 'address' from chooseCity. The other codes are the same for both.
      expect(await gateway.chooseCity('X', 'Y', '')).toEqual({ failure: code === 'locationFailed' ? 'address' : code });
      expect(await h.storedLocation()).toEqual(before);
    });
  });

  describe('saving a place', () => {
    it('keeps the stored id when re-saving by GPS or by city', async () => {
      h.fake.geolocation.outcomes.push(makkahFix);
      await h.gateway.locate();
      const first = (await h.storedLocation())?.id;
      expect(first).toMatch(hexId);
      await h.gateway.chooseCity('Cairo', 'Egypt', '');
      expect(await h.storedLocation()).toMatchObject({ id: first, mode: 'manual', city: 'Cairo' });
      // Puts the place back into GPS mode under the same id. After Cairo was chosen the stored
      // mode is manual, and locate would return that city without saving anything.
      await h.savePlace('gps', { id: first });
      h.fake.geolocation.outcomes.push(makkahFix);
      await h.gateway.locate();
      expect((await h.storedLocation())?.id).toBe(first);
    });

    it('writes the id from 12 secure random bytes as lower-case hexadecimal', async () => {
      // The values cover the padding and letter cases: 0 becomes 00, 15 becomes 0f, 16 becomes 10,
      // 171 becomes ab and 255 becomes ff. Slicing to the requested length makes a request for
      // fewer than 12 bytes show up as a shorter id.
      const bytes = Uint8Array.from([0, 1, 15, 16, 171, 205, 239, 255, 9, 10, 128, 127]);
      const own = permissionHarness({ randomBytes: (n) => bytes.slice(0, n) });
      await own.gateway.chooseCity('Makkah', 'Saudi Arabia', '');
      expect((await own.storedLocation())?.id).toBe('00010f10abcdefff090a807f');
    });

    it('gives a chosen city its own zone and offset, a device in Cairo notwithstanding', async () => {
      const cairo = resolveTimeZone('Africa/Cairo');
      const own = permissionHarness({ deviceUtcOffsetMinutes: (at) => cairo?.offset(at.getTime()) ?? 0 });
      // The padded ' Makkah ' is still found, and the name comes back without the spaces.
      expect(await own.gateway.chooseCity(' Makkah ', 'Saudi Arabia', '')).toEqual({
        saved: { name: 'Makkah, Saudi Arabia', manual: true },
      });
      expect(await own.storedLocation()).toMatchObject({ timezone: 'Asia/Riyadh', utcOffsetMinutes: 180 });
      own.fake.geolocation.outcomes.push(makkahFix);
      // Leaves manual mode so that locate really saves. This place is stored with an offset of
      // 180, so the 120 expected below must come from the device offset computed by locate.
      await own.savePlace('gps');
      await own.gateway.locate();
      expect(await own.storedLocation()).toMatchObject({ timezone: null, utcOffsetMinutes: 120 });
    });

    it('answers "address" for a city the list does not know, and saves nothing', async () => {
      expect(await h.gateway.chooseCity('Atlantis', 'Nowhere', '')).toEqual({ failure: 'address' });
      expect(await h.storedLocation()).toBeNull();
    });

    it('does not wait for the re-plan, which uses the start-up locale and never fails', async () => {
      const own = permissionHarness({}, Locale.ar);
      let finish: () => void = () => {};
      // This re-plan stays pending until finish is called. If chooseCity waited for it, the await
      // below would not return and the test would time out.
      own.alerts.resync = (locale) => {
        own.alerts.resyncs.push(locale);
        return new Promise<void>((resolve) => {
          finish = resolve;
        });
      };
      const saved = await own.gateway.chooseCity('Makkah', 'Saudi Arabia', '');
      expect(saved.saved?.manual).toBe(true);
      // The call is already recorded when chooseCity answers, because the re-plan starts before
      // the saved place is returned; only its end is left open.
      expect(own.alerts.resyncs).toEqual([Locale.ar]);
      finish();
    });

    it.each(['now', 'later'] as const)('swallows a re-plan that fails %s', async (when) => {
      const unhandled = vi.fn();
      // A rejection dropped by the unawaited re-plan would not fail any assertion on its own, so
      // the process event is watched.
      process.on('unhandledRejection', unhandled);
      h.alerts.resyncFailure = { error: new PlatformError('boom'), when };
      expect((await h.gateway.chooseCity('Makkah', 'Saudi Arabia', '')).saved).toBeDefined();
      await expect(h.gateway.reschedulePrayerAlerts()).resolves.toBeUndefined();
      // Node reports unhandled rejections after the pending microtasks have run, so one timer turn
      // has to pass before the spy is checked.
      await new Promise((resolve) => setTimeout(resolve, 0));
      process.off('unhandledRejection', unhandled);
      expect(unhandled).not.toHaveBeenCalled();
      // One re-plan comes from chooseCity and one from the direct call; a failed one is not tried
      // again.
      expect(h.alerts.resyncs).toHaveLength(2);
    });
  });

  it('reads each half of the alert service answer on its own', async () => {
    // One fake serves as both alert service and scheduler, as in the harness.
    const alerts = new FakeAlertService(h.fake.notifications);
    const gateway = new PlatformZentorPermissions(
      alerts,
      alerts,
      Locale.en,
      undefined,
      new PlatformPreferencesStore(0),
    );
    h.fake.notifications.notificationsEnabled = true;
    // A null answer is not true, so the fake reports exact alarms as not allowed. With
    // notifications on, the two states must differ, which would show a gateway that mixed up the
    // fields.
    h.fake.notifications.exactAlarmsAllowed = null;
    expect([await gateway.notificationsState(), await gateway.schedulingState()]).toEqual(['granted', 'denied']);
  });
});
