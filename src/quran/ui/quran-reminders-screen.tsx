/*
 * Shows the Quran notifications as rows that can be switched and edited, and writes changes
 * through three services. All settings are read in one go into a single loaded value, and the rows
 * draw from that value alone. Switching a row on or tapping its time opens a bottom sheet that
 * works on its own copy; saving it passes the choice to the row's service, after which everything
 * is read again. A ref records whether the screen is still mounted, so that slow reads and saves
 * do not touch it afterwards. The formatting helpers are pure functions and are exported along
 * with the dialogs.
 */
import AccessTimeOutlined from '@mui/icons-material/AccessTimeOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Drawer from '@mui/material/Drawer';
import Switch from '@mui/material/Switch';
import { type Theme, ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useAppLocale } from '../../shell/app-locale';
import { useZentorPalette } from '../../shell/palette';
import { scaledTheme } from '../../shell/scaling';
import { useScreenMetrics } from '../../shell/screen-metrics';
import { useSnackBarMessenger } from '../../shell/snack-bar-messenger';
import { AppStrings } from '../../shell/strings/app-strings';
import type { StringKey } from '../../shell/strings/app-strings-en';
import type { Locale } from '../../shell/strings/locale';
import { SubpageFrame } from '../../shell/widgets/subpage-frame';
import { ZentorListSkeleton } from '../../shell/widgets/zentor-shimmer';
import type { DailyReminderSettingValue } from '../reminders/daily-reminder-setting';
import type {
  QuranDailyAyahNotificationService,
  QuranDailyAyahNotificationSetting,
} from '../reminders/quran-daily-ayah-notification-service';
import type { QuranReminderService, QuranReminderSetting } from '../reminders/quran-reminder-service';
import {
  QuranSurahReminderKind,
  QuranSurahReminderService,
  type QuranSurahReminderSetting,
} from '../reminders/quran-surah-reminder-service';

/** What the settings sheet answers: a time and, for the daily reminders, their weekdays (1 = Monday … 7 = Sunday). */
export interface QuranReminderChoice {
  readonly hour: number;
  readonly minute: number;
  /**
   * Used only by the two daily reminders; for the surah reminders the set is empty and is ignored
   * on saving.
   */
  readonly days: ReadonlySet<number>;
}

// A known Sunday: narrow weekday names are read from the platform, Sunday first.
const firstSunday = Date.UTC(2023, 0, 1);

/** The platform's narrow weekday names in the UI language, Sunday first. */
function narrowWeekdays(locale: Locale): string[] {
  // The dates below are midnights in UTC, so the formatter must use UTC too. In a zone west of it
  // each instant would fall on the evening before, and every name would shift by one day.
  const format = new Intl.DateTimeFormat(locale.languageCode, { weekday: 'narrow', timeZone: 'UTC' });
  // Adds whole days in milliseconds: index 0 is Sunday 1 January 2023, index 1 is Monday the 2nd,
  // and index 6 is Saturday the 7th.
  return Array.from({ length: 7 }, (_, index) => format.format(new Date(firstSunday + index * 86_400_000)));
}

/** A weekday line: "Every day" for all seven, else the days in order as narrow names (7 is Sunday). */
export function daysText(locale: Locale, days: ReadonlySet<number>): string {
  // A set holds no duplicates, so with days limited to 1 to 7 a size above six means the whole
  // week.
  if (days.size > 6) return AppStrings.text(locale, 'faith.quran.reminders.everyDay');
  const names = narrowWeekdays(locale);
  // A set keeps insertion order, hence the sort. For {7, 1} it gives 1, 7; the remainder by 7 then
  // picks names[1] and names[0], which reads "M S" in English. Sunday therefore comes last
  // although the names list starts with it. An empty set gives an empty string.
  return [...days]
    .sort((a, b) => a - b)
    .map((day) => names[day % 7])
    .join(' ');
}

