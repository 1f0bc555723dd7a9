/*
 * Runs the prayer times tab: it restores the saved settings, finds a place, works out two days of
 * prayer times for it and keeps the stored settings, widget snapshot and alerts in step. Each way
 * to a place, whether by GPS, typed city, saved entry, changed option or a new date, ends in
 * loadTimes, which asks the service for the zone, calculates the days on the device, publishes
 * them and then saves. Adjusted days are derived from unadjusted ones kept beside them. The busy
 * flag is shared by the loads, the clock tick and the option setters and keeps them from starting
 * a second load. After an await the code checks again that a screen is attached before it
 * publishes results.
 */
import { DateTime } from 'luxon';
import { ChangeNotifier } from '../../platform/change-notifier';
import { bytesToHexString, secureRandomBytes } from '../../platform/random';
import { AppStrings, type LocaleLike, type StringKey } from '../../shell/strings/app-strings';
import { AdhanCatalogue } from '../alerts/adhan-catalogue';
import { LocalPrayerNotificationScheduler } from '../alerts/local-prayer-notification-scheduler';
import type { PrayerNotificationPreferences } from '../alerts/prayer-notification-preferences';
import { PrayerNotificationPreferencesStore } from '../alerts/prayer-notification-preferences-store';
import { PrayerNotificationService } from '../alerts/prayer-notification-service';
import { AlAdhanPrayerRepository, type PrayerRepository } from '../data/al-adhan-prayer-repository';
import { FaithDataFailure } from '../data/faith-data-failure';
import { type FaithLocationGateway, geolocatorFaithLocationGateway } from '../data/geolocator-faith-location-gateway';
import { MetNoWeatherRepository } from '../data/met-no-weather-repository';
import { PrayerPreferencesStore } from '../data/prayer-preferences-store';
import { PrayerWidgetSnapshotStore } from '../data/prayer-widget-snapshot-store';
import { RamadanPreferencesStore } from '../data/ramadan-preferences-store';
import { SpecialPrayerPreferencesStore } from '../data/special-prayer-preferences-store';
import { AdhanPrayerCalculator, type PrayerCalculator } from '../model/adhan-prayer-calculator';
import { addCalendarDays } from '../model/calendar-date';
import { type FaithLocation, LocationFailure } from '../model/faith-location';
import { formatLocalDate } from '../model/local-date-time';
import { adjustablePrayerNames, PrayerAdjustments } from '../model/prayer-adjustments';
import type { PrayerDay } from '../model/prayer-day';
import {
  maxSavedPrayerLocations,
  PrayerLocation,
  type PrayerLocationMode,
  SavedPrayerLocation,
} from '../model/prayer-location';
import { PrayerPreferences } from '../model/prayer-preferences';
import { PrayerScheduleSettings } from '../model/prayer-schedule-settings';
import type { PrayerWeather } from '../model/prayer-weather';
import { SpecialPrayerPreferences } from '../model/special-prayer-preferences';
import { ensureTimeZoneDatabase, resolveTimeZone } from '../model/time-zones';

/** The weather source of the screen. */
export interface PrayerWeatherSource {
  /**
   * A null answer leaves the weather already shown in place.
   */
  fetch(latitude: number, longitude: number): Promise<PrayerWeather | null>;
}

/** Where the screen's collaborators come from; every one has a default. */
export interface PrayerTimesCollaborators {
  readonly repository?: PrayerRepository;
  readonly locationGateway?: FaithLocationGateway;
  readonly calculator?: PrayerCalculator;
  readonly preferencesStore?: PrayerPreferencesStore;
  readonly ramadanStore?: RamadanPreferencesStore;
  readonly specialPrayerStore?: SpecialPrayerPreferencesStore;
  readonly snapshotStore?: PrayerWidgetSnapshotStore;
  readonly weatherRepository?: PrayerWeatherSource;
  /** Builds the one alert service of this state, on first use. */
  readonly notificationService?: () => PrayerNotificationService;
  readonly loadCatalogue?: () => Promise<AdhanCatalogue>;
  /**
   * The one source of the current instant for loads, ticks and new places, so a fixed clock fixes
   * them all.
   */
  readonly clock?: () => Date;
  /** The device's UTC offset at an instant, in whole minutes. */
  readonly deviceOffsetMinutes?: (at: Date) => number;
  /**
   * Supplies the bytes for the ids of new places.
   */
  readonly randomBytes?: (length: number) => Uint8Array;
  /** Runs the callback every period; answers its cancel. */
  readonly every?: (periodMs: number, tick: () => void) => () => void;
}

