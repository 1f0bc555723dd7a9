/*
 * Shows the shared alert settings in a bottom drawer and edits a private copy of them. The small
 * row components hold no settings: they display a value passed down and report a change upward,
 * where it is applied to the copy, and the new copy then flows back into the rows. Prayer switches
 * and quiet periods are drawn from key lists, with the key passed back along with each change. The
 * caller hears nothing until the drawer closes, and then receives the edited copy on confirmation
 * or null otherwise.
 */
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { type ZentorIconId, ZentorUiIcon } from '../../shell/icons/zentor-ui-icon';
import { useZentorPalette } from '../../shell/palette';
import type { StringKey } from '../../shell/strings/app-strings';
import {
  adhanKeys,
  adhanVibrationPatterns,
  adhanVolumeSources,
  iqamaMinuteChoices,
  type PrayerNotificationPreferences,
  PrayerQuietPeriod,
  persistentPrayerNotificationModes,
  reminderKeys,
  silentSwitchFeedbacks,
} from '../alerts/prayer-notification-preferences';
import type { TextLookup } from './prayer-formatting';

/**
 * Minutes relative to the Adhan: negative values lie before it and 0 is the Adhan itself. The
 * array is frozen because it is exported and shared by every tile.
 */
export const quietStartChoices: readonly number[] = Object.freeze([-60, -30, -15, 0]);
/**
 * Minutes after the Adhan. The smallest offered end, 30, is later than the latest offered start,
 * 0, so a pair picked from the two lists always ends after it starts.
 */
export const quietEndChoices: readonly number[] = Object.freeze([30, 45, 60, 90, 120, 180]);

/** The display name of a prayer key of the switch groups and quiet periods. */
export function prayerKeyLabel(key: string, lookup: TextLookup): string {
  // Jumuah has its own string outside the group of prayer names. The other keys become part of the
  // string key, so Fajr gives faith.prayer.name.Fajr; the cast turns off the compiler's check, and
  // a new prayer key needs a matching string.
  return key === 'Jumuah' ? lookup('faith.special.jumuah') : lookup(`faith.prayer.name.${key}` as StringKey);
}

/** The offered choices, with a stored value outside them added in order so the drop-down can show it. */
export function choicesWith(choices: readonly number[], current: number): readonly number[] {
  // With the start choices and a stored -90 this gives [-90, -60, -30, -15, 0]; with -15 it gives
  // back the original list. The sort works on a new array, since sorting a frozen one in place
  // would throw. The comparison is numeric because the default sort compares text, which would put
  // 120 before 30.
  return choices.includes(current) ? choices : [...choices, current].sort((a, b) => a - b);
}

/**
 * Heading of one settings section. The gap flag adds space above and is meant for sections that
 * follow another one.
 */
function SectionLabel({ icon, title, gap }: { icon: ZentorIconId; title: string; gap?: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pt: gap ? 2.5 : 1, pb: 0.5 }}>
      <ZentorUiIcon icon={icon} size={20} />
      <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
    </Box>
  );
}

/**
 * Takes the width left over beside a row's control. The zero minimum width lets long text wrap in
 * the flex row instead of pushing the control out; an empty or absent subtitle adds no element.
 */
function RowText({ title, subtitle }: { title: string; subtitle?: string | null }) {
  const palette = useZentorPalette();
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography variant="body2" sx={{ fontWeight: 600 }}>
        {title}
      </Typography>
      {subtitle && (
        <Typography variant="caption" component="p" sx={{ color: palette.textMuted }}>
          {subtitle}
        </Typography>
      )}
    </Box>
  );
}

function Row({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 56, py: 0.5 }}>{children}</Box>;
}

/**
 * Shared by the full-width tile and the bare drop-down. T covers both named modes and minute
 * counts, so callers get their own type back in onChanged and need no parsing.
 */
interface EnumTileProps<T extends string | number> {
  testId?: string;
  title: string;
  subtitle?: string | null;
  /**
   * Has to be one of the values below, or the drop-down has no entry to show for it. Callers whose
   * stored value may lie outside the list widen the list first with choicesWith.
   */
  value: T;
  values: readonly T[];
  /**
   * Called for each entry as well as for the selected one, so it must cope with every member of
   * values, including a stored number that was added to the list.
   */
  labelOf: (value: T) => string;
  onChanged: (value: T) => void;
  disabled?: boolean;
}

/**
 * Passes all its props on to the drop-down, so the visible title also serves as the control's
 * accessible name.
 */
