/*
 * Draws the bottom sheets for prayer options, minute adjustments and saved places, with the
 * dialogs that ask for a label and confirm a deletion, and connects them to the screen state. The
 * components work from props and callbacks alone; the show functions near the end read the state,
 * pass its setters on and put the sheets up through ui.present(). The options and adjustment
 * sheets copy their opening values into local state so that a control moves without waiting for
 * the screen, whereas the saved-places list is read from the screen state at each draw.
 * Adjustments are previewed on every step and finished once, after their sheet has closed.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type HTMLAttributes, memo, type PointerEvent, type ReactNode, useCallback, useRef, useState } from 'react';
import { ZentorUiIcon } from '../../shell/icons/zentor-ui-icon';
import { useZentorPalette } from '../../shell/palette';
import { useScreenMetrics } from '../../shell/screen-metrics';
import type { StringKey } from '../../shell/strings/app-strings';
import { type AdjustablePrayerName, adjustablePrayerNames, PrayerAdjustments } from '../model/prayer-adjustments';
import type { SavedPrayerLocation } from '../model/prayer-location';
import type { TextLookup } from './prayer-formatting';
import type { PrayerTimesUi } from './prayer-times-actions';
import { Ltr, prayerGold } from './prayer-times-cards';
import type { PrayerTimesScreenState } from './prayer-times-screen-state';

/** The methods offered, in the order they are listed. */
export const offeredPrayerMethods = Object.freeze([3, 4, 5, 2, 1, 16, 8, 9, 10, 12, 13, 17, 18, 19, 20, 21]);

/**
 * Names are looked up by method id, so an id added to the offered list needs a text under this key
 * as well. The cast keeps the type checker from noticing a missing one.
 */
const methodKey = (id: number) => `faith.prayer.method.${id}` as StringKey;

/** The longest saved-place label. */
export const savedLabelMaxLength = 40;

/** An offset as it is shown, left to right: "+0", "+5", "-5". */
export function formatOffset(minutes: number): string {
  // Zero takes the first branch and gets a plus. A negative number is negated after the sign is
  // written, so -5 becomes a minus followed by 5.
  return minutes >= 0 ? `+${minutes}` : `-${-minutes}`;
}

/** `text` with a placeholder filled; a "$" in the value stays as written. */
function fill(text: string, name: string, value: string): string {
  // The value is returned from a function because replaceAll gives sequences such as "$&" a
  // special meaning in a replacement string. Passed directly, a label containing "$&" would have
  // the placeholder itself inserted in its place.
  return text.replaceAll(`{${name}}`, () => value);
}

/**
 * Shared by the drawers. The dvh unit follows the visible height as browser bars come and go, so a
 * sheet does not grow past the screen; the saved-places sheet spreads this object and lowers the
 * limit to 72dvh.
 */
const sheetPaper = { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '100dvh' } as const;

function SheetTitle({ children }: { children: ReactNode }) {
  return (
    <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
      {children}
    </Typography>
  );
}

/**
 * The whole row is a label element around the switch, so a tap on the title or subtitle toggles it
 * too, and the same text names the input for screen readers. The row keeps no state; checked comes
 * from its parent.
 */
