/*
 * Re-plans the device's prayer alerts from stored or newly given settings. A public re-plan call
 * puts one run on a module-wide chain; the run sends the automation events, withdraws pending
 * prayer notifications, checks permissions, plans the events, offers downloaded Adhans to the host
 * and posts locally what the host did not accept. Prayer and Ramadan preferences are read inside
 * the run, so a queued run sees what an earlier one saved. Planning uses one instant taken at the
 * start, while posting reads the clock again per alert. A run that throws withdraws its local
 * alerts and host Adhans before the caller sees the error.
 */
import type { LocaleLike } from '../../shell/strings/app-strings';
import { AppStrings } from '../../shell/strings/app-strings';
import { PrayerPreferencesStore } from '../data/prayer-preferences-store';
import { RamadanPreferencesStore } from '../data/ramadan-preferences-store';
import { adhanPrayerCalculator, type PrayerCalculator } from '../model/adhan-prayer-calculator';
import type { PrayerPreferences } from '../model/prayer-preferences';
import type { RamadanPreferences } from '../model/ramadan-preferences';
import { ensureTimeZoneDatabase } from '../model/time-zones';
import { AdhanCatalogue } from './adhan-catalogue';
import { AdhanDownloadStore } from './adhan-download-store';
import { AdhanPlaybackBridge, adhanEventKey } from './adhan-playback-bridge';
import {
  isPastTimeError,
  LocalPrayerNotificationScheduler,
  type PrayerNotificationPermissionState,
} from './local-prayer-notification-scheduler';
import { PrayerAutomationBridge } from './prayer-automation-bridge';
import { type PrayerNotificationEvent, PrayerNotificationPlanner } from './prayer-notification-planner';
import type { PrayerNotificationPreferences } from './prayer-notification-preferences';
import { PrayerNotificationPreferencesStore } from './prayer-notification-preferences-store';

/** What a re-plan achieved; `count` is the planned alerts when scheduled, else the automation events sent. */
export class PrayerNotificationApplyResult {
  /**
   * `scheduled` can be true with nothing posted: when every alert is off it just reports whether
   * notifications are permitted. After a full plan, `count` still includes Adhans the host plays
   * and alerts skipped because their instant had passed.
   */
  constructor(
    readonly scheduled: boolean,
    readonly exact: boolean,
    readonly count: number,
  ) {}
}

// Every re-plan of every service object runs on this one chain, so one run's cancel never removes another's alerts.
let operationTail: Promise<void> = Promise.resolve();

export interface PrayerNotificationServiceOptions {
  readonly now?: () => Date;
  readonly adhanBridge?: AdhanPlaybackBridge;
  readonly automationBridge?: PrayerAutomationBridge;
  /**
   * Left out, a new store is built for each host exchange instead of one being kept on the
   * service.
   */
  readonly downloads?: AdhanDownloadStore;
  readonly loadCatalogue?: () => Promise<AdhanCatalogue>;
}

/** The one entry through which the app re-plans its prayer alerts. */
export class PrayerNotificationService {
  readonly planner: PrayerNotificationPlanner;
  readonly adhanBridge: AdhanPlaybackBridge;
  readonly automationBridge: PrayerAutomationBridge;
  readonly #now: () => Date;
  readonly #downloads: AdhanDownloadStore | undefined;
  readonly #loadCatalogue: () => Promise<AdhanCatalogue>;

  constructor(
    readonly calculator: PrayerCalculator = adhanPrayerCalculator,
    readonly notificationStore: PrayerNotificationPreferencesStore = new PrayerNotificationPreferencesStore(),
    readonly prayerStore: PrayerPreferencesStore = new PrayerPreferencesStore(),
    readonly ramadanStore: RamadanPreferencesStore = new RamadanPreferencesStore(),
    readonly scheduler: LocalPrayerNotificationScheduler = new LocalPrayerNotificationScheduler(),
    options: PrayerNotificationServiceOptions = {},
  ) {
    // The planner shares this calculator with the automation and Adhan event builders.
    // `markNativeAdhan` matches on the exact millisecond, so differing calculators would leave
    // accepted Adhans unmatched.
    this.planner = new PrayerNotificationPlanner(calculator);
    this.adhanBridge = options.adhanBridge ?? new AdhanPlaybackBridge();
    this.automationBridge = options.automationBridge ?? new PrayerAutomationBridge();
    // Must return the current time on each call, not a fixed instant: `scheduleAll` calls it
    // repeatedly to notice alerts that expire during a run.
    this.#now = options.now ?? (() => new Date());
    this.#downloads = options.downloads;
    this.#loadCatalogue = options.loadCatalogue ?? (() => AdhanCatalogue.load());
  }

