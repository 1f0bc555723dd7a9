import { type ChannelHost, type ChannelValue, MethodChannel, MissingPluginError } from '../../platform/channel';
import { platform } from '../../platform/registry';
import type { PrayerCalculator } from '../model/adhan-prayer-calculator';
import type { PrayerPreferences } from '../model/prayer-preferences';
import { PrayerTimeline } from '../model/prayer-timeline';
import type { AdhanCatalogue } from './adhan-catalogue';
import type { AdhanDownloadStore } from './adhan-download-store';
import { alertDays } from './alert-days';
import {
  type AdhanVibrationPattern,
  type AdhanVolumeSource,
  alertPrayerKeys,
  type PrayerNotificationPreferences,
} from './prayer-notification-preferences';

export const adhanChannelName = 'com.zentor.app/adhan';
/** Dates the host is told about: the place's date and the seven after it. */
export const bridgeDays = 8;
const nativeLimitMs = 604_800_000;

/** The key by which the host and the alert service name one Adhan. */
export function adhanEventKey(atMillis: number, prayer: string): string {
  return `${atMillis}|${prayer}`;
}

/** One Adhan for the host to play as a full alarm. */
export class AdhanPlaybackEvent {
  constructor(
    readonly atMillis: number,
    /** Friday noon stays "Dhuhr". */
    readonly prayer: string,
    /** The recording's path in the support area. */
    readonly file: string,
    readonly playInSilentMode: boolean,
    readonly alarmModeEnabled: boolean,
    readonly vibrateDuringAdhan: boolean,
    readonly vibrationPattern: AdhanVibrationPattern,
    readonly adhanVolumePercent: number,
    readonly volumeSource: AdhanVolumeSource,
    readonly keepScreenAwake: boolean,
    readonly stopWhenFaceDown: boolean,
  ) {}

  get key(): string {
    return adhanEventKey(this.atMillis, this.prayer);
  }

  toMap(): { readonly [key: string]: ChannelValue } {
    return {
      atMillis: this.atMillis,
      prayer: this.prayer,
      file: this.file,
      playInSilentMode: this.playInSilentMode,
      alarmModeEnabled: this.alarmModeEnabled,
      vibrateDuringAdhan: this.vibrateDuringAdhan,
      vibrationPattern: this.vibrationPattern,
      adhanVolumePercent: this.adhanVolumePercent,
      volumeSource: this.volumeSource,
      keepScreenAwake: this.keepScreenAwake,
      stopWhenFaceDown: this.stopWhenFaceDown,
    };
  }
}

export interface AdhanPreviewRequest {
  readonly file: string;
  readonly prayer: string;
  readonly playInSilentMode: boolean;
  readonly vibrateDuringAdhan: boolean;
  readonly vibrationPattern: AdhanVibrationPattern;
  readonly adhanVolumePercent: number;
  readonly volumeSource: AdhanVolumeSource;
  readonly keepScreenAwake: boolean;
  readonly stopWhenFaceDown: boolean;
}

/** The host's Adhan player over "com.zentor.app/adhan". */
export class AdhanPlaybackBridge {
  constructor(private readonly host?: ChannelHost) {}

  get channel(): MethodChannel {
    return new MethodChannel(adhanChannelName, this.host ?? platform().channels);
  }

  /** The keys the host accepted; an empty list withdraws everything. Failures pass on. */
  async schedule(events: readonly AdhanPlaybackEvent[]): Promise<Set<string>> {
    const answer = await this.channel.invokeMethod(
      'schedule',
      events.map((event) => event.toMap()),
    );
    if (!Array.isArray(answer)) return new Set();
    return new Set(answer.filter((key): key is string => typeof key === 'string'));
  }

  /** Never fails. */
  async cancelAll(): Promise<void> {
    await this.channel.invokeMethod('cancelAll').catch(() => undefined);
  }

  /**
   * Never fails. False when no host player answers the channel (the browser), so the caller can play the file
   * itself; a host that took the call and failed answers true, as its own player reports such failures.
   */
  async previewFile(request: AdhanPreviewRequest): Promise<boolean> {
    const args = {
      file: request.file,
      prayer: request.prayer,
      playInSilentMode: request.playInSilentMode,
      vibrateDuringAdhan: request.vibrateDuringAdhan,
      vibrationPattern: request.vibrationPattern,
      adhanVolumePercent: request.adhanVolumePercent,
      volumeSource: request.volumeSource,
      keepScreenAwake: request.keepScreenAwake,
      stopWhenFaceDown: request.stopWhenFaceDown,
    };
    try {
      await this.channel.invokeMethod('previewFile', args);
      return true;
    } catch (error) {
      return !(error instanceof MissingPluginError);
    }
  }

  /** Never fails. */
  async stopPreview(): Promise<void> {
    await this.channel.invokeMethod('stopPreview').catch(() => undefined);
  }

  /**
   * The Adhans of the coming week for prayers that play a verified, fitting downloaded recording. Instants already
   * passed stay in the list (the host skips them); nothing lies later than now + 7 days.
   */
  static async buildEvents(
    calculator: PrayerCalculator,
    catalogue: AdhanCatalogue,
    settings: PrayerNotificationPreferences,
    now: Date,
    prayerPreferences: PrayerPreferences,
    downloads: AdhanDownloadStore,
  ): Promise<readonly AdhanPlaybackEvent[]> {
    const location = prayerPreferences.location;
    if (!location) return Object.freeze([]);
    const files = new Map<string, string>();
    for (const prayer of alertPrayerKeys) {
      const alert = settings.alertFor(prayer);
      if (alert.mode !== 'sound' || alert.voice !== 'downloaded') continue;
      const recording = catalogue.find(alert.recordingFile);
      if (!recording?.fits(prayer)) continue;
      if (await downloads.isDownloaded(recording)) files.set(prayer, await downloads.fileFor(recording));
    }
    if (files.size === 0) return Object.freeze([]);
    const limit = now.getTime() + nativeLimitMs;
    const events: AdhanPlaybackEvent[] = [];
    for (const { day, friday } of alertDays(calculator, prayerPreferences, location, now, bridgeDays)) {
      for (const time of day.prayers) {
        const file = files.get(time.name);
        if (file === undefined) continue;
        const at = PrayerTimeline.instantOf(day, time, location).getTime();
        if (at > limit) continue;
        events.push(
          new AdhanPlaybackEvent(
            at,
            time.name,
            file,
            settings.adhanInSilentModeFor(time.name === 'Dhuhr' && friday ? 'Jumuah' : time.name),
            settings.alarmModeEnabled,
            settings.vibrateDuringAdhan,
            settings.vibrationPattern,
            settings.adhanVolumePercent,
            settings.volumeSource,
            settings.keepScreenAwake,
            settings.stopWhenFaceDown,
          ),
        );
      }
    }
    return Object.freeze(events.sort((a, b) => a.atMillis - b.atMillis));
  }
}
