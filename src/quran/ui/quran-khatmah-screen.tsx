/*
 * Loads the stored khatmah plan and the page index, then shows either a chooser for a new plan or
 * the running one. The screen component owns both values; the views below it get them as props and
 * report presses through callbacks. A press builds a new plan, the store saves it, and once that
 * succeeds the state is set and the view redraws. Figures and labels are computed from the plan
 * and today's date while rendering instead of being kept. The chooser's draft of length and policy
 * stays in its own state until the begin button hands it up.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Radio from '@mui/material/Radio';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useNavigation } from '../../app/router-view';
import { useAppLocale } from '../../shell/app-locale';
import { ZentorUiIcon } from '../../shell/icons/zentor-ui-icon';
import { useZentorPalette } from '../../shell/palette';
import { PlatformPreferencesStore } from '../../shell/preferences-store';
import { AppStrings, type StringKey } from '../../shell/strings/app-strings';
import type { Locale } from '../../shell/strings/locale';
import { ZentorMainNavigation } from '../../shell/widgets/islamic-nav-bar';
import { ZentorSubpageAppBar } from '../../shell/widgets/zentor-subpage-app-bar';
import { QuranKhatmahStore } from '../data/quran-khatmah-store';
import { QuranOfflineSource } from '../data/quran-offline-source';
import {
  firstVerseOfPortion,
  KhatmahPlan,
  type KhatmahPolicy,
  khatmahDayKey,
  khatmahPolicies,
} from '../model/khatmah-plan';
import { MUSHAF_PAGE_COUNT, type QuranPageIndex } from '../model/quran-page-index';
import {
  calendarDayAfter,
  dateInputValue,
  dayCountText,
  mediumDate,
  pagesPerDay,
  parseDateInput,
  percentRead,
  planDaysUntil,
  planPortionLabel,
  shortWeekday,
} from './quran-home-rules';

export interface QuranKhatmahScreenProps {
  readonly store?: QuranKhatmahStore;
  /**
   * Just this one method is needed, so a plain object can take the place of the full offline
   * source.
   */
  readonly offline?: { pageIndex(): Promise<QuranPageIndex | null> };
  /**
   * Supplies the current time; a fixed clock makes the week row, the day number and the date
   * limits predictable.
   */
  readonly now?: () => Date;
}

/**
 * Plan lengths in days offered as chips. A custom length that equals one of them highlights that
 * chip too, since the chips compare by number.
 */
const presets = [7, 10, 30, 60, 90] as const;
/** The custom date reaches at most this many days past today. */
const lastPickableDay = 1095;