/** A clock time as the UI language writes it ("9:05 PM", "9:05 م"), in the digits the app's other times use. */
export function reminderTimeText(locale: Locale, hour: number, minute: number): string {
  // The time is built and formatted in UTC, so the device's zone and its clock changes cannot move
  // it: 21 and 5 give 9:05 PM anywhere. The Arabic tag asks for Latin digits, and every locale
  // that is not right-to-left is written in the English form.
  return new Intl.DateTimeFormat(locale.isRightToLeft ? 'ar-u-nu-latn' : 'en', {
    hour: 'numeric',
    minute: '2-digit',
    timeZone: 'UTC',
  }).format(new Date(Date.UTC(2000, 0, 1, hour, minute)));
}

/** The time picker's text scale: the user's own, but never below 1.0. */
export function heldTextScale(scale: number | null): number {
  // A scale of 0.85 gives 1, 1.3 stays 1.3, and null counts as 1.
  return Math.max(1, scale ?? 1);
}

/**
 * A time input accepts only two-digit parts, so 6:05 has to be passed as "06:05".
 */
const pad = (value: number) => String(value).padStart(2, '0');

/** A time picker dialog opened on a time; answers the picked time, or null when cancelled. */
export function QuranTimePickerDialog({
  open,
  hour,
  minute,
  onClose,
}: {
  open: boolean;
  hour: number;
  minute: number;
  onClose: (picked: { hour: number; minute: number } | null) => void;
}) {
  const locale = useAppLocale();
  const { textScale } = useScreenMetrics();
  const [value, setValue] = useState(`${pad(hour)}:${pad(minute)}`);
  useEffect(() => {
    // The dialog component stays mounted while closed, so text from a cancelled edit would still
    // be there at the next opening. Resetting from the props each time it opens discards it.
    if (open) setValue(`${pad(hour)}:${pad(minute)}`);
  }, [open, hour, minute]);
  // With a page scale of 0.8 this is 1 and the raise below becomes 1.25, which brings the text
  // back to full size. With 1.3 or null the raise is 1 and nothing changes.
  const held = heldTextScale(textScale);
  // The page's text already carries the user's scale; only a scale below 1.0 is raised.
  const raise = held / (textScale ?? 1);
  // A cleared input has an empty value and does not match, which disables the OK button. The
  // pattern is not anchored at its end, so a value with seconds such as "22:15:00" still yields 22
  // and 15.
  const parsed = /^(\d{2}):(\d{2})/.exec(value);
  const content = (
    <Dialog open={open} onClose={() => onClose(null)} data-testid="quran-time-picker" data-text-scale={held}>
      <DialogContent sx={{ fontSize: `${raise}em` }}>
        <TextField
          type="time"
          value={value}
          onChange={(event) => setValue(event.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'quran-time-picker-input', step: 60 } }}
          sx={{ minWidth: 200 }}
        />
      </DialogContent>
      <DialogActions>
        <Button data-testid="quran-time-picker-cancel" onClick={() => onClose(null)} sx={{ minHeight: 48 }}>
          {AppStrings.text(locale, 'common.cancel')}
        </Button>
        <Button
          data-testid="quran-time-picker-ok"
          disabled={parsed === null}
          onClick={() => parsed && onClose({ hour: Number(parsed[1]), minute: Number(parsed[2]) })}
          sx={{ minHeight: 48 }}
        >
          {AppStrings.text(locale, 'common.ok')}
        </Button>
      </DialogActions>
    </Dialog>
  );
  // A raise other than 1 occurs only for a page scale below 1.0; in the usual case the dialog
  // simply inherits the surrounding theme.
  if (raise === 1) return content;
  return <ThemeProvider theme={(outer: Theme) => scaledTheme(outer, raise)}>{content}</ThemeProvider>;
}

export interface QuranReminderSettingsSheetProps {
  title: string;
  initial: QuranReminderChoice;
  /** Shown in place of the day chips for a reminder with its own recurrence. */
  fixedRecurrence: string | null;
  /**
   * Called with the edited choice on Save and with null on Cancel. The sheet does not close
   * itself, so the owner has to take it down.
   */
  onDone: (choice: QuranReminderChoice | null) => void;
}

