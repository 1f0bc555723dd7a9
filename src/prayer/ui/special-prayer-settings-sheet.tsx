/*
 * Shows a bottom drawer where the user notes a place and time for three congregations, and a
 * second drawer to edit one of them. ListBody copies the given preferences when it mounts and owns
 * the shown value from then on. The editor keeps its own draft and reports through onClose, with
 * details to store or null for no change. editorClosed merges the details into the copy, shows it
 * at once and hands the whole value to onChanged. Times travel as 24-hour text such as '13:15' and
 * become display text only in shownTime.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { type ZentorIconId, ZentorUiIcon } from '../../shell/icons/zentor-ui-icon';
import { useZentorPalette } from '../../shell/palette';
import type { StringKey } from '../../shell/strings/app-strings';
import { type SpecialPrayerKind, specialPrayerKinds } from '../model/special-prayer-kind';
import { CongregationDetails, type SpecialPrayerPreferences } from '../model/special-prayer-preferences';
import { ClockTimeDialog, clockOf, twoDigitClock } from './clock-time-dialog';
import { formatPrayerClock, type TextLookup } from './prayer-formatting';
import { Ltr, prayerGold } from './prayer-times-cards';

/**
 * Limits typing in the place field and is the right-hand number of its counter. Both count UTF-16
 * units, so many emoji take two of the 60. A longer place that is already stored is shown uncut,
 * since maxLength restricts only what the user types.
 */
const placeMaxLength = 60;

/**
 * Typed over every kind, so a kind added to SpecialPrayerKind fails to compile until it has a
 * title here and an icon below.
 */
const kindTitles: Readonly<Record<SpecialPrayerKind, StringKey>> = {
  jumuah: 'faith.special.jumuah',
  eidFitr: 'faith.special.eidFitr',
  eidAdha: 'faith.special.eidAdha',
};

const kindIcons: Readonly<Record<SpecialPrayerKind, ZentorIconId>> = {
  jumuah: 'mosque_outlined',
  eidFitr: 'celebration_outlined',
  eidAdha: 'celebration_outlined',
};

/** A stored clock time as the user reads it; null when there is none. */
function shownTime(time: string | null, twentyFourHour: boolean, lookup: TextLookup): string | null {
  // Stored text may lack padding: '7:5' becomes '07:05' before formatting. '13:15' then reads
  // '1:15 PM', or '13:15' when twentyFourHour is set.
  const clock = twoDigitClock(time);
  return clock === null ? null : formatPrayerClock(clock, twentyFourHour, lookup);
}

export interface SpecialPrayerSettingsSheetProps {
  open: boolean;
  /** The notes in force; the sheet takes its copy each time it opens. */
  preferences: SpecialPrayerPreferences;
  twentyFourHour: boolean;
  lookup: TextLookup;
  /** Saves the whole value; the sheet already shows it. */
  onChanged: (next: SpecialPrayerPreferences) => Promise<void>;
  onClose: () => void;
  /**
   * Source of "now" for the time picker's starting value; the system time is used when it is left
   * out.
   */
  clock?: () => Date;
}

/** The Friday and Eid sheet: one row per congregation, each opening its editor. */
export function SpecialPrayerSettingsSheet(props: SpecialPrayerSettingsSheetProps) {
  // The body is mounted only while open is true. Closing therefore discards the copy and any open
  // editor, and the next opening starts from the preferences prop again.
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      slotProps={{ paper: { sx: { maxHeight: '70vh', borderTopLeftRadius: 20, borderTopRightRadius: 20 } } }}
    >
      {props.open && <ListBody {...props} />}
    </Drawer>
  );
}