/** Starts a khatmah, shows today's portion, the week and the progress, and ends the plan. */
export function QuranKhatmahScreen(props: QuranKhatmahScreenProps) {
  const locale = useAppLocale();
  // The initialiser runs on the first render and the result is kept, so a store is not built again
  // on every render and the loading effect below sees a stable dependency. A different store
  // passed in later is ignored.
  const [store] = useState(() => props.store ?? new QuranKhatmahStore(new PlatformPreferencesStore()));
  const [offline] = useState(() => props.offline ?? new QuranOfflineSource());
  // The default is a new function on each render, which is why it is called where needed and kept
  // out of the effect's dependencies.
  const now = props.now ?? (() => new Date());
  // Kept apart from the plan, because a null plan means "none stored" and would show the chooser
  // while the stored one is still being read.
  const [loading, setLoading] = useState(true);
  const [plan, setPlan] = useState<KhatmahPlan | null>(null);
  // Null while loading and also when no index could be read; the labels then fall back to page
  // numbers.
  const [pageIndex, setPageIndex] = useState<QuranPageIndex | null>(null);
  // A ref and not state, because callbacks that finish later must see the current value and not
  // the one from the render that started them.
  const shown = useRef(true);

  useEffect(() => {
    // Set again on every run: the cleanup of an earlier run leaves it false, and without this line
    // the results of a repeated run would be dropped.
    shown.current = true;
    void (async () => {
      // A failed read counts as no plan, so the chooser appears and the spinner does not stay
      // forever. The index failing is handled apart from this, so a stored plan is still shown
      // without it.
      const stored = await store.load().catch(() => null);
      const index = await offline.pageIndex().catch(() => null);
      // The screen may have closed during either wait; its state is then left alone.
      if (!shown.current) return;
      // Plan and index are set together with the end of loading, so the plan view does not first
      // appear with page numbers and then switch to verses.
      setPlan(stored);
      setPageIndex(index);
      setLoading(false);
    })();
    return () => {
      shown.current = false;
    };
  }, [store, offline]);

  // The write goes through even when the screen has closed meanwhile; only the screen is then left alone.
  const persist = (next: KhatmahPlan) =>
    void store
      .save(next)
      .then(() => {
        // The plan on screen changes after the save has succeeded. If the save fails, the old plan
        // stays visible and matches what was last loaded or saved.
        if (shown.current) setPlan(next);
      })
      .catch(() => {});
  // The clock is read at the press, so the plan's first day is the day the button was pressed,
  // even if the chooser was opened before midnight.
  const startPlan = (days: number, policy: KhatmahPolicy) => persist(KhatmahPlan.start(days, policy, now()));
  // Marks or unmarks one calendar day. The plan's methods return the changed plan, which goes to
  // the store first and reaches the state from there.
  const toggleDay = (date: Date) => {
    // The plan view, which calls this, is rendered just when a plan exists; the check also narrows
    // the type for the lines after it.
    if (plan === null) return;
    persist(plan.isDone(date) ? plan.unmarkDone(date) : plan.markDone(date));
  };
  // Removes the stored plan first and then the shown one. Setting null mounts a new chooser, so
  // its length and policy start from their defaults and not from the plan that ended.
  const abandon = () =>
    void store
      .clear()
      .then(() => {
        if (shown.current) setPlan(null);
      })
      .catch(() => {});

  // Serves as both the tooltip and the accessible name of the close button, which shows just an
  // icon.
  const endLabel = AppStrings.text(locale, 'faith.quran.khatmah.end');
  let body: ReactNode;
  // Loading has to be tested first: the plan is also null at that time and would otherwise lead to
  // the chooser.
  if (loading) {
    body = (
      <Box data-testid="khatmah-loading" sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (plan === null) {
    // Today is read anew at each render, so a redraw after midnight moves on to the new day.
    body = <PlanChooser locale={locale} today={now()} onStart={startPlan} />;
  } else {
    body = <PlanView plan={plan} pageIndex={pageIndex} locale={locale} today={now()} onToggle={toggleDay} />;
  }
  // The column is as high as the window and the middle part takes the rest. Its minimum height of
  // 0 lets it shrink below its content, so the body scrolls while the bars stay in place. The end
  // button appears once a plan is loaded and shown.
  return (
    <Box data-testid="screen-quran-khatmah" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ZentorSubpageAppBar
        title={AppStrings.text(locale, 'faith.quran.khatmah.title')}
        actions={
          plan !== null && !loading ? (
            <Tooltip title={endLabel}>
              <IconButton
                data-testid="khatmah-abandon"
                aria-label={endLabel}
                onClick={abandon}
                sx={{ width: 48, height: 48 }}
              >
                <ZentorUiIcon icon="close" size={24} />
              </IconButton>
            </Tooltip>
          ) : null
        }
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {body}
      </Box>
      <ZentorMainNavigation />
    </Box>
  );
}

/**
 * Collects the length and the catch-up policy of a new plan. Both are a draft: the preview follows
 * each change, but nothing is stored before the begin button calls onStart.
 */
function PlanChooser({
  locale,
  today,
  onStart,
}: {
  locale: Locale;
  today: Date;
  onStart(days: number, policy: KhatmahPolicy): void;
}) {
  const palette = useZentorPalette();
  // Starts at the 30-day preset. Through the date dialog it can become anything from 2 to 1096, so
  // it is a plain number and not one of the presets.
  const [days, setDays] = useState(30);
  const [policy, setPolicy] = useState<KhatmahPolicy>('redistribute');
  // The dialog is mounted just while this is true, so each opening starts with fresh state.
  const [picking, setPicking] = useState(false);
  const text = (key: StringKey) => AppStrings.text(locale, key);
  // In the policy list the surrounding button carries the radio role, the checked state and the
  // click. The inner Radio is a picture of that state: it is out of the tab order and its input is
  // hidden from assistive technology, so a choice is one stop and is announced once. The dialog
  // opens on days - 1 after today, the last day of the current choice.
  return (
    <Box data-testid="khatmah-chooser" sx={{ px: 3, py: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
          {text('faith.quran.khatmah.start')}
        </Typography>
        <Typography sx={{ color: palette.textSecondary, fontSize: 14 }}>
          {text('faith.quran.khatmah.start.body')}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {presets.map((count) => (
          <Chip
            key={count}
            data-testid={`khatmah-preset-${count}`}
            label={AppStrings.format(locale, 'faith.quran.khatmah.days', { count })}
            color={days === count ? 'primary' : 'default'}
            variant={days === count ? 'filled' : 'outlined'}
            aria-pressed={days === count}
            onClick={() => setDays(count)}
            sx={{ minHeight: 40 }}
          />
        ))}
        <Chip
          data-testid="khatmah-preset-custom"
          icon={<ZentorUiIcon icon="calendar_today_outlined" size={18} />}
          label={text('faith.quran.khatmah.custom')}
          variant="outlined"
          onClick={() => setPicking(true)}
          sx={{ minHeight: 40 }}
        />
      </Box>
      <Card variant="outlined" sx={{ p: 2, borderRadius: 3 }}>
        <Typography data-testid="khatmah-preview">
          {AppStrings.format(locale, 'faith.quran.khatmah.preview', { pages: pagesPerDay(days), days })}
        </Typography>
      </Card>
      <Box>
        <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700 }}>
          {text('faith.quran.khatmah.policy')}
        </Typography>
        <Typography sx={{ color: palette.textSecondary, fontSize: 14 }}>
          {text('faith.quran.khatmah.policy.body')}
        </Typography>
      </Box>
      <Box role="radiogroup" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        {khatmahPolicies.map((member) => (
          <ButtonBase
            key={member}
            data-testid={`khatmah-policy-${member}`}
            role="radio"
            aria-checked={policy === member}
            onClick={() => setPolicy(member)}
            sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, textAlign: 'start', borderRadius: 2, py: 0.5 }}
          >
            <Radio
              checked={policy === member}
              tabIndex={-1}
              disableRipple
              slotProps={{ input: { 'aria-hidden': true } }}
            />
            <Box sx={{ flex: 1, py: 1 }}>
              <Typography sx={{ fontWeight: 600 }}>{text(`faith.quran.khatmah.policy.${member}`)}</Typography>
              <Typography sx={{ fontSize: 13, color: palette.textSecondary }}>
                {text(`faith.quran.khatmah.policy.${member}.explain`)}
              </Typography>
            </Box>
          </ButtonBase>
        ))}
      </Box>
      <Button
        data-testid="khatmah-begin"
        variant="contained"
        onClick={() => onStart(days, policy)}
        sx={{ minHeight: 48 }}
      >
        {text('faith.quran.khatmah.begin')}
      </Button>
      {picking ? (
        <EndDateDialog
          open
          locale={locale}
          today={today}
          initial={calendarDayAfter(today, days - 1)}
          onClose={() => setPicking(false)}
          onPicked={(date) => {
            setPicking(false);
            // Reverses the offset the dialog was opened with: 30 days open it 29 days ahead, and
            // confirming that date gives 29 + 1 = 30 again. A length without a matching preset
            // leaves all preset chips unpressed.
            setDays(planDaysUntil(today, date));
          }}
        />
      ) : null}
    </Box>
  );
}

