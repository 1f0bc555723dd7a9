/*
 * Shows a bottom sheet that edits a private copy of the Ramadan preferences and passes each change
 * to `onChanged`. The time, the reminder, clearing and the Enter key go out at once through
 * `commit`, while typing in the place field waits for a pause. Either way the sheet shows the
 * choice first and then takes over the preferences that `onChanged` answers with. All edits start
 * from the newest copy in `valueRef`, so a change made during the wait carries the unsent place
 * along.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { ZentorUiIcon } from '../../shell/icons/zentor-ui-icon';
import { useZentorPalette } from '../../shell/palette';
import type { RamadanPreferences } from '../model/ramadan-preferences';
import { ClockTimeDialog, twoDigitClock } from './clock-time-dialog';
import { formatPrayerClock, type TextLookup } from './prayer-formatting';
import { Ltr, prayerGold } from './prayer-times-cards';

/** How long the place field waits after the last key before it saves. */
export const placeDebounceMs = 350;
/**
 * Limits the input and also appears in the counter below the field, so the two cannot disagree.
 */
const placeMaxLength = 60;
/**
 * Only the starting position of the picker when no time is set; it is not stored unless the user
 * confirms it.
 */
const defaultTarawih = '20:30';

export interface RamadanSettingsSheetProps {
  open: boolean;
  /** The preferences in force; the sheet takes its copy each time it opens. */
  preferences: RamadanPreferences;
  twentyFourHour: boolean;
  lookup: TextLookup;
  /** Applies new preferences and answers those in force afterwards. */
  onChanged: (next: RamadanPreferences) => Promise<RamadanPreferences>;
  onClose: () => void;
}

/** The bottom sheet of the Ramadan page: tarawih time and place, and the last-third reminder. */
export function RamadanSettingsSheet(props: RamadanSettingsSheetProps) {
  // The body is mounted only while the sheet is open. Each opening therefore starts from the
  // current `preferences`, and closing unmounts it, which cancels a waiting place change.
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      slotProps={{ paper: { sx: { maxHeight: '82vh', borderTopLeftRadius: 20, borderTopRightRadius: 20 } } }}
    >
      {props.open && <SheetBody {...props} />}
    </Drawer>
  );
}