/** The open travel question: the new place and how to answer it. */
export interface TravelPrompt {
  readonly location: PrayerLocation;
  /**
   * Counts once, and only while this prompt is the open one; later calls do nothing.
   */
  answer(update: boolean): void;
}

/**
 * Pairs a method number with the country codes that use it. Codes must be upper case, because the
 * lookup raises its input to upper case first, and each code stands in one row, since the first
 * row that matches wins.
 */
const countryMethods: ReadonlyArray<readonly [number, readonly string[]]> = [
  [1, ['PK', 'IN', 'BD', 'AF']],
  [2, ['US', 'CA']],
  [3, ['JO', 'SY', 'LB', 'PS', 'IQ']],
  [4, ['SA', 'YE']],
  [5, ['EG', 'SD']],
  [8, ['BH', 'OM']],
  [9, ['KW']],
  [10, ['QA']],
  [11, ['SG']],
  [12, ['FR']],
  [13, ['TR']],
  [16, ['AE']],
  [17, ['MY']],
  [18, ['TN']],
  [19, ['DZ']],
  [20, ['ID']],
  [21, ['MA']],
];

const fallbackMethod = 3;

/** The method a country's code picks; 3 for none, blank or a code the table lacks. */
export function automaticMethodForCountry(code: string | null | undefined): number {
  // For example ' eg ' becomes 'EG' and picks 5, while 'DE' is in no row and falls back to 3.
  const wanted = code?.trim().toUpperCase() ?? '';
  if (wanted === '') return fallbackMethod;
  return countryMethods.find(([, codes]) => codes.includes(wanted))?.[0] ?? fallbackMethod;
}

/**
 * The record type is keyed by the failure codes, so a new code does not compile until it has a
 * text here.
 */
const locationFailureKeys: Readonly<Record<LocationFailure['code'], StringKey>> = {
  locationOff: 'faith.error.locationOff',
  permission: 'faith.error.permission',
  locationTimeout: 'faith.error.locationTimeout',
  locationFailed: 'faith.error.locationFailed',
  address: 'faith.error.address',
};

function defaultEvery(periodMs: number, tick: () => void): () => void {
  const handle = setInterval(tick, periodMs);
  return () => clearInterval(handle);
}

/**
 * The state of the prayer times tab: the place, its two on-device days, weather and alert settings, and the loads
 * that fill them. The screen attaches while it is shown; a load that finds it detached stops without saving.
 */
export class PrayerTimesScreenState extends ChangeNotifier {
  readonly repository: PrayerRepository;
  readonly locationGateway: FaithLocationGateway;
  readonly calculator: PrayerCalculator;
  readonly preferencesStore: PrayerPreferencesStore;
  readonly ramadanStore: RamadanPreferencesStore;
  readonly specialPrayerStore: SpecialPrayerPreferencesStore;
  readonly snapshotStore: PrayerWidgetSnapshotStore;
  readonly weatherRepository: PrayerWeatherSource;

