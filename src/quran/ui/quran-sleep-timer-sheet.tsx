/*
 * Lets the user choose when the next recitation stops, by minutes or at the end of a verse or
 * surah, and keeps that choice in the given store. The stored setting is loaded on mount behind a
 * spinner. After that each press goes through one select function, which writes first and updates
 * the shown setting when the write succeeds. The highlighted chip and the cancel button are both
 * derived from that single setting.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useAppLocale } from '../../shell/app-locale';
import { ZentorUiIcon } from '../../shell/icons/zentor-ui-icon';
import { useZentorPalette } from '../../shell/palette';
import { AppStrings } from '../../shell/strings/app-strings';
import { type QuranSleepTimerStore, SleepTimerSetting, SleepTrigger } from '../audio/sleep-timer-setting';

const minuteChoices = [5, 10, 15, 20, 30, 45, 60] as const;
const triggerChoices = [SleepTrigger.endOfAyah, SleepTrigger.endOfSurah] as const;
/**
 * Keyed by trigger value. The same values also index SleepTimerSetting when a chip is pressed, so
 * a new trigger choice needs a label here and a matching static member there.
 */
const triggerLabels = {
  endOfAyah: 'faith.quran.sleep.endOfAyah',
  endOfSurah: 'faith.quran.sleep.endOfSurah',
} as const;

/** When the next recitation stops; a choice shows as selected only once it is stored. */
export function QuranSleepTimerSheet({ store }: { store: QuranSleepTimerStore }) {
  const locale = useAppLocale();
  const palette = useZentorPalette();
  const [setting, setSetting] = useState<SleepTimerSetting | null>(null);
  // Kept apart from setting because null is also a valid loaded result, meaning that no timer is
  // set.
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    // Cleared by the cleanup, so a load that finishes after unmount, or after the store was
    // replaced, cannot overwrite the state. A failed load is turned into null before the then,
    // which ends the spinner and shows no timer.
    let shown = true;
    store
      .load()
      .catch(() => null)
      .then((value) => {
        if (!shown) return;
        setSetting(value);
        setLoading(false);
      });
    return () => {
      shown = false;
    };
  }, [store]);
  // Null clears the stored setting, anything else replaces it.
  const select = (next: SleepTimerSetting | null) => {
    // A write that fails leaves the previous choice showing.
    (next === null ? store.clear() : store.save(next)).then(
      () => setSetting(next),
      () => {},
    );
  };
  if (loading) {
    return (
      <Box sx={{ p: 4, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  // Converts the stored milliseconds to a minute count for comparison with the chips: 900_000
  // gives 15. A trigger without a duration gives null and selects no minute chip. A duration
  // outside the list, such as 7 minutes, selects none either, yet the cancel button still appears
  // because setting is not null.
  const minutes =
    setting?.trigger === SleepTrigger.duration && setting.duration !== null
      ? Math.trunc(setting.duration / 60_000)
      : null;
  return (
    <Box data-testid="quran-sleep-sheet" sx={{ p: 3, display: 'grid', gap: 1.5, overflowY: 'auto' }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: palette.accentText, m: 0 }}>
        {AppStrings.text(locale, 'faith.quran.sleep.title')}
      </Typography>
      <Typography sx={{ fontSize: 13, color: palette.textMuted }}>
        {AppStrings.text(locale, 'faith.quran.sleep.nextPlayback')}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {minuteChoices.map((count) => (
          <Chip
            key={count}
            data-testid={`quran-sleep-${count}`}
            label={AppStrings.format(locale, 'faith.quran.sleep.minutes', { count })}
            clickable
            color={minutes === count ? 'primary' : 'default'}
            variant={minutes === count ? 'filled' : 'outlined'}
            aria-pressed={minutes === count}
            onClick={() => select(SleepTimerSetting.after(count * 60_000))}
            sx={{ minHeight: 40 }}
          />
        ))}
        {triggerChoices.map((trigger) => (
          <Chip
            key={trigger}
            data-testid={`quran-sleep-${trigger}`}
            label={AppStrings.text(locale, triggerLabels[trigger])}
            clickable
            color={setting?.trigger === trigger ? 'primary' : 'default'}
            variant={setting?.trigger === trigger ? 'filled' : 'outlined'}
            aria-pressed={setting?.trigger === trigger}
            onClick={() => select(SleepTimerSetting[trigger])}
            sx={{ minHeight: 40 }}
          />
        ))}
      </Box>
      {setting !== null ? (
        <Box>
          <Button
            data-testid="quran-sleep-cancel"
            startIcon={<ZentorUiIcon icon="close" size={20} />}
            onClick={() => select(null)}
            sx={{ minHeight: 48 }}
          >
            {AppStrings.text(locale, 'faith.quran.sleep.cancel')}
          </Button>
        </Box>
      ) : null}
      <Typography sx={{ fontSize: 13, color: palette.textMuted }}>
        {AppStrings.text(locale, 'faith.quran.sleep.fade')}
      </Typography>
    </Box>
  );
}