/** The platform's own date field in a dialog: tomorrow at the earliest, 1095 days ahead at the latest. */
function EndDateDialog({
  open,
  locale,
  today,
  initial,
  onClose,
  onPicked,
}: {
  open: boolean;
  locale: Locale;
  today: Date;
  initial: Date;
  onClose(): void;
  onPicked(date: Date): void;
}) {
  // Tomorrow at the earliest makes the shortest custom plan 2 days, which is 302 pages a day.
  const min = dateInputValue(calendarDayAfter(today, 1));
  // The latest date gives 1096 days, counting today, at one page a day.
  const max = dateInputValue(calendarDayAfter(today, lastPickableDay));
  // Built each time the dialog opens, so it starts on the end date of the current choice.
  const [value, setValue] = useState(() => dateInputValue(initial));
  // Parsed on each render from the raw text. An emptied field gives null, which disables the
  // confirm button while the dialog stays open.
  const picked = parseDateInput(value);
  // Dates as the input writes them compare in calendar order.
  const valid = picked !== null && value >= min && value <= max;
  // The min and max attributes limit the browser's picker, but a typed date can still lie outside
  // them, so the confirm button relies on the check above as well.
  return (
    <Dialog open={open} onClose={onClose} data-testid="khatmah-date-dialog">
      <DialogTitle>{AppStrings.text(locale, 'faith.quran.khatmah.custom')}</DialogTitle>
      <DialogContent>
        <Box
          component="input"
          type="date"
          data-testid="khatmah-date-input"
          lang={locale.languageCode}
          min={min}
          max={max}
          value={value}
          onChange={(event: React.ChangeEvent<HTMLInputElement>) => setValue(event.target.value)}
          sx={{ font: 'inherit', fontSize: 18, minHeight: 48, width: '100%', px: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button data-testid="khatmah-date-cancel" onClick={onClose} sx={{ minHeight: 48 }}>
          {AppStrings.text(locale, 'common.cancel')}
        </Button>
        <Button
          data-testid="khatmah-date-confirm"
          disabled={!valid}
          onClick={() => {
            // Repeats the button's condition so that the type of picked is narrowed to a date
            // before it is handed on.
            if (picked !== null && valid) onPicked(picked);
          }}
          sx={{ minHeight: 48 }}
        >
          {AppStrings.text(locale, 'common.ok')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Shows a running plan and keeps no state of its own. Everything is derived from the plan and
 * today, so a saved change appears as soon as the parent passes the new plan.
 */
function PlanView({
  plan,
  pageIndex,
  locale,
  today,
  onToggle,
}: {
  plan: KhatmahPlan;
  pageIndex: QuranPageIndex | null;
  locale: Locale;
  today: Date;
  onToggle(date: Date): void;
}) {
  const palette = useZentorPalette();
  // Used to open the reader on top of this screen at the portion's first verse, for example
  // "/quran/2?ayah=1". A rejected push is swallowed and the plan stays on screen.
  const navigation = useNavigation();
  const portion = plan.portionFor(today);
  const done = plan.isDone(today);
  // Null without an index or when the page is not in it. The reading button is then left out,
  // since there is no verse to open, while marking the day still works.
  const first = pageIndex === null ? null : firstVerseOfPortion(pageIndex, portion);
  const read = plan.completedPages();
  // A finished plan hides today's portion and its buttons. The week marks remain and can still be
  // tapped.
  const finished = read >= MUSHAF_PAGE_COUNT;
  // Null when the plan has no finish to project; that line of figures is then omitted.
  const finish = plan.projectedFinish(today);
  const text = (key: StringKey) => AppStrings.text(locale, key);
  // Seven days, oldest first: index 0 is six days ago and index 6 is today. For 12 March 2025 that
  // is 6 to 12 March. Stepping by calendar day and not by 24 hours keeps a clock change from
  // repeating or skipping a day.
  const week = Array.from({ length: 7 }, (_, i) => calendarDayAfter(today, i - 6));
  // The bar shows the exact share, capped at 100, while the text beside the figures shows it
  // rounded: 3 pages fill about 0.5% of the bar and read "0%". Pages left stop at 0. The week row
  // uses the day key both as the React key and to look up whether a day is done.
  return (
    <Box data-testid="khatmah-plan" sx={{ px: 3, py: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Card variant="outlined" sx={{ p: 2, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography data-testid="khatmah-day" sx={{ fontSize: 13, color: palette.textSecondary }}>
          {AppStrings.format(locale, 'faith.quran.khatmah.dayOf', {
            day: plan.dayNumber(today),
            total: plan.totalDays,
          })}
        </Typography>
        <Typography data-testid="khatmah-title" component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
          {text(finished ? 'faith.quran.khatmah.finished' : 'faith.quran.khatmah.today')}
        </Typography>
        {finished ? null : (
          <>
            <Typography data-testid="khatmah-today-portion" sx={{ fontWeight: 600, color: palette.accentText }}>
              {planPortionLabel(pageIndex, portion, locale)}
            </Typography>
            <Typography data-testid="khatmah-today-pages" sx={{ fontSize: 14, color: palette.textSecondary }}>
              {AppStrings.format(locale, 'faith.quran.khatmah.pages', { from: portion.from, to: portion.to })}
            </Typography>
            <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
              {first !== null ? (
                <Button
                  data-testid="khatmah-start-reading"
                  variant="contained"
                  onClick={() => void navigation.push(`/quran/${first.surah}?ayah=${first.ayah}`).catch(() => {})}
                  sx={{ flex: 1, minHeight: 48 }}
                >
                  {text('faith.quran.khatmah.read')}
                </Button>
              ) : null}
              <Button
                data-testid="khatmah-toggle-today"
                variant="outlined"
                startIcon={<ZentorUiIcon icon={done ? 'check_circle' : 'check_circle_outline'} size={18} />}
                onClick={() => onToggle(today)}
                sx={{ minHeight: 48 }}
              >
                {text(done ? 'faith.quran.khatmah.done' : 'faith.quran.khatmah.markDone')}
              </Button>
            </Box>
          </>
        )}
      </Card>
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700 }}>
        {text('faith.quran.khatmah.week')}
      </Typography>
      <Box data-testid="khatmah-week" sx={{ display: 'flex', justifyContent: 'space-between' }}>
        {week.map((date, i) => (
          <DayMark
            key={khatmahDayKey(date)}
            date={date}
            done={plan.completedDays.has(khatmahDayKey(date))}
            isToday={i === 6}
            locale={locale}
            onTap={() => onToggle(date)}
          />
        ))}
      </Box>
      <LinearProgress
        data-testid="khatmah-progress"
        variant="determinate"
        value={Math.min(100, (read / MUSHAF_PAGE_COUNT) * 100)}
        sx={{ height: 8, borderRadius: 4 }}
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Stat
          testId="khatmah-stat-read"
          label={text('faith.quran.khatmah.completed')}
          value={AppStrings.format(locale, 'faith.quran.khatmah.pagesOf', {
            read,
            total: String(MUSHAF_PAGE_COUNT),
            percent: percentRead(read),
          })}
        />
        <Stat
          testId="khatmah-stat-remaining"
          label={text('faith.quran.khatmah.remaining')}
          value={AppStrings.format(locale, 'faith.quran.khatmah.pagesLeft', {
            pages: Math.max(0, MUSHAF_PAGE_COUNT - read),
          })}
        />
        <Stat
          testId="khatmah-stat-days"
          label={text('faith.quran.khatmah.daysRead')}
          value={dayCountText(plan.completedDayCount(), locale)}
        />
        <Stat
          testId="khatmah-stat-streak"
          label={text('faith.quran.khatmah.streak')}
          value={dayCountText(plan.streak(today), locale)}
        />
        {finish !== null ? (
          <Stat
            testId="khatmah-stat-finish"
            label={text('faith.quran.khatmah.estimate')}
            value={mediumDate(finish, locale)}
          />
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * One round mark of the week row. It reports the tap and leaves the change to the parent, so the
 * fill appears after the save and not at the touch.
 */
function DayMark({
  date,
  done,
  isToday,
  locale,
  onTap,
}: {
  date: Date;
  done: boolean;
  isToday: boolean;
  locale: Locale;
  onTap(): void;
}) {
  const palette = useZentorPalette();
  const weekday = shortWeekday(date, locale);
  // The two signs are independent: the fill means done, the thicker border and bold weekday mean
  // today, so one day can show both. The accessible name is the full date, because a short weekday
  // alone does not tell which day is meant.
  return (
    <ButtonBase
      data-testid={`khatmah-day-${khatmahDayKey(date)}`}
      aria-pressed={done}
      aria-label={`${mediumDate(date, locale)}`}
      onClick={onTap}
      sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, minWidth: 44, minHeight: 56, borderRadius: 2, py: 0.5 }}
    >
      <Typography component="span" sx={{ fontSize: 12, fontWeight: isToday ? 700 : 400 }}>
        {weekday}
      </Typography>
      <Box
        component="span"
        sx={{
          width: 32,
          height: 32,
          borderRadius: '50%',
          boxSizing: 'border-box',
          display: 'grid',
          placeItems: 'center',
          backgroundColor: done ? palette.accent : 'transparent',
          border: isToday ? `2px solid ${palette.accent}` : `1px solid ${palette.primarySoft}`,
        }}
      >
        {done ? <ZentorUiIcon icon="check" size={18} color="#ffffff" /> : null}
      </Box>
    </ButtonBase>
  );
}

/**
 * A label and its value on one row, placed at opposite ends. The test id sits on the row, so its
 * text includes both.
 */
function Stat({ testId, label, value }: { testId: string; label: string; value: string }) {
  const palette = useZentorPalette();
  return (
    <Box data-testid={testId} sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, minHeight: 28 }}>
      <Typography sx={{ color: palette.textSecondary }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, textAlign: 'end' }}>{value}</Typography>
    </Box>
  );
}
