/*
 * Draws the sheet that sets how a recitation repeats: a count, a repeat delay and a passage of
 * verses. The sheet keeps its own copy of the options; a choice builds a changed copy from it,
 * which goes to that state and to the opener's callback together. Two dialogs, mounted only while
 * open, edit drafts of their own and answer through onClose, with null for a dismissal. The
 * options hold the delay in milliseconds while the controls work in seconds, so a factor of 1000
 * stands wherever the two meet.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { useAppLocale } from '../../shell/app-locale';
import { ZentorUiIcon } from '../../shell/icons/zentor-ui-icon';
import { useZentorPalette } from '../../shell/palette';
import { AppStrings } from '../../shell/strings/app-strings';
import { type PlaybackOptions, RepeatCount } from '../audio/playback-options';

/**
 * A negative count is the endless choice: the chip shows the endless label for it instead of
 * "-1×". The number itself is passed on to RepeatCount unchanged.
 */
const repeatCounts = [1, 3, 5, 10, -1] as const;
/**
 * In seconds, and multiplied by 1000 when applied: the preset 5 is stored as 5000. The 0 entry has
 * a label of its own for no delay.
 */
const delayPresets = [0, 2, 3, 4, 5, 10, 20] as const;
/**
 * Upper limit, inclusive, for a typed delay. The error text quotes the same constant, so the check
 * and the message stay in step.
 */
const maxCustomSeconds = 600;

export interface QuranPlaybackSheetProps {
  /**
   * Starting values only. They are copied into state when the sheet mounts, and a later change of
   * this prop does not reach an open sheet.
   */
  options: PlaybackOptions;
  /** Verses of the surah: the passage's upper bound. */
  ayahCount: number;
  /**
   * Receives the complete changed options, not just the part that changed.
   */
  onChanged(options: PlaybackOptions): void;
}

function Heading({ children }: { children: ReactNode }) {
  const palette = useZentorPalette();
  return (
    <Typography component="h3" sx={{ fontSize: 16, fontWeight: 700, color: palette.accentText, m: 0 }}>
      {children}
    </Typography>
  );
}

function Muted({ children }: { children: ReactNode }) {
  const palette = useZentorPalette();
  return <Typography sx={{ fontSize: 13, color: palette.textMuted }}>{children}</Typography>;
}

/**
 * One selectable chip. The selection is shown by colour and fill, and aria-pressed repeats it for
 * assistive technology, so the three must follow the same flag.
 */
function Choice({
  testId,
  label,
  selected,
  onClick,
}: {
  testId: string;
  label: string;
  selected: boolean;
  onClick(): void;
}) {
  return (
    <Chip
      data-testid={testId}
      label={label}
      clickable
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      aria-pressed={selected}
      onClick={onClick}
      sx={{ minHeight: 40, fontSize: 14 }}
    />
  );
}

/**
 * Cuts off a fraction of a second: 2500 ms gives 2, which is also the number compared with the
 * presets.
 */
const wholeSeconds = (options: PlaybackOptions) => Math.trunc(options.repeatDelay / 1000);