  country = '';
  region = '';
  city = '';
  /**
   * The day on show, which is localToday with the adjustments applied. Change it through loadTimes
   * or previewAdjustments so that the two stay in step.
   */
  today: PrayerDay | null = null;
  tomorrow: PrayerDay | null = null;
  /**
   * The calculated day before adjustments. Previews start from it, so it must not be overwritten
   * with an adjusted day.
   */
  localToday: PrayerDay | null = null;
  localTomorrow: PrayerDay | null = null;
  location: PrayerLocation | null = null;
  weather: PrayerWeather | null = null;
  notificationPreferences: PrayerNotificationPreferences | null = null;
  catalogue: AdhanCatalogue | null = null;
  /**
   * Text already in the user's language, or null when there is nothing to report.
   */
  error: string | null = null;
  manual = false;
  automaticMethod = true;
  /**
   * Set while a load, a location search or a re-plan runs. The tick then starts no load and option
   * changes only save.
   */
  busy = false;
  method = 3;
  school = 0;
  hijriAdjustment = 0;
  twentyFourHour = false;
  adjustments: PrayerAdjustments = PrayerAdjustments.empty;
  /**
   * Replaced by a new frozen array on each change and not edited in place.
   */
  savedLocations: readonly SavedPrayerLocation[] = [];
  specialPrayers: SpecialPrayerPreferences = SpecialPrayerPreferences.defaults;
  now: Date;
  travelPrompt: TravelPrompt | null = null;

  readonly #clock: () => Date;
  readonly #deviceOffsetMinutes: (at: Date) => number;
  readonly #randomBytes: (length: number) => Uint8Array;
  readonly #every: (periodMs: number, tick: () => void) => () => void;
  readonly #makeNotificationService: () => PrayerNotificationService;
  readonly #loadCatalogue: () => Promise<AdhanCatalogue>;
  #notificationService: PrayerNotificationService | null = null;
  /**
   * Cancels the running timer; null means that no timer runs.
   */
  #stopClock: (() => void) | null = null;
  /**
   * Set by the first startClock and kept through detach, so that attach knows to resume the clock.
   */
  #clockWanted = false;
  /**
   * A count rather than a flag: if two screens attach, the state stays mounted until both have
   * detached.
   */
  #attached = 0;
  #initialStarted = false;

  constructor(
    readonly autoLoad: boolean,
    readonly locale: () => LocaleLike,
    collaborators: PrayerTimesCollaborators = {},
  ) {
    super();
    this.repository = collaborators.repository ?? new AlAdhanPrayerRepository();
    this.locationGateway = collaborators.locationGateway ?? geolocatorFaithLocationGateway;
    // Only the default calculator gets this preparation, and it has to come before the calculator
    // is built. A caller who passes a calculator does not trigger it.
    if (!collaborators.calculator) ensureTimeZoneDatabase();
    this.calculator = collaborators.calculator ?? new AdhanPrayerCalculator();
    this.preferencesStore = collaborators.preferencesStore ?? new PrayerPreferencesStore();
    this.ramadanStore = collaborators.ramadanStore ?? new RamadanPreferencesStore();
    this.specialPrayerStore = collaborators.specialPrayerStore ?? new SpecialPrayerPreferencesStore();
    this.snapshotStore = collaborators.snapshotStore ?? new PrayerWidgetSnapshotStore();
    this.weatherRepository = collaborators.weatherRepository ?? new MetNoWeatherRepository();
    this.#clock = collaborators.clock ?? (() => new Date());
    // getTimezoneOffset counts minutes behind UTC, so its sign is turned: a device at UTC+3
    // reports -180 and this gives 180.
    this.#deviceOffsetMinutes = collaborators.deviceOffsetMinutes ?? ((at) => -at.getTimezoneOffset());
    this.#randomBytes = collaborators.randomBytes ?? secureRandomBytes;
    this.#every = collaborators.every ?? defaultEvery;
    this.#loadCatalogue = collaborators.loadCatalogue ?? (() => AdhanCatalogue.load());
    // The default service is built over the same stores as the state, so it works from the
    // settings that savePreferences has written.
    this.#makeNotificationService =
      collaborators.notificationService ??
      (() =>
        new PrayerNotificationService(
          this.calculator,
          new PrayerNotificationPreferencesStore(),
          this.preferencesStore,
          this.ramadanStore,
          new LocalPrayerNotificationScheduler(),
        ));
    // Gives the screen a time to show before the first tick.
    this.now = this.#clock();
  }

  /** The one alert service of this state, built on first use. */
  get notificationService(): PrayerNotificationService {
    this.#notificationService ??= this.#makeNotificationService();
    return this.#notificationService;
  }

