/*
 * Shows one Ramadan day for a place: the countdown to iftar, the day's times with tarawih, and the
 * night with its reminder switch. The page first loads the stored `RamadanPreferences`, then
 * redraws each second from a clock, deriving a `RamadanSchedule` from today and tomorrow. Edits
 * from the switch and from the settings sheet both go through `updatePreferences`, which asks
 * before the reminder is turned on and chooses between a plain save and the notification service.
 * Refs hold the latest preferences and locale for that asynchronous work, and a `mounted` flag
 * stops state changes after the page has gone.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useAppLocale } from '../../shell/app-locale';
import { type ZentorIconId, ZentorUiIcon } from '../../shell/icons/zentor-ui-icon';
import { useZentorPalette } from '../../shell/palette';
import { AppStrings, type StringKey } from '../../shell/strings/app-strings';
import { SubpageFrame } from '../../shell/widgets/subpage-frame';
import { ZentorListSkeleton } from '../../shell/widgets/zentor-shimmer';
import type { PrayerNotificationService } from '../alerts/prayer-notification-service';
import type { RamadanPreferencesStore } from '../data/ramadan-preferences-store';
import type { PrayerDay } from '../model/prayer-day';
import type { PrayerLocation } from '../model/prayer-location';
import type { PrayerTime } from '../model/prayer-time';
import { PrayerTimeline } from '../model/prayer-timeline';
import { RamadanPreferences } from '../model/ramadan-preferences';
import { RamadanSchedule } from '../model/ramadan-schedule';
import { twoDigitClock } from './clock-time-dialog';
import { countdownText, formatPrayerClock, type TextLookup } from './prayer-formatting';
import { Ltr, prayerGold } from './prayer-times-cards';
import { ramadanOutsideAlertWindow, ramadanReminderLine } from './ramadan-reminder-line';
import { RamadanSettingsSheet } from './ramadan-settings-sheet';

export interface RamadanModeScreenProps {
  /** Today as the prayer times screen shows it (with the user's minute adjustments). */
  today: PrayerDay;
  /**
   * Goes with `today` into `RamadanSchedule.fromDays`, as the night runs on into the next day.
   */
  tomorrow: PrayerDay;
  location: PrayerLocation;
  twentyFourHour: boolean;
  /** The user's Hijri shift in days, to tell how far Ramadan is. */
  hijriAdjustment: number;
  /**
   * Should stay the same object while the page is open: a new store makes the page's effect run
   * again, with another load and a new timer.
   */
  store: RamadanPreferencesStore;
  notificationService: PrayerNotificationService;
  /**
   * The time source for the countdown and the reminder line, the device's clock if left out. It is
   * taken on the first render, and a later change of this prop is ignored.
   */
  clock?: () => Date;
}

function RamadanCard({ children, testId }: { children: ReactNode; testId: string }) {
  const palette = useZentorPalette();
  return (
    <Card
      data-testid={testId}
      elevation={0}
      sx={{ borderRadius: '16px', border: `1px solid ${palette.border}`, backgroundColor: palette.surface, p: 2 }}
    >
      {children}
    </Card>
  );
}

function Title({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
      {children}
    </Typography>
  );
}

function Muted({ children, testId }: { children: ReactNode; testId?: string }) {
  const palette = useZentorPalette();
  return (
    <Typography data-testid={testId} sx={{ color: palette.textMuted, fontSize: 13, mt: 0.5 }}>
      {children}
    </Typography>
  );
}

/**
 * A row whose text column takes the free width; `minWidth: 0` lets that column shrink so a long
 * text wraps instead of pushing `end` out. An undefined `subtitle` draws no second line.
 */
function IconRow(props: { icon: ZentorIconId; title: ReactNode; subtitle?: ReactNode; end?: ReactNode }) {
  const palette = useZentorPalette();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 48, py: 1, width: '100%' }}>
      <ZentorUiIcon icon={props.icon} size={22} color={prayerGold} />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Typography sx={{ fontWeight: 700 }}>{props.title}</Typography>
        {props.subtitle !== undefined && (
          <Typography component="div" sx={{ color: palette.textMuted, fontSize: 13 }}>
            {props.subtitle}
          </Typography>
        )}
      </Box>
      {props.end}
    </Box>
  );
}

interface HeaderProps {
  today: PrayerDay;
  locationLabel: string;
  lookup: TextLookup;
}