function EnumTile<T extends string | number>(props: EnumTileProps<T>) {
  return (
    <Row>
      <RowText title={props.title} subtitle={props.subtitle} />
      <ChoiceSelect {...props} />
    </Row>
  );
}

/**
 * The Select works with text while the values may be numbers, so each value is turned into a
 * string for display and matched back on a change. The values must therefore differ as text. The
 * fill option drops the minimum width of 120, so that two drop-downs can share a narrow row.
 */
function ChoiceSelect<T extends string | number>(props: EnumTileProps<T> & { label?: string; fill?: boolean }) {
  const { values, value, labelOf, onChanged, testId } = props;
  return (
    <Select
      size="small"
      data-testid={testId}
      value={String(value)}
      disabled={props.disabled}
      inputProps={{ 'aria-label': props.label ?? props.title }}
      onChange={(event) => {
        // Finds the original entry by its text, so "45" comes back as the number 45. The check is
        // against undefined and not for a truthy value, because 0 is a real choice: "Off" for the
        // iqama and "At Adhan" for a quiet start.
        const chosen = values.find((entry) => String(entry) === event.target.value);
        if (chosen !== undefined) onChanged(chosen);
      }}
      sx={{ minWidth: 120, minHeight: 48, flex: 'none', ...(props.fill && { width: '100%', minWidth: 0 }) }}
    >
      {values.map((entry) => (
        <MenuItem
          key={String(entry)}
          value={String(entry)}
          data-testid={testId ? `${testId}-${entry}` : undefined}
          sx={{ minHeight: 48 }}
        >
          {labelOf(entry)}
        </MenuItem>
      ))}
    </Select>
  );
}

/**
 * The switch is controlled: a click only reports the wanted state, and the display changes once
 * the parent passes the new value down.
 */
function SwitchRow(props: {
  /**
   * Ends up on the input element rather than on the switch's wrapper, so a lookup by this id can
   * read checked and disabled directly.
   */
  testId?: string;
  title: string;
  subtitle?: string;
  value: boolean;
  /**
   * Blocks the switch but leaves its value as it is, so a setting that does not apply at the
   * moment still shows what is stored.
   */
  disabled?: boolean;
  onChanged: (value: boolean) => void;
  compact?: boolean;
}) {
  return (
    <Row>
      <RowText title={props.title} subtitle={props.subtitle} />
      <Switch
        checked={props.value}
        disabled={props.disabled}
        size={props.compact ? 'small' : 'medium'}
        onChange={(_event, checked) => props.onChanged(checked)}
        slotProps={{ input: { 'aria-label': props.title, ...({ 'data-testid': props.testId } as object) } }}
        sx={{ flex: 'none' }}
      />
    </Row>
  );
}

/**
 * A collapsible card with one switch per prayer key. It keeps no values itself: each render asks
 * valueOf for every key, and a change goes up with the key it belongs to, so the same card serves
 * both Adhans and reminders.
 */
function PrayerSwitchGroup(props: {
  /**
   * Also the prefix of the row ids: adhan-silent gives adhan-silent-Jumuah. Two groups on one
   * sheet therefore need different ids.
   */
  testId: string;
  title: string;
  subtitle: string;
  /**
   * Fixes both which rows appear and their order. The keys also serve as React keys, so they must
   * not repeat.
   */
  prayers: readonly string[];
  valueOf: (key: string) => boolean;
  onChanged: (key: string, value: boolean) => void;
  lookup: TextLookup;
}) {
  const palette = useZentorPalette();
  return (
    <Card elevation={0} sx={{ border: `1px solid ${palette.border}`, borderRadius: '14px', my: 0.75 }}>
      <Accordion disableGutters elevation={0} sx={{ background: 'transparent' }} data-testid={props.testId}>
        <AccordionSummary expandIcon={<ZentorUiIcon icon="expand_more" size={20} />} sx={{ minHeight: 56 }}>
          <RowText title={props.title} subtitle={props.subtitle} />
        </AccordionSummary>
        <AccordionDetails sx={{ pt: 0 }}>
          {props.prayers.map((key) => (
            <SwitchRow
              key={key}
              compact
              testId={`${props.testId}-${key}`}
              title={prayerKeyLabel(key, props.lookup)}
              value={props.valueOf(key)}
              onChanged={(value) => props.onChanged(key, value)}
            />
          ))}
        </AccordionDetails>
      </Accordion>
    </Card>
  );
}

/**
 * Edits one prayer's quiet period with a start and an end drop-down. Each one copies the period
 * with only its own offset replaced: choosing 60 as the end of (0, 45) reports (0, 60). The parent
 * always receives a complete period, even when it was showing a default.
 */