function SwitchRow(props: {
  testId: string;
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  const palette = useZentorPalette();
  return (
    <Box
      component="label"
      data-testid={props.testId}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 56, cursor: 'pointer' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{props.title}</Typography>
        <Typography variant="body2" sx={{ color: palette.textMuted }}>
          {props.subtitle}
        </Typography>
      </Box>
      <Switch checked={props.checked} onChange={(_event, value) => props.onChange(value)} />
    </Box>
  );
}

/**
 * Leads to another sheet and keeps no state; the subtitle is where the parent sums up what that
 * sheet holds.
 */
function EntryRow(props: {
  testId: string;
  icon: 'tune' | 'bookmark_border';
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  const palette = useZentorPalette();
  return (
    <ListItemButton data-testid={props.testId} onClick={props.onTap} sx={{ minHeight: 56, px: 0, gap: 1.5 }}>
      <ZentorUiIcon icon={props.icon} color={prayerGold} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{props.title}</Typography>
        <Typography variant="body2" sx={{ color: palette.textMuted }}>
          {props.subtitle}
        </Typography>
      </Box>
      <ZentorUiIcon icon="chevron_right" size={18} color={palette.textMuted} />
    </ListItemButton>
  );
}

/**
 * manual, automaticMethod, method, school, twentyFourHour and hijriAdjustment are starting values:
 * the sheet copies them when it mounts, and a later change of these props does not move the
 * controls. The typed place, adjustments and savedCount are read from the props at each draw.
 */
export interface PrayerOptionsSheetProps {
  open: boolean;
  onClose: () => void;
  manual: boolean;
  automaticMethod: boolean;
  method: number;
  school: number;
  twentyFourHour: boolean;
  hijriAdjustment: number;
  adjustments: PrayerAdjustments;
  savedCount: number;
  /** The manual fields; the screen owns their text, so it outlives the sheet. */
  country: string;
  region: string;
  city: string;
  /**
   * Called for each edit. The fields are controlled, so a letter appears only once the owner has
   * stored it and passed it back through country, region or city.
   */
  onFieldChanged: (field: 'country' | 'region' | 'city', value: string) => void;
  text: TextLookup;
  onManualChanged: (manual: boolean) => void;
  onAutomaticMethodChanged: (automatic: boolean) => void;
  onMethodChanged: (method: number) => void;
  onSchoolChanged: (school: number) => void;
  onTwentyFourHourChanged: (twentyFourHour: boolean) => void;
  onHijriAdjustmentChanged: (shift: number) => void;
  onOpenAdjustments: () => void;
  onOpenSavedLocations: () => void;
  /**
   * Asks for the typed place to be loaded. Typing and the Enter key do not call it; only the
   * button does.
   */
  onLoadManual: () => void;
}

/** The options sheet's share of the screen: it opens at 0.72 and is dragged by its handle between 0.38 and 0.88. */
export const optionsSheetSizes = Object.freeze({ initial: 0.72, min: 0.38, max: 0.88 });

/**
 * Turns a vertical drag of the handle into a share of the screen height. Each move is measured
 * from where the drag began, so clamping on the way does not add up. With a height of 800, a press
 * at y 400 and a share of 0.72, a move to y 480 gives 0.72 - 80/800 = 0.62, and a move to y 200
 * gives 0.97, which is clamped to 0.88.
 */
function useDraggedHeight() {
  const { height } = useScreenMetrics();
  const [fraction, setFraction] = useState<number>(optionsSheetSizes.initial);
  // Where the current drag began, or null when there is none, which makes a mouse merely passing
  // over the handle do nothing. It is a ref because a change to it alone needs no redraw.
  const drag = useRef<{ y: number; fraction: number } | null>(null);
  const clamp = (value: number) => Math.max(optionsSheetSizes.min, Math.min(optionsSheetSizes.max, value));
  const handle = {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      drag.current = { y: event.clientY, fraction };
      // Capture keeps the move and up events coming to this low strip after the pointer has left
      // it; without it a fast drag would lose the sheet. The optional call covers environments
      // that lack the method.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      const start = drag.current;
      // Besides moves without a press, this drops moves while the height is unknown or zero, since
      // the next line divides by it.
      if (!start || height <= 0) return;
      // Screen y grows downwards, so dragging up makes the difference positive and the sheet
      // taller.
      setFraction(clamp(start.fraction + (start.y - event.clientY) / height));
    },
    onPointerUp: () => {
      drag.current = null;
    },
    // A browser can take a pointer away without an up event, for example for a system gesture. A
    // start point left behind would let later moves resize the sheet.
    onPointerCancel: () => {
      drag.current = null;
    },
  };
  return { fraction, handle };
}

/** Location mode, the typed city, method, Asr school, clock, Hijri shift and the ways to the two other sheets. */
export const PrayerOptionsSheet = memo(function PrayerOptionsSheet(props: PrayerOptionsSheetProps) {
  const { text } = props;
  const palette = useZentorPalette();
  // The sheet's own copy, so each control moves at once.
  const [manual, setManual] = useState(props.manual);
  const [automaticMethod, setAutomaticMethod] = useState(props.automaticMethod);
  const [method, setMethod] = useState(props.method);
  const [school, setSchool] = useState(props.school);
  const [twentyFourHour, setTwentyFourHour] = useState(props.twentyFourHour);
  const [hijriAdjustment, setHijriAdjustment] = useState(props.hijriAdjustment);
  // Enter leads from country to region and from region to city through these refs. City is the
  // last field and gives up its focus instead, which puts an on-screen keyboard away.
  const regionField = useRef<HTMLInputElement>(null);
  const cityField = useRef<HTMLInputElement>(null);
  const { fraction, handle } = useDraggedHeight();
  // A stored method the list does not offer still shows, rather than an empty field.
  const methods = offeredPrayerMethods.includes(method) ? offeredPrayerMethods : [...offeredPrayerMethods, method];
  // Makes the key handler for a field from the ref of the one after it. The ref is read when the
  // key is pressed, as it is still null while the first draw makes the handler.
  const nextOnEnter =
    (next: { current: HTMLInputElement | null }) => (event: { key: string; preventDefault(): void }) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      next.current?.focus();
    };

  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      slotProps={{ paper: { sx: { ...sheetPaper, height: `${Math.round(fraction * 100)}dvh` } } }}
    >
      <Box
        data-testid="prayer-options-sheet-handle"
        aria-hidden="true"
        {...handle}
        sx={{
          flex: 'none',
          height: 24,
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          touchAction: 'none',
          cursor: 'grab',
        }}
      >
        <Box sx={{ width: 36, height: 4, borderRadius: 2, backgroundColor: palette.border }} />
      </Box>
      <Box
        data-testid="prayer-options-sheet"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: 2.5,
          pt: 0.5,
          pb: 'calc(env(keyboard-inset-height, 0px) + 24px)',
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        <SheetTitle>{text('faith.prayer.options')}</SheetTitle>
        <ToggleButtonGroup
          data-testid="prayer-location-mode"
          exclusive
          fullWidth
          color="primary"
          value={manual}
          onChange={(_event, value: boolean | null) => {
            // An exclusive group reports null when its pressed button is tapped again. One of the
            // two modes has to stay chosen, so null is dropped, and a value that is already
            // current is not reported twice.
            if (value === null || value === manual) return;
            setManual(value);
            props.onManualChanged(value);
          }}
        >
          <ToggleButton value={false} data-testid="prayer-location-mode-gps" sx={{ minHeight: 48, gap: 1 }}>
            <ZentorUiIcon icon="my_location" size={18} />
            {text('faith.prayer.gps')}
          </ToggleButton>
          <ToggleButton value={true} data-testid="prayer-location-mode-manual" sx={{ minHeight: 48, gap: 1 }}>
            <ZentorUiIcon icon="location_city" size={18} />
            {text('faith.prayer.manual')}
          </ToggleButton>
        </ToggleButtonGroup>
        {manual && (
          <Box sx={{ display: 'grid', gap: 1.5 }}>
            <TextField
              data-testid="prayer-country"
              label={text('faith.prayer.country')}
              placeholder={text('faith.prayer.countryHint')}
              value={props.country}
              onChange={(event) => props.onFieldChanged('country', event.target.value)}
              onKeyDown={nextOnEnter(regionField)}
              slotProps={{ htmlInput: { enterKeyHint: 'next' } }}
            />
            <TextField
              data-testid="prayer-state"
              label={text('faith.prayer.state')}
              value={props.region}
              inputRef={regionField}
              onChange={(event) => props.onFieldChanged('region', event.target.value)}
              onKeyDown={nextOnEnter(cityField)}
              slotProps={{ htmlInput: { enterKeyHint: 'next' } }}
            />
            <TextField
              data-testid="prayer-city"
              label={text('faith.prayer.city')}
              placeholder={text('faith.prayer.cityHint')}
              value={props.city}
              inputRef={cityField}
              onChange={(event) => props.onFieldChanged('city', event.target.value)}
              onKeyDown={(event) => {
                if (event.key === 'Enter') cityField.current?.blur();
              }}
              slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
            />
            <Button
              data-testid="prayer-load-manual"
              variant="contained"
              startIcon={<ZentorUiIcon icon="location_city" size={18} color="currentColor" />}
              sx={{ minHeight: 48 }}
              onClick={props.onLoadManual}
            >
              {text('faith.prayer.loadManual')}
            </Button>
          </Box>
        )}
        <SwitchRow
          testId="prayer-automatic-method"
          title={text('faith.prayer.automaticMethod')}
          subtitle={text('faith.prayer.automaticMethodHint')}
          checked={automaticMethod}
          onChange={(value) => {
            // The local copy changes first, so the switch and the method list react without
            // waiting for the screen. Turning automatic on disables the list but leaves its method
            // selected, ready for when automatic is turned off.
            setAutomaticMethod(value);
            props.onAutomaticMethodChanged(value);
          }}
        />
        <FormControl data-testid={`prayer-method-${method}`} disabled={automaticMethod} fullWidth>
          <InputLabel id="prayer-method-label">{text('faith.prayer.method')}</InputLabel>
          <Select
            labelId="prayer-method-label"
            label={text('faith.prayer.method')}
            value={method}
            SelectDisplayProps={{ 'data-testid': 'prayer-method-select' } as HTMLAttributes<HTMLDivElement>}
            onChange={(event) => {
              // The event's type allows text as well as a number, so the value is converted before
              // the strict comparison; "5" would otherwise count as different from 5 and report
              // the same method again.
              const value = Number(event.target.value);
              if (value === method) return;
              setMethod(value);
              props.onMethodChanged(value);
            }}
            renderValue={(value) => (
              <Box component="span" sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {text(methodKey(value))}
              </Box>
            )}
          >
            {methods.map((id) => (
              <MenuItem key={id} value={id} data-testid={`prayer-method-option-${id}`} sx={{ minHeight: 48 }}>
                <Box
                  component="span"
                  sx={{
                    whiteSpace: 'normal',
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }}
                >
                  {text(methodKey(id))}
                </Box>
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        <FormControl data-testid={`prayer-school-${school}`} fullWidth>
          <InputLabel id="prayer-school-label">{text('faith.prayer.madhhab')}</InputLabel>
          <Select
            labelId="prayer-school-label"
            label={text('faith.prayer.madhhab')}
            value={school}
            SelectDisplayProps={{ 'data-testid': 'prayer-school-select' } as HTMLAttributes<HTMLDivElement>}
            onChange={(event) => {
              // The value is 0 or 1, as in the two menu items below; choosing the one already
              // selected reports nothing.
              const value = Number(event.target.value);
              if (value === school) return;
              setSchool(value);
              props.onSchoolChanged(value);
            }}
          >
            <MenuItem value={0} data-testid="prayer-school-option-0" sx={{ minHeight: 48, whiteSpace: 'normal' }}>
              {text('faith.prayer.shafi')}
            </MenuItem>
            <MenuItem value={1} data-testid="prayer-school-option-1" sx={{ minHeight: 48 }}>
              {text('faith.prayer.hanafi')}
            </MenuItem>
          </Select>
        </FormControl>
        <SwitchRow
          testId="prayer-24-hour"
          title={text('faith.prayer.timeFormat')}
          subtitle={text(twentyFourHour ? 'faith.prayer.24hour' : 'faith.prayer.12hour')}
          checked={twentyFourHour}
          onChange={(value) => {
            // The subtitle and the switch both read this copy, so the wording changes together
            // with the control.
            setTwentyFourHour(value);
            props.onTwentyFourHourChanged(value);
          }}
        />
        <Typography sx={{ fontWeight: 600 }}>{text('faith.prayer.hijriAdjustment')}</Typography>
        <ToggleButtonGroup
          data-testid="prayer-hijri-adjustment"
          exclusive
          fullWidth
          color="primary"
          value={hijriAdjustment}
          onChange={(_event, value: number | null) => {
            // A second tap on the chosen shift arrives as null and is dropped, so one of -1, 0 and
            // 1 stays chosen. The test has to be for null and not for a falsy value, because 0 is
            // a real choice.
            if (value === null || value === hijriAdjustment) return;
            setHijriAdjustment(value);
            props.onHijriAdjustmentChanged(value);
          }}
        >
          <ToggleButton value={-1} data-testid="prayer-hijri-adjustment--1" sx={{ minHeight: 48 }}>
            {text('faith.prayer.hijriMinus')}
          </ToggleButton>
          <ToggleButton value={0} data-testid="prayer-hijri-adjustment-0" sx={{ minHeight: 48 }}>
            {text('faith.prayer.hijriNone')}
          </ToggleButton>
          <ToggleButton value={1} data-testid="prayer-hijri-adjustment-1" sx={{ minHeight: 48 }}>
            {text('faith.prayer.hijriPlus')}
          </ToggleButton>
        </ToggleButtonGroup>
        <Divider />
        <List disablePadding>
          <EntryRow
            testId="prayer-adjustments-open"
            icon="tune"
            title={text('faith.prayer.adjustments.title')}
            subtitle={text(
              props.adjustments.hasAnyOffset ? 'faith.prayer.adjustments.active' : 'faith.prayer.adjustments.none',
            )}
            onTap={props.onOpenAdjustments}
          />
          <EntryRow
            testId="prayer-saved-locations-open"
            icon="bookmark_border"
            title={text('faith.prayer.saved.title')}
            subtitle={fill(text('faith.prayer.saved.count'), 'count', String(props.savedCount))}
            onTap={props.onOpenSavedLocations}
          />
        </List>
        <Typography variant="body2">{text('faith.prayer.locationPrivacy')}</Typography>
        <Typography variant="body2" sx={{ color: palette.textMuted }}>
          {text('faith.prayer.precision')}
        </Typography>
      </Box>
    </Drawer>
  );
});

export interface PrayerAdjustmentSheetProps {
  open: boolean;
  onClose: () => void;
  /** The offsets when the sheet opens. */
  adjustments: PrayerAdjustments;
  text: TextLookup;
  /**
   * Receives the complete set of offsets after each step or reset, not only the prayer that moved.
   */
  onChanged: (adjustments: PrayerAdjustments) => void;
}

/**
 * Memoised so that a step on one prayer leaves the other rows alone: only that row's minutes
 * differ, and onStep is one function shared by all of them. A callback made anew at each draw
 * would undo this. The row also holds the range, since plus is disabled from 30 upwards and minus
 * from -30 downwards.
 */
const AdjustmentRow = memo(function AdjustmentRow(props: {
  prayer: AdjustablePrayerName;
  minutes: number;
  text: TextLookup;
  onStep: (prayer: AdjustablePrayerName, delta: number) => void;
}) {
  // Each button below sits in a span because a disabled button sends no pointer events, and the
  // tooltip still needs an element that receives them at the limits.
  const { prayer, minutes, text, onStep } = props;
  const palette = useZentorPalette();
  return (
    <Box
      data-testid={`prayer-adjust-${prayer}`}
      sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minHeight: 56 }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{text(`faith.prayer.name.${prayer}` as StringKey)}</Typography>
        <Typography variant="body2" sx={{ color: palette.textMuted }}>
          {text('faith.prayer.adjustments.calculatedKept')}
        </Typography>
      </Box>
      <Tooltip title={text('faith.prayer.adjustments.minus')}>
        <span>
          <IconButton
            data-testid={`prayer-adjust-${prayer}-minus`}
            aria-label={text('faith.prayer.adjustments.minus')}
            disabled={minutes <= -30}
            onClick={() => onStep(prayer, -1)}
            sx={{ width: 48, height: 48 }}
          >
            <ZentorUiIcon icon="remove_circle_outline" color={minutes <= -30 ? palette.textMuted : prayerGold} />
          </IconButton>
        </span>
      </Tooltip>
      <Typography
        data-testid={`prayer-adjust-${prayer}-value`}
        sx={{ width: 48, textAlign: 'center', fontWeight: 700 }}
      >
        <Ltr>{formatOffset(minutes)}</Ltr>
      </Typography>
      <Tooltip title={text('faith.prayer.adjustments.plus')}>
        <span>
          <IconButton
            data-testid={`prayer-adjust-${prayer}-plus`}
            aria-label={text('faith.prayer.adjustments.plus')}
            disabled={minutes >= 30}
            onClick={() => onStep(prayer, 1)}
            sx={{ width: 48, height: 48 }}
          >
            <ZentorUiIcon icon="add_circle_outline" color={minutes >= 30 ? palette.textMuted : prayerGold} />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
});

/** The sheet's rows and reset; the edited value lives here, so a step does not draw the drawer again. */
function AdjustmentSheetBody(props: Omit<PrayerAdjustmentSheetProps, 'open' | 'onClose'>) {
  const { text } = props;
  const palette = useZentorPalette();
  // Feeds the rows and the reset button. The ref below carries the same offsets for the callbacks,
  // so the two must be written together, as change() does.
  const [value, setValue] = useState(props.adjustments);
  // State is seen by callbacks only after the next draw, the ref at once. Two quick taps on an
  // offset of 4 therefore give 5 and then 6, where a value captured at draw time could give 5
  // twice.
  const current = useRef(props.adjustments);
  // Keeps the parent's latest callback within reach, so that change() can have an empty dependency
  // list and stay the same function when the parent passes a new one.
  const onChanged = useRef(props.onChanged);
  onChanged.current = props.onChanged;
  // The one way to alter the offsets, shared by the steps and the reset. The ref is written before
  // the parent is told, so a step that follows starts from the new offsets even if no draw has
  // come in between.
  const change = useCallback((next: PrayerAdjustments) => {
    current.current = next;
    setValue(next);
    onChanged.current(next);
  }, []);
  // A step reads the offset it moves from the latest value, so that each row keeps one callback.
  const step = useCallback(
    (prayer: AdjustablePrayerName, delta: number) =>
      change(current.current.withMinutes(prayer, current.current.minutesFor(prayer) + delta)),
    [change],
  );
  return (
    <Box
      data-testid="prayer-adjustments-sheet"
      sx={{ overflowY: 'auto', px: 2.5, pt: 2.5, pb: 3, display: 'grid', gap: 1 }}
    >
      <SheetTitle>{text('faith.prayer.adjustments.title')}</SheetTitle>
      <Typography variant="body2" sx={{ color: palette.textMuted }}>
        {text('faith.prayer.adjustments.hint')}
      </Typography>
      {adjustablePrayerNames.map((prayer) => (
        <AdjustmentRow key={prayer} prayer={prayer} minutes={value.minutesFor(prayer)} text={text} onStep={step} />
      ))}
      <Button
        data-testid="prayer-adjustments-reset"
        variant="outlined"
        disabled={!value.hasAnyOffset}
        onClick={() => change(PrayerAdjustments.empty)}
        sx={{ minHeight: 48, mt: 1 }}
      >
        {text('faith.prayer.adjustments.reset')}
      </Button>
    </Box>
  );
}

/** Moves each prayer by whole minutes, from -30 to +30, to match a local mosque. */
export const PrayerAdjustmentSheet = memo(function PrayerAdjustmentSheet(props: PrayerAdjustmentSheetProps) {
  // A closed drawer unmounts its content, so the body starts again from the adjustments prop the
  // next time it opens instead of keeping the offsets of the last visit.
  return (
    <Drawer anchor="bottom" open={props.open} onClose={props.onClose} slotProps={{ paper: { sx: sheetPaper } }}>
      <AdjustmentSheetBody adjustments={props.adjustments} text={props.text} onChanged={props.onChanged} />
    </Drawer>
  );
});

/**
 * Unlike the options sheet, this one copies nothing: the list, the current mark and the button
 * follow the props at each draw, so the caller has to redraw it after a save or a deletion.
 */
export interface SavedLocationsSheetProps {
  open: boolean;
  onClose: () => void;
  locations: readonly SavedPrayerLocation[];
  /**
   * Null when the screen has no location; no row is then marked as current.
   */
  currentLocationId: string | null;
  /**
   * False disables the save button, for when there is no place to keep.
   */
  canSaveCurrent: boolean;
  text: TextLookup;
  onSaveCurrent: () => void;
  onSelect: (entry: SavedPrayerLocation) => void;
  onDelete: (entry: SavedPrayerLocation) => void;
}

/** The places kept under a label: choose one, delete one, or keep the current place. */
export function SavedLocationsSheet(props: SavedLocationsSheetProps) {
  const { text } = props;
  const palette = useZentorPalette();
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      slotProps={{ paper: { sx: { ...sheetPaper, maxHeight: '72dvh' } } }}
    >
      <Box
        data-testid="prayer-saved-locations-sheet"
        sx={{ overflowY: 'auto', px: 2.5, pt: 2.5, pb: 3, display: 'grid', gap: 1 }}
      >
        <SheetTitle>{text('faith.prayer.saved.title')}</SheetTitle>
        {props.locations.length === 0 && (
          <Typography data-testid="prayer-saved-empty" sx={{ color: palette.textMuted }}>
            {text('faith.prayer.saved.empty')}
          </Typography>
        )}
        {props.locations.length > 0 && (
          <List disablePadding>
            {props.locations.map((entry) => {
              // The location's id is the row's key, the ending of its test ids and the means of
              // finding the current place, so it has to be unique in the list. The label is free
              // text and plays no part in this.
              const id = entry.location.id;
              const current = id === props.currentLocationId;
              return (
                <ListItem
                  key={id}
                  disablePadding
                  secondaryAction={
                    <Tooltip title={text('faith.prayer.saved.delete')}>
                      <IconButton
                        edge="end"
                        data-testid={`prayer-saved-delete-${id}`}
                        aria-label={text('faith.prayer.saved.delete')}
                        onClick={() => props.onDelete(entry)}
                        sx={{ width: 48, height: 48 }}
                      >
                        <ZentorUiIcon icon="delete_outline" color={palette.textMuted} />
                      </IconButton>
                    </Tooltip>
                  }
                >
                  <ListItemButton
                    data-testid={`prayer-saved-${id}`}
                    data-current={current ? 'true' : 'false'}
                    onClick={() => props.onSelect(entry)}
                    sx={{ minHeight: 56, gap: 1.5, px: 0 }}
                  >
                    <ZentorUiIcon icon={current ? 'location_on' : 'location_on_outlined'} color={prayerGold} />
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 600 }} noWrap>
                        {entry.label}
                      </Typography>
                      <Typography variant="body2" sx={{ color: palette.textMuted }} noWrap>
                        {entry.location.shortLabel}
                      </Typography>
                    </Box>
                  </ListItemButton>
                </ListItem>
              );
            })}
          </List>
        )}
        <Button
          data-testid="prayer-saved-current"
          variant="contained"
          disabled={!props.canSaveCurrent}
          startIcon={<ZentorUiIcon icon="bookmark_add_outlined" size={18} color="currentColor" />}
          onClick={props.onSaveCurrent}
          sx={{ minHeight: 48 }}
        >
          {text('faith.prayer.saved.current')}
        </Button>
        <Typography variant="body2" sx={{ color: palette.textMuted }}>
          {text('faith.prayer.saved.privacy')}
        </Typography>
      </Box>
    </Drawer>
  );
}