function SheetBody({ preferences, twentyFourHour, lookup, onChanged }: RamadanSettingsSheetProps) {
  const palette = useZentorPalette();
  const [value, setValueState] = useState(preferences);
  // Holds the same value as the state, but handlers and timers can read it at once, without
  // waiting for a render. Building on `value` from an older render could undo a change made just
  // before.
  const valueRef = useRef(preferences);
  // The raw text of the field, kept apart from the trimmed place in the preferences so that spaces
  // survive while typing.
  const [placeText, setPlaceText] = useState(preferences.tarawihLocation);
  const [picking, setPicking] = useState(false);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Turns false when the sheet closes, so an answer that arrives later is not written into a body
  // that is gone.
  const shown = useRef(true);

  // The ref and the state must change together; use this and not `setValueState` alone.
  const setValue = (next: RamadanPreferences) => {
    valueRef.current = next;
    setValueState(next);
  };
  const cancelDebounce = () => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
  };

  // Closing drops a place change that has not been sent yet.
  useEffect(() => {
    // Set again here and not only at creation, because React's strict mode runs the cleanup and
    // then the effect once more in development.
    shown.current = true;
    return () => {
      shown.current = false;
      if (debounce.current !== null) clearTimeout(debounce.current);
      debounce.current = null;
    };
  }, []);

  // Saves a change at once. The choice is shown before the answer arrives, and the answer then
  // replaces it: a reminder switched on goes back to off if the confirmation was declined.
  const commit = async (next: RamadanPreferences) => {
    // The waiting place is already part of `valueRef`, from which callers build `next`, so nothing
    // is lost. Typing "Masjid" and using the switch 100 ms later sends both changes in one call; a
    // timer left running would send older preferences afterwards.
    cancelDebounce();
    setValue(next);
    try {
      const inForce = await onChanged(next);
      if (shown.current) setValue(inForce);
    } catch {
      // The page keeps what it could not save; the sheet keeps showing the choice.
    }
  };

  const placeChanged = (text: string) => {
    setPlaceText(text);
    const next = valueRef.current.copyWith({ tarawihLocation: text.trim() });
    // Updates the copy before anything is sent, so another control used during the wait includes
    // this place.
    setValue(next);
    cancelDebounce();
    debounce.current = setTimeout(() => {
      // The timer has fired, so there is nothing left to cancel.
      debounce.current = null;
      const sent = next.tarawihLocation;
      void onChanged(next)
        .then((inForce) => {
          // Takes the answer only if the place is still the one sent. If "Mas" was sent and the
          // user has typed "Masjid" since, the late answer would put the shorter place back into
          // the copy.
          if (shown.current && valueRef.current.tarawihLocation === sent) setValue(inForce);
        })
        .catch(() => undefined);
    }, placeDebounceMs);
  };

  // Brings a stored time such as "7:5" to "07:05". Null means that no time is set: the row then
  // says so, the clear button is hidden and the picker starts at the default.
  const time = twoDigitClock(value.tarawihTime);
  return (
    <Box data-testid="ramadan-settings-sheet" sx={{ px: 2.5, pt: 2.5, pb: 3, overflowY: 'auto' }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, mb: 1 }}>
        {lookup('faith.ramadan.settings')}
      </Typography>
      <ButtonBase
        data-testid="ramadan-tarawih-time"
        onClick={() => setPicking(true)}
        sx={{ width: '100%', borderRadius: '12px', display: 'flex', gap: 1.5, py: 1, minHeight: 56 }}
      >
        <ZentorUiIcon icon="schedule" size={22} color={prayerGold} />
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
          <Typography sx={{ fontWeight: 600 }}>{lookup('faith.ramadan.tarawihTime')}</Typography>
          <Typography sx={{ color: palette.textMuted, fontSize: 13 }}>
            {lookup('faith.ramadan.tarawihUserOnly')}
          </Typography>
        </Box>
        <Typography data-testid="ramadan-tarawih-time-value" sx={{ fontWeight: 700, flexShrink: 0 }}>
          {time === null ? (
            lookup('faith.ramadan.notSet')
          ) : (
            <Ltr>{formatPrayerClock(time, twentyFourHour, lookup)}</Ltr>
          )}
        </Typography>
      </ButtonBase>
      <TextField
        fullWidth
        margin="normal"
        label={lookup('faith.ramadan.tarawihLocation')}
        placeholder={lookup('faith.ramadan.tarawihLocationHint')}
        value={placeText}
        onChange={(event) => placeChanged(event.target.value)}
        onKeyDown={(event) => {
          // Sends the copy, which already holds the trimmed text, and cancels the wait so that the
          // place does not go out twice.
          if (event.key === 'Enter') void commit(valueRef.current);
        }}
        helperText={`${placeText.length}/${placeMaxLength}`}
        slotProps={{
          htmlInput: { 'data-testid': 'ramadan-tarawih-location', maxLength: placeMaxLength, enterKeyHint: 'done' },
          formHelperText: { sx: { textAlign: 'end' } },
        }}
      />
      {time !== null && (
        <Button
          data-testid="ramadan-tarawih-clear"
          startIcon={<ZentorUiIcon icon="delete_outline" size={20} />}
          sx={{ minHeight: 48 }}
          onClick={() => {
            // The field shows `placeText`, which `commit` does not touch, so it has to be emptied
            // separately.
            setPlaceText('');
            // Both details go in one change, and the reminder keeps its value.
            void commit(valueRef.current.copyWith({ clearTarawihTime: true, tarawihLocation: '' }));
          }}
        >
          {lookup('faith.ramadan.tarawihClear')}
        </Button>
      )}
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 56 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{lookup('faith.ramadan.lastThirdReminder')}</Typography>
          <Typography sx={{ color: palette.textMuted, fontSize: 13 }}>
            {lookup('faith.ramadan.lastThirdReminderHint')}
          </Typography>
        </Box>
        <Switch
          checked={value.lastThirdReminder}
          onChange={(_event, checked) => void commit(valueRef.current.copyWith({ lastThirdReminder: checked }))}
          slotProps={{
            input: {
              'aria-label': lookup('faith.ramadan.lastThirdReminder'),
              role: 'switch',
              // @ts-expect-error the input takes any data attribute
              'data-testid': 'ramadan-settings-reminder',
            },
          }}
        />
      </Box>
      <ClockTimeDialog
        open={picking}
        title={lookup('faith.ramadan.tarawihTime')}
        initial={time ?? defaultTarawih}
        lookup={lookup}
        onClose={(picked) => {
          // Closes the picker on either outcome, without waiting for the save.
          setPicking(false);
          // Null means that the picker was left without a choice, so nothing is sent and the
          // stored time stays.
          if (picked !== null) void commit(valueRef.current.copyWith({ tarawihTime: picked }));
        }}
      />
    </Box>
  );
}
