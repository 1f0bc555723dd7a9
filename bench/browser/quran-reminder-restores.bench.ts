/*
 * Times two rounds of the reminder restores in a single page, with stored preferences that turn
 * the reminders on. The step installs a browser platform, writes the preferences to localStorage,
 * then builds a new restores object for each round and waits for its three restores together.
 * Afterwards it removes the preferences and cancels the pending notifications, also when a round
 * throws.
 */
import { installPlatform, platform } from '../../src/platform/registry';
import { createBrowserPlatform } from '../../src/platform/web/browser-platform';
import { QuranReminderStartupRestores } from '../../src/quran/reminders/quran-reminder-restores';
import { Locale } from '../../src/shell/strings/locale';
import type { BenchStep } from '../types';
import { benchWorker } from './bench-worker';

const reminders: Record<string, string | boolean> = {
  quran_reminder_enabled: true,
  quran_daily_ayah_notification_enabled: true,
  quran_surah_reminder_alKahf: '{"enabled":true,"hour":13,"minute":0}',
  quran_surah_reminder_alMulk: '{"enabled":true,"hour":21,"minute":0}',
};

// The start-up restores with all four reminders on, as start-up runs them: new services over new sources; the first
// run meets a cold worker, the later ones the run's shared copy of the built-in text.
export const steps: BenchStep[] = [
  {
    name: 'quran-reminder-restores',
    rows: [
      { figure: 'first', name: 'Quran reminder restores, all four on: first run (cold worker)', unit: 'ms' },
      { figure: 'again', name: 'Quran reminder restores, all four on: again in the same run', unit: 'ms' },
      { figure: 'busy', name: 'Quran reminder restores: UI-thread busy (both)', unit: 'ms' },
    ],
    async run() {
      installPlatform(createBrowserPlatform({ worker: benchWorker() }));
      for (const [key, value] of Object.entries(reminders)) {
        // Each value gets one more layer of JSON: true is stored as the bare text true, while a
        // surah entry, already JSON text, is stored as a quoted string with its inner quotes
        // escaped.
        localStorage.setItem(`zentor.prefs:${key}`, JSON.stringify(value));
      }
      const times: number[] = [];
      try {
        for (let run = 0; run < 2; run += 1) {
          const restores = new QuranReminderStartupRestores();
          // The clock starts after construction, so a round's figure covers only the three
          // restores.
          const started = performance.now();
          await Promise.all([
            restores.restoreReadingReminder(),
            restores.restoreDailyAyah(Locale.en),
            restores.restoreSurahReminders(Locale.en),
          ]);
          times.push(performance.now() - started);
        }
      } finally {
        for (const key of Object.keys(reminders)) localStorage.removeItem(`zentor.prefs:${key}`);
        const notifications = platform().notifications;
        // The ids are copied into an array before the first cancel, so cancelling cannot disturb
        // the list being walked.
        for (const id of (await notifications.pendingRequests()).map((n) => n.id)) await notifications.cancel(id);
      }
      return { first: times[0], again: times[1] };
    },
  },
];