/** How a recitation repeats: every change goes to the opener at once, and the sheet stays open. */
export function QuranPlaybackSheet({ options, ayahCount, onChanged }: QuranPlaybackSheetProps) {
  const locale = useAppLocale();
  // The copy the controls draw from. The sheet therefore shows a change even if the opener does
  // not pass new options back down.
  const [current, setCurrent] = useState(options);
  const [customOpen, setCustomOpen] = useState(false);
  const [rangeOpen, setRangeOpen] = useState(false);
  // The one way a change leaves the sheet. Callers build the new value from the current copy with
  // copyWith, so a new delay keeps the count and passage chosen before it.
  const apply = (next: PlaybackOptions) => {
    setCurrent(next);
    onChanged(next);
  };
  const text = (key: Parameters<typeof AppStrings.text>[1]) => AppStrings.text(locale, key);
  const seconds = wholeSeconds(current);
  const custom = current.hasCustomDelay;
  // A passage counts as set only when both ends are present; with one end missing the button shows
  // the "none" label and the clear button is absent.
  const hasRange = current.rangeStart !== null && current.rangeEnd !== null;
  return (
    <Box data-testid="quran-playback-sheet" sx={{ p: 3, display: 'grid', gap: 1.5, overflowY: 'auto' }}>
      <Heading>{text('faith.quran.repeat.title')}</Heading>
      <Muted>{text('faith.quran.repeat.body')}</Muted>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {repeatCounts.map((count) => (
          <Choice
            key={count}
            testId={`quran-repeat-${count}`}
            label={count < 0 ? text('faith.quran.repeat.endless') : `${count}×`}
            selected={current.repeat.count === count}
            onClick={() => apply(current.copyWith({ repeat: new RepeatCount(count) }))}
          />
        ))}
      </Box>
      <Heading>{text('faith.quran.repeat.delay')}</Heading>
      <Muted>{text('faith.quran.repeat.delay.body')}</Muted>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {delayPresets.map((preset) => (
          <Choice
            key={preset}
            testId={`quran-delay-${preset}`}
            label={
              preset === 0
                ? text('faith.quran.repeat.noDelay')
                : AppStrings.format(locale, 'faith.quran.repeat.seconds', { count: preset })
            }
            selected={seconds === preset}
            onClick={() => apply(current.copyWith({ repeatDelay: preset * 1000 }))}
          />
        ))}
        <Choice
          testId="quran-delay-custom"
          label={
            custom
              ? AppStrings.format(locale, 'faith.quran.repeat.seconds', { count: seconds })
              : text('faith.quran.repeat.customDelay')
          }
          selected={custom}
          onClick={() => setCustomOpen(true)}
        />
      </Box>
      <Heading>{text('faith.quran.repeat.range')}</Heading>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Button
          variant="outlined"
          data-testid="quran-range-pick"
          startIcon={<ZentorUiIcon icon="tune" size={20} />}
          onClick={() => setRangeOpen(true)}
          sx={{ minHeight: 48 }}
        >
          {hasRange
            ? AppStrings.format(locale, 'faith.quran.repeat.rangeValue', {
                from: current.rangeStart ?? 1,
                to: current.rangeEnd ?? ayahCount,
              })
            : text('faith.quran.repeat.rangeNone')}
        </Button>
        {hasRange ? (
          <Tooltip title={text('faith.quran.repeat.rangeClear')}>
            <IconButton
              data-testid="quran-range-clear"
              aria-label={text('faith.quran.repeat.rangeClear')}
              onClick={() => apply(current.copyWith({ clearRange: true }))}
              sx={{ width: 48, height: 48 }}
            >
              <ZentorUiIcon icon="close" size={22} />
            </IconButton>
          </Tooltip>
        ) : null}
      </Box>
      {customOpen ? (
        <CustomDelayDialog
          initialSeconds={custom ? seconds : null}
          onClose={(answer) => {
            // Closing unmounts the dialog and drops its draft, so the next opening starts from the
            // options as they are then.
            setCustomOpen(false);
            // Null means cancelled and leaves the delay alone. An answer of 45 is stored as 45000.
            if (answer !== null) apply(current.copyWith({ repeatDelay: answer * 1000 }));
          }}
        />
      ) : null}
      {rangeOpen ? (
        <RangeDialog
          from={current.rangeStart ?? 1}
          to={current.rangeEnd ?? ayahCount}
          ayahCount={ayahCount}
          onClose={(range) => {
            // The dialog goes away on both outcomes; only a range object changes the options, and
            // its two ends are written together so that they stay a pair.
            setRangeOpen(false);
            if (range) apply(current.copyWith({ rangeStart: range.from, rangeEnd: range.to }));
          }}
        />
      ) : null}
    </Box>
  );
}

