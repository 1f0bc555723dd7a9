/*
 * Drives the prayer screen state through its option, adjustment and saved-place changes, over a
 * fake platform and a prayer service that fails on each request. The helper stores preferences,
 * builds a state on them, attaches it and waits until the first load has settled, so a test starts
 * from a known count of requests and re-plans. The tests then call the state's methods and compare
 * what they can observe: the fields of the state, the requests recorded, the re-plans counted and
 * the JSON in the fake preference channel. The clock stands still and the periodic tick is
 * switched off, so time alone starts no load.
 */
import { platform } from '../../platform/registry';
import type { FakePlatform } from '../../platform/testing';
import { Locale } from '../../shell/strings/locale';
import { AdhanCatalogue } from '../alerts/adhan-catalogue';
import { PrayerNotificationService } from '../alerts/prayer-notification-service';
import type { PrayerDayRequest, PrayerRepository } from '../data/al-adhan-prayer-repository';
import { FaithDataFailure } from '../data/faith-data-failure';
import { PrayerPreferencesStore, prayerPreferencesKey } from '../data/prayer-preferences-store';
import { AdhanPrayerCalculator } from '../model/adhan-prayer-calculator';
import { PrayerAdjustments } from '../model/prayer-adjustments';
import type { PrayerDay } from '../model/prayer-day';
import { PrayerLocation, SavedPrayerLocation } from '../model/prayer-location';
import { PrayerPreferences } from '../model/prayer-preferences';
import { PrayerTimesScreenState } from './prayer-times-screen-state';

const calculator = new AdhanPrayerCalculator();
const morning = new Date('2026-03-05T07:00:00Z'); // 10:00 in Makkah

/**
 * Fields in init win over the Makkah defaults because they are spread last. Two places made with
 * only an id differ in nothing else, and the id is what the saved list compares.
 */
function place(id: string, init: Partial<ConstructorParameters<typeof PrayerLocation>[0]> = {}): PrayerLocation {
  return new PrayerLocation({
    id,
    mode: 'manual',
    latitude: 21.4225,
    longitude: 39.8262,
    utcOffsetMinutes: 180,
    timezone: 'Asia/Riyadh',
    countryCode: 'SA',
    country: 'Saudi Arabia',
    city: 'Makkah',
    ...init,
  });
}

/** The prayer-times service down, so the days are the device's own; a load can be held to overlap it. */
class OfflineRepository implements PrayerRepository {
  readonly requests: PrayerDayRequest[] = [];
  hold = false;
  readonly held: Array<() => void> = [];
  async fetchDay(request: PrayerDayRequest): Promise<PrayerDay> {
    this.requests.push(request);
    // The request is recorded before the wait, so a test can see that a load is under way. The
    // load stays busy until the test calls the resolver kept here.
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    // loadTimes catches this kind of failure and goes on with the calculator. Another kind of
    // error would end the load with a message and no days.
    throw FaithDataFailure.network;
  }
}

/**
 * Counts each re-plan and still runs the real one, so a test can compare the count before and
 * after an action.
 */
class CountingService extends PrayerNotificationService {
  resyncs = 0;
  override resync(locale: Parameters<PrayerNotificationService['resync']>[0]) {
    this.resyncs += 1;
    return super.resync(locale);
  }
}

function stored(): Record<string, unknown> {
  const text = (platform() as FakePlatform).channels.preferences.get(prayerPreferencesKey);
  // With nothing saved yet the answer is an empty record, so a comparison fails on missing keys
  // rather than on parsing.
  return typeof text === 'string' ? JSON.parse(text) : {};
}

