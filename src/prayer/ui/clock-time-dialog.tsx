import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useEffect, useState } from 'react';
import { isClockTime } from '../model/is-clock-time';
import type { TextLookup } from './prayer-formatting';

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** A clock text ("7:5" or "07:05") as two-digit hour and minute; null for a text that is no clock time. */
export function twoDigitClock(text: string | null): string | null {
  if (text === null || !isClockTime(text)) return null;
  const [hour, minute] = text.split(':').map((part) => Number.parseInt(part, 10));
  return `${two(hour)}:${two(minute)}`;
}

/** The device's time of day as "HH:mm". */
export function clockOf(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

export interface ClockTimeDialogProps {
  open: boolean;
  title: string;
  /** Where the picker starts, "HH:mm". */
  initial: string;
  lookup: TextLookup;
  /** The picked time as "HH:mm", or null when cancelled or dismissed. */
  onClose: (time: string | null) => void;
}

/** Picks a time of day: a time field with OK and Cancel. */
export function ClockTimeDialog({ open, title, initial, lookup, onClose }: ClockTimeDialogProps) {
  const [value, setValue] = useState(initial);
  useEffect(() => {
    if (open) setValue(initial);
  }, [open, initial]);
  const picked = twoDigitClock(value);
  return (
    <Dialog open={open} onClose={() => onClose(null)} data-testid="clock-time-dialog">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          type="time"
          value={value}
          onChange={(event) => setValue(event.target.value)}
          autoFocus
          fullWidth
          margin="dense"
          slotProps={{ htmlInput: { 'data-testid': 'clock-time-field', step: 60, dir: 'ltr' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button data-testid="clock-time-cancel" sx={{ minHeight: 48 }} onClick={() => onClose(null)}>
          {lookup('common.cancel')}
        </Button>
        <Button
          data-testid="clock-time-ok"
          variant="contained"
          sx={{ minHeight: 48 }}
          disabled={picked === null}
          onClick={() => onClose(picked)}
        >
          {lookup('common.ok')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
