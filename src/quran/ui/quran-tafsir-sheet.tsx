/*
 * Draws one verse's tafsir with its edition menu, and hosts it in a bottom drawer that is resized
 * by dragging. The sheet makes its own state object and starts a load once mounted; the menu and
 * the retry button call back into that state, whose notifications redraw the sheet. The drawer
 * keeps the height and the current opening, and gives each opening a new key so that the sheet
 * starts over. The repository comes from the caller with the target, so what it remembers can
 * outlive a sheet.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { type PointerEvent, useEffect, useId, useRef, useState } from 'react';
import { platform } from '../../platform/registry';
import { useListenable } from '../../platform/use-listenable';
import { useAppLocale } from '../../shell/app-locale';
import { useZentorPalette } from '../../shell/palette';
import { AppStrings } from '../../shell/strings/app-strings';
import { canonicalLanguageCode } from '../../shell/strings/locale';
import type { QuranTafsirRepository } from '../data/al-quran-cloud-tafsir-repository';
import { surahReferenceOf } from '../model/surah-table';
import { tafsirEditions } from '../model/tafsir-edition';
import { QuranTafsirSheetState } from './quran-tafsir-sheet-state';

/** The sheet's height as a share of the screen's: where it opens, and how far it can be dragged up. */
export const tafsirSheetHeights = { initial: 0.7, max: 0.95 } as const;
// Dragged down below this share, the sheet closes.
const closeBelow = 0.4;

export interface QuranTafsirSheetProps {
  readonly surah: number;
  readonly ayah: number;
  readonly repository: QuranTafsirRepository;
}

