/*
 * Draws the share sheet for one verse and the bottom drawer that holds it. The drawer treats a
 * nullable content prop as open or closed and gives each new content object its own key, so a new
 * sheet with new state is mounted for it. The sheet builds one QuranShareSheetState, starts it on
 * mount, closes it on unmount and renders the format, card, busy flag and message it reads from
 * there. Presses go back to that state object as method calls, so the component itself holds no
 * sharing logic.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useListenable } from '../../platform/use-listenable';
import { useAppLocale } from '../../shell/app-locale';
import { ZentorUiIcon } from '../../shell/icons/zentor-ui-icon';
import { useZentorPalette } from '../../shell/palette';
import { useScreenMetrics } from '../../shell/screen-metrics';
import { AppStrings } from '../../shell/strings/app-strings';
import {
  type QuranShareCardFormat,
  type QuranShareContent,
  quranShareCardFormats,
  quranShareImageHeight,
  quranShareImageWidth,
} from '../model/quran-share-content';
import { QuranShareCardPreview } from './quran-share-card-preview';
import { PlatformQuranShareExporter, type QuranShareExporter } from './quran-share-exporter';
import { QuranShareSheetState } from './quran-share-sheet-state';

/** The preview is scaled down, never up, to at most this height. */
const previewMaxHeight = 430;

export interface QuranShareSheetProps {
  readonly content: QuranShareContent;
  readonly exporter: QuranShareExporter;
}

