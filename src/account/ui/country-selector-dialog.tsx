/*
 * Lets a person pick a country from a full-screen list and reports its ISO code, or null on
 * dismissal. The entries are built from the phone number metadata for the UI language, split into
 * favourites and the rest, and both groups pass through the same search test on each render. The
 * typed query is the dialog's only own state; whether it is open belongs to the parent. A row
 * click and every way of dismissing end in one close function, which clears the query before it
 * reports.
 */
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import { useAppLocale } from '../../shell/app-locale';
import { useZentorPalette } from '../../shell/palette';
import { AppStrings } from '../../shell/strings/app-strings';
import type { Locale } from '../../shell/strings/locale';
import { phoneNumbers } from '../profile/phone-numbers';
import { latinDigits, leftToRightWrapped } from '../profile/whatsapp-number';

/** The countries listed first, in this order. */
export const favouriteCountries: readonly string[] = ['EG', 'SA', 'AE'];

/** The country's flag as its two regional-indicator letters. */
export function flagOf(country: string): string {
  // Maps A to Z onto the 26 code points from U+1F1E6: for "EG", E is offset 4 and gives U+1F1EA, G
  // is offset 6 and gives U+1F1EC. Other characters would land outside that range, so the code
  // must consist of plain Latin letters.
  return [...country.toUpperCase()].map((letter) => String.fromCodePoint(0x1f1e6 + letter.charCodeAt(0) - 65)).join('');
}

export interface CountryEntry {
  readonly code: string;
  readonly name: string;
  readonly callingCode: string;
}

/** Every country of the metadata named in the UI language, favourites first, the rest by name. */
export function countryEntries(uiLocale: Locale): { favourites: CountryEntry[]; others: CountryEntry[] } {
  let names: Intl.DisplayNames | null = null;
  try {
    names = new Intl.DisplayNames([uiLocale.languageCode], { type: 'region' });
  } catch {
    // Without display names the list still works: each entry then shows its ISO code as its name.
    names = null;
  }
  const entry = (code: string): CountryEntry => ({
    code,
    name: names?.of(code) ?? code,
    callingCode: phoneNumbers.callingCode(code),
  });
  // Compares by the rules of the UI language; a plain string comparison would put accented names
  // after Z.
  const collator = new Intl.Collator(uiLocale.languageCode);
  // Favourites are taken out here because they are returned separately; otherwise they would be
  // listed twice. The sort works on the new array made by filter and map, so the metadata's own
  // list keeps its order.
  const others = phoneNumbers
    .countries()
    .filter((code) => !favouriteCountries.includes(code))
    .map(entry)
    .sort((a, b) => collator.compare(a.name, b.name));
  return { favourites: favouriteCountries.map(entry), others };
}

/** A search by name, ISO code or dialling code ("+20", "20"), in either script's digits. */
export function matchesCountry(entry: CountryEntry, query: string): boolean {
  // Digits are converted first because \d below matches only 0 to 9; Arabic-Indic digits would
  // otherwise be searched for as a name.
  const text = latinDigits(query).trim().toLocaleLowerCase();
  if (text === '') return true;
  // Drops one leading plus for the digit test only. A lone "+" leaves nothing to test and goes on
  // to the name search as "+".
  const digits = text.replace(/^\+/, '');
  // A prefix match, so the list narrows while typing: "9" keeps both 966 and 971, "97" drops 966.
  // A query of digits alone is never compared with names.
  if (/^\d+$/.test(digits)) return entry.callingCode.startsWith(digits);
  // Names match anywhere, the ISO code only as a whole: in English "eg" finds Egypt by both and
  // Senegal by its name, while "e" does not match a country merely because its code contains that
  // letter.
  return entry.name.toLocaleLowerCase().includes(text) || entry.code.toLowerCase() === text;
}

/**
 * The flag is hidden from assistive technology because the name beside it says the same. The
 * dialling code is forced left to right so that the plus stays in front of the digits in an Arabic
 * layout.
 */