/** The tafsir of one verse in one of the six editions, as plain selectable text. */
export function QuranTafsirSheet({ surah, ayah, repository }: QuranTafsirSheetProps) {
  // The initializer's result is kept for as long as the sheet is mounted, so later props do not
  // reach the state. Showing another verse takes a new `key`, which the drawer supplies.
  const [state] = useState(() => new QuranTafsirSheetState(surah, ayah, repository));
  useEffect(() => {
    // The promise can be dropped because `load` catches the repository's errors and stores them as
    // `failure`.
    void state.load();
    return () => state.close();
  }, [state]);
  // The state changes its fields in place, which React cannot notice; this subscription is what
  // causes a redraw after each notification.
  const shown = useListenable(state);
  const locale = useAppLocale();
  const palette = useZentorPalette();
  // Ties the input label to the select with an id that stays unique if several sheets are on the
  // page.
  const labelId = useId();
  const arabic = canonicalLanguageCode(locale.languageCode) === 'ar';
  const edition = shown.edition;
  // May be missing for a surah the table does not know; the caption then shows an empty name
  // beside the verse number.
  const row = surahReferenceOf(surah);

  // The order of these branches matters because `load` does not clear the previous `text`. If one
  // edition has loaded and the next one fails, `text` still holds the first edition's words;
  // testing `loading` and `failure` first keeps them from appearing under the second edition's
  // name.
  let body: React.ReactNode;
  if (shown.loading) {
    body = (
      <Box data-testid="quran-tafsir-loading" sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress />
      </Box>
    );
  } else if (shown.failure) {
    // The failure's kind completes the text key, so each kind needs its own entry in the strings.
    // Retry loads the edition that is currently chosen, not the default one.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 3 }}>
        <Typography data-testid="quran-tafsir-failure" sx={{ textAlign: 'center', color: palette.textSecondary }}>
          {AppStrings.text(locale, `faith.quran.tafsir.error.${shown.failure.kind}`)}
        </Typography>
        <Button
          variant="contained"
          data-testid="quran-tafsir-retry"
          onClick={() => void state.load()}
          sx={{ minHeight: 48 }}
        >
          {AppStrings.text(locale, 'common.retry')}
        </Button>
      </Box>
    );
  } else {
    // Text from outside: a plain text child, never markup.
    body = (
      <Typography
        data-testid="quran-tafsir-text"
        dir="rtl"
        lang="ar"
        style={{ fontFamily: 'Cairo', fontSize: 17, lineHeight: 1.9, textAlign: 'right' }}
        sx={{ userSelect: 'text', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', color: palette.textPrimary }}
      >
        {shown.text ?? ''}
      </Typography>
    );
  }

  // `flex: 1` with `minHeight: 0` lets this box shrink to the space left under the handle and
  // scroll by itself; without the zero minimum it would grow with the text. The `bdi` elements
  // keep a name in one script from reordering the punctuation around it in the other.
  return (
    <Box
      data-testid="quran-tafsir-sheet"
      sx={{
        flex: 1,
        minHeight: 0,
        width: '100%',
        maxWidth: 720,
        mx: 'auto',
        boxSizing: 'border-box',
        overflowY: 'auto',
        px: 3,
        pb: 'calc(24px + env(safe-area-inset-bottom))',
      }}
    >
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: palette.accentText }}>
        {AppStrings.text(locale, 'faith.quran.tafsir.title')}
      </Typography>
      <Typography data-testid="quran-tafsir-caption" sx={{ fontSize: 12, color: palette.textMuted, mb: 2 }}>
        {/* The Latin name in both languages. */}
        <bdi>{row?.englishName ?? ''}</bdi> · {AppStrings.format(locale, 'faith.quran.audio.verse', { number: ayah })}
      </Typography>
      <FormControl fullWidth>
        <InputLabel id={labelId}>{AppStrings.text(locale, 'faith.quran.tafsir.edition')}</InputLabel>
        <Select
          labelId={labelId}
          label={AppStrings.text(locale, 'faith.quran.tafsir.edition')}
          value={edition.identifier}
          data-testid="quran-tafsir-edition"
          onChange={(event) => void state.chooseEdition(String(event.target.value))}
          renderValue={(value) => (
            <EditionTitle title={tafsirEditions.find((e) => e.identifier === value)?.arabicTitle ?? ''} />
          )}
        >
          {tafsirEditions.map((option) => (
            <MenuItem
              key={option.identifier}
              value={option.identifier}
              data-testid={`quran-tafsir-edition-${option.identifier}`}
              sx={{ minHeight: 48, maxWidth: '92vw' }}
            >
              <EditionTitle title={option.arabicTitle} />
            </MenuItem>
          ))}
        </Select>
      </FormControl>
      <Box sx={{ mt: 2 }}>{body}</Box>
      <Typography data-testid="quran-tafsir-source" sx={{ fontSize: 12, color: palette.textMuted, mt: 2 }}>
        {AppStrings.text(locale, 'faith.quran.tafsir.source')}:{' '}
        <bdi>{arabic ? edition.arabicTitle : edition.source}</bdi>
        {' · '}
        {AppStrings.text(locale, 'faith.quran.tafsir.attribution')}
      </Typography>
      <Typography data-testid="quran-tafsir-notice" sx={{ fontSize: 12, color: palette.textMuted, mt: 1 }}>
        {AppStrings.text(locale, 'faith.quran.tafsir.notice')}
      </Typography>
    </Box>
  );
}

/**
 * Used for both the closed select and its menu items. Titles are Arabic in either UI language,
 * hence the fixed direction, and a long one is cut with an ellipsis, which needs the block display
 * and the hidden overflow.
 */
function EditionTitle({ title }: { title: string }) {
  return (
    <Box
      component="span"
      dir="rtl"
      lang="ar"
      sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', width: '100%' }}
    >
      {title}
    </Box>
  );
}

/**
 * The drawer compares targets by identity, not by fields. A parent should hold on to one object
 * while the drawer is open: a new but equal object restarts the sheet and resets its height.
 */
export interface QuranTafsirTarget {
  readonly surah: number;
  readonly ayah: number;
  readonly repository: QuranTafsirRepository;
}