/** A whole number of seconds in 1..600, or null for anything else. */
export function customDelaySeconds(text: string): number | null {
  // Spaces around the number are forgiven, those inside it are not: " 45 " gives 45, "4 5" gives
  // null.
  const trimmed = text.trim();
  // Digits 0 to 9 only, checked before Number, which on its own would turn an empty string into 0
  // and accept forms such as "1e2" or "2.5".
  if (!/^\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  // Both ends are allowed: "600" passes, "0" and "601" give null. Leading zeros do no harm, as
  // "007" becomes 7, and a digit string of huge length fails the upper bound.
  return value >= 1 && value <= maxCustomSeconds ? value : null;
}

/**
 * Asks for a delay in seconds. Cancel and a dismissal answer null; OK and Enter share confirm,
 * which answers only with a valid number and otherwise keeps the dialog open with the error shown.
 */
function CustomDelayDialog({
  initialSeconds,
  onClose,
}: {
  /**
   * Null when no custom delay is in force; the field then starts empty instead of showing a
   * preset.
   */
  initialSeconds: number | null;
  onClose(answer: number | null): void;
}) {
  const locale = useAppLocale();
  // Kept as text, so the field can be empty or hold a number still out of range while it is being
  // edited.
  const [field, setField] = useState(initialSeconds === null ? '' : String(initialSeconds));
  // Raised by a failed confirm, not by typing, so a half-typed number does not show an error at
  // first.
  const [invalid, setInvalid] = useState(false);
  const confirm = () => {
    const value = customDelaySeconds(field);
    if (value === null) setInvalid(true);
    else onClose(value);
  };
  return (
    <Dialog open onClose={() => onClose(null)} data-testid="quran-delay-custom-dialog">
      <DialogTitle>{AppStrings.text(locale, 'faith.quran.repeat.customDelay')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          value={field}
          label={AppStrings.text(locale, 'faith.quran.repeat.customDelayLabel')}
          error={invalid}
          helperText={
            invalid
              ? AppStrings.format(locale, 'faith.quran.repeat.customDelayInvalid', { max: String(maxCustomSeconds) })
              : undefined
          }
          onChange={(event) => setField(event.target.value.replace(/\D/g, ''))}
          onKeyDown={(event) => {
            // The key's default action is suppressed, which leaves confirming as the one effect of
            // Enter.
            if (event.key === 'Enter') {
              event.preventDefault();
              confirm();
            }
          }}
          slotProps={{
            htmlInput: { inputMode: 'numeric', enterKeyHint: 'done', 'data-testid': 'quran-delay-custom-field' },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  {AppStrings.text(locale, 'faith.quran.repeat.secondsSuffix')}
                </InputAdornment>
              ),
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{AppStrings.text(locale, 'common.cancel')}</Button>
        <Button data-testid="quran-delay-custom-confirm" onClick={confirm}>
          {AppStrings.text(locale, 'common.ok')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * A stepper without state of its own: it proposes value ± 1 and the parent decides. The bounds are
 * kept by disabling the buttons, so with min 1 and max 7 a value of 7 cannot be raised, and when
 * min equals max neither button works.
 */
function VersePicker({
  testId,
  label,
  value,
  min,
  max,
  onChanged,
}: {
  testId: string;
  label: string;
  value: number;
  min: number;
  max: number;
  onChanged(value: number): void;
}) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography sx={{ flex: 1 }}>{label}</Typography>
      <IconButton
        data-testid={`${testId}-minus`}
        aria-label={`${label} −`}
        disabled={!(min < value)}
        onClick={() => onChanged(value - 1)}
        sx={{ width: 48, height: 48 }}
      >
        <ZentorUiIcon icon="remove_circle_outline" size={24} />
      </IconButton>
      <Typography data-testid={`${testId}-value`} sx={{ width: 48, textAlign: 'center', fontWeight: 700 }}>
        {value}
      </Typography>
      <IconButton
        data-testid={`${testId}-plus`}
        aria-label={`${label} +`}
        disabled={!(value < max)}
        onClick={() => onChanged(value + 1)}
        sx={{ width: 48, height: 48 }}
      >
        <ZentorUiIcon icon="add_circle_outline" size={24} />
      </IconButton>
    </Box>
  );
}

/** The passage dialog: only OK applies it; a tap outside or back applies nothing. */
function RangeDialog({
  from: initialFrom,
  to: initialTo,
  ayahCount,
  onClose,
}: {
  from: number;
  to: number;
  ayahCount: number;
  /**
   * Called with both ends on OK, with null when the dialog is dismissed.
   */
  onClose(range: { from: number; to: number } | null): void;
}) {
  const locale = useAppLocale();
  // Drafts seeded from the props at mount. Nothing reaches the sheet before OK, so stepping
  // through verses does not call the opener.
  const [from, setFrom] = useState(initialFrom);
  const [to, setTo] = useState(initialTo);
  return (
    <Dialog open onClose={() => onClose(null)} data-testid="quran-range-dialog" fullWidth>
      <DialogTitle>{AppStrings.text(locale, 'faith.quran.repeat.range')}</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 1 }}>
        <VersePicker
          testId="quran-range-start"
          label={AppStrings.text(locale, 'faith.quran.repeat.from')}
          value={from}
          min={1}
          max={ayahCount}
          onChanged={(value) => {
            setFrom(value);
            // The start may pass the end, and then pulls it along: from 5 to 5, one step up gives
            // 6 to 6. The end picker has the start as its minimum, so a range that began in order
            // stays in order.
            if (to < value) setTo(value);
          }}
        />
        <VersePicker
          testId="quran-range-end"
          label={AppStrings.text(locale, 'faith.quran.repeat.to')}
          value={to}
          min={from}
          max={ayahCount}
          onChanged={setTo}
        />
      </DialogContent>
      <DialogActions>
        <Button data-testid="quran-range-ok" onClick={() => onClose({ from, to })}>
          {AppStrings.text(locale, 'common.ok')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