/** Shares one verse as text or as an image card, or saves the card. */
export function QuranShareSheet({ content, exporter }: QuranShareSheetProps) {
  const locale = useAppLocale();
  const palette = useZentorPalette();
  // The initializer runs once per mount, so the state keeps the content, exporter and locale of
  // the first render. Passing another content to a mounted sheet would not reach it; the drawer's
  // key forces the remount that does.
  const [state] = useState(() => new QuranShareSheetState(content, exporter, locale));
  useEffect(() => {
    state.start();
    return () => state.close();
  }, [state]);
  const shown = useListenable(state);
  const format = shown.format;
  const size = quranShareCardFormats[format];
  // Inside the sheet's side insets on a narrow phone too.
  const width = Math.min(useScreenMetrics().width, 600) - 48;
  // The smallest of three limits wins: natural size, the height cap and the free width. A card of,
  // say, 360 × 640 on a 360 px wide screen has 312 px of room, giving min(1, 430 / 640, 312 / 360)
  // = 0.67, so it is drawn about 242 × 430. A CSS transform leaves layout size unchanged, which is
  // why the outer box below repeats the scaled width and height and clips the rest.
  const scale = Math.min(1, previewMaxHeight / size.height, width / size.width);
  // While busy, the format toggle and all three action buttons are disabled, so no second action
  // or format change can be started from here during a running one.
  const busy = shown.busy;
  const text = (key: Parameters<typeof AppStrings.text>[1]) => AppStrings.text(locale, key);

  // The pending box has the card's own size, so the layout does not jump when the card arrives.
  // The spinner's thickness is in MUI's 44-unit drawing box: (2 / 18) * 44 is a 2 px stroke at
  // size 18. The status box stays mounted even without a message, because screen readers announce
  // changes inside a live region that already exists.
  return (
    <Box
      data-testid="quran-share-sheet"
      sx={{
        width: '100%',
        maxWidth: 600,
        mx: 'auto',
        boxSizing: 'border-box',
        overflowY: 'auto',
        px: 3,
        pt: 3,
        pb: 'calc(24px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, color: palette.accentText }}>
        {text('faith.quran.share.title')}
      </Typography>
      <Typography
        data-testid="quran-share-size"
        dir="ltr"
        sx={{ mt: 1, fontSize: 13, color: palette.textMuted, textAlign: 'left' }}
      >
        {`PNG · ${quranShareImageWidth} × ${quranShareImageHeight(format)}`}
      </Typography>
      <Box sx={{ mt: 2, display: 'flex', justifyContent: 'center' }}>
        <Box sx={{ width: size.width * scale, height: size.height * scale, overflow: 'hidden', flexShrink: 0 }}>
          <Box
            sx={{ width: size.width, height: size.height, transform: `scale(${scale})`, transformOrigin: 'top left' }}
          >
            {shown.card !== null ? (
              <QuranShareCardPreview card={shown.card} />
            ) : (
              <Box
                data-testid="quran-share-card-pending"
                sx={{
                  width: size.width,
                  height: size.height,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  backgroundColor: '#F6F1EB',
                }}
              >
                <CircularProgress size={28} />
              </Box>
            )}
          </Box>
        </Box>
      </Box>
      <Typography sx={{ mt: 2, fontWeight: 700, color: palette.textPrimary }}>
        {text('faith.quran.share.format')}
      </Typography>
      <ToggleButtonGroup
        data-testid="quran-share-format"
        exclusive
        fullWidth
        disabled={busy}
        value={format}
        onChange={(_, value: QuranShareCardFormat | null) => {
          // One format is always selected: a press on the selected one changes nothing.
          if (value !== null) state.chooseFormat(value);
        }}
        sx={{ mt: 1 }}
      >
        <ToggleButton value="square" data-testid="quran-share-format-square" sx={{ minHeight: 48, gap: 1 }}>
          <FormatMark width={14} height={14} />
          {text('faith.quran.share.square')}
        </ToggleButton>
        <ToggleButton value="story" data-testid="quran-share-format-story" sx={{ minHeight: 48, gap: 1 }}>
          <FormatMark width={11} height={18} />
          {text('faith.quran.share.story')}
        </ToggleButton>
      </ToggleButtonGroup>
      <Button
        variant="contained"
        data-testid="quran-share-image"
        disabled={busy}
        onClick={() => void state.shareImage()}
        startIcon={
          busy ? (
            <CircularProgress size={18} thickness={(2 / 18) * 44} color="inherit" />
          ) : (
            <ZentorUiIcon icon="photo_library_outlined" size={20} />
          )
        }
        sx={{ mt: 2, minHeight: 48 }}
      >
        {text('faith.quran.share.image')}
      </Button>
      <Button
        variant="outlined"
        data-testid="quran-share-text"
        disabled={busy}
        onClick={() => void state.shareText()}
        startIcon={<ZentorUiIcon icon="chat_bubble_outline" size={20} />}
        sx={{ mt: 1, minHeight: 48 }}
      >
        {text('faith.quran.share.text')}
      </Button>
      <Button
        variant="outlined"
        data-testid="quran-save-image"
        disabled={busy}
        onClick={() => void state.saveImage()}
        startIcon={<ZentorUiIcon icon="save_outlined" size={20} />}
        sx={{ mt: 1, minHeight: 48 }}
      >
        {text('faith.quran.share.save')}
      </Button>
      <Box role="status" aria-live="polite">
        {shown.message !== null ? (
          <Typography
            data-testid="quran-share-message"
            sx={{ mt: 2, textAlign: 'center', color: palette.textSecondary }}
          >
            {text(shown.message)}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * Outlines a small shape hinting at a format's proportions. The border uses currentColor, so it
 * follows the toggle's text colour in its selected and disabled states; it is hidden from screen
 * readers because the label beside it says the same.
 */
function FormatMark({ width, height }: { width: number; height: number }) {
  return (
    <Box
      component="span"
      aria-hidden="true"
      sx={{
        width,
        height,
        border: '2px solid currentColor',
        borderRadius: '3px',
        display: 'inline-block',
        flexShrink: 0,
      }}
    />
  );
}

/** The share sheet in a bottom drawer that may take the full height; a new content opens a fresh sheet. */
export function QuranShareDrawer({
  content,
  exporter,
  onClose,
}: {
  content: QuranShareContent | null;
  exporter?: QuranShareExporter;
  /**
   * The drawer does not close itself: the owner must answer this by passing a null content.
   */
  onClose(): void;
}) {
  const [opening, setOpening] = useState({ content, key: 0 });
  const [fallback] = useState(() => new PlatformQuranShareExporter());
  // Setting state during render makes React render again at once, and the condition is then false
  // because both contents match. Contents are compared by identity, so an owner that builds an
  // equal object on each render would remount the sheet each time. Starting from null, content A
  // gives key 1, closing keeps A with key 1, and content B gives key 2.
  if (content !== null && content !== opening.content) setOpening({ content, key: opening.key + 1 });
  // Holds the last non-null content, so the sheet stays filled while the drawer slides out after
  // content has become null.
  const shown = opening.content;
  return (
    <Drawer
      anchor="bottom"
      open={content !== null}
      onClose={onClose}
      slotProps={{ paper: { sx: { maxHeight: '100dvh' } } }}
    >
      {shown !== null ? <QuranShareSheet key={opening.key} content={shown} exporter={exporter ?? fallback} /> : null}
    </Drawer>
  );
}