function QuietPeriodTile(props: {
  prayer: string;
  label: string;
  /**
   * Either the stored period or, where the prayer has none, its default. The tile does not tell
   * the two apart.
   */
  period: PrayerQuietPeriod;
  onChanged: (period: PrayerQuietPeriod) => void;
  lookup: TextLookup;
}) {
  const { period, lookup } = props;
  // The stored sign is dropped because the wording already gives the direction: -30 reads as 30
  // followed by the "before" text. Zero gets its own wording.
  const startLabel = (minutes: number) =>
    minutes === 0
      ? lookup('faith.prayer.notification.advanced.atAdhan')
      : `${Math.abs(minutes)} ${lookup('faith.prayer.notification.advanced.minBefore')}`;
  // Used for offered and added ends alike, so a stored 15 reads in the same form as an offered 45.
  const endLabel = (minutes: number) => `${minutes} ${lookup('faith.prayer.notification.advanced.minAfter')}`;
  return (
    <Box sx={{ py: 0.75, display: 'grid', gridTemplateColumns: '1fr auto 1fr', alignItems: 'center', gap: 1 }}>
      <Typography variant="body2" sx={{ gridColumn: '1 / -1', fontWeight: 600 }}>
        {props.label}
      </Typography>
      <ChoiceSelect
        fill
        testId={`adhan-quiet-${props.prayer}-start`}
        title={props.label}
        value={period.startOffsetMinutes}
        values={choicesWith(quietStartChoices, period.startOffsetMinutes)}
        labelOf={startLabel}
        onChanged={(value) => props.onChanged(period.copyWith({ startOffsetMinutes: value }))}
      />
      <ZentorUiIcon icon="chevron_right" size={18} />
      <ChoiceSelect
        fill
        testId={`adhan-quiet-${props.prayer}-end`}
        title={props.label}
        value={period.endOffsetMinutes}
        values={choicesWith(quietEndChoices, period.endOffsetMinutes)}
        labelOf={endLabel}
        onChanged={(value) => props.onChanged(period.copyWith({ endOffsetMinutes: value }))}
      />
    </Box>
  );
}

export interface AdhanAdvancedSettingsSheetProps {
  open: boolean;
  /**
   * Starting point of the edits. The sheet reports its changes only through onClose, so storing
   * them is up to the caller.
   */
  preferences: PrayerNotificationPreferences;
  lookup: TextLookup;
  /** The edited copy on "Use these settings"; null on every other way of closing. */
  onClose: (result: PrayerNotificationPreferences | null) => void;
}

/**
 * The app-wide part of the alert settings, edited on a copy. It saves nothing: the edited copy goes back only when the
 * user confirms.
 */