function ListBody({ preferences, twentyFourHour, lookup, onChanged, clock }: SpecialPrayerSettingsSheetProps) {
  const palette = useZentorPalette();
  // useState reads the prop only on mount, so preferences that change while the sheet is open do
  // not replace what is shown or being edited.
  const [value, setValue] = useState(preferences);
  // Holds one kind or null, which keeps at most one editor open.
  const [editing, setEditing] = useState<SpecialPrayerKind | null>(null);
  // A ref, because editorClosed needs the current answer at the moment it is called, and changing
  // it should not cause a render.
  const shown = useRef(true);
  useEffect(() => {
    // Set here as well as in useRef: React's Strict Mode runs the cleanup and then the effect
    // again in development, and without this line the flag would stay false and every result would
    // be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const editorClosed = (kind: SpecialPrayerKind, result: CongregationDetails | null) => {
    setEditing(null);
    // Null means the editor was left without saving or clearing. A result that arrives after the
    // list has unmounted is dropped too, so nothing is stored from a closed sheet.
    if (result === null || !shown.current) return;
    // Replaces the entry of this kind only; the other two are carried over into the new value.
    const next = value.withDetails(kind, result);
    setValue(next);
    // The save is not awaited. A rejection is swallowed here, so it does not surface as an
    // unhandled one, and the rows keep showing the new value.
    void onChanged(next).catch(() => undefined);
  };

  return (
    <Box data-testid="special-prayer-settings-sheet" sx={{ px: 2.5, pt: 2.5, pb: 3, overflowY: 'auto' }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
        {lookup('faith.special.settings')}
      </Typography>
      <Typography sx={{ color: palette.textMuted, fontSize: 13, mt: 0.5, mb: 1 }}>
        {lookup('faith.special.userEnteredOnly')}
      </Typography>
      {specialPrayerKinds.map((kind) => {
        // Place and time fall back separately: an entry with only a place shows that place beside
        // "not set", and one with only a time shows the prompt beside that time.
        const details = value.detailsFor(kind);
        const time = shownTime(details.time, twentyFourHour, lookup);
        return (
          <ButtonBase
            key={kind}
            data-testid={`special-prayer-${kind}`}
            onClick={() => setEditing(kind)}
            sx={{ width: '100%', borderRadius: '12px', display: 'flex', gap: 1.5, py: 1, minHeight: 56 }}
          >
            <ZentorUiIcon icon={kindIcons[kind]} size={22} color={prayerGold} />
            <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
              <Typography sx={{ fontWeight: 600 }}>{lookup(kindTitles[kind])}</Typography>
              <Typography
                data-testid={`special-prayer-${kind}-place`}
                sx={{ color: palette.textMuted, fontSize: 13, overflowWrap: 'anywhere' }}
              >
                {details.place === '' ? lookup('faith.special.enterTime') : details.place}
              </Typography>
            </Box>
            <Typography data-testid={`special-prayer-${kind}-time`} sx={{ fontWeight: 700, flexShrink: 0 }}>
              {time === null ? lookup('faith.ramadan.notSet') : <Ltr>{time}</Ltr>}
            </Typography>
          </ButtonBase>
        );
      })}
      {specialPrayerKinds.map((kind) => (
        <CongregationEditorSheet
          key={kind}
          open={editing === kind}
          kind={kind}
          details={value.detailsFor(kind)}
          twentyFourHour={twentyFourHour}
          lookup={lookup}
          clock={clock}
          onClose={(result) => editorClosed(kind, result)}
        />
      ))}
    </Box>
  );
}

/**
 * ListBody renders one editor per kind, and each gets the current details from the list's copy,
 * including changes saved since the sheet opened.
 */
interface EditorProps {
  open: boolean;
  kind: SpecialPrayerKind;
  details: CongregationDetails;
  twentyFourHour: boolean;
  lookup: TextLookup;
  clock?: () => Date;
  /** Saved or cleared details; null when closed without either. */
  onClose: (result: CongregationDetails | null) => void;
}

/**
 * Dismissing the drawer by Escape or a click on the backdrop reports null, so the draft is lost.
 * As the body unmounts on closing, reopening starts from the stored details.
 */
function CongregationEditorSheet(props: EditorProps) {
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={() => props.onClose(null)}
      slotProps={{ paper: { sx: { maxHeight: '80vh', borderTopLeftRadius: 20, borderTopRightRadius: 20 } } }}
    >
      {props.open && <EditorBody {...props} />}
    </Drawer>
  );
}

function EditorBody({ kind, details, twentyFourHour, lookup, clock, onClose }: EditorProps) {
  const palette = useZentorPalette();
  // The draft starts in padded form, because the same text is later given to the clock dialog and
  // to the saved entry.
  const [time, setTime] = useState(() => twoDigitClock(details.time));
  const [place, setPlace] = useState(details.place);
  // Null while the clock dialog is closed; otherwise the time it starts from. One state thus holds
  // both whether the dialog is open and its initial value, and the '00:00' below only fills the
  // prop while it is closed.
  const [picking, setPicking] = useState<string | null>(null);
  // Judged by the stored details, not the draft: picking a time in an empty entry does not bring
  // up the clear button, while a stored place without a time does.
  const hadDetails = details.time !== null || details.place !== '';
  const shown = shownTime(time, twentyFourHour, lookup);
  return (
    <Box data-testid={`special-prayer-editor-${kind}`} sx={{ px: 2.5, pt: 2.5, pb: 3, overflowY: 'auto' }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, mb: 1 }}>
        {lookup(kindTitles[kind])}
      </Typography>
      <ButtonBase
        data-testid="special-prayer-pick-time"
        // The picker starts at the chosen time, else at the time of day now.
        onClick={() => setPicking(time ?? clockOf((clock ?? (() => new Date()))()))}
        sx={{ width: '100%', borderRadius: '12px', display: 'flex', gap: 1.5, py: 1, minHeight: 56 }}
      >
        <ZentorUiIcon icon="schedule" size={22} color={prayerGold} />
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
          <Typography sx={{ fontWeight: 600 }}>{lookup('faith.special.congregationTime')}</Typography>
          <Typography sx={{ color: palette.textMuted, fontSize: 13 }}>
            {lookup('faith.special.notCalculated')}
          </Typography>
        </Box>
        <Typography data-testid="special-prayer-time-value" sx={{ fontWeight: 700, flexShrink: 0 }}>
          {shown === null ? lookup('faith.special.chooseTime') : <Ltr>{shown}</Ltr>}
        </Typography>
      </ButtonBase>
      <TextField
        fullWidth
        margin="normal"
        label={lookup('faith.special.place')}
        placeholder={lookup('faith.special.placeHint')}
        value={place}
        onChange={(event) => setPlace(event.target.value)}
        helperText={`${place.length}/${placeMaxLength}`}
        slotProps={{
          htmlInput: { 'data-testid': 'special-prayer-place', maxLength: placeMaxLength },
          formHelperText: { sx: { textAlign: 'end' } },
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        {hadDetails && (
          <Button
            data-testid="special-prayer-clear"
            sx={{ minHeight: 48 }}
            onClick={() => onClose(CongregationDetails.empty)}
          >
            {lookup('faith.special.clear')}
          </Button>
        )}
        <Box sx={{ flex: 1 }} />
        <Button
          data-testid="special-prayer-save"
          variant="contained"
          disabled={time === null}
          sx={{ minHeight: 48, minWidth: 96 }}
          onClick={() => {
            // The check also narrows the type, since time may be null in the draft. Trimming
            // happens only on saving, so spaces can be typed freely between words and a place of
            // nothing but spaces is stored as ''.
            if (time !== null) onClose(new CongregationDetails(time, place.trim()));
          }}
        >
          {lookup('faith.special.save')}
        </Button>
      </Box>
      <ClockTimeDialog
        open={picking !== null}
        title={lookup('faith.special.congregationTime')}
        initial={picking ?? '00:00'}
        lookup={lookup}
        onClose={(picked) => {
          setPicking(null);
          // Null is a cancelled dialog and keeps the time chosen before, if there was one.
          if (picked !== null) setTime(picked);
        }}
      />
    </Box>
  );
}