/** Edits a copy of a reminder's time and days; only Save hands it back. */
export function QuranReminderSettingsSheet({
  title,
  initial,
  fixedRecurrence,
  onDone,
}: QuranReminderSettingsSheetProps) {
  const locale = useAppLocale();
  const palette = useZentorPalette();
  // Read from the props only when the sheet mounts; a later change of the initial value is not
  // picked up. A different reminder therefore needs a fresh sheet, which the screen gets by giving
  // it a key.
  const [time, setTime] = useState({ hour: initial.hour, minute: initial.minute });
  // Copied so that toggling days cannot alter the set inside the loaded setting, which must stay
  // as stored if the user cancels.
  const [days, setDays] = useState<ReadonlySet<number>>(() => new Set(initial.days));
  const [picking, setPicking] = useState(false);
  const names = narrowWeekdays(locale);
  // Builds on the current set inside the updater, so quick taps in a row add up instead of
  // overwriting each other.
  const toggle = (day: number) =>
    setDays((current) => {
      // A new set is needed because React compares state by reference and would skip the render if
      // the same set were changed in place. With {5}, tapping 5 gives a copy that is still {5}.
      const next = new Set(current);
      if (!next.has(day)) next.add(day);
      // At least one day stays chosen.
      else if (next.size > 1) next.delete(day);
      return next;
    });
  return (
    <Box data-testid="reminder-settings-sheet" sx={{ p: 3, display: 'grid', gap: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, m: 0 }}>
        {title}
      </Typography>
      <ButtonBase
        data-testid="reminder-settings-time"
        onClick={() => setPicking(true)}
        sx={{ minHeight: 48, justifyContent: 'flex-start', gap: 1.5, borderRadius: 2, px: 1 }}
      >
        <AccessTimeOutlined sx={{ color: palette.accent }} aria-hidden />
        <Typography sx={{ flex: 1, textAlign: 'start' }}>
          {AppStrings.text(locale, 'faith.quran.reminder.time')}
        </Typography>
        <Typography sx={{ fontWeight: 700 }}>{reminderTimeText(locale, time.hour, time.minute)}</Typography>
      </ButtonBase>
      <Typography variant="caption" sx={{ color: palette.textMuted }}>
        {AppStrings.text(locale, 'faith.quran.reminders.days')}
      </Typography>
      {fixedRecurrence === null ? (
        // Seven 48-pixel chips fit one row of a phone when spread out.
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 0.25 }}>
          {[1, 2, 3, 4, 5, 6, 7].map((day) => (
            <Chip
              key={day}
              data-testid={`reminder-day-${day}`}
              label={names[day % 7]}
              clickable
              color={days.has(day) ? 'primary' : 'default'}
              variant={days.has(day) ? 'filled' : 'outlined'}
              aria-pressed={days.has(day)}
              onClick={() => toggle(day)}
              sx={{ minWidth: 48, minHeight: 48, borderRadius: 24, '& .MuiChip-label': { px: 1 } }}
            />
          ))}
        </Box>
      ) : (
        <Typography data-testid="reminder-settings-fixed">{fixedRecurrence}</Typography>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button data-testid="reminder-settings-cancel" onClick={() => onDone(null)} sx={{ minHeight: 48 }}>
          {AppStrings.text(locale, 'common.cancel')}
        </Button>
        <Button
          data-testid="reminder-settings-save"
          variant="contained"
          onClick={() => onDone({ ...time, days })}
          sx={{ minHeight: 48 }}
        >
          {AppStrings.text(locale, 'common.save')}
        </Button>
      </Box>
      <QuranTimePickerDialog
        open={picking}
        hour={time.hour}
        minute={time.minute}
        onClose={(picked) => {
          // The picker closes for both outcomes; a null answer leaves the time as it was. A picked
          // time lives only in this sheet until Save.
          setPicking(false);
          if (picked) setTime(picked);
        }}
      />
    </Box>
  );
}

