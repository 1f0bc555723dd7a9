/*
 * Asks the user to choose a reciter and hands the answer back as a promise. The hook keeps two
 * things in step: state holding the selection and locale of the open drawer, and a ref holding the
 * resolver of the promise given out last. A tap on a row and a dismissal of the drawer go through
 * one closing step, which settles that promise and clears both. The caller has to render the
 * returned element, because the drawer exists only inside it.
 */
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { ZentorUiIcon } from '../../shell/icons/zentor-ui-icon';
import { useZentorPalette } from '../../shell/palette';
import { AppStrings } from '../../shell/strings/app-strings';
import { canonicalLanguageCode, type Locale } from '../../shell/strings/locale';
import { type QuranReciter, quranReciters } from '../audio/quran-reciter';

function ReciterList({
  selected,
  locale,
  onPick,
}: {
  selected: QuranReciter;
  locale: Locale;
  onPick(reciter: QuranReciter): void;
}) {
  const palette = useZentorPalette();
  const arabic = canonicalLanguageCode(locale.languageCode) === 'ar';
  return (
    <List
      data-testid="quran-reciter-sheet"
      sx={{ pb: 'calc(8px + env(safe-area-inset-bottom))', pt: 2, overflowY: 'auto' }}
    >
      <Typography component="h2" sx={{ px: 3, pb: 1, fontWeight: 700, color: palette.accentText, fontSize: 18 }}>
        {AppStrings.text(locale, 'faith.quran.audio.reciter')}
      </Typography>
      {quranReciters.map((reciter) => (
        <ListItemButton
          key={reciter.identifier}
          data-testid={`quran-reciter-${reciter.identifier}`}
          onClick={() => onPick(reciter)}
          sx={{ minHeight: 56, px: 3 }}
        >
          <ListItemText
            primary={arabic ? reciter.arabicName : reciter.englishName}
            secondary={
              // The other language's name keeps its own direction in either interface.
              // Aligned with the title (a plain style: the right-to-left styles would flip a side in the sx).
              <Box
                component="span"
                dir={arabic ? 'ltr' : 'rtl'}
                style={{ display: 'block', textAlign: arabic ? 'right' : 'left' }}
              >
                {arabic ? reciter.englishName : reciter.arabicName}
              </Box>
            }
            slotProps={{ secondary: { component: 'span' } }}
          />
          {reciter.identifier === selected.identifier ? (
            <Box data-testid="quran-reciter-selected" sx={{ display: 'flex', flexShrink: 0 }}>
              <ZentorUiIcon icon="check" size={22} color={palette.accent} />
            </Box>
          ) : null}
        </ListItemButton>
      ))}
    </List>
  );
}

/**
 * The reciter sheet for a screen: render `sheet`, and `showQuranReciterSheet` opens it and answers the tapped
 * reciter, or null when it is dismissed.
 */
export function useQuranReciterSheet(): {
  sheet: ReactNode;
  showQuranReciterSheet(selected: QuranReciter, locale: Locale): Promise<QuranReciter | null>;
} {
  const [open, setOpen] = useState<{ selected: QuranReciter; locale: Locale } | null>(null);
  // Kept in a ref because swapping the resolver needs no render, and because the memoised opener
  // below must reach the current one rather than the one from its first render.
  const answer = useRef<((reciter: QuranReciter | null) => void) | null>(null);
  const close = (reciter: QuranReciter | null) => {
    // Answering and then clearing the ref means that a second close finds nothing to call.
    answer.current?.(reciter);
    answer.current = null;
    setOpen(null);
  };
  const showQuranReciterSheet = useCallback((selected: QuranReciter, locale: Locale) => {
    // Opening again while an earlier request is pending answers that one with null; otherwise its
    // resolver would be overwritten below and its caller would keep waiting.
    answer.current?.(null);
    setOpen({ selected, locale });
    return new Promise<QuranReciter | null>((resolve) => {
      // A promise runs its executor at once, so the resolver is in place before this function
      // returns and before a row can be tapped.
      answer.current = resolve;
    });
  }, []);
  const sheet = (
    <Drawer anchor="bottom" open={open !== null} onClose={() => close(null)}>
      {open ? <ReciterList selected={open.selected} locale={open.locale} onPick={(r) => close(r)} /> : null}
    </Drawer>
  );
  return { sheet, showQuranReciterSheet };
}