  /** Re-plans from the stored settings; never asks for a permission. */
  resync(locale: LocaleLike): Promise<PrayerNotificationApplyResult> {
    return this.#enqueue(() => this.#resync(locale));
  }

  /** Saves the settings, then re-plans, asking for the permissions it needs. */
  apply(
    settings: PrayerNotificationPreferences,
    locale: LocaleLike,
    options: { requestExactPermission?: boolean } = {},
  ): Promise<PrayerNotificationApplyResult> {
    return this.#enqueue(() => this.#apply(settings, locale, options.requestExactPermission ?? false));
  }

  /**
   * Runs the save and the re-plan as one queued operation. The alert settings are loaded inside
   * it, so an `apply` queued earlier has already stored its own and is not undone when `#apply`
   * writes them back.
   */
  saveRamadan(
    ramadan: RamadanPreferences,
    locale: LocaleLike,
    requestExactPermission: boolean,
  ): Promise<PrayerNotificationApplyResult> {
    return this.#enqueue(async () => {
      // Has to come before `#apply`, which takes the Ramadan preferences from the store and not as
      // an argument.
      await this.ramadanStore.save(ramadan);
      const settings = await this.notificationStore.load();
      return this.#apply(settings, locale, requestExactPermission);
    });
  }

  /** Shows the preview alert now (not queued behind re-plans); false when notifications are refused. */
  preview(settings: PrayerNotificationPreferences, locale: LocaleLike): Promise<boolean> {
    return this.scheduler.showPreview(
      AppStrings.text(locale, 'faith.prayer.notification.previewTitle'),
      AppStrings.text(locale, 'faith.prayer.notification.previewBody'),
      settings.playInSilentMode,
      locale,
    );
  }

  permissionState(): Promise<PrayerNotificationPermissionState> {
    return this.scheduler.permissionState();
  }

  loadNotificationPreferences(): Promise<PrayerNotificationPreferences> {
    return this.notificationStore.load();
  }

  /** Sends the quiet-time events (an empty list when nothing uses them); their number, 0 on any failure. */
  async syncAutomation(
    prayerPreferences: PrayerPreferences,
    settings: PrayerNotificationPreferences,
    locale: LocaleLike,
    now: Date,
  ): Promise<number> {
    try {
      const wanted = settings.persistentNotificationMode !== 'off' || settings.automaticSilentModeEnabled;
      const events = wanted
        ? PrayerAutomationBridge.buildEvents(this.calculator, locale, settings, now, prayerPreferences)
        : [];
      // Called with an empty list as well, and with the settings, so the host also hears that the
      // features are off.
      await this.automationBridge.schedule(events, settings);
      return events.length;
    } catch {
      // Swallowed so that trouble with the automation does not stop the prayer alerts. The caller
      // cannot tell this 0 from an empty list.
      return 0;
    }
  }

  /** Hands the downloaded Adhans to the host; the keys it accepted, none on any failure. */
  async syncNativeAdhan(
    prayerPreferences: PrayerPreferences,
    settings: PrayerNotificationPreferences,
    now: Date,
  ): Promise<Set<string>> {
    try {
      const catalogue = await this.#loadCatalogue();
      const downloads = this.#downloads ?? new AdhanDownloadStore();
      const events = await AdhanPlaybackBridge.buildEvents(
        this.calculator,
        catalogue,
        settings,
        now,
        prayerPreferences,
        downloads,
      );
      // The `await` matters: returning the bare promise would let a rejection bypass the catch
      // below.
      return await this.adhanBridge.schedule(events);
    } catch {
      // The empty set makes every Adhan a local alert, so anything the host still holds is
      // withdrawn first; otherwise the same Adhan could sound from both sides.
      await this.adhanBridge.cancelAll();
      return new Set();
    }
  }

  /** Marks the Adhan alerts the host plays itself, by the shared key. */
  markNativeAdhan(
    events: readonly PrayerNotificationEvent[],
    accepted: ReadonlySet<string>,
  ): readonly PrayerNotificationEvent[] {
    // All four conditions must hold, so iqama alerts and device-voice Adhans stay local. The key
    // joins the epoch milliseconds and the prayer, as in `<ms>|Fajr`; an accepted key that matches
    // no event changes nothing. Each event gets an explicit true or false.
    return Object.freeze(
      events.map((event) =>
        event.withNativeAdhanScheduled(
          event.isAdhan &&
            event.mode === 'sound' &&
            event.voice === 'downloaded' &&
            accepted.has(adhanEventKey(event.at.getTime(), event.prayer)),
        ),
      ),
    );
  }

  /**
   * Schedules, in order, every alert the host does not play. An alert whose instant has passed by its turn (the plan
   * was made before the permission checks and the host exchange) is skipped rather than failing the whole list.
   */
  async scheduleAll(list: readonly PrayerNotificationEvent[], exact: boolean, locale: LocaleLike): Promise<void> {
    for (const event of list) {
      if (event.nativeAdhanScheduled) continue;
      // An alert due exactly now counts as passed.
      if (event.at.getTime() <= this.#now().getTime()) continue;
      try {
        await this.scheduler.schedule(event, exact, locale);
      } catch (error) {
        // The instant can pass between the check above and the scheduler's own. The clock is read
        // again so that a past-time error for an alert still ahead is reported and not hidden.
        if (isPastTimeError(error) && event.at.getTime() <= this.#now().getTime()) continue;
        throw error;
      }
    }
  }

  #enqueue(operation: () => Promise<PrayerNotificationApplyResult>): Promise<PrayerNotificationApplyResult> {
    // The cleanup is part of the link, so the next run starts after a failed run's withdrawals
    // have finished and cannot lose its new alerts to them.
    const run = operationTail.then(() => this.#withCleanup(operation));
    // The tail settles as fulfilled either way; a rejected tail would make later `then` calls skip
    // their operations. The caller holds `run` and still receives the error.
    operationTail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  async #withCleanup<T>(operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (error) {
      // A failure here is dropped so that the host's Adhans are still withdrawn and the original
      // error is the one rethrown.
      await this.scheduler.cancelPrayerNotifications().catch(() => undefined);
      await this.adhanBridge.cancelAll();
      throw error;
    }
  }

  /**
   * The exact pass, then on its failure one inexact pass over the same list. The retry takes the alerts the host did
   * not accept, as the first pass did: posting the accepted Adhans as well would sound them twice.
   */
  async #scheduleWithRetry(
    list: readonly PrayerNotificationEvent[],
    exact: boolean,
    locale: LocaleLike,
  ): Promise<boolean> {
    try {
      await this.scheduleAll(list, exact, locale);
      return exact;
    } catch (error) {
      // An inexact pass has nothing to fall back to, so its error goes up to `#withCleanup`. For
      // an exact pass, whatever the error was leads to the retry.
      if (!exact) throw error;
      // Removes the alerts the broken pass had already posted as exact, so the inexact pass starts
      // from none and the list does not end up mixed.
      await this.scheduler.cancelPrayerNotifications();
      await this.scheduleAll(list, false, locale);
      return false;
    }
  }

  async #planAndSchedule(
    locale: LocaleLike,
    settings: PrayerNotificationPreferences,
    events: PrayerNotificationEvent[],
    prayerPreferences: PrayerPreferences,
    permissions: PrayerNotificationPermissionState,
    now: Date,
  ): Promise<PrayerNotificationApplyResult> {
    // The host answers before anything is posted locally, because its accepted keys decide which
    // alerts are left out.
    const accepted = await this.syncNativeAdhan(prayerPreferences, settings, now);
    const list = this.markNativeAdhan(events, accepted);
    const exact = await this.#scheduleWithRetry(
      list,
      permissions.exactAlarmsAllowed && settings.alarmModeEnabled,
      locale,
    );
    // With alarm mode off the pass is inexact by choice, so `exact` then reports what the system
    // would allow. With it on, `exact` tells which pass succeeded.
    return new PrayerNotificationApplyResult(
      true,
      settings.alarmModeEnabled ? exact : permissions.exactAlarmsAllowed,
      events.length,
    );
  }

  async #resync(locale: LocaleLike): Promise<PrayerNotificationApplyResult> {
    // The automation events are built before the scheduler's own start-up, and need the zone rules too.
    ensureTimeZoneDatabase();
    const now = this.#now();
    const settings = await this.notificationStore.load();
    const prayerPreferences = await this.prayerStore.load();
    const ramadan = await this.ramadanStore.load();
    // Sent before the permission check, so the automation is updated even when notifications turn
    // out to be refused.
    const automation = await this.syncAutomation(prayerPreferences, settings, locale, now);
    // Done before the early returns below, so switching alerts off leaves no old ones pending.
    await this.scheduler.cancelPrayerNotifications();
    const permissions = await this.scheduler.permissionState();
    // The last-third reminder is kept in the Ramadan preferences, so it needs its own test;
    // without it, a user with that reminder alone would get no plan.
    if (!settings.hasAnyAlertEnabled && !ramadan.lastThirdReminder) {
      await this.adhanBridge.cancelAll();
      return new PrayerNotificationApplyResult(
        permissions.notificationsEnabled,
        permissions.exactAlarmsAllowed,
        automation,
      );
    }
    if (!permissions.notificationsEnabled) {
      await this.adhanBridge.cancelAll();
      return new PrayerNotificationApplyResult(false, permissions.exactAlarmsAllowed, automation);
    }
    const events = this.planner.plan(locale, settings, now, prayerPreferences, ramadan);
    return this.#planAndSchedule(locale, settings, events, prayerPreferences, permissions, now);
  }

  async #apply(
    settings: PrayerNotificationPreferences,
    locale: LocaleLike,
    requestExactPermission: boolean,
  ): Promise<PrayerNotificationApplyResult> {
    ensureTimeZoneDatabase();
    const now = this.#now();
    // Stored before any permission question, so a refusal does not lose the user's choices.
    await this.notificationStore.save(settings);
    const prayerPreferences = await this.prayerStore.load();
    const ramadan = await this.ramadanStore.load();
    const automation = await this.syncAutomation(prayerPreferences, settings, locale, now);
    await this.scheduler.cancelPrayerNotifications();

    // Reads the permissions when called, not earlier, because the branch below may have just asked
    // for one.
    const finish = async () => {
      const permissions = await this.scheduler.permissionState();
      return new PrayerNotificationApplyResult(
        permissions.notificationsEnabled,
        permissions.exactAlarmsAllowed,
        automation,
      );
    };
    if (!settings.hasAnyAlertEnabled && !ramadan.lastThirdReminder) {
      await this.adhanBridge.cancelAll();
      // The persistent notification needs the permission even with no alert on. The events are
      // sent again after the answer, while the result keeps the number from the first send.
      if (settings.persistentNotificationMode !== 'off') {
        await this.scheduler.requestNotificationsPermission();
        await this.syncAutomation(prayerPreferences, settings, locale, now);
      }
      return finish();
    }
    const events = this.planner.plan(locale, settings, now, prayerPreferences, ramadan);
    // Nothing to post, so the user is not asked for a permission.
    if (events.length === 0) {
      await this.adhanBridge.cancelAll();
      return finish();
    }
    if (!(await this.scheduler.requestNotificationsPermission())) {
      await this.adhanBridge.cancelAll();
      return new PrayerNotificationApplyResult(false, false, automation);
    }
    let permissions = await this.scheduler.permissionState();
    if (requestExactPermission && !permissions.exactAlarmsAllowed) {
      await this.scheduler.requestExactAlarmsPermission();
      // Read again because the answer may have changed `exactAlarmsAllowed`, which picks the exact
      // or inexact pass.
      permissions = await this.scheduler.permissionState();
    }
    // Repeated now that permission is granted; the first send ran before the question. Its number
    // is not needed, since the result now counts planned alerts.
    await this.syncAutomation(prayerPreferences, settings, locale, now);
    return this.#planAndSchedule(locale, settings, events, prayerPreferences, permissions, now);
  }
}
