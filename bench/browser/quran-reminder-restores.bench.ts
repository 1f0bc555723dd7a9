import { installPlatform, platform } from '../../src/platform/registry';
import { createBrowserPlatform } from '../../src/platform/web/browser-platform';
import { QuranReminderStartupRestores } from '../../src/quran/reminders/quran-reminder-restores';
import { Locale } from '../../src/shell/strings/locale';
import { type BenchRow, median } from '../types';

const reminders: Record<string, string | boolean> = {
  quran_reminder_enabled: true,
  quran_daily_ayah_notification_enabled: true,
  quran_surah_reminder_alKahf: '{"enabled":true,"hour":13,"minute":0}',
  quran_surah_reminder_alMulk: '{"enabled":true,"hour":21,"minute":0}',
};

// The start-up restores with all four reminders on, as start-up runs them: new services over new sources, so every
// run reads and decodes the built-in text again for the verse of the day.
export default async function quranReminderRestoresBench(): Promise<BenchRow[]> {
  installPlatform(createBrowserPlatform());
  for (const [key, value] of Object.entries(reminders)) {
    localStorage.setItem(`zentor.prefs:${key}`, JSON.stringify(value));
  }
  const times: number[] = [];
  try {
    for (let run = 0; run < 6; run += 1) {
      const restores = new QuranReminderStartupRestores();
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
    for (const id of (await notifications.pendingRequests()).map((n) => n.id)) await notifications.cancel(id);
  }
  return [
    { name: 'Quran reminder restores, all four on: first run (cold worker)', value: times[0], unit: 'ms' },
    {
      name: 'Quran reminder restores, all four on (background, after the first screen)',
      value: median(times.slice(1)),
      unit: 'ms',
    },
  ];
}