async function loaded(init: ConstructorParameters<typeof PrayerPreferences>[0] = { location: place('makkah') }) {
  // The fake notifications get the same fixed instant as the state and the alert service, so
  // planning and loading agree on the time.
  (platform() as FakePlatform).notifications.clock = () => morning.getTime();
  // Saved before the state exists, because attach starts loadInitial at once and that reads the
  // store. Manual mode sends it straight to the saved place, past the location gateway.
  await new PrayerPreferencesStore().save(new PrayerPreferences({ locationMode: 'manual', ...init }));
  const repository = new OfflineRepository();
  let service: CountingService | null = null;
  const state = new PrayerTimesScreenState(true, () => Locale.en, {
    repository,
    calculator,
    weatherRepository: { fetch: async () => null },
    // Kept in a variable outside the state so that the count can be read later; it reads as 0 if
    // the state never asked for the service.
    notificationService: () => {
      service ??= new CountingService(calculator, undefined, undefined, undefined, undefined, { now: () => morning });
      return service;
    },
    loadCatalogue: async () => new AdhanCatalogue('', []),
    clock: () => morning,
    // The callback is dropped, so a load comes either from the first attach or from a call in the
    // test.
    every: () => () => undefined,
  });
  state.attach();
  // Without a place loadInitial ends before loadTimes and today stays null, so there is nothing to
  // wait for.
  if (init.location) await vi.waitFor(() => expect(state.today).not.toBeNull());
  // loadTimes starts the alert settings, the weather and the re-plan without awaiting them. These
  // turns of the event loop give them time to finish, so that the first re-plan is not counted
  // against the test's own action.
  for (let round = 0; round < 20; round++) await new Promise((resolve) => setTimeout(resolve, 0));
  await vi.waitFor(() => expect(state.busy).toBe(false));
  return { state, repository, resyncs: () => service?.resyncs ?? 0 };
}

const time = (day: PrayerDay | null, name: string) => day?.prayer(name)?.value;

describe('prayer options', () => {
  it('with the automatic method off, method 5 loads the times again, moves Fajr and is stored', async () => {
    const { state, repository } = await loaded({ location: place('makkah'), automaticMethod: true });
    const fajrByUmmAlQura = time(state.today, 'Fajr');
    // Turning automatic off keeps the method the country gave, 4 for SA, until setMethod changes
    // it.
    await state.setAutomaticMethod(false);
    expect(state.method).toBe(4);
    await state.setMethod(5);
    expect(repository.requests.at(-1)).toMatchObject({ method: 5 });
    expect(time(state.today, 'Fajr')).not.toBe(fajrByUmmAlQura);
    expect(stored()).toMatchObject({ automaticMethod: false, method: 5 });
    // Automatic again chooses by country once more.
    await state.setAutomaticMethod(true);
    expect(stored()).toMatchObject({ automaticMethod: true, method: 4 });
  });

  it('only saves a method changed while a load runs, and starts no second load', async () => {
    const { state, repository } = await loaded({ location: place('makkah'), automaticMethod: false });
    repository.hold = true;
    const running = state.loadTimes(place('makkah'));
    // Once the fetch is held the state is busy, which is what makes setMethod save and return
    // without a load of its own.
    await vi.waitFor(() => expect(repository.held).toHaveLength(1));
    const requests = repository.requests.length;
    await state.setMethod(5);
    expect(stored()).toMatchObject({ method: 5 });
    for (const release of repository.held) release();
    await running;
    expect(repository.requests.length).toBe(requests);
  });

  it('only saves the options while no place is loaded', async () => {
    const { state, repository } = await loaded({ location: null });
    await state.setSchool(1);
    await state.setHijriAdjustment(-1);
    expect(repository.requests).toHaveLength(0);
    expect(stored()).toMatchObject({ school: 1, hijriAdjustment: -1, location: null });
  });

  it('saves the location mode and the clock without loading', async () => {
    const { state, repository } = await loaded();
    const requests = repository.requests.length;
    // Neither setter hands back its save, so the stored text has to be polled for the result.
    state.setManual(false);
    state.setTwentyFourHour(true);
    await vi.waitFor(() => expect(stored()).toMatchObject({ locationMode: 'gps', twentyFourHour: true }));
    expect(repository.requests.length).toBe(requests);
  });
});