/**
 * Closes with a label only when one was confirmed. Cancel, Escape and a tap outside close it
 * without an argument, which reaches the caller as undefined.
 */
function LocationLabelDialog(props: { open: boolean; text: TextLookup; onClose: (label?: string) => void }) {
  const { text } = props;
  // At most 40 characters, spaces included. The input's maxLength stops typing at the limit, and
  // the change handler cuts the text as well, which covers values set by a script, where maxLength
  // has no effect.
  const [label, setLabel] = useState('');
  // Used by both the save button and the Enter key. "  Home  " closes the dialog with "Home",
  // while a field of spaces trims to an empty text, and the dialog stays open.
  const confirm = () => {
    const trimmed = label.trim();
    if (trimmed !== '') props.onClose(trimmed);
  };
  return (
    <Dialog open={props.open} onClose={() => props.onClose()} fullWidth maxWidth="xs">
      <DialogTitle>{text('faith.prayer.saved.labelTitle')}</DialogTitle>
      <DialogContent>
        <TextField
          data-testid="prayer-saved-label"
          autoFocus
          fullWidth
          variant="standard"
          value={label}
          placeholder={text('faith.prayer.saved.labelHint')}
          onChange={(event) => setLabel(event.target.value.slice(0, savedLabelMaxLength))}
          onKeyDown={(event) => {
            if (event.key === 'Enter') confirm();
          }}
          slotProps={{ htmlInput: { maxLength: savedLabelMaxLength } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onClose()} sx={{ minHeight: 48 }}>
          {text('common.cancel')}
        </Button>
        <Button data-testid="prayer-saved-label-confirm" variant="contained" onClick={confirm} sx={{ minHeight: 48 }}>
          {text('faith.prayer.saved.save')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks for a saved place's label: the trimmed text, or nothing on Cancel. */
export function askLocationLabel(ui: PrayerTimesUi): Promise<string | undefined> {
  // present() supplies the open flag and the close function, and its promise settles with what
  // close() was given: the trimmed label, or undefined.
  return ui.present<string>(({ open, close }) => <LocationLabelDialog open={open} text={ui.lookup} onClose={close} />);
}

/** Asks before a saved place goes; dismissing answers false. */
export async function confirmDeleteLocation(ui: PrayerTimesUi, label: string): Promise<boolean> {
  const text = ui.lookup;
  // Cancel, Escape and a tap outside all close with false; only the delete button closes with
  // true.
  const answer = await ui.present<boolean>(({ open, close }) => (
    <Dialog open={open} onClose={() => close(false)} fullWidth maxWidth="xs">
      <DialogTitle>{text('faith.prayer.saved.deleteTitle')}</DialogTitle>
      <DialogContent>
        <Typography>{fill(text('faith.prayer.saved.deleteBody'), 'label', label)}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ minHeight: 48 }}>
          {text('common.cancel')}
        </Button>
        <Button
          data-testid="prayer-saved-delete-confirm"
          variant="contained"
          color="error"
          onClick={() => close(true)}
          sx={{ minHeight: 48 }}
        >
          {text('faith.prayer.saved.delete')}
        </Button>
      </DialogActions>
    </Dialog>
  ));
  // present() may also settle without a value, and comparing with true counts that as a refusal,
  // so a deletion needs an explicit yes.
  return answer === true;
}

/**
 * Ends the promise chains of actions that are started from a tap and not awaited. Without it a
 * rejection would surface as an unhandled one; the sheets themselves show nothing for it.
 */
const ignore = () => undefined;

/** The adjustment sheet: each step shows at once; closing saves and re-plans only when an offset changed. */
export async function showAdjustmentSheet(state: PrayerTimesScreenState, ui: PrayerTimesUi): Promise<void> {
  // Taken before the sheet opens, because every step replaces state.adjustments through the
  // preview. After three taps from 0 the state holds +3 for that prayer, while this still holds 0,
  // which finishAdjustments() needs as its starting point.
  const before = state.adjustments;
  // Made once outside the drawing function, so the memoised sheet receives the same callback
  // whenever it is drawn again.
  const onChanged = (adjustments: PrayerAdjustments) => state.previewAdjustments(adjustments);
  await ui.present(({ open, dismiss }) => (
    <PrayerAdjustmentSheet open={open} onClose={dismiss} adjustments={before} text={ui.lookup} onChanged={onChanged} />
  ));
  // Reached only after present() has settled, so three taps lead to three previews but one finish.
  // A rejection passes to the caller; showPrayerOptions() discards it.
  await state.finishAdjustments(before);
}

/** The saved places sheet; it redraws with the state. */
export function showSavedLocationsSheet(state: PrayerTimesScreenState, ui: PrayerTimesUi): void {
  // The state is read inside the drawing function and not copied beforehand, so a place that is
  // saved or deleted while the sheet is open shows up in it at the next draw.
  void ui.present(({ open, close }) => (
    <SavedLocationsSheet
      open={open}
      onClose={() => close()}
      locations={state.savedLocations}
      currentLocationId={state.location?.id ?? null}
      canSaveCurrent={state.location !== null}
      text={ui.lookup}
      onSaveCurrent={() => {
        // A click handler cannot be awaited, so the two steps run in an async function of their
        // own, with one catch for both.
        void (async () => {
          const label = await askLocationLabel(ui);
          // An undefined label from Cancel ends here and nothing is saved. The sheet was not
          // closed, so it is still there after either answer.
          if (label) await state.saveCurrentLocation(label);
        })().catch(ignore);
      }}
      onSelect={(entry) => {
        // The sheet closes at once and does not wait for the chosen place to load, which goes on
        // behind it.
        close();
        void state.chooseSavedLocation(entry).catch(ignore);
      }}
      onDelete={(entry) => {
        void (async () => {
          // The entry is the one from the tapped row and the question shows its label; a refusal
          // leaves both the entry and the open sheet as they were.
          if (await confirmDeleteLocation(ui, entry.label)) await state.deleteSavedLocation(entry);
        })().catch(ignore);
      }}
    />
  ));
}

/** The options sheet; every change reaches the state at once. */
export function showPrayerOptions(state: PrayerTimesScreenState, ui: PrayerTimesUi): void {
  // Built once, so that the sheet draws again only when its fields' text changes.
  const fixed = {
    manual: state.manual,
    automaticMethod: state.automaticMethod,
    method: state.method,
    school: state.school,
    twentyFourHour: state.twentyFourHour,
    hijriAdjustment: state.hijriAdjustment,
    adjustments: state.adjustments,
    savedCount: state.savedLocations.length,
    // One callback serves all three text fields, and the field name tells the state which of them
    // to change.
    onFieldChanged: (field: 'country' | 'region' | 'city', value: string) => state.setManualField(field, value),
    onManualChanged: (manual: boolean) => state.setManual(manual),
    // Setters that return a promise are started and left to run, with a catch for rejections. The
    // sheet has already moved its own control by then, so it has nothing to wait for.
    onAutomaticMethodChanged: (automatic: boolean) => void state.setAutomaticMethod(automatic).catch(ignore),
    onMethodChanged: (method: number) => void state.setMethod(method).catch(ignore),
    onSchoolChanged: (school: number) => void state.setSchool(school).catch(ignore),
    onTwentyFourHourChanged: (twentyFourHour: boolean) => state.setTwentyFourHour(twentyFourHour),
    onHijriAdjustmentChanged: (shift: number) => void state.setHijriAdjustment(shift).catch(ignore),
    // The options sheet is not closed first, so the adjustment sheet comes up over it and the user
    // returns to the options afterwards.
    onOpenAdjustments: () => void showAdjustmentSheet(state, ui).catch(ignore),
    onOpenSavedLocations: () => showSavedLocationsSheet(state, ui),
    onLoadManual: () => void state.loadManual().catch(ignore),
  };
  // Country, region and city are read at each draw because their controlled fields need every
  // letter back from the state. The spread object supplies identical values and callbacks each
  // time, so the memoised sheet can skip draws in which neither the typed text, the open flag nor
  // the lookup has changed.
  void ui.present(({ open, dismiss }) => (
    <PrayerOptionsSheet
      open={open}
      onClose={dismiss}
      {...fixed}
      country={state.country}
      region={state.region}
      city={state.city}
      text={ui.lookup}
    />
  ));
}
