/*
 * Exercises the permission setup model directly, without a screen: reading the four states,
 * searching for the place, single requests and allow-all runs that pause and go on. Each test gets
 * a fresh harness, shapes the answers of its fakes, builds an attached model and then calls it.
 * The model starts some location searches without awaiting them, so a test that needs their
 * outcome has to wait for the model to settle first.
 */
import { LocationFailure } from '../prayer/model/faith-location';
import { PermissionSetupModel } from './permission-setup-model';
import { type PermissionHarness, permissionHarness } from './permission-testing';

/**
 * A function, so each queued fix carries the time at which it was made.
 */
const makkahFix = () => ({ position: { latitude: 21.43, longitude: 39.82, timestamp: new Date() } });

/** Waits until the model has settled (every pending gateway answer applied). */
async function settled(model: PermissionSetupModel): Promise<void> {
  // Each zero timeout lets waiting promise callbacks run. The limit of 50 turns makes a model that
  // stays busy end in a failed expectation instead of an endless loop.
  for (let i = 0; i < 50 && (model.locating || model.busyStep !== null || model.allowAllRunning); i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  // One turn more, for callbacks that were queued by the change that cleared the last flag.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('PermissionSetupModel', () => {
  let h: PermissionHarness;

  beforeEach(() => {
    h = permissionHarness();
  });

  function model(review = false): PermissionSetupModel {
    const shown = new PermissionSetupModel(h.gateway, review);
    // Without this the model would drop the answers it gets, and refresh would leave each state
    // unknown.
    shown.attach();
    return shown;
  }

  // Nothing is refreshed here, so these are the initial values: no saved place and no granted
  // notifications, which together give the hint for both.
  it('starts with every step unknown, unable to continue and hinting at both', () => {
    const fresh = model();
    expect(Object.values(fresh.states)).toEqual(['unknown', 'unknown', 'unknown', 'unknown']);
    expect([fresh.canContinue, fresh.hint]).toEqual([false, 'setup.hint.both']);
  });

  it('finds the place by itself when location is granted and nothing is saved', async () => {
    h.fake.geolocation.outcomes.push(makkahFix());
    const shown = model();
    await shown.refresh();
    // refresh starts the search without awaiting it, and locate raises the flag before its first
    // await, so the search is still seen running here.
    expect(shown.locating).toBe(true);
    await settled(shown);
    expect(shown.savedLocation).toEqual({ name: 'Makkah, Saudi Arabia', manual: false });
    expect([shown.canContinue, shown.hint]).toEqual([true, null]);
  });

  // Both rows count on the harness granting notifications. Were they refused, the GPS row would
  // hint at both and the manual row at notifications.
  it.each([
    ['a GPS place with the permission refused is not ready', 'gps', null, 'setup.hint.location'],
    ['a chosen city is ready without the permission', 'manual', { name: 'Makkah, Saudi Arabia', manual: true }, null],
  ] as const)('%s', async (_name, mode, shown, hint) => {
    await h.savePlace(mode);
    h.fake.geolocation.permission = 'deniedForever';
    const screen = model();
    await screen.refresh();
    expect(screen.shownLocation).toEqual(shown);
    expect(screen.hint).toBe(hint);
  });

  it('hints at notifications while only they are missing', async () => {
    // A manual place is ready whatever the location permission says, which leaves notifications as
    // the one thing missing.
    await h.savePlace('manual');
    h.fake.notifications.notificationsEnabled = false;
    const shown = model();
    await shown.refresh();
    expect(shown.hint).toBe('setup.hint.notifications');
  });

  describe('a failed search', () => {
    // settled waits on setTimeout, which would not fire by itself if fake timers stayed on for
    // later tests.
    afterEach(() => vi.useRealTimers());

    it('shows the time-out with no place, and keeps a place found before', async () => {
      vi.useFakeTimers();
      const shown = model();
      h.fake.geolocation.outcomes.push({ timeout: true }, { timeout: true }, { timeout: true });
      // The promise is kept and awaited after the timers have run: under fake timers, a timed wait
      // inside the search ends only when the test moves the clock.
      const search = shown.locate();
      await vi.runAllTimersAsync();
      await search;
      expect([shown.savedLocation, shown.locationFailure]).toEqual([null, 'locationTimeout']);

      h.fake.geolocation.outcomes.push(makkahFix());
      await shown.locate();
      h.fake.geolocation.outcomes.push({ timeout: true }, { timeout: true }, { timeout: true });
      const again = shown.locate();
      await vi.runAllTimersAsync();
      await again;
      // locate replaces the saved place on success alone, so the name from the fix stands beside
      // the new failure code.
      expect(shown.savedLocation?.name).toBe('Makkah, Saudi Arabia');
      expect(shown.locationFailure).toBe('locationTimeout');
    });

    it('reads a search that throws as "locationFailed"', async () => {
      // The error's own text is lost on purpose of the check: locate catches the rejection and
      // puts its fixed failure result in its place.
      h.gateway.locate = () => Promise.reject(new Error('x'));
      const shown = model();
      await shown.locate();
      expect(shown.locationFailure).toBe('locationFailed');
    });
  });

  describe('allow all', () => {
    it('asks scheduling, pauses, and on return goes on to quiet time without asking scheduling again', async () => {
      // Location and notifications are already granted and get passed over. Scheduling is not, and
      // its request brings no grant, so the run stops there.
      h.fake.notifications.exactAlarmsAllowed = false;
      h.fake.notifications.exactAlarmsRequestAnswer = null;
      await h.savePlace('gps');
      const shown = model();
      await shown.refresh();
      let exactRequests = 0;
      // bind keeps the fake as "this" when the wrapper calls the original; the wrapper adds just
      // the count.
      const ask = h.fake.notifications.requestExactAlarmsPermission.bind(h.fake.notifications);
      h.fake.notifications.requestExactAlarmsPermission = () => {
        exactRequests++;
        return ask();
      };
      await shown.allowAll();
      expect([exactRequests, h.focus.systemPagesOpened]).toEqual([1, 0]);
      // Requested but not running is the paused state, from which resumed goes on.
      expect([shown.allowAllRequested, shown.allowAllRunning]).toEqual([true, false]);

      // The loop starts again from the first step, but scheduling is already in the attempted set,
      // so its count stays at 1 while quiet time opens its page.
      await shown.resumed();
      expect([exactRequests, h.focus.systemPagesOpened]).toEqual([1, 1]);
      // Quiet time pauses too, and is granted once the user is back from the host's page.
      h.focus.returnToForeground();
      await shown.resumed();
      expect(shown.states.focusMode).toBe('granted');
      // With no step left to ask, the loop reaches its end, and that is what clears the request.
      expect(shown.allowAllRequested).toBe(false);
    });

    // A blocked location is marked as attempted without a prompt. The refused notifications come
    // back as blocked, but a run pauses only at scheduling and quiet time, so this one reaches its
    // end.
    it('skips a blocked step and does not pause on a refused notification prompt', async () => {
      h.fake.geolocation.permission = 'deniedForever';
      h.fake.notifications.notificationsEnabled = false;
      h.fake.notifications.notificationsRequestAnswer = false;
      h.focus.hasAccess = true;
      const shown = model();
      await shown.refresh();
      await shown.allowAll();
      expect(h.fake.geolocation.permissionRequests).toBe(0);
      expect(shown.states).toMatchObject({ location: 'blocked', notifications: 'blocked', scheduling: 'granted' });
      expect(shown.allowAllRequested).toBe(false);
    });
  });

  it('re-plans the alerts after granting notifications or scheduling, before the request completes', async () => {
    h.fake.notifications.notificationsEnabled = false;
    h.fake.notifications.exactAlarmsAllowed = false;
    const shown = model();
    await shown.refresh();
    expect(await shown.request('notifications')).toBe('granted');
    // request awaits the re-plan before it resolves, so the count can be checked with no further
    // waiting.
    expect(h.alerts.resyncs).toHaveLength(1);
    expect(await shown.request('scheduling')).toBe('granted');
    expect(h.alerts.resyncs).toHaveLength(2);
    await shown.request('focusMode');
    // Still 2: quiet time does not trigger a re-plan.
    expect(h.alerts.resyncs).toHaveLength(2);
  });

  it('shows a failing request as unknown, and a tap on a blocked step opens the settings', async () => {
    // The kind of error does not matter, as request catches whatever is thrown and reports
    // "unknown".
    h.gateway.requestNotifications = () => Promise.reject(LocationFailure.permission);
    const failing = model();
    expect(await failing.request('notifications')).toBe('unknown');
    h.fake.geolocation.permission = 'deniedForever';
    // allow goes by the states last read, so the blocked permission has to be read before the tap.
    await failing.refresh();
    await failing.allow('location');
    expect(h.fake.geolocation.settingsOpened).toBe(1);
  });

  it('in review may always finish and shows no hint', async () => {
    h.fake.notifications.notificationsEnabled = false;
    const shown = model(true);
    await shown.refresh();
    // Review lets the user continue whatever is missing, and the hint is null whenever continuing
    // is possible, yet anyNotGranted still reports the refused notifications.
    expect([shown.canContinue, shown.hint, shown.anyNotGranted]).toEqual([true, null, true]);
  });

  it('changes nothing once detached', async () => {
    const shown = model();
    shown.detach();
    // The fakes still answer; the model discards the answers because it is no longer attached.
    await shown.refresh();
    expect(shown.states.location).toBe('unknown');
  });
});