/**
 * The two surah names double as member names of the surah reminder kind, which the save step looks
 * up by row, so they must match it exactly.
 */
type RowId = 'verseOfDay' | 'reading' | 'alKahf' | 'alMulk';

/**
 * Holds one complete read. It is replaced as a whole, so the rows never mix settings from
 * different reads.
 */
interface Loaded {
  readonly verseOfDay: QuranDailyAyahNotificationSetting;
  readonly reading: QuranReminderSetting;
  readonly surahs: ReadonlyMap<'alKahf' | 'alMulk', QuranSurahReminderSetting>;
}

interface OpenSheet {
  readonly row: RowId;
  /** Opened by switching the row on (a cancel reloads) or from its time line (a cancel does nothing). */
  readonly fromSwitch: boolean;
}

export interface QuranRemindersScreenProps {
  reading: QuranReminderService;
  dailyAyah: QuranDailyAyahNotificationService;
  surahs?: QuranSurahReminderService;
}

const rowTitles: Record<RowId, StringKey> = {
  verseOfDay: 'faith.quran.reminders.verseOfDay.title',
  reading: 'faith.quran.reminder.title',
  alKahf: 'faith.quran.reminders.alKahf.title',
  alMulk: 'faith.quran.reminders.alMulk.title',
};

const rowKeys: Record<RowId, string> = {
  verseOfDay: 'reminder-verse-of-day',
  reading: 'reminder-daily-reading',
  alKahf: 'reminder-alKahf',
  alMulk: 'reminder-alMulk',
};

const everyKeys = {
  alKahf: 'faith.quran.reminders.alKahf.every',
  alMulk: 'faith.quran.reminders.alMulk.every',
} as const satisfies Record<'alKahf' | 'alMulk', StringKey>;