function RamadanHeader({ today, locationLabel, lookup }: HeaderProps) {
  const palette = useZentorPalette();
  return (
    <RamadanCard testId="ramadan-header">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ZentorUiIcon icon="nightlight_round" size={26} color={prayerGold} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
          {lookup('faith.ramadan.heading')}
        </Typography>
      </Box>
      <Typography data-testid="ramadan-header-place" sx={{ mt: 0.75, color: palette.textSecondary }}>
        <Ltr>{today.hijriDate}</Ltr>
        {` · ${locationLabel}`}
      </Typography>
      {/* Only a day that lies in Ramadan is one: the page also opens on other days. */}
      {today.isRamadan && (
        <Typography data-testid="ramadan-active" sx={{ mt: 0.5, color: palette.accentText, fontWeight: 600 }}>
          {lookup('faith.ramadan.active')}
        </Typography>
      )}
    </RamadanCard>
  );
}

interface CardProps {
  schedule: RamadanSchedule;
  twentyFourHour: boolean;
  lookup: TextLookup;
}

/**
 * `left` is in milliseconds and shrinks with each tick of `now`. With iftar at 18:30:00 and now at
 * 18:29:15 it is 45000 and the countdown shows; from 18:30:00 on it is zero or less, and the
 * "reached" text replaces it, so no negative time is drawn.
 */