  /** Whether the screen is shown. */
  get mounted(): boolean {
    return this.#attached > 0;
  }

  /** The screen is shown: the first load starts once per state, and a running clock resumes. */
  attach(): void {
    this.#attached += 1;
    // Resumes only a clock that a load had started, and never beside a timer that still runs.
    if (this.#clockWanted && !this.#stopClock) this.#runClock();
    if (!this.#initialStarted) {
      this.#initialStarted = true;
      // Nobody awaits this load, so a rejection is dropped here instead of surfacing as unhandled.
      void this.loadInitial().catch(() => undefined);
    }
  }

  /** The screen is gone (for now); the clock stops. */
  detach(): void {
    // The floor at 0 keeps a surplus detach from pushing the count below zero, where the next
    // attach would leave the state unmounted.
    this.#attached = Math.max(0, this.#attached - 1);
    if (this.#attached === 0) {
      this.#stopClock?.();
      this.#stopClock = null;
    }
  }

  #text(key: StringKey): string {
    return AppStrings.text(this.locale(), key);
  }

  #changed(): void {
    // Silent while detached, so late results do not wake listeners of a hidden screen.
    if (this.mounted) this.notifyListeners();
  }

  async loadInitial(): Promise<void> {
    // Both stores are read before any field is written, so a failed read leaves the defaults
    // whole.
    const preferences = await this.preferencesStore.load();
    const special = await this.specialPrayerStore.load();
    if (!this.mounted) return;
    // All stored settings must be in the fields before a load starts, because loadTimes ends by
    // saving the whole set and would otherwise write defaults over them.
    this.manual = preferences.locationMode === 'manual';
    this.automaticMethod = preferences.automaticMethod;
    this.method = preferences.method;
    this.school = preferences.school;
    this.twentyFourHour = preferences.twentyFourHour;
    this.hijriAdjustment = preferences.hijriAdjustment;
    this.adjustments = preferences.adjustments;
    this.savedLocations = preferences.savedLocations;
    this.location = preferences.location;
    this.specialPrayers = special;
    this.fillManualFields(preferences.location);
    this.#changed();
    // Without autoLoad the saved settings and place are shown, but no times are loaded.
    if (!this.autoLoad) return;
    const saved = preferences.location;
    if (this.manual) {
      if (saved) await this.loadTimes(saved);
      return;
    }
    // False means a location failure, a refused move or a detached screen. With no day on show
    // yet, the saved place is then loaded instead.
    const loaded = await this.loadGps();
    // The fallback keeps the GPS failure on show beside the saved place's times.
    if (!loaded && saved && this.mounted && this.today === null) await this.loadTimes(saved, { keepError: true });
  }

  /**
   * Finds the device's place and loads it. True means that loadTimes was run, not that it
   * succeeded, since loadTimes turns its own failures into the error text.
   */
  async loadGps(): Promise<boolean> {
    this.busy = true;
    this.error = null;
    this.#changed();
    try {
      const fix = await this.locationGateway.current();
      if (!this.mounted) {
        this.busy = false;
        return false;
      }
      let location = this.locationFromFix(fix, 'gps');
      const current = this.location;
      // Far enough from the current place counts as travel and needs the user's consent. busy
      // stays set while the question is open, so neither the tick nor an option change starts a
      // load meanwhile.
      if (current && location.hasMovedFrom(current)) {
        const update = await this.confirmTravel(location);
        if (!update) {
          // A refusal leaves the place, the mode and the days as they were.
          this.busy = false;
          this.#changed();
          return false;
        }
      } else if (current) {
        // Not moved: the fix refreshes coordinates and address, but the current id is kept in
        // place of the random one from locationFromFix, so saved entries still match by id. The
        // zone is cleared, and loadTimes fills it again when the service names one.
        location = new PrayerLocation({
          id: current.id,
          mode: 'gps',
          latitude: fix.latitude,
          longitude: fix.longitude,
          utcOffsetMinutes: location.utcOffsetMinutes,
          timezone: null,
          countryCode: fix.countryCode,
          country: fix.country,
          state: fix.state,
          city: fix.city,
          district: fix.district,
        });
      }
      // The mode changes only after the place is accepted, but before loadTimes, which saves it.
      if (this.mounted) this.manual = false;
      // This method set busy and clears it itself, so loadTimes must leave the flag alone.
      await this.loadTimes(location, { manageBusy: false });
      if (this.mounted) {
        this.busy = false;
        this.#changed();
      }
      return true;
    } catch (error) {
      // Cleared on each failure, known or not; otherwise the tick and the options would stay
      // blocked.
      this.busy = false;
      if (error instanceof LocationFailure) {
        this.error = this.#text(locationFailureKeys[error.code]);
        this.#changed();
        return false;
      }
      // Any other error goes to the caller, after listeners have seen that busy ended.
      this.#changed();
      throw error;
    }
  }

  /** Asks whether to move to the new place; a dismissed sheet answers false. */
  confirmTravel(location: PrayerLocation): Promise<boolean> {
    // An earlier question still open is answered with no, so the load waiting on it ends instead
    // of hanging.
    this.travelPrompt?.answer(false);
    return new Promise<boolean>((resolve) => {
      const prompt: TravelPrompt = {
        location,
        answer: (update) => {
          // Ignores a second answer, and an answer to a question that has since been replaced.
          if (this.travelPrompt !== prompt) return;
          this.travelPrompt = null;
          this.#changed();
          resolve(update);
        },
      };
      this.travelPrompt = prompt;
      this.#changed();
    });
  }

  async loadManual(): Promise<void> {
    const country = this.country.trim();
    const city = this.city.trim();
    // Country and city are required, while the region may stay blank. Nothing is looked up and
    // busy is not touched when one is missing.
    if (country === '' || city === '') {
      this.error = this.#text('faith.prayer.required');
      this.#changed();
      return;
    }
    this.busy = true;
    this.error = null;
    this.#changed();
    try {
      const fix = await this.locationGateway.forCity(city, country, this.region.trim());
      await this.loadTimes(this.locationFromFix(fix, 'manual'), { manageBusy: false });
    } catch (error) {
      // A known failure becomes text, and the finally block then clears busy and notifies. Other
      // errors are passed on to the caller.
      if (error instanceof LocationFailure) {
        this.error = this.#text(locationFailureKeys[error.code]);
      } else {
        this.busy = false;
        this.#changed();
        throw error;
      }
    } finally {
      if (this.mounted) {
        this.busy = false;
        this.#changed();
      }
    }
  }

  /**
   * Loads the times of a place and makes it the current one. A caller that holds busy itself
   * passes manageBusy false, which also leaves the error text untouched. A failure during the load
   * ends as error text and not as a rejection.
   */
  async loadTimes(given: PrayerLocation, options: { manageBusy?: boolean; keepError?: boolean } = {}): Promise<void> {
    const manageBusy = options.manageBusy ?? true;
    if (manageBusy) {
      this.busy = true;
      if (!options.keepError) this.error = null;
      this.#changed();
    }
    try {
      let location = given;
      // Written to the field before the fetch, so the request, the calculation and the saved
      // settings share one method: a place in SA gets 4.
      if (this.automaticMethod) this.method = automaticMethodForCountry(location.countryCode);
      // The date asked for is the place's own, which can differ from the device's.
      let now = this.calculator.localNow(location, this.#clock());
      try {
        // Only the zone of this answer is used; the days shown come from the calculator either
        // way.
        const apiDay = await this.repository.fetchDay({
          date: now,
          locationId: location.id,
          method: this.method,
          school: this.school,
          latitude: location.latitude,
          longitude: location.longitude,
        });
        const zone = apiDay.timezone.trim();
        // A blank zone says nothing and the place keeps what it has. A new one changes the local
        // time, and perhaps the date: 22:30 UTC is already 00:30 of the next day at UTC+2, so now
        // is worked out again.
        if (zone !== '' && zone !== location.timezone) {
          location = location.withTimezone(zone);
          now = this.calculator.localNow(location, this.#clock());
        }
      } catch (error) {
        // With the service failing, the place's own zone or offset is good enough to calculate
        // with. Other errors go to the outer catch.
        if (!(error instanceof FaithDataFailure)) throw error;
      }
      // The method, school and Hijri shift are read after the fetch, so an option changed while it
      // ran still shapes these days.
      const localToday = this.calculator.calculateDay(now, this.hijriAdjustment, location, this.method, this.school);
      // The next calendar date, not 24 hours on: on a fall-back day midnight plus a day is still today.
      const localTomorrow = this.calculator.calculateDay(
        addCalendarDays(now, 1),
        this.hijriAdjustment,
        location,
        this.method,
        this.school,
      );
      // Nothing is awaited from here to the notification, so the place and its days change
      // together. A detached state keeps its old values and saves nothing.
      if (!this.mounted) return;
      this.location = location;
      this.localToday = localToday;
      this.localTomorrow = localTomorrow;
      this.today = PrayerScheduleSettings.applyAdjustments(localToday, this.adjustments);
      this.tomorrow = PrayerScheduleSettings.applyAdjustments(localTomorrow, this.adjustments);
      this.fillManualFields(location);
      this.#changed();
      // The save comes before the re-plan below: resync is handed only a locale, and the default
      // alert service reads from the same preferences store.
      await this.savePreferences();
      if (!this.mounted) return;
      // These three run on without the load waiting for them, each with its own catch, so one that
      // fails stops neither the others nor the load.
      void this.loadAlertSettings().catch(() => undefined);
      void this.refreshWeather(location).catch(() => undefined);
      void this.notificationService.resync(this.locale()).catch(() => undefined);
      this.startClock();
    } catch {
      // A failed save also lands here, so the message can stand beside days that are already
      // shown.
      if (this.mounted) {
        this.error = this.#text('faith.error.invalid');
        this.#changed();
      }
    } finally {
      if (manageBusy && this.mounted) {
        this.busy = false;
        this.#changed();
      }
    }
  }

  /** The settings as the state holds them. */
  preferences(): PrayerPreferences {
    return new PrayerPreferences({
      locationMode: this.manual ? 'manual' : 'gps',
      automaticMethod: this.automaticMethod,
      method: this.method,
      school: this.school,
      twentyFourHour: this.twentyFourHour,
      hijriAdjustment: this.hijriAdjustment,
      adjustments: this.adjustments,
      savedLocations: this.savedLocations,
      location: this.location,
    });
  }

  async savePreferences(): Promise<void> {
    // Taken before the first await, so the store and the widget snapshot get the same values even
    // if a field changes during the write. If the store fails, the snapshot is not refreshed.
    const preferences = this.preferences();
    await this.preferencesStore.save(preferences);
    await this.snapshotStore.refresh(preferences, this.weather);
  }

  /** Saves the Friday and Eid notes, then shows them on the cards (a save that fails changes nothing shown). */
  async saveSpecialPrayers(next: SpecialPrayerPreferences): Promise<void> {
    await this.specialPrayerStore.save(next);
    if (!this.mounted) return;
    this.specialPrayers = next;
    this.#changed();
  }

  async refreshWeather(location: PrayerLocation): Promise<void> {
    const weather = await this.weatherRepository.fetch(location.latitude, location.longitude);
    if (!this.mounted || !weather) return;
    this.weather = weather;
    this.#changed();
    // The settings have not changed, but saving is also what hands the new weather to the widget
    // snapshot.
    await this.savePreferences();
  }

  async loadAlertSettings(): Promise<void> {
    const settings = await this.notificationService.loadNotificationPreferences();
    if (!this.mounted) return;
    // Published before the catalogue is loaded, so the alert settings do not wait for it and
    // survive its failure.
    this.notificationPreferences = settings;
    this.#changed();
    const catalogue = await this.#loadCatalogue();
    if (!this.mounted) return;
    this.catalogue = catalogue;
    this.#changed();
  }

  /** A re-plan of the alert flows runs: the header waits for it. */
  setBusy(busy: boolean): void {
    this.busy = busy;
    this.#changed();
  }

  setNotificationPreferences(settings: PrayerNotificationPreferences): void {
    this.notificationPreferences = settings;
    this.#changed();
  }

  startClock(): void {
    this.#clockWanted = true;
    // Each load calls this, so the old timer is cancelled first and only one is left. While
    // detached just the wish is kept, and attach starts the timer.
    this.#stopClock?.();
    this.#stopClock = null;
    if (this.mounted) this.#runClock();
  }

  #runClock(): void {
    this.#stopClock = this.#every(1000, () => this.#tick());
  }

  #tick(): void {
    if (!this.mounted) return;
    // Listeners hear of the new time every second, even while a load runs or before a place is
    // known.
    this.now = this.#clock();
    this.notifyListeners();
    const { location, today } = this;
    // loadTimes sets busy before its first await, so the next tick cannot start a second load for
    // the same change of date.
    if (this.busy || !location || !today) return;
    // Compares dates at the place and not on the device: for a place at UTC+3 the day turns at
    // 21:00 UTC.
    if (formatLocalDate(this.calculator.localNow(location, this.now)) !== today.localDate) {
      void this.loadTimes(location).catch(() => undefined);
    }
  }

  /**
   * A place from a fix. A typed city that names its zone takes that zone and its offset now, so its times are right
   * even when the prayer service cannot be reached; a GPS fix, or a city without a zone, takes the device's offset.
   */
  locationFromFix(fix: FaithLocation, mode: PrayerLocationMode): PrayerLocation {
    const now = this.#clock();
    // Null for a GPS fix, whatever zone it carries, and for a typed city whose zone does not
    // resolve.
    const zone = mode === 'manual' ? resolveTimeZone(fix.timeZone) : null;
    // Each call gives a fresh id of 12 random bytes, written as 24 hex digits. The offset is the
    // one in force now, so it includes summer time, and a zone left null is for loadTimes to fill
    // from the service.
    return new PrayerLocation({
      id: bytesToHexString(this.#randomBytes(12)),
      mode,
      latitude: fix.latitude,
      longitude: fix.longitude,
      utcOffsetMinutes: zone ? DateTime.fromJSDate(now, { zone }).offset : Math.trunc(this.#deviceOffsetMinutes(now)),
      timezone: zone ? fix.timeZone : null,
      countryCode: fix.countryCode,
      country: fix.country,
      state: fix.state,
      city: fix.city,
      district: fix.district,
    });
  }

  fillManualFields(location: PrayerLocation | null): void {
    // Without a place, whatever the user has typed stays.
    if (!location) return;
    this.country = location.country ?? '';
    this.region = location.state ?? '';
    this.city = location.city ?? '';
  }

  /** Sets a manual field as the user types. */
  setManualField(field: 'country' | 'region' | 'city', value: string): void {
    this[field] = value;
    this.#changed();
  }

  // The options sheet's changes. Mode and clock only save; the others reload the times (or save while a load runs).

  setManual(manual: boolean): void {
    this.manual = manual;
    // An error from the other mode would no longer fit what is shown.
    this.error = null;
    this.#changed();
    // The switch does not wait for the save, and a failed save is dropped.
    void this.savePreferences().catch(() => undefined);
  }

  setTwentyFourHour(twentyFourHour: boolean): void {
    this.twentyFourHour = twentyFourHour;
    this.#changed();
    void this.savePreferences().catch(() => undefined);
  }

  setAutomaticMethod(automatic: boolean): Promise<void> {
    // Switching off keeps the last method in use. Switching on picks the country's method in the
    // next loadTimes, not here.
    this.automaticMethod = automatic;
    return this.reloadAfterOptionChange();
  }

  setMethod(method: number): Promise<void> {
    // Lasts only while automaticMethod is off, since loadTimes otherwise replaces it with the
    // country's method.
    this.method = method;
    return this.reloadAfterOptionChange();
  }

  setSchool(school: number): Promise<void> {
    // Anything but 1 counts as 0.
    this.school = school === 1 ? 1 : 0;
    return this.reloadAfterOptionChange();
  }

  setHijriAdjustment(shift: number): Promise<void> {
    // Cut to a whole number and held within -1 to 1: 5 becomes 1, and -0.5 becomes 0.
    this.hijriAdjustment = Math.max(-1, Math.min(1, Math.trunc(shift)));
    return this.reloadAfterOptionChange();
  }

  /** Loads the place again with the changed options; only saves while a load runs or no place is loaded. */
  async reloadAfterOptionChange(): Promise<void> {
    this.#changed();
    const location = this.location;
    // A running load must not be overlapped, and without a place there is nothing to calculate; in
    // both cases the changed option is still stored.
    if (!location || this.busy) {
      await this.savePreferences();
      return;
    }
    await this.loadTimes(location);
  }

  /** Shows the days with new offsets at once, always from the unadjusted days. */
  previewAdjustments(adjustments: PrayerAdjustments): void {
    // Kept in the state but not saved here. finishAdjustments saves it when the sheet closes, and
    // a save for another reason would include it too.
    this.adjustments = adjustments;
    if (this.localToday) this.today = PrayerScheduleSettings.applyAdjustments(this.localToday, adjustments);
    if (this.localTomorrow) this.tomorrow = PrayerScheduleSettings.applyAdjustments(this.localTomorrow, adjustments);
    this.#changed();
  }

  /** After the adjustment sheet: saves and re-plans the alerts only when an offset differs from `before`. */
  async finishAdjustments(before: PrayerAdjustments): Promise<boolean> {
    if (!this.mounted) return false;
    const after = this.adjustments;
    // Compares minutes name by name, so +1 followed by -1 counts as no change even though the
    // object is a new one.
    if (adjustablePrayerNames.every((name) => after.minutesFor(name) === before.minutesFor(name))) return false;
    await this.savePreferences();
    // Runs after the save so that the plan can use the new offsets. It is awaited, so true comes
    // only once the re-plan is done.
    if (this.mounted) await this.notificationService.resync(this.locale());
    return true;
  }

  /** Keeps the current place under a label: last in the list, once per place id, the oldest dropped past twelve. */
  async saveCurrentLocation(label: string): Promise<void> {
    const location = this.location;
    const trimmed = label.trim();
    if (!location || trimmed === '') return;
    // Takes out an earlier entry of the same place, so saving it again renames it and moves it to
    // the end.
    const kept = this.savedLocations.filter((entry) => entry.location.id !== location.id);
    this.savedLocations = Object.freeze(
      [...kept, new SavedPrayerLocation(trimmed, location)].slice(-maxSavedPrayerLocations),
    );
    this.#changed();
    await this.savePreferences();
  }

  /** Moves to a saved place with its own id, mode and zone. */
  chooseSavedLocation(entry: SavedPrayerLocation): Promise<void> {
    // The mode follows the place, because loadInitial goes by the stored mode: a GPS place saved
    // as manual would be loaded as it stands at the next start, without a new fix.
    this.manual = entry.location.mode === 'manual';
    return this.loadTimes(entry.location);
  }

  /** Forgets every saved entry of that place. */
  async deleteSavedLocation(entry: SavedPrayerLocation): Promise<void> {
    const id = entry.location.id;
    // Matches by id, so entries of that place under other labels go too. The place on show stays
    // loaded.
    this.savedLocations = Object.freeze(this.savedLocations.filter((saved) => saved.location.id !== id));
    this.#changed();
    await this.savePreferences();
  }

  override dispose(): void {
    // Set first, so that mounted is false and loads still waiting stop at their next check.
    this.#attached = 0;
    this.#clockWanted = false;
    this.#stopClock?.();
    this.#stopClock = null;
    // Lets a loadGps that waits on the question finish. As nothing is attached any more, this
    // notifies no listener, and it has to come before the base class is disposed.
    this.travelPrompt?.answer(false);
    super.dispose();
  }
}
