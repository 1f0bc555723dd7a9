/*
 * Renders a modal form for a country, an optional state and a city, and turns the typed text into
 * a saved place through the gateway's chooseCity. A submit checks the two required fields, marks
 * the dialog busy, awaits the look-up, then either closes with the place or shows an error and
 * lets the user try again. Closing has two stages: the answer goes into a ref while the dialog
 * plays its exit transition, and the parent hears of it when that transition ends. The parent
 * therefore has to keep the component mounted until onClose is called.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { useAppLocale } from '../shell/app-locale';
import { useZentorPalette } from '../shell/palette';
import { AppStrings, type StringKey } from '../shell/strings/app-strings';
import { useSetupColors } from './setup-colors';
import type { SavedLocationInfo, ZentorPermissions } from './zentor-permissions';

export interface ManualCityDialogProps {
  readonly permissions: ZentorPermissions;
  /** The saved place, or null when the dialog was cancelled or dismissed. Called once. */
  readonly onClose: (saved: SavedLocationInfo | null) => void;
}

/** Sets the prayer place from a typed country, optional state and city, without the location permission. */
export function ManualCityDialog({ permissions, onClose }: ManualCityDialogProps) {
  const locale = useAppLocale();
  const palette = useZentorPalette();
  const colors = useSetupColors();
  const text = (key: StringKey) => AppStrings.text(locale, key);
  const [open, setOpen] = useState(true);
  const [country, setCountry] = useState('');
  const [state, setState] = useState('');
  const [city, setCity] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref, like closing below, because submit reads both after an await, when state captured by
  // its render would be out of date.
  const mounted = useRef(true);
  const answer = useRef<SavedLocationInfo | null>(null);
  const closing = useRef(false);
  const stateField = useRef<HTMLInputElement>(null);
  const cityField = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Set here as well as by the initial value: in development React's StrictMode runs the cleanup
    // and then the effect again, and without this line the ref would stay false and submit would
    // ignore its result.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The first close decides the answer: a look-up that ends after a dismissal changes nothing here.
  const close = (saved: SavedLocationInfo | null) => {
    if (closing.current) return;
    closing.current = true;
    answer.current = saved;
    // Only starts the exit transition. onExited then passes answer.current to the parent.
    setOpen(false);
  };

  const submit = async () => {
    // Enter in the city field reaches submit without going through the disabled button, so the
    // check is needed here too.
    if (busy) return;
    const typedCountry = country.trim();
    const typedCity = city.trim();
    // Trimming comes first, so a field holding nothing but spaces counts as missing. The state is
    // not checked.
    if (typedCountry === '' || typedCity === '') {
      setError(text('faith.prayer.required'));
      return;
    }
    setBusy(true);
    setError(null);
    // City comes before country, and both are strings, so the compiler would not notice a swap.
    // The state goes along untrimmed, as an empty string when left blank.
    const result = await permissions.chooseCity(typedCity, typedCountry, state);
    // closing covers the exit transition, during which the component is still mounted; mounted
    // covers a parent that removed the dialog without a close.
    if (!mounted.current || closing.current) return;
    // Busy until the dialog is gone: nothing may start a second look-up meanwhile.
    if (result.saved) close(result.saved);
    else {
      setBusy(false);
      setError(text('faith.error.address'));
    }
  };

  // Builds the Enter handler of a field: country passes the focus to state, state to city, and
  // city passes null, which submits. Other keys keep their normal effect.
  const onKey = (next: (() => void) | null) => (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    if (next) next();
    else void submit();
  };

  return (
    <Dialog
      open={open}
      onClose={() => close(null)}
      slotProps={{
        paper: { 'data-testid': 'setup-city-dialog' } as object,
        transition: { onExited: () => onClose(answer.current) },
      }}
      aria-labelledby="setup-city-title"
    >
      <DialogTitle id="setup-city-title">{text('setup.city.title')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography sx={{ color: palette.textSecondary }}>{text('setup.city.body')}</Typography>
        <TextField
          label={text('faith.prayer.country')}
          placeholder={text('faith.prayer.countryHint')}
          value={country}
          onChange={(event) => setCountry(event.target.value)}
          onKeyDown={onKey(() => stateField.current?.focus())}
          slotProps={{ htmlInput: { enterKeyHint: 'next', 'data-testid': 'setup-city-country' } }}
        />
        <TextField
          label={text('faith.prayer.state')}
          value={state}
          inputRef={stateField}
          onChange={(event) => setState(event.target.value)}
          onKeyDown={onKey(() => cityField.current?.focus())}
          slotProps={{ htmlInput: { enterKeyHint: 'next', 'data-testid': 'setup-city-state' } }}
        />
        <TextField
          label={text('faith.prayer.city')}
          placeholder={text('faith.prayer.cityHint')}
          value={city}
          inputRef={cityField}
          onChange={(event) => setCity(event.target.value)}
          onKeyDown={onKey(null)}
          slotProps={{ htmlInput: { enterKeyHint: 'done', 'data-testid': 'setup-city-city' } }}
        />
        {busy ? (
          <div>
            <Typography variant="body2">{text('setup.city.looking')}</Typography>
            <LinearProgress sx={{ mt: 0.5 }} />
          </div>
        ) : null}
        {error !== null ? (
          <Typography data-testid="setup-city-error" role="alert" sx={{ color: colors.attention }}>
            {error}
          </Typography>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button data-testid="setup-city-cancel" disabled={busy} onClick={() => close(null)} sx={{ minHeight: 48 }}>
          {text('setup.city.cancel')}
        </Button>
        <Button
          data-testid="setup-city-use"
          variant="contained"
          disabled={busy}
          onClick={() => void submit()}
          sx={{ minHeight: 48 }}
        >
          {text('setup.city.use')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