function IftarCard({ schedule, now, twentyFourHour, lookup }: CardProps & { now: Date }) {
  const left = schedule.iftar.getTime() - now.getTime();
  return (
    <RamadanCard testId="ramadan-iftar-card">
      <Title>{lookup('faith.ramadan.iftarCountdown')}</Title>
      <Box data-testid="ramadan-iftar-countdown" sx={{ my: 1 }}>
        {left <= 0 ? (
          <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{lookup('faith.ramadan.iftarReached')}</Typography>
        ) : (
          <Typography component="div" sx={{ fontSize: 34, fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
            <Ltr>{countdownText(left)}</Ltr>
          </Typography>
        )}
      </Box>
      <Typography>
        {`${lookup('faith.ramadan.maghribIftar')} · `}
        <Ltr>{formatPrayerClock(schedule.maghrib.value, twentyFourHour, lookup)}</Ltr>
      </Typography>
    </RamadanCard>
  );
}

function ScheduleCard(props: CardProps & { preferences: RamadanPreferences; onOpenSettings: () => void }) {
  const { schedule, preferences, twentyFourHour, lookup } = props;
  const palette = useZentorPalette();
  // The order here is the order on the card. Fajr and Maghrib use Ramadan labels, as they bound
  // the fast; the other four share the names of the prayer screen. `time.name` serves as the React
  // key and the test id, so the names must differ.
  const rows: ReadonlyArray<readonly [StringKey, PrayerTime]> = [
    ['faith.ramadan.fajrImsak', schedule.fajr],
    ['faith.prayer.name.Sunrise', schedule.sunrise],
    ['faith.prayer.name.Dhuhr', schedule.dhuhr],
    ['faith.prayer.name.Asr', schedule.asr],
    ['faith.ramadan.maghribIftar', schedule.maghrib],
    ['faith.prayer.name.Isha', schedule.isha],
  ];
  // Null stands for no usable tarawih time: the row then says it is not set and shows a chevron.
  // With a time, the row marks it as entered by the user and adds the place if there is one, so a
  // place without a time is not shown.
  const tarawih = twoDigitClock(preferences.tarawihTime);
  const place = preferences.tarawihLocation;
  return (
    <RamadanCard testId="ramadan-schedule-card">
      <Title>{lookup('faith.ramadan.schedule')}</Title>
      <Muted>{lookup('faith.ramadan.imsakNote')}</Muted>
      {rows.map(([label, time]) => (
        <Fragment key={time.name}>
          <Divider sx={{ my: 0.5 }} />
          <Box
            data-testid={`ramadan-time-${time.name}`}
            sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', minHeight: 40 }}
          >
            <Typography>{lookup(label)}</Typography>
            <Typography sx={{ fontWeight: 700 }}>
              <Ltr>{formatPrayerClock(time.value, twentyFourHour, lookup)}</Ltr>
            </Typography>
          </Box>
        </Fragment>
      ))}
      <Divider sx={{ my: 0.5 }} />
      <ButtonBase
        data-testid="ramadan-tarawih-row"
        onClick={props.onOpenSettings}
        sx={{ width: '100%', borderRadius: '12px', display: 'block' }}
      >
        <IconRow
          icon="mosque_outlined"
          title={lookup('faith.ramadan.tarawih')}
          subtitle={
            tarawih === null
              ? lookup('faith.ramadan.tarawihNotSet')
              : `${lookup('faith.ramadan.enteredByUser')}${place === '' ? '' : ` · ${place}`}`
          }
          end={
            tarawih === null ? (
              <ZentorUiIcon icon="chevron_right" size={22} color={palette.textMuted} />
            ) : (
              <Typography data-testid="ramadan-tarawih-value" sx={{ fontWeight: 700 }}>
                <Ltr>{formatPrayerClock(tarawih, twentyFourHour, lookup)}</Ltr>
              </Typography>
            )
          }
        />
      </ButtonBase>
    </RamadanCard>
  );
}

/** "start – end", left to right; each clock is isolated so that an Arabic AM/PM mark stays beside its time. */
function ClockRange({ from, to, testId }: { from: string; to: string; testId: string }) {
  // The outer `Ltr` fixes the order of start, dash and end; without it a right-to-left page could
  // show the end first.
  return (
    <Ltr testId={testId}>
      <Ltr>{from}</Ltr>
      {' – '}
      <Ltr>{to}</Ltr>
    </Ltr>
  );
}

interface NightCardProps extends CardProps {
  location: PrayerLocation;
  preferences: RamadanPreferences;
  /**
   * True while a reminder change is being stored; the switch is disabled then, so a second change
   * cannot start from it.
   */
  busy: boolean;
  onReminderChanged: (on: boolean) => void;
}

function NightCard({
  schedule,
  location,
  preferences,
  twentyFourHour,
  busy,
  lookup,
  onReminderChanged,
}: NightCardProps) {
  // For the schedule's instants, which need the zone of the place: 01:12 UTC at UTC+3 becomes
  // "04:12" before formatting. `schedule.isha.value` below is already a clock text of the place
  // and goes to `formatPrayerClock` without this step.
  const clock = (instant: Date) =>
    formatPrayerClock(PrayerTimeline.zonedTime(location, instant).toFormat('HH:mm'), twentyFourHour, lookup);
  return (
    <RamadanCard testId="ramadan-night-card">
      <IconRow
        icon="dark_mode_outlined"
        title={lookup('faith.ramadan.lastThird')}
        subtitle={
          <ClockRange
            testId="ramadan-last-third-window"
            from={clock(schedule.lastThirdStart)}
            to={clock(schedule.suhoorEnd)}
          />
        }
        end={
          <Switch
            checked={preferences.lastThirdReminder}
            disabled={busy}
            onChange={(_event, checked) => onReminderChanged(checked)}
            slotProps={{
              input: {
                'aria-label': lookup('faith.ramadan.lastThirdReminder'),
                role: 'switch',
                // @ts-expect-error the input takes any data attribute
                'data-testid': 'ramadan-last-third-reminder',
              },
            }}
          />
        }
      />
      <Divider sx={{ my: 0.5 }} />
      <IconRow
        icon="bedtime_outlined"
        title={lookup('faith.ramadan.tahajjudWindow')}
        subtitle={lookup('faith.ramadan.tahajjudHint')}
        end={
          <Typography sx={{ fontWeight: 700, flexShrink: 0 }}>
            <ClockRange
              testId="ramadan-tahajjud-window"
              from={formatPrayerClock(schedule.isha.value, twentyFourHour, lookup)}
              to={clock(schedule.suhoorEnd)}
            />
          </Typography>
        }
      />
      <Muted>{lookup('faith.ramadan.nightCalculationNote')}</Muted>
    </RamadanCard>
  );
}

/**
 * Closing the dialog by the backdrop or Escape answers no, like the cancel button, so the caller
 * waiting for the answer gets one in either case.
 */
function ReminderConfirmDialog(props: { open: boolean; lookup: TextLookup; onAnswer: (yes: boolean) => void }) {
  const { open, lookup, onAnswer } = props;
  return (
    <Dialog open={open} onClose={() => onAnswer(false)} data-testid="ramadan-reminder-dialog">
      <DialogTitle>{lookup('faith.ramadan.reminder.title')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{lookup('faith.ramadan.reminder.explanation')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button data-testid="ramadan-reminder-cancel" sx={{ minHeight: 48 }} onClick={() => onAnswer(false)}>
          {lookup('common.cancel')}
        </Button>
        <Button
          data-testid="ramadan-reminder-confirm"
          variant="contained"
          sx={{ minHeight: 48 }}
          onClick={() => onAnswer(true)}
        >
          {lookup('faith.ramadan.reminder.enable')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Turns a throw from `fromDays` into null, so that days without a usable schedule cost the three
 * cards and not the whole page; the header and the settings stay.
 */
function scheduleOf(today: PrayerDay, tomorrow: PrayerDay, location: PrayerLocation): RamadanSchedule | null {
  try {
    return RamadanSchedule.fromDays(today, tomorrow, location);
  } catch {
    return null;
  }
}

/** One Ramadan day at the user's place: the iftar countdown, the day's times with tarawih, and the night. */
export function RamadanModeScreen(props: RamadanModeScreenProps) {
  const { today, tomorrow, location, twentyFourHour, hijriAdjustment, store, notificationService } = props;
  const clockRef = useRef(props.clock ?? (() => new Date()));
  const locale = useAppLocale();
  // `updatePreferences` can wait on the dialog for a long time; through this ref it uses the
  // locale in force when it goes on, not the one from when it was made.
  const localeRef = useRef(locale);
  localeRef.current = locale;
  const lookup: TextLookup = (key) => AppStrings.text(locale, key);

  const [preferences, setPreferences] = useState(RamadanPreferences.defaults);
  // The latest preferences, readable at once. `preferences` changes with the next render, so code
  // running after an `await` or in an older closure would compare and copy outdated values from
  // it. Set both together.
  const preferencesRef = useRef(preferences);
  const [now, setNow] = useState(() => clockRef.current());
  const [loaded, setLoaded] = useState(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<StringKey | null>(null);
  const [settingsOpen, setSettingsOpen] = useState(false);
  // Holds the function that answers the open question, or null when none is asked; being non-null
  // is what opens the dialog.
  const [confirm, setConfirm] = useState<((yes: boolean) => void) | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    // A failing read leaves the page loading.
    void store
      .load()
      .then((stored) => {
        // The read can finish after the page has closed; nothing is to be set then.
        if (!mounted.current) return;
        preferencesRef.current = stored;
        setPreferences(stored);
        setLoaded(true);
      })
      .catch(() => undefined);
    // The tick redraws the page once a second. It replaces `now` with a fresh reading instead of
    // adding a second, so late or skipped ticks do not make the countdown drift.
    const timer = setInterval(() => {
      if (mounted.current) setNow(clockRef.current());
    }, 1000);
    return () => {
      mounted.current = false;
      clearInterval(timer);
    };
  }, [store]);

  // Opens the dialog and returns a promise for the answer, true for yes. The promise's `resolve`
  // sits inside the function kept in `confirm` until a button or a dismissal calls it.
  const confirmReminder = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        // The double arrow is needed: React calls a function passed to a state setter and stores
        // what it returns. Passed directly, the answer function would be run by React as an
        // updater instead of being stored.
        setConfirm(() => (yes: boolean) => {
          setConfirm(null);
          resolve(yes);
        });
      }),
    [],
  );

  // Takes the wanted preferences and returns those that were taken over, which can differ if the
  // user declines the reminder. A changed reminder goes through `notificationService.saveRamadan`;
  // other edits go straight to the store.
  const updatePreferences = useCallback(
    async (given: RamadanPreferences): Promise<RamadanPreferences> => {
      let next = given;
      // Asks only on the way from off to on, so turning the reminder off or editing other settings
      // while it is on brings no dialog. A no undoes just that field: a new tarawih time given in
      // the same call is still saved, with `lastThirdReminder` false.
      if (!preferencesRef.current.lastThirdReminder && next.lastThirdReminder && !(await confirmReminder())) {
        next = next.copyWith({ lastThirdReminder: false });
      }
      // Compared after the dialog and before the ref is overwritten. After a declined question
      // both sides are false, so the edit counts as unchanged and takes the plain save; with the
      // ref set first, the two would be equal each time.
      const changed = next.lastThirdReminder !== preferencesRef.current.lastThirdReminder;
      // Set before the save is awaited, so that an edit made meanwhile builds on these values and
      // does not bring back the old ones.
      preferencesRef.current = next;
      if (mounted.current) {
        setPreferences(next);
        // Locks the switch and the settings button for reminder changes alone; a plain save leaves
        // them usable. The message of an earlier change is cleared with it.
        setBusy(changed);
        setMessage(null);
      }
      // A failure of this save is not caught here and rejects to the caller, unlike the reminder
      // path below, which turns a failure into a message.
      if (!changed) {
        await store.save(next);
        return next;
      }
      try {
        const result = await notificationService.saveRamadan(next, localeRef.current, next.lastThirdReminder);
        // The result line belongs to turning the reminder on. After turning it off no line is
        // shown, as the old one was cleared above.
        if (mounted.current && next.lastThirdReminder) {
          // The date at the place decides whether Ramadan lies outside the alert window; near
          // midnight it can differ from the device's date.
          const placeToday = notificationService.calculator.localNow(location, clockRef.current());
          setMessage(ramadanReminderLine(result, ramadanOutsideAlertWindow(hijriAdjustment, placeToday)));
        }
      } catch {
        if (mounted.current) setMessage('faith.ramadan.reminder.error');
      }
      // Reached after success and failure alike, since the catch above swallows the error;
      // otherwise the switch would stay locked.
      if (mounted.current) setBusy(false);
      return next;
    },
    [confirmReminder, store, notificationService, location, hijriAdjustment],
  );

  const title = lookup('faith.ramadan.title');
  // Nothing can be edited before the stored preferences are in. An edit made on
  // `RamadanPreferences.defaults` would be saved over what the user had stored.
  if (!loaded) {
    return (
      <SubpageFrame title={title} testId="ramadan-mode-loading-page">
        <ZentorListSkeleton testId="ramadan-mode-loading" count={4} padding={16} leading={false} />
      </SubpageFrame>
    );
  }

  // Derived again on each render, so new props take effect at once; the second-by-second change is
  // in `now`, not in the schedule.
  const schedule = scheduleOf(today, tomorrow, location);
  const showSettings = () => setSettingsOpen(true);
  // The `span` is there for the disabled state: a disabled button fires no pointer events, so the
  // tooltip needs an enabled element to listen on.
  const settingsButton = (
    <Tooltip title={lookup('faith.ramadan.settings')}>
      <span>
        <IconButton
          data-testid="ramadan-settings-open"
          aria-label={lookup('faith.ramadan.settings')}
          disabled={busy}
          onClick={showSettings}
          sx={{ width: 48, height: 48 }}
        >
          <ZentorUiIcon icon="tune" size={22} />
        </IconButton>
      </span>
    </Tooltip>
  );

  // The message line, the settings sheet and the dialog sit outside the schedule branch, so
  // preferences can still be changed when no schedule could be made. The switch handler copies
  // from `preferencesRef`, not from the rendered `preferences`, to keep an edit that has not been
  // drawn yet.
  return (
    <SubpageFrame title={title} actions={settingsButton} testId="ramadan-mode-screen">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <RamadanHeader today={today} locationLabel={location.shortLabel} lookup={lookup} />
        {schedule === null ? (
          <Typography data-testid="ramadan-schedule-unavailable" sx={{ textAlign: 'center', px: 1 }}>
            {lookup('faith.ramadan.scheduleUnavailable')}
          </Typography>
        ) : (
          <>
            <IftarCard schedule={schedule} now={now} twentyFourHour={twentyFourHour} lookup={lookup} />
            <ScheduleCard
              schedule={schedule}
              preferences={preferences}
              twentyFourHour={twentyFourHour}
              lookup={lookup}
              onOpenSettings={showSettings}
            />
            <NightCard
              schedule={schedule}
              location={location}
              preferences={preferences}
              twentyFourHour={twentyFourHour}
              busy={busy}
              lookup={lookup}
              onReminderChanged={(on) =>
                void updatePreferences(preferencesRef.current.copyWith({ lastThirdReminder: on })).catch(
                  () => undefined,
                )
              }
            />
          </>
        )}
        {message !== null && (
          <Typography data-testid="ramadan-message" role="status" sx={{ textAlign: 'center', px: 1 }}>
            {lookup(message)}
          </Typography>
        )}
      </Box>
      <RamadanSettingsSheet
        open={settingsOpen}
        preferences={preferences}
        twentyFourHour={twentyFourHour}
        lookup={lookup}
        onChanged={updatePreferences}
        onClose={() => setSettingsOpen(false)}
      />
      <ReminderConfirmDialog open={confirm !== null} lookup={lookup} onAnswer={(yes) => confirm?.(yes)} />
    </SubpageFrame>
  );
}