export function AdhanAdvancedSettingsSheet({
  open,
  preferences: initial,
  lookup,
  onClose,
}: AdhanAdvancedSettingsSheetProps) {
  const palette = useZentorPalette();
  // The argument of useState counts on the first render only. A later preferences prop does not
  // replace the copy being edited; a fresh mount does.
  const [preferences, setPreferences] = useState(initial);
  // Every way of closing passes through here. The drawer's content can still be on screen while it
  // slides out after the parent has set open to false, and the check keeps a second click in that
  // time from giving a second answer.
  const close = (value: PrayerNotificationPreferences | null) => {
    if (open) onClose(value);
  };
  // Changes are given as functions of the latest copy, not of the copy seen at render. Two changes
  // arriving before the next render, as a quick slider drag can cause, then build on each other
  // instead of the later one undoing the earlier.
  const update = (change: (value: PrayerNotificationPreferences) => PrayerNotificationPreferences) =>
    setPreferences((value) => change(value));
  // Shortens the string keys of this sheet: "iqama" becomes
  // faith.prayer.notification.advanced.iqama. Some suffixes are built from a setting's value, such
  // as persistent.always, and the cast hides a missing string from the compiler, so a new mode in
  // one of the imported lists needs its text added too.
  const t = (suffix: string) => lookup(`faith.prayer.notification.advanced.${suffix}` as StringKey);
  // Takes a positive number of minutes; the iqama row handles 0 itself with the "Off" text.
  const minAfter = (minutes: number) => `${minutes} ${t('minAfter')}`;

  // Rows that depend on another setting are disabled or left out, but their values stay in the
  // copy: an iqama of 0 only disables its sound switch, and hiding the vibration pattern or the
  // automatic-silence details clears nothing. A prayer without a quiet period is shown with its
  // default, and an entry is written only when its tile is changed. The slider's callback is typed
  // for a single number or a range, so the first number is taken if an array arrives. Only the
  // button at the bottom closes with the copy; the close button and the drawer's own closing give
  // null.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close(null)}
      slotProps={{
        paper: {
          sx: {
            height: '92dvh',
            maxWidth: 720,
            width: '100%',
            mx: 'auto',
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            backgroundColor: palette.background,
            pb: 'env(safe-area-inset-bottom)',
          },
        },
      }}
    >
      <Box data-testid="adhan-advanced-sheet" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, px: 2.5, pt: 2, pb: 1.5 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="h6" sx={{ fontWeight: 700 }}>
              {lookup('faith.prayer.notification.advanced')}
            </Typography>
            <Typography variant="body2" sx={{ color: palette.textMuted }}>
              {lookup('faith.prayer.notification.advancedHint')}
            </Typography>
          </Box>
          <Tooltip title={lookup('common.close')}>
            <IconButton
              data-testid="adhan-advanced-close"
              aria-label={lookup('common.close')}
              onClick={() => close(null)}
              sx={{ width: 48, height: 48 }}
            >
              <ZentorUiIcon icon="close" size={22} />
            </IconButton>
          </Tooltip>
        </Box>
        <Divider />
        <Box data-testid="adhan-advanced-settings" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2.5, pb: 2 }}>
          <SectionLabel icon="notifications_active_outlined" title={t('deliveryDisplay')} />
          <EnumTile
            testId="adhan-persistent-notification"
            title={t('persistent')}
            subtitle={t('persistentHint')}
            value={preferences.persistentNotificationMode}
            values={persistentPrayerNotificationModes}
            labelOf={(mode) => t(`persistent.${mode}`)}
            onChanged={(mode) => update((value) => value.copyWith({ persistentNotificationMode: mode }))}
          />
          <SwitchRow
            testId="adhan-alarm-mode"
            title={t('alarmMode')}
            subtitle={t('alarmModeHint')}
            value={preferences.alarmModeEnabled}
            onChanged={(on) => update((value) => value.copyWith({ alarmModeEnabled: on }))}
          />
          <SwitchRow
            testId="adhan-keep-screen-awake"
            title={t('keepAwake')}
            subtitle={t('keepAwakeHint')}
            value={preferences.keepScreenAwake}
            onChanged={(on) => update((value) => value.copyWith({ keepScreenAwake: on }))}
          />
          <SwitchRow
            testId="adhan-face-down"
            title={t('faceDown')}
            subtitle={t('faceDownHint')}
            value={preferences.stopWhenFaceDown}
            onChanged={(on) => update((value) => value.copyWith({ stopWhenFaceDown: on }))}
          />
          <EnumTile
            testId="adhan-iqama-minutes"
            title={t('iqama')}
            subtitle={t('iqamaHint')}
            value={preferences.iqamaMinutes}
            values={iqamaMinuteChoices}
            labelOf={(minutes) => (minutes === 0 ? t('iqamaOff') : minAfter(minutes))}
            onChanged={(minutes) => update((value) => value.copyWith({ iqamaMinutes: minutes }))}
          />
          <SwitchRow
            testId="adhan-iqama-sound"
            title={t('iqamaSound')}
            subtitle={t('iqamaSoundHint')}
            value={preferences.iqamaSoundEnabled}
            disabled={preferences.iqamaMinutes === 0}
            onChanged={(on) => update((value) => value.copyWith({ iqamaSoundEnabled: on }))}
          />

          <SectionLabel gap icon="do_not_disturb_on_outlined" title={t('silentRouting')} />
          <PrayerSwitchGroup
            testId="adhan-silent"
            title={t('adhanInSilent')}
            subtitle={t('adhanInSilentHint')}
            prayers={adhanKeys}
            valueOf={(key) => preferences.adhanInSilentModeFor(key)}
            onChanged={(key, on) => update((value) => value.withAdhanSilentOverride(key, on))}
            lookup={lookup}
          />
          <PrayerSwitchGroup
            testId="reminder-silent"
            title={t('remindersInSilent')}
            subtitle={t('remindersInSilentHint')}
            prayers={reminderKeys}
            valueOf={(key) => preferences.reminderInSilentModeFor(key)}
            onChanged={(key, on) => update((value) => value.withReminderSilentOverride(key, on))}
            lookup={lookup}
          />
          <Card elevation={0} sx={{ border: `1px solid ${palette.border}`, borderRadius: '14px', my: 0.75, px: 2 }}>
            <SwitchRow
              testId="adhan-automatic-silent-mode"
              title={t('autoSilent')}
              subtitle={t('autoSilentHint')}
              value={preferences.automaticSilentModeEnabled}
              onChanged={(on) => update((value) => value.copyWith({ automaticSilentModeEnabled: on }))}
            />
            {preferences.automaticSilentModeEnabled && (
              <>
                <Divider />
                <SwitchRow
                  testId="adhan-automatic-silent-vibrate"
                  title={t('autoVibrate')}
                  value={preferences.automaticSilentModeVibrate}
                  onChanged={(on) => update((value) => value.copyWith({ automaticSilentModeVibrate: on }))}
                />
                <EnumTile
                  testId="adhan-switch-feedback"
                  title={t('switchFeedback')}
                  value={preferences.silentSwitchFeedback}
                  values={silentSwitchFeedbacks}
                  labelOf={(feedback) => t(`feedback.${feedback}`)}
                  onChanged={(feedback) => update((value) => value.copyWith({ silentSwitchFeedback: feedback }))}
                />
                <Accordion
                  disableGutters
                  elevation={0}
                  sx={{ background: 'transparent', '&::before': { display: 'none' } }}
                  data-testid="adhan-quiet-periods"
                >
                  <AccordionSummary
                    expandIcon={<ZentorUiIcon icon="expand_more" size={20} />}
                    sx={{ minHeight: 56, px: 0 }}
                  >
                    <RowText title={t('quietPeriods')} />
                  </AccordionSummary>
                  <AccordionDetails sx={{ px: 0 }}>
                    {adhanKeys.map((key) => (
                      <QuietPeriodTile
                        key={key}
                        prayer={key}
                        label={prayerKeyLabel(key, lookup)}
                        period={preferences.quietPeriods.get(key) ?? PrayerQuietPeriod.defaultFor(key)}
                        onChanged={(period) => update((value) => value.withQuietPeriod(key, period))}
                        lookup={lookup}
                      />
                    ))}
                  </AccordionDetails>
                </Accordion>
              </>
            )}
          </Card>

          <SectionLabel gap icon="volume_up_outlined" title={t('soundVibration')} />
          <Box sx={{ py: 0.5 }}>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <RowText title={t('adhanVolume')} />
              <Typography data-testid="adhan-volume-label" variant="body2" sx={{ fontWeight: 600 }}>
                <bdi dir="ltr">{`${preferences.adhanVolumePercent}%`}</bdi>
              </Typography>
            </Box>
            <Slider
              data-testid="adhan-volume-percent"
              min={0}
              max={100}
              step={5}
              value={preferences.adhanVolumePercent}
              getAriaValueText={(percent) => `${percent}%`}
              aria-label={t('adhanVolume')}
              onChange={(_event, percent) =>
                update((value) =>
                  value.copyWith({ adhanVolumePercent: Math.round(Array.isArray(percent) ? percent[0] : percent) }),
                )
              }
              sx={{ mx: 1, width: 'calc(100% - 16px)' }}
            />
          </Box>
          <EnumTile
            testId="adhan-volume-source"
            title={t('volumeSource')}
            value={preferences.volumeSource}
            values={adhanVolumeSources}
            labelOf={(source) => t(`volume.${source}`)}
            onChanged={(source) => update((value) => value.copyWith({ volumeSource: source }))}
          />
          <SwitchRow
            testId="adhan-vibrate-during"
            title={t('vibrateDuring')}
            value={preferences.vibrateDuringAdhan}
            onChanged={(on) => update((value) => value.copyWith({ vibrateDuringAdhan: on }))}
          />
          {preferences.vibrateDuringAdhan && (
            <EnumTile
              testId="adhan-vibration-pattern"
              title={t('vibrationPattern')}
              value={preferences.vibrationPattern}
              values={adhanVibrationPatterns}
              labelOf={(pattern) => t(`vibration.${pattern}`)}
              onChanged={(pattern) => update((value) => value.copyWith({ vibrationPattern: pattern }))}
            />
          )}
        </Box>
        <Box sx={{ px: 2.5, py: 1.5 }}>
          <Button
            data-testid="save-adhan-advanced-settings"
            variant="contained"
            fullWidth
            startIcon={<ZentorUiIcon icon="check" size={20} color="currentColor" />}
            onClick={() => close(preferences)}
            sx={{ minHeight: 48 }}
          >
            {t('done')}
          </Button>
        </Box>
      </Box>
    </Drawer>
  );
}
