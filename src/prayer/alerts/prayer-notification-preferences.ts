/*
 * Holds the prayer-alert settings as immutable values and converts them to and from their stored
 * JSON. Changes go through the copy methods, which return a new object, or the same one when the
 * key is unknown. Maps may lack entries, so readers go through the ...For methods, which supply
 * the default. Stored objects of any version enter by fromJson, which runs the migrations at the
 * end and then fromCurrentJson; the latter alone expects today's form. Range checks happen mostly
 * while reading, and the constructor itself limits only the volume.
 */
import { FormatError } from '../../shared/format-error';
import {
  isJsonObject,
  type JsonObject,
  optionalBoolean,
  optionalInteger,
  optionalText,
} from '../../shared/json-values';
import { type JsonVersioning, upgradeJson } from '../../shared/stored-json-value';

/** The five prayers that carry an alert, in their order. */
export const alertPrayerKeys = Object.freeze(['Fajr', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'] as const);
export type AlertPrayerKey = (typeof alertPrayerKeys)[number];
/** The Adhan keys: "Jumuah" stands for Dhuhr on a Friday. */
export const adhanKeys = Object.freeze(['Fajr', 'Dhuhr', 'Jumuah', 'Asr', 'Maghrib', 'Isha'] as const);
export type AdhanKey = (typeof adhanKeys)[number];
/**
 * The Adhan keys plus Sunrise, which can have a reminder but no Adhan.
 */
export const reminderKeys = Object.freeze(['Fajr', 'Sunrise', 'Dhuhr', 'Jumuah', 'Asr', 'Maghrib', 'Isha'] as const);
export type ReminderKey = (typeof reminderKeys)[number];

/**
 * These texts are what gets stored, so renaming one makes existing settings unreadable: an unknown
 * alert mode fails the whole read.
 */
export const prayerAlertModes = Object.freeze(['sound', 'vibration', 'silent', 'off'] as const);
export type PrayerAlertMode = (typeof prayerAlertModes)[number];

/**
 * The texts are stored as they stand. Here and in the three lists below, a stored text that is no
 * longer a member falls back to the default instead of failing.
 */
export const persistentPrayerNotificationModes = Object.freeze(['off', 'always', 'around30', 'around45'] as const);
export type PersistentPrayerNotificationMode = (typeof persistentPrayerNotificationModes)[number];

export const silentSwitchFeedbacks = Object.freeze(['none', 'vibration', 'sound', 'soundAndVibration'] as const);
export type SilentSwitchFeedback = (typeof silentSwitchFeedbacks)[number];

export const adhanVibrationPatterns = Object.freeze(['short', 'medium', 'long', 'veryLong'] as const);
export type AdhanVibrationPattern = (typeof adhanVibrationPatterns)[number];

export const adhanVolumeSources = Object.freeze(['ring', 'media'] as const);
export type AdhanVolumeSource = (typeof adhanVolumeSources)[number];

/** The device's notification sound, or a downloaded Adhan recording; the member's storage key is its name. */
export type AdhanVoice = 'device' | 'downloaded';

/**
 * Shares its name with the type above, which TypeScript allows because types and values live in
 * separate namespaces; one import brings both.
 */
export const AdhanVoice = {
  storageKey(voice: AdhanVoice): string {
    return voice;
  },
  /** Any other text, or none, is the device sound. */
  fromStorageKey(key: string | null | undefined): AdhanVoice {
    return key === 'downloaded' ? 'downloaded' : 'device';
  },
};

/**
 * A stored number outside this list reads as 0, so 20 means no advance alert rather than the
 * nearest choice.
 */
export const preAlertMinuteChoices: readonly number[] = Object.freeze([0, 5, 10, 15, 30]);
/**
 * A stored number outside this list reads as 5, the default, not as 0.
 */
export const iqamaMinuteChoices: readonly number[] = Object.freeze([0, 5, 10, 15, 20, 25, 30]);

/**
 * The lenient way to read an enumeration: a wrong type such as 3 and an unknown text both give the
 * fallback, without an error.
 */
function memberOr<T extends string>(members: readonly T[], value: unknown, fallback: T): T {
  return typeof value === 'string' && (members as readonly string[]).includes(value) ? (value as T) : fallback;
}

/**
 * Missing and null both count as empty, so older or partial settings can be read; any other
 * non-object value fails the read.
 */
function optionalObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw new FormatError(`Expected an object under "${key}".`);
  return value;
}

/**
 * Expects low ≤ high. NaN passes through unchanged, so callers must rule it out first.
 */
function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * A field that is left out or undefined keeps its present value. The advance minutes cannot be
 * changed this way.
 */
export interface PrayerAlertPreferenceCopy {
  mode?: PrayerAlertMode;
  voice?: AdhanVoice;
  /**
   * Null removes the recording, while undefined keeps it.
   */
  recordingFile?: string | null;
  /** Leaves the copy without a recording file, whatever `recordingFile` says. */
  clearRecording?: boolean;
  voiceChosenByUser?: boolean;
  modeChosenByUser?: boolean;
}

/** How one prayer is announced. */
export class PrayerAlertPreference {
  static readonly defaults = new PrayerAlertPreference('sound', 0, 'device', null, false, false);

  constructor(
    readonly mode: PrayerAlertMode,
    /** 0, 5, 10, 15 or 30; 0 is no advance alert. */
    readonly preAlertMinutes: number,
    readonly voice: AdhanVoice,
    /** The catalogue file name of the chosen recording. */
    readonly recordingFile: string | null,
    /** The user picked the voice, so the built-in installer leaves it alone. */
    readonly voiceChosenByUser: boolean,
    /** The user picked the mode; an "off" survives reading only with this flag. */
    readonly modeChosenByUser: boolean,
  ) {}

  /** The advance minutes always stay: a new advance time is a new alert. */
  copyWith(changes: PrayerAlertPreferenceCopy): PrayerAlertPreference {
    // The recording cannot use `??` like its neighbours, because null is a real value there and
    // would be taken for "not given". Clearing it leaves the voice as it is, so the copy can still
    // say "downloaded" without a file.
    return new PrayerAlertPreference(
      changes.mode ?? this.mode,
      this.preAlertMinutes,
      changes.voice ?? this.voice,
      changes.clearRecording ? null : changes.recordingFile !== undefined ? changes.recordingFile : this.recordingFile,
      changes.voiceChosenByUser ?? this.voiceChosenByUser,
      changes.modeChosenByUser ?? this.modeChosenByUser,
    );
  }

  toJson(): JsonObject {
    // An absent recording is left out rather than written as null; all the other fields are
    // written even at their defaults.
    return {
      mode: this.mode,
      preAlertMinutes: this.preAlertMinutes,
      voice: AdhanVoice.storageKey(this.voice),
      ...(this.recordingFile !== null ? { recordingFile: this.recordingFile } : {}),
      voiceChosenByUser: this.voiceChosenByUser,
      modeChosenByUser: this.modeChosenByUser,
    };
  }

  /** Fails on a wrong JSON type or a mode that names no member. */
  static fromJson(json: JsonObject): PrayerAlertPreference {
    const minutes = optionalInteger(json, 'preAlertMinutes') ?? 0;
    const recordingFile = optionalText(json, 'recordingFile');
    const modeChosenByUser = optionalBoolean(json, 'modeChosenByUser') ?? false;
    const modeName = optionalText(json, 'mode') ?? 'sound';
    // Unlike the advance minutes and the voice, an unknown mode is refused, and this fails the
    // reading of the whole settings, not just of this prayer.
    if (!(prayerAlertModes as readonly string[]).includes(modeName)) {
      throw new FormatError(`Unknown alert mode "${modeName}".`);
    }
    let mode = modeName as PrayerAlertMode;
    // Only the flag makes an "off" count. allAlertsOff relies on this too, so changing it also
    // changes which version 1 settings start over.
    if (mode === 'off' && !modeChosenByUser) mode = 'sound';
    // `!==` binds tighter than `??`, so without a stored flag the voice counts as chosen exactly
    // when a recording is present. With minutes of 20, which is no choice, the advance time
    // becomes 0.
    return new PrayerAlertPreference(
      mode,
      preAlertMinuteChoices.includes(minutes) ? minutes : 0,
      AdhanVoice.fromStorageKey(optionalText(json, 'voice')),
      recordingFile,
      optionalBoolean(json, 'voiceChosenByUser') ?? recordingFile !== null,
      modeChosenByUser,
    );
  }
}

/** The quiet time around one prayer that the host's automation applies, in minutes from the Adhan. */
export class PrayerQuietPeriod {
  /**
   * From the Adhan until 45 minutes after it; the Friday period below lasts twice as long.
   */
  static readonly standard = new PrayerQuietPeriod(0, 45);
  static readonly jumuah = new PrayerQuietPeriod(0, 90);

  /**
   * The ranges are not enforced here. A start of -200 is kept and even written out by toJson, and
   * becomes -90 when fromJson reads it back.
   */
  constructor(
    /** -90..0. */
    readonly startOffsetMinutes: number,
    /** 15..180. */
    readonly endOffsetMinutes: number,
  ) {}

  /** The period of a key that has none stored. */
  static defaultFor(key: string): PrayerQuietPeriod {
    return key === 'Jumuah' ? PrayerQuietPeriod.jumuah : PrayerQuietPeriod.standard;
  }

  copyWith(changes: { startOffsetMinutes?: number; endOffsetMinutes?: number }): PrayerQuietPeriod {
    return new PrayerQuietPeriod(
      changes.startOffsetMinutes ?? this.startOffsetMinutes,
      changes.endOffsetMinutes ?? this.endOffsetMinutes,
    );
  }

  toJson(): JsonObject {
    return { startOffsetMinutes: this.startOffsetMinutes, endOffsetMinutes: this.endOffsetMinutes };
  }

  static fromJson(json: JsonObject): PrayerQuietPeriod {
    // Out-of-range values move to the nearest limit: a start of -120 gives -90, an end of 5 gives
    // 15. The end is thus at least 15 and the start at most 0, so a period that was read is never
    // empty.
    return new PrayerQuietPeriod(
      clamp(optionalInteger(json, 'startOffsetMinutes') ?? 0, -90, 0),
      clamp(optionalInteger(json, 'endOffsetMinutes') ?? 45, 15, 180),
    );
  }
}

/**
 * The input of both the constructor and copyWith. The constructor fills whatever is missing or
 * undefined with the default.
 */
export interface PrayerNotificationPreferencesInit {
  playInSilentMode?: boolean;
  alerts?: ReadonlyMap<string, PrayerAlertPreference>;
  adhanSilentModeOverrides?: ReadonlyMap<string, boolean>;
  reminderSilentModeOverrides?: ReadonlyMap<string, boolean>;
  persistentNotificationMode?: PersistentPrayerNotificationMode;
  automaticSilentModeEnabled?: boolean;
  automaticSilentModeVibrate?: boolean;
  silentSwitchFeedback?: SilentSwitchFeedback;
  quietPeriods?: ReadonlyMap<string, PrayerQuietPeriod>;
  vibrationPattern?: AdhanVibrationPattern;
  vibrateDuringAdhan?: boolean;
  adhanVolumePercent?: number;
  volumeSource?: AdhanVolumeSource;
  alarmModeEnabled?: boolean;
  keepScreenAwake?: boolean;
  stopWhenFaceDown?: boolean;
  iqamaMinutes?: number;
  iqamaSoundEnabled?: boolean;
}

/** The version the stored form is written in. */
export const prayerNotificationPreferencesVersion = 5;

/** The user's prayer-alert settings. */
export class PrayerNotificationPreferences {
  /**
   * Its four maps are empty; the defaults of the single prayers come from the lookup methods.
   */
  static readonly defaults = new PrayerNotificationPreferences();

  /** Alarm audio while the ringer is silent; also the fallback of both override maps. */
  readonly playInSilentMode: boolean;
  /**
   * May lack prayers, and a missing one means the default alert, not "off". Read it through
   * alertFor.
   */
  readonly alerts: ReadonlyMap<string, PrayerAlertPreference>;
  readonly adhanSilentModeOverrides: ReadonlyMap<string, boolean>;
  readonly reminderSilentModeOverrides: ReadonlyMap<string, boolean>;
  readonly persistentNotificationMode: PersistentPrayerNotificationMode;
  readonly automaticSilentModeEnabled: boolean;
  readonly automaticSilentModeVibrate: boolean;
  readonly silentSwitchFeedback: SilentSwitchFeedback;
  /**
   * Keyed by the Adhan keys, so Friday's noon prayer can have a period apart from Dhuhr's. Read it
   * through quietPeriodFor.
   */
  readonly quietPeriods: ReadonlyMap<string, PrayerQuietPeriod>;
  readonly vibrationPattern: AdhanVibrationPattern;
  readonly vibrateDuringAdhan: boolean;
  /** 0..100. */
  readonly adhanVolumePercent: number;
  readonly volumeSource: AdhanVolumeSource;
  /** Schedule alerts as exact alarms when the system allows it. */
  readonly alarmModeEnabled: boolean;
  readonly keepScreenAwake: boolean;
  readonly stopWhenFaceDown: boolean;
  /** Minutes from the Adhan to the iqama reminder; 0 is none. */
  readonly iqamaMinutes: number;
  readonly iqamaSoundEnabled: boolean;

  /**
   * Apart from the volume, values are taken as given: an iqama time of 7 stays 7 here, although
   * reading it from JSON would give 5.
   */
  constructor(init: PrayerNotificationPreferencesInit = {}) {
    this.playInSilentMode = init.playInSilentMode ?? true;
    // Each map is copied, so later changes to the caller's map cannot reach this object. The
    // copying methods depend on that when they hand over the maps of an existing value.
    this.alerts = new Map(init.alerts ?? []);
    this.adhanSilentModeOverrides = new Map(init.adhanSilentModeOverrides ?? []);
    this.reminderSilentModeOverrides = new Map(init.reminderSilentModeOverrides ?? []);
    this.persistentNotificationMode = init.persistentNotificationMode ?? 'off';
    this.automaticSilentModeEnabled = init.automaticSilentModeEnabled ?? false;
    this.automaticSilentModeVibrate = init.automaticSilentModeVibrate ?? true;
    this.silentSwitchFeedback = init.silentSwitchFeedback ?? 'none';
    this.quietPeriods = new Map(init.quietPeriods ?? []);
    this.vibrationPattern = init.vibrationPattern ?? 'short';
    this.vibrateDuringAdhan = init.vibrateDuringAdhan ?? false;
    this.adhanVolumePercent = clamp(init.adhanVolumePercent ?? 100, 0, 100);
    this.volumeSource = init.volumeSource ?? 'media';
    this.alarmModeEnabled = init.alarmModeEnabled ?? true;
    this.keepScreenAwake = init.keepScreenAwake ?? false;
    this.stopWhenFaceDown = init.stopWhenFaceDown ?? true;
    this.iqamaMinutes = init.iqamaMinutes ?? 5;
    this.iqamaSoundEnabled = init.iqamaSoundEnabled ?? true;
  }

  alertFor(prayer: string): PrayerAlertPreference {
    // Alerts are set only under the five alert prayers by withAlert and fromCurrentJson. Asking
    // for "Jumuah" on such a value therefore gives the default sound alert, not the one set for
    // Dhuhr; Friday callers have to ask for Dhuhr.
    return this.alerts.get(prayer) ?? PrayerAlertPreference.defaults;
  }

  get hasAnyAlertEnabled(): boolean {
    // A prayer without an entry counts as enabled, since the default alert is "sound". With empty
    // maps this is therefore true.
    return alertPrayerKeys.some((key) => this.alertFor(key).mode !== 'off');
  }

  adhanInSilentModeFor(key: string): boolean {
    // The general choice applies only to keys without an override. On settings that came from JSON
    // every key has one, so changing playInSilentMode there no longer alters this answer, while on
    // the plain defaults it does.
    return this.adhanSilentModeOverrides.get(key) ?? this.playInSilentMode;
  }

  reminderInSilentModeFor(key: string): boolean {
    // Works like the Adhan lookup but on its own map, so a prayer's reminder and its Adhan can
    // differ.
    return this.reminderSilentModeOverrides.get(key) ?? this.playInSilentMode;
  }

  quietPeriodFor(key: string): PrayerQuietPeriod {
    // The fallback depends on the key: 90 minutes for Jumuah, 45 for the others.
    return this.quietPeriods.get(key) ?? PrayerQuietPeriod.defaultFor(key);
  }

  /** A copy with the given fields replaced; only the volume is clamped. */
  copyWith(changes: PrayerNotificationPreferencesInit): PrayerNotificationPreferences {
    // The changes are spread last so that they win. A key that is present with the value undefined
    // also replaces the current value, and the constructor then turns it into the default; leave a
    // key out to keep it.
    return new PrayerNotificationPreferences({ ...this.#init(), ...changes });
  }

  withAlert(prayer: string, alert: PrayerAlertPreference): PrayerNotificationPreferences {
    // An unknown prayer, Jumuah included, returns this very object, so comparing by identity tells
    // whether anything was set.
    if (!(alertPrayerKeys as readonly string[]).includes(prayer)) return this;
    // The map is copied before the entry is set; calling set on this.alerts itself would change an
    // object that others share, such as the defaults.
    return this.copyWith({ alerts: new Map(this.alerts).set(prayer, alert) });
  }

  withQuietPeriod(key: string, period: PrayerQuietPeriod): PrayerNotificationPreferences {
    // Takes the Adhan keys, so Jumuah is accepted and Sunrise is not.
    if (!(adhanKeys as readonly string[]).includes(key)) return this;
    return this.copyWith({ quietPeriods: new Map(this.quietPeriods).set(key, period) });
  }

  withAdhanSilentOverride(key: string, value: boolean): PrayerNotificationPreferences {
    if (!(adhanKeys as readonly string[]).includes(key)) return this;
    return this.copyWith({ adhanSilentModeOverrides: new Map(this.adhanSilentModeOverrides).set(key, value) });
  }

  withReminderSilentOverride(key: string, value: boolean): PrayerNotificationPreferences {
    // Checks against the reminder keys, the only list that contains Sunrise.
    if (!(reminderKeys as readonly string[]).includes(key)) return this;
    return this.copyWith({ reminderSilentModeOverrides: new Map(this.reminderSilentModeOverrides).set(key, value) });
  }

  /** Every key always, in the stored order. */
  toJson(): JsonObject {
    // Builds an object with an entry for every key, in the order of the list. The lookups supply
    // what the map lacks, so the stored text is complete and does not depend on which entries were
    // set or when.
    const each = <K extends string, V>(keys: readonly K[], value: (key: K) => V) =>
      Object.fromEntries(keys.map((key) => [key, value(key)]));
    // The order of these keys is the order in the stored text, which a test compares as a string.
    // A new setting also has to be added to fromCurrentJson and to #init.
    return {
      version: prayerNotificationPreferencesVersion,
      playInSilentMode: this.playInSilentMode,
      alerts: each(alertPrayerKeys, (key) => this.alertFor(key).toJson()),
      adhanSilentModeOverrides: each(adhanKeys, (key) => this.adhanInSilentModeFor(key)),
      reminderSilentModeOverrides: each(reminderKeys, (key) => this.reminderInSilentModeFor(key)),
      persistentNotificationMode: this.persistentNotificationMode,
      automaticSilentModeEnabled: this.automaticSilentModeEnabled,
      automaticSilentModeVibrate: this.automaticSilentModeVibrate,
      silentSwitchFeedback: this.silentSwitchFeedback,
      quietPeriods: each(adhanKeys, (key) => this.quietPeriodFor(key).toJson()),
      vibrationPattern: this.vibrationPattern,
      vibrateDuringAdhan: this.vibrateDuringAdhan,
      adhanVolumePercent: this.adhanVolumePercent,
      volumeSource: this.volumeSource,
      alarmModeEnabled: this.alarmModeEnabled,
      keepScreenAwake: this.keepScreenAwake,
      stopWhenFaceDown: this.stopWhenFaceDown,
      iqamaMinutes: this.iqamaMinutes,
      iqamaSoundEnabled: this.iqamaSoundEnabled,
    };
  }

  /** Reads a stored object of any version (older ones through the migrations); fails on wrong JSON types. */
  static fromJson(json: JsonObject): PrayerNotificationPreferences {
    const upgraded = upgradeJson(json, prayerNotificationVersioning);
    // A null answer becomes an error like other bad input, so the caller gets either complete
    // settings or an exception.
    if (upgraded === null) throw new FormatError('Unreadable prayer alert settings.');
    return PrayerNotificationPreferences.fromCurrentJson(upgraded.json);
  }

  /** Reads an object in today's form (version 5 or newer). */
  static fromCurrentJson(json: JsonObject): PrayerNotificationPreferences {
    // Comes first because both override maps below fall back to it.
    const playInSilentMode = optionalBoolean(json, 'playInSilentMode') ?? true;
    const storedAlerts = optionalObject(json, 'alerts');
    const storedAdhan = optionalObject(json, 'adhanSilentModeOverrides');
    const storedReminder = optionalObject(json, 'reminderSilentModeOverrides');
    const storedPeriods = optionalObject(json, 'quietPeriods');

    const alerts = new Map<string, PrayerAlertPreference>();
    for (const key of alertPrayerKeys) {
      const entry = storedAlerts[key];
      // An entry that is missing or not an object is skipped, and the prayer then has the default
      // alert. An entry that is an object but holds a bad mode still fails the whole read.
      if (isJsonObject(entry)) alerts.set(key, PrayerAlertPreference.fromJson(entry));
    }
    // Every key gets a value, with the present playInSilentMode standing in for a missing one.
    // From here on the filled-in values count as overrides of their own.
    const overrides = (keys: readonly string[], stored: JsonObject) =>
      new Map(keys.map((key) => [key, optionalBoolean(stored, key) ?? playInSilentMode]));
    const quietPeriods = new Map<string, PrayerQuietPeriod>();
    for (const key of adhanKeys) {
      const entry = storedPeriods[key];
      if (isJsonObject(entry)) quietPeriods.set(key, PrayerQuietPeriod.fromJson(entry));
    }
    // Read directly and not through optionalInteger, so that a wrong type gives the default
    // instead of failing; the same goes for the iqama minutes.
    const volume = json.adhanVolumePercent;
    const iqama = json.iqamaMinutes;
    // Booleans of the wrong type fail here, while enumerations, the volume and the iqama minutes
    // fall back. A volume of 150 passes the integer check and becomes 100 in the constructor; 50.5
    // fails the check and takes the default 100.
    return new PrayerNotificationPreferences({
      playInSilentMode,
      alerts,
      adhanSilentModeOverrides: overrides(adhanKeys, storedAdhan),
      reminderSilentModeOverrides: overrides(reminderKeys, storedReminder),
      persistentNotificationMode: memberOr(persistentPrayerNotificationModes, json.persistentNotificationMode, 'off'),
      automaticSilentModeEnabled: optionalBoolean(json, 'automaticSilentModeEnabled') ?? false,
      automaticSilentModeVibrate: optionalBoolean(json, 'automaticSilentModeVibrate') ?? true,
      silentSwitchFeedback: memberOr(silentSwitchFeedbacks, json.silentSwitchFeedback, 'none'),
      quietPeriods,
      vibrationPattern: memberOr(adhanVibrationPatterns, json.vibrationPattern, 'short'),
      vibrateDuringAdhan: optionalBoolean(json, 'vibrateDuringAdhan') ?? false,
      adhanVolumePercent: typeof volume === 'number' && Number.isInteger(volume) ? volume : 100,
      volumeSource: memberOr(adhanVolumeSources, json.volumeSource, 'media'),
      alarmModeEnabled: optionalBoolean(json, 'alarmModeEnabled') ?? true,
      keepScreenAwake: optionalBoolean(json, 'keepScreenAwake') ?? false,
      stopWhenFaceDown: optionalBoolean(json, 'stopWhenFaceDown') ?? true,
      iqamaMinutes: typeof iqama === 'number' && iqamaMinuteChoices.includes(iqama) ? iqama : 5,
      iqamaSoundEnabled: optionalBoolean(json, 'iqamaSoundEnabled') ?? true,
    });
  }

  /**
   * Must list every field: copyWith starts from this object, so a field left out would jump back
   * to its default on each copy. The optional types mean the compiler does not report a missing
   * one.
   */
  #init(): PrayerNotificationPreferencesInit {
    return {
      playInSilentMode: this.playInSilentMode,
      alerts: this.alerts,
      adhanSilentModeOverrides: this.adhanSilentModeOverrides,
      reminderSilentModeOverrides: this.reminderSilentModeOverrides,
      persistentNotificationMode: this.persistentNotificationMode,
      automaticSilentModeEnabled: this.automaticSilentModeEnabled,
      automaticSilentModeVibrate: this.automaticSilentModeVibrate,
      silentSwitchFeedback: this.silentSwitchFeedback,
      quietPeriods: this.quietPeriods,
      vibrationPattern: this.vibrationPattern,
      vibrateDuringAdhan: this.vibrateDuringAdhan,
      adhanVolumePercent: this.adhanVolumePercent,
      volumeSource: this.volumeSource,
      alarmModeEnabled: this.alarmModeEnabled,
      keepScreenAwake: this.keepScreenAwake,
      stopWhenFaceDown: this.stopWhenFaceDown,
      iqamaMinutes: this.iqamaMinutes,
      iqamaSoundEnabled: this.iqamaSoundEnabled,
    };
  }
}

function allAlertsOff(json: JsonObject): boolean {
  const stored = optionalObject(json, 'alerts');
  // A missing entry is not off, so settings without alerts answer false. Reading each entry
  // through fromJson makes the chosen flag count: an "off" without it reads as "sound" and also
  // gives false.
  return alertPrayerKeys.every((key) => {
    const entry = stored[key];
    return isJsonObject(entry) && PrayerAlertPreference.fromJson(entry).mode === 'off';
  });
}

/**
 * Works on a shallow copy, so the object passed in keeps its keys. Keys that are not present do no
 * harm.
 */
function without(json: JsonObject, ...keys: string[]): JsonObject {
  const copy = { ...json };
  for (const key of keys) delete copy[key];
  return copy;
}

/**
 * The stored versions. Version 1 with every alert off was an unconfigured value: it starts over at the defaults,
 * keeping only the silent-mode choice. The override maps are read only from version 3, the face-down stop only from
 * version 5.
 */
export const prayerNotificationVersioning: JsonVersioning = {
  current: prayerNotificationPreferencesVersion,
  // Settings without a version are version 1, the form from before the number was stored.
  // Fractions are cut and small numbers raised, so 2.7 gives 2 and 0 gives 1; a text such as "5"
  // gives null.
  versionOf: (json) => {
    const value = json.version;
    if (value === undefined || value === null) return 1;
    return typeof value === 'number' && Number.isFinite(value) ? Math.max(1, Math.trunc(value)) : null;
  },
  migrations: {
    // Each step takes the form of its own number and returns the next one, setting the version
    // itself. This one drops everything but the silent-mode choice when all alerts are off, and
    // otherwise changes only the number.
    1: (json) => {
      if (!allAlertsOff(json)) return { ...json, version: 2 };
      return json.playInSilentMode === undefined
        ? { version: 2 }
        : { version: 2, playInSilentMode: json.playInSilentMode };
    },
    // With the maps gone, every override is later filled from playInSilentMode, so a stored Fajr
    // override of false reads as true when the general choice is true.
    2: (json) => ({ ...without(json, 'adhanSilentModeOverrides', 'reminderSilentModeOverrides'), version: 3 }),
    // Only the number changes; override maps from version 3 go through to version 5 untouched.
    3: (json) => ({ ...json, version: 4 }),
    // Without the key the reader takes its default, so a false stored before version 5 becomes
    // true. A false stored in version 5 does not pass through here and stays.
    4: (json) => ({ ...without(json, 'stopWhenFaceDown'), version: 5 }),
  },
  rewriteAfterMigration: true,
  newer: 'decode',
};