/**
 * The tafsir sheet in a bottom drawer that opens at 70 % of the screen's height and can be dragged by its handle up
 * to 95 % (or down to close). A new target opens a fresh sheet.
 */
export function QuranTafsirDrawer({ target, onClose }: { target: QuranTafsirTarget | null; onClose(): void }) {
  const [height, setHeight] = useState<number>(tafsirSheetHeights.initial);
  // A ref, since starting or ending a drag needs no redraw by itself. Null means no drag is under
  // way.
  const drag = useRef<{ startY: number; startHeight: number; screen: number } | null>(null);
  const palette = useZentorPalette();
  const locale = useAppLocale();
  // Each opening is its own sheet, also for the same verse; the last one stays while the drawer slides away.
  const [opening, setOpening] = useState({ target, key: 0 });
  // Setting state during render makes React render again before the sheet below is drawn, so the
  // old verse does not flash. The second pass finds `target === opening.target` and stops. A null
  // target is skipped, which leaves the last opening in place while the drawer closes.
  if (target !== null && target !== opening.target) {
    setOpening({ target, key: opening.key + 1 });
    setHeight(tafsirSheetHeights.initial);
  }
  const shownTarget = opening.target;

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    // Capture keeps the moves coming to the handle once the pointer leaves its 32 px strip. Where
    // the method does not exist, the call is skipped.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // Read once per drag, so the pixel-to-share ratio stays fixed until release.
    const screen = platform().display.metrics.current().height;
    drag.current = { startY: event.clientY, startHeight: height, screen };
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const start = drag.current;
    // Moves also arrive when the pointer merely passes over the handle without a press.
    if (!start) return;
    // `clientY` grows downwards, so moving up makes the sheet taller. On an 800 px screen, 600 to
    // 440 gives 0.7 + 160 / 800 = 0.9. Measuring from the start of the drag, not from the previous
    // move, keeps the handle in step with the pointer after the height was clamped.
    const next = start.startHeight - (event.clientY - start.startY) / start.screen;
    // The floor of 0.2 lies below `closeBelow`, so a drag can reach the range that closes the
    // sheet.
    setHeight(Math.min(tafsirSheetHeights.max, Math.max(0.2, next)));
  };
  // Serves both release and cancel. Clearing the ref first makes a further event for the same drag
  // do nothing.
  const onPointerUp = () => {
    if (!drag.current) return;
    drag.current = null;
    // Exactly 0.4 stays open, and a release at or above it leaves the sheet at that height. Below
    // it the height returns to 0.7 before the parent is told, so the drawer is not left low if the
    // parent keeps it open.
    if (height < closeBelow) {
      setHeight(tafsirSheetHeights.initial);
      onClose();
    }
  };

  // Visibility follows `target` alone: `onClose` only asks, and the parent closes the drawer by
  // passing null. `touchAction: 'none'` on the handle stops the browser from taking a touch drag
  // as a scroll, which would cancel the pointer.
  return (
    <Drawer
      anchor="bottom"
      open={target !== null}
      onClose={onClose}
      slotProps={{
        paper: {
          'data-testid': 'quran-tafsir-drawer',
          'data-height': String(height),
          style: { height: `${height * 100}dvh` },
          sx: { display: 'flex', flexDirection: 'column', overflow: 'hidden' },
        } as object,
      }}
    >
      <Box
        data-testid="quran-tafsir-handle"
        role="separator"
        aria-label={AppStrings.text(locale, 'faith.quran.tafsir.title')}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        sx={{
          flexShrink: 0,
          height: 32,
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          touchAction: 'none',
          cursor: 'grab',
        }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: palette.border }} />
      </Box>
      {shownTarget !== null ? (
        <QuranTafsirSheet
          key={opening.key}
          surah={shownTarget.surah}
          ayah={shownTarget.ayah}
          repository={shownTarget.repository}
        />
      ) : null}
    </Drawer>
  );
}