describe('prayer adjustments', () => {
  it('moves Fajr at each step from the calculated day, then saves and re-plans once on close', async () => {
    const { state, resyncs } = await loaded();
    const before = state.adjustments;
    const calculated = time(state.localToday, 'Fajr');
    // The first load has already planned once, so the test counts from here.
    const planned = resyncs();
    const shown: Array<string | undefined> = [];
    let adjustments = before;
    for (let step = 1; step <= 5; step++) {
      // withMinutes sets the offset and does not add to it, so the last step leaves Fajr at 5.
      adjustments = adjustments.withMinutes('Fajr', step);
      state.previewAdjustments(adjustments);
      shown.push(time(state.today, 'Fajr'));
    }
    expect(new Set(shown).size).toBe(5);
    expect(time(state.localToday, 'Fajr')).toBe(calculated);
    // Five minutes in all. Had each preview built on the day shown before it, steps 1 to 5 would
    // have added up to 15.
    expect(state.today?.prayer('Fajr')?.value).toBe(state.localToday?.prayer('Fajr')?.shifted(5).value);
    expect(state.tomorrow?.prayer('Fajr')?.value).toBe(state.localTomorrow?.prayer('Fajr')?.shifted(5).value);
    expect(state.today?.prayer('Sunrise')?.value).toBe(time(state.localToday, 'Sunrise'));
    expect(await state.finishAdjustments(before)).toBe(true);
    expect(stored()).toMatchObject({ adjustments: { Fajr: 5 } });
    expect(resyncs()).toBe(planned + 1);
  });

  it('saves and plans nothing after +1 then -1', async () => {
    const { state, resyncs } = await loaded({
      location: place('makkah'),
      adjustments: PrayerAdjustments.empty.withMinutes('Isha', 3),
    });
    const before = state.adjustments;
    const planned = resyncs();
    const saved = JSON.stringify(stored());
    state.previewAdjustments(before.withMinutes('Dhuhr', 1));
    // The offset is back at 0 but the object is a new one, so finishAdjustments has to compare
    // minutes and not identity.
    state.previewAdjustments(state.adjustments.withMinutes('Dhuhr', 0));
    expect(await state.finishAdjustments(before)).toBe(false);
    expect(JSON.stringify(stored())).toBe(saved);
    expect(resyncs()).toBe(planned);
  });
});

describe('saved places', () => {
  it('keeps the last twelve: a thirteenth drops the oldest', async () => {
    const twelve = Array.from({ length: 12 }, (_, i) => new SavedPrayerLocation(`Place ${i}`, place(`p${i}`)));
    const { state } = await loaded({ location: place('current'), savedLocations: twelve });
    // The twelve kept entries and this one make 13, and the cut to the last twelve drops Place 0.
    // The label is stored trimmed.
    await state.saveCurrentLocation('  Home  ');
    const labels = state.savedLocations.map((entry) => entry.label);
    expect(labels).toHaveLength(12);
    expect(labels[0]).toBe('Place 1');
    expect(labels.at(-1)).toBe('Home');
    expect((stored().savedLocations as unknown[]).length).toBe(12);
  });

  it('saving a saved place under a new label moves it last, once', async () => {
    const saved = [new SavedPrayerLocation('Old', place('current')), new SavedPrayerLocation('Work', place('work'))];
    const { state } = await loaded({ location: place('current'), savedLocations: saved });
    await state.saveCurrentLocation('New');
    expect(state.savedLocations.map((entry) => [entry.label, entry.location.id])).toEqual([
      ['Work', 'work'],
      ['New', 'current'],
    ]);
  });

  it('deleting removes every label of that place', async () => {
    const { state } = await loaded();
    // Assigned directly, since saveCurrentLocation keeps one entry per place id and could not
    // build two for x.
    state.savedLocations = [
      new SavedPrayerLocation('A', place('x')),
      new SavedPrayerLocation('B', place('y')),
      new SavedPrayerLocation('C', place('x')),
    ];
    await state.deleteSavedLocation(state.savedLocations[2] as SavedPrayerLocation);
    expect(state.savedLocations.map((entry) => entry.label)).toEqual(['B']);
    expect(stored().savedLocations).toEqual([{ label: 'B', location: expect.objectContaining({ id: 'y' }) }]);
  });

  it('choosing a place loads it with its own id, mode and zone', async () => {
    const cairo = place('cairo', {
      mode: 'gps',
      latitude: 30.0444,
      longitude: 31.2357,
      utcOffsetMinutes: 120,
      timezone: 'Africa/Cairo',
      countryCode: 'EG',
      country: 'Egypt',
      city: 'Cairo',
    });
    const { state } = await loaded({
      location: place('makkah'),
      savedLocations: [new SavedPrayerLocation('Cairo', cairo)],
    });
    // The fetch fails here as well, so the zone checked below comes from the saved place and not
    // from the service.
    await state.chooseSavedLocation(state.savedLocations[0] as SavedPrayerLocation);
    expect(state.manual).toBe(false);
    expect(state.location).toMatchObject({ id: 'cairo', mode: 'gps', timezone: 'Africa/Cairo' });
    expect(state.today?.timezone).toBe('Africa/Cairo');
    expect(stored()).toMatchObject({ locationMode: 'gps', location: { id: 'cairo' } });
  });
});
