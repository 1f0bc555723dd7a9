import { AdhanCatalogue, builtInAdhanFile } from './adhan-catalogue';
import { AdhanDownloadStore } from './adhan-download-store';
import { alertPrayerKeys, type PrayerNotificationPreferences } from './prayer-notification-preferences';
import { PrayerNotificationPreferencesStore } from './prayer-notification-preferences-store';

/** Makes sure the built-in Adhan is in the download folder and gives it to every prayer whose voice nobody chose. */
export class AdhanDefaultInstaller {
  /** File names of an earlier version's built-in recordings, which count as no choice. */
  static legacyDefaultFile(prayer: string): string {
    return prayer === 'Fajr' ? 'adhan_fajr_builtin.mp3' : 'adhan_builtin.mp3';
  }

  constructor(
    readonly preferencesStore: PrayerNotificationPreferencesStore = new PrayerNotificationPreferencesStore(),
    readonly downloadStore: AdhanDownloadStore = new AdhanDownloadStore(),
    readonly loadCatalogue: () => Promise<AdhanCatalogue> = () => AdhanCatalogue.load(),
  ) {}

  /** True when it changed the settings or had to install the file; false otherwise and on any failure. */
  async install(): Promise<boolean> {
    try {
      return await this.#install();
    } catch {
      return false;
    }
  }

  async #install(): Promise<boolean> {
    const first = await this.preferencesStore.load();
    const needing = (settings: PrayerNotificationPreferences) =>
      alertPrayerKeys.filter((prayer) => {
        const alert = settings.alertFor(prayer);
        return (
          !alert.voiceChosenByUser &&
          (alert.recordingFile === null || alert.recordingFile === AdhanDefaultInstaller.legacyDefaultFile(prayer))
        );
      });
    const usesBuiltIn = alertPrayerKeys.some((prayer) => first.alertFor(prayer).recordingFile === builtInAdhanFile);
    if (needing(first).length === 0 && !usesBuiltIn) return false;

    const builtIn = AdhanCatalogue.builtIn;
    const installed = await this.downloadStore.isDownloaded(builtIn);
    if (!installed) {
      const file = await this.downloadStore.download(await this.loadCatalogue(), builtIn);
      if (file === null) return false;
    }

    let settings = await this.preferencesStore.load();
    const changed = needing(settings);
    for (const prayer of changed) {
      const alert = settings.alertFor(prayer);
      settings = settings.withAlert(prayer, alert.copyWith({ voice: 'downloaded', recordingFile: builtInAdhanFile }));
    }
    if (changed.length > 0) await this.preferencesStore.save(settings);
    return changed.length > 0 || !installed;
  }
}