function CountryRow({ entry, onPick }: { entry: CountryEntry; onPick: (code: string) => void }) {
  const palette = useZentorPalette();
  return (
    <ListItemButton
      data-testid={`country-${entry.code}`}
      onClick={() => onPick(entry.code)}
      sx={{ minHeight: 52, gap: 1.5 }}
    >
      <span aria-hidden style={{ fontSize: 22, lineHeight: 1 }}>
        {flagOf(entry.code)}
      </span>
      <ListItemText primary={entry.name} />
      <Typography component="span" dir="ltr" sx={{ color: palette.textSecondary, fontVariantNumeric: 'tabular-nums' }}>
        {leftToRightWrapped(`+${entry.callingCode}`)}
      </Typography>
    </ListItemButton>
  );
}

export interface CountrySelectorDialogProps {
  readonly open: boolean;
  /** The chosen country, or null when the person closed the selector. */
  readonly onClose: (country: string | null) => void;
}

/** The full-screen country selector with a search field. */
export function CountrySelectorDialog({ open, onClose }: CountrySelectorDialogProps) {
  const locale = useAppLocale();
  const palette = useZentorPalette();
  // Lives outside the Dialog element, so it would survive closing for as long as the parent keeps
  // this component mounted; hence the reset in `close`.
  const [query, setQuery] = useState('');
  // Naming and sorting all countries is repeated only when the locale changes; a keystroke merely
  // filters the finished lists, which keeps their order.
  const { favourites, others } = useMemo(() => countryEntries(locale), [locale]);
  const shownFavourites = favourites.filter((entry) => matchesCountry(entry, query));
  const shownOthers = others.filter((entry) => matchesCountry(entry, query));
  // Rows pass their code; the close button and the dialog's own dismissal, such as Escape, pass
  // null. The parent must then set `open` to false, as nothing here hides the dialog.
  const close = (country: string | null) => {
    setQuery('');
    onClose(country);
  };
  // The divider needs entries on both sides: searching "971" leaves only the favourite AE, so no
  // line is drawn. The empty notice appears when neither group has a match.
  return (
    <Dialog fullScreen open={open} onClose={() => close(null)} data-testid="country-selector">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, paddingBlock: 1 }}>
        <Typography component="span" variant="h6" sx={{ flex: 1 }}>
          {AppStrings.text(locale, 'profile.country.title')}
        </Typography>
        <IconButton
          aria-label={AppStrings.text(locale, 'profile.country.close')}
          data-testid="country-selector-close"
          onClick={() => close(null)}
          sx={{ width: 48, height: 48 }}
        >
          <span aria-hidden>✕</span>
        </IconButton>
      </DialogTitle>
      <TextField
        autoFocus
        value={query}
        onChange={(event) => setQuery(event.target.value)}
        placeholder={AppStrings.text(locale, 'profile.country.search')}
        slotProps={{
          htmlInput: {
            'data-testid': 'country-search',
            'aria-label': AppStrings.text(locale, 'profile.country.search'),
          },
        }}
        sx={{ marginInline: 2, marginBottom: 1 }}
      />
      <List sx={{ overflowY: 'auto', flex: 1 }}>
        {shownFavourites.map((entry) => (
          <CountryRow key={entry.code} entry={entry} onPick={close} />
        ))}
        {shownFavourites.length > 0 && shownOthers.length > 0 ? <Divider component="li" /> : null}
        {shownOthers.map((entry) => (
          <CountryRow key={entry.code} entry={entry} onPick={close} />
        ))}
        {shownFavourites.length + shownOthers.length === 0 ? (
          <Typography sx={{ padding: 3, color: palette.textSecondary }} data-testid="country-search-empty">
            {AppStrings.text(locale, 'profile.country.empty')}
          </Typography>
        ) : null}
      </List>
    </Dialog>
  );
}