/** The four Quran notifications as switch rows; every change is saved through its service and read back. */
export function QuranRemindersScreen({ reading, dailyAyah, surahs: givenSurahs }: QuranRemindersScreenProps) {
  const locale = useAppLocale();
  const palette = useZentorPalette();
  const messenger = useSnackBarMessenger();
  // Created once and kept for the life of the screen. The load callback depends on it, so a new
  // service on each render would rerun the effect, and the state set by that read would cause
  // another render and another read. A different service passed in later is not taken up.
  const [surahs] = useState(() => givenSurahs ?? new QuranSurahReminderService());
  // Null until the first read succeeds. After that it keeps the last good read even if a later one
  // fails.
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  // Turns false on unmount and is checked after awaited work, before state is set or a notice is
  // shown.
  const shown = useRef(true);
  const localeRef = useRef(locale);
  // Refreshed on each render so that notices use the current language while the callbacks keep
  // their identity. With the locale as a dependency, changing the language would read all settings
  // again.
  localeRef.current = locale;

  // Does nothing when there is no messenger around the screen.
  const notify = useCallback(
    (key: StringKey) => messenger?.show({ text: AppStrings.text(localeRef.current, key), testId: 'reminder-notice' }),
    [messenger],
  );

  // Reads the four settings one after another and applies them together. If one read throws, the
  // values already read are dropped and the rows keep showing the previous complete set.
  const load = useCallback(async () => {
    try {
      const verseOfDay = await dailyAyah.load();
      const readingSetting = await reading.load();
      const alKahf = await surahs.load(QuranSurahReminderKind.alKahf);
      const alMulk = await surahs.load(QuranSurahReminderKind.alMulk);
      if (!shown.current) return;
      setLoaded({
        verseOfDay,
        reading: readingSetting,
        surahs: new Map([
          ['alKahf', alKahf],
          ['alMulk', alMulk],
        ]),
      });
      // Cleared only on success, so during a retry the failure panel stays in place until the rows
      // can replace it.
      setLoadFailed(false);
    } catch {
      // What was shown stays; with nothing shown yet the screen offers to read again.
      if (!shown.current) return;
      setLoadFailed(true);
      notify('faith.quran.reminder.failed');
    }
  }, [dailyAyah, reading, surahs, notify]);

  useEffect(() => {
    // Set here and not only at creation: the effect runs again when the load callback changes, and
    // the cleanup before it has just set the ref to false.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  /** Saves one row; a refused permission and a failure each get their notice, and the rows are read back. */
  const save = async (row: RowId, enabled: boolean, choice: QuranReminderChoice | null) => {
    // A save copies from the loaded setting, so without one there is nothing to base it on.
    if (loaded === null) return;
    const at = localeRef.current;
    // Switching a row off brings no choice, so neither hour nor minute is among the changes and
    // only the enabled flag is asked to differ.
    const changes = choice === null ? {} : { hour: choice.hour, minute: choice.minute };
    let saved: boolean;
    try {
      if (row === 'verseOfDay') {
        saved = await dailyAyah.save(withDays(loaded.verseOfDay, enabled, changes, choice), at);
      } else if (row === 'reading') {
        saved = await reading.save(withDays(loaded.reading, enabled, changes, choice));
      } else {
        const current = loaded.surahs.get(row);
        if (current === undefined) return;
        // Only the hour and minute travel to a surah reminder; its recurrence is fixed, so the
        // days of the choice are left out.
        saved = await surahs.save(QuranSurahReminderKind[row], current.copyWith(enabled, changes), at);
      }
      // A false answer is reported as refused permission, while a thrown error gets the general
      // failure notice, so the services must keep the two apart.
      if (!saved && shown.current) notify('faith.quran.reminder.denied');
    } catch {
      if (shown.current) notify('faith.quran.reminder.failed');
    }
    // Runs after refusals and errors too, so that the row shows what is actually stored rather
    // than what was requested.
    if (shown.current) await load();
  };

  // Every way out of the sheet ends here, including a tap beside the drawer, which counts as a
  // cancel. A saved choice always enables the reminder, so editing the time of a row that is off
  // also turns it on.
  const closeSheet = (choice: QuranReminderChoice | null) => {
    const open = sheet;
    setSheet(null);
    if (open === null) return;
    if (choice !== null) void save(open.row, true, choice);
    else if (open.fromSwitch) void load();
  };

  const text = (key: StringKey) => AppStrings.text(locale, key);
  // Gives the rows and the sheet a common shape. The daily reminders describe their chosen
  // weekdays, the surah reminders a fixed text, and before the first read the answer is null.
  const rowState = (row: RowId): { enabled: boolean; hour: number; minute: number; subtitle: string } | null => {
    if (loaded === null) return null;
    if (row === 'verseOfDay' || row === 'reading') {
      const setting = row === 'verseOfDay' ? loaded.verseOfDay : loaded.reading;
      return { ...setting, subtitle: daysText(locale, setting.days) };
    }
    const setting = loaded.surahs.get(row);
    return setting ? { ...setting, subtitle: text(everyKeys[row]) } : null;
  };

  const sheetInitial = (row: RowId): QuranReminderChoice => {
    const state = rowState(row);
    // The surah reminders carry no days, so they start with an empty set; the sheet shows their
    // fixed recurrence instead of chips.
    const days = loaded && (row === 'verseOfDay' || row === 'reading') ? loaded[row].days : new Set<number>();
    return { hour: state?.hour ?? 0, minute: state?.minute ?? 0, days };
  };

  let body: ReactNode;
  if (loaded === null) {
    // Failure takes the whole body only while nothing has been read. Once rows exist, a failed
    // read leaves them standing and shows just the notice.
    body = loadFailed ? (
      <Box sx={{ p: 3, display: 'grid', gap: 2, justifyItems: 'start' }} data-testid="quran-reminders-failed">
        <Typography>{text('faith.quran.reminder.failed')}</Typography>
        <Button variant="outlined" onClick={() => void load()} sx={{ minHeight: 48 }}>
          {text('common.retry')}
        </Button>
      </Box>
    ) : (
      <ZentorListSkeleton testId="quran-reminders-loading" count={4} padding={16} leading />
    );
  } else {
    body = (
      <Box sx={{ p: 2, display: 'grid', gap: 1 }}>
        {(['verseOfDay', 'reading', 'alKahf', 'alMulk'] as const).map((row) => {
          const state = rowState(row);
          if (state === null) return null;
          return (
            <ReminderRow
              key={row}
              testId={rowKeys[row]}
              title={text(rowTitles[row])}
              line={`${reminderTimeText(locale, state.hour, state.minute)}  ·  ${state.subtitle}`}
              enabled={state.enabled}
              onChanged={(on) => {
                // Switching on saves nothing yet: the row stays off until the sheet is saved.
                // Switching off needs no questions and is saved at once.
                if (on) setSheet({ row, fromSwitch: true });
                else void save(row, false, null);
              }}
              onEdit={() => setSheet({ row, fromSwitch: false })}
            />
          );
        })}
        <Typography variant="caption" sx={{ color: palette.textMuted, px: 1, pt: 1 }}>
          {text('faith.quran.reminder.accuracy')}
        </Typography>
      </Box>
    );
  }

  // The sheet is mounted only while a row is open, so closing it throws its edits away and the
  // next opening starts from the loaded setting.
  return (
    <SubpageFrame title={text('faith.quran.reminders.screen')} testId="quran-reminders-screen">
      {body}
      <Drawer anchor="bottom" open={sheet !== null} onClose={() => closeSheet(null)}>
        {sheet !== null && (
          <QuranReminderSettingsSheet
            key={`${sheet.row}-${sheet.fromSwitch}`}
            title={text(rowTitles[sheet.row])}
            initial={sheetInitial(sheet.row)}
            fixedRecurrence={sheet.row === 'alKahf' || sheet.row === 'alMulk' ? text(everyKeys[sheet.row]) : null}
            onDone={closeSheet}
          />
        )}
      </Drawer>
    </SubpageFrame>
  );
}

/**
 * Serves both daily reminders. The type parameter keeps the concrete setting type, so each service
 * gets back the kind it expects. Without a choice, days are left out of the changes.
 */
function withDays<T extends DailyReminderSettingValue>(
  setting: T,
  enabled: boolean,
  changes: { hour?: number; minute?: number },
  choice: QuranReminderChoice | null,
): T {
  return setting.copyWith(enabled, choice === null ? changes : { ...changes, days: choice.days });
}

/**
 * The switch is controlled by the loaded setting, so a tap alone does not move it; it changes when
 * a read brings a new value. The time line is a separate button, so editing the time does not
 * toggle the reminder.
 */
function ReminderRow({
  testId,
  title,
  line,
  enabled,
  onChanged,
  onEdit,
}: {
  testId: string;
  title: string;
  line: string;
  enabled: boolean;
  onChanged: (on: boolean) => void;
  onEdit: () => void;
}) {
  const palette = useZentorPalette();
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        borderRadius: 3,
        backgroundColor: palette.surfaceRaised,
        border: `1px solid ${palette.border}`,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <ButtonBase
          data-testid={`${testId}-time`}
          onClick={onEdit}
          sx={{ minHeight: 40, justifyContent: 'flex-start', textAlign: 'start', borderRadius: 1 }}
        >
          <Typography variant="body2" sx={{ color: palette.textSecondary, whiteSpace: 'pre-wrap' }}>
            {line}
          </Typography>
        </ButtonBase>
      </Box>
      <Switch
        checked={enabled}
        onChange={(_, on) => onChanged(on)}
        data-testid={`${testId}-switch`}
        slotProps={{ input: { 'aria-label': title } }}
      />
    </Box>
  );
}
