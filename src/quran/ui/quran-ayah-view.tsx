/*
 * Draws one verse of a surah as a row and reports taps to its parent by verse number. It holds no
 * state of its own: highlight, playback and bookmark come in as props, and the locale and palette
 * come from hooks. The component is wrapped in memo, so a row is drawn again only when one of its
 * props or those hook values changes. Its text sizes come from the same metrics object the list
 * uses to guess a row's height, which ties the two together.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { useAppLocale } from '../../shell/app-locale';
import { ZentorUiIcon } from '../../shell/icons/zentor-ui-icon';
import { useZentorPalette } from '../../shell/palette';
import { AppStrings } from '../../shell/strings/app-strings';
import type { QuranAyah } from '../model/quran-surah-text';
import { QuranText } from './quran-text';

export interface QuranAyahViewProps {
  /**
   * Supplies the number and the translation, which may be null; such a verse shows no translation
   * even when translations are turned on.
   */
  ayah: QuranAyah;
  /**
   * The Arabic words to draw, passed apart from the verse object. Each wrapped line takes 26 × 2.1
   * = 54.6 px in the row.
   */
  arabic: string;
  /**
   * Adds the translation below the actions, at 14 × 1.55 = 21.7 px a line, so switching it changes
   * the row's height.
   */
  showTranslation: boolean;
  /** The current verse of the recitation, playing or paused. */
  isCurrent: boolean;
  /**
   * Has an effect only together with isCurrent, so a parent may pass the same player state to
   * every row.
   */
  isPlaying: boolean;
  bookmarked: boolean;
  /**
   * The handlers receive the verse number, so one function can serve every row. Keep their
   * identity stable between renders: memo compares props shallowly, and a new function each time
   * would redraw every row.
   */
  onPlay(ayah: number): void;
  onTafsir(ayah: number): void;
  onBookmark(ayah: number): void;
  onShare(ayah: number): void;
  /** Shows the verse on its printed page; the button shows only while the page layout is loaded. */
  onOpenPage?: (ayah: number) => void;
}

/** Heights of a verse row's parts, for the list's first guess before the row is measured. */
export const ayahRowMetrics = {
  arabicSize: 26,
  arabicLineHeight: 2.1,
  translationSize: 14,
  translationLineHeight: 1.55,
  /** The badge, the play button and the row's side insets. */
  reservedWidth: 140,
  actionsHeight: 48,
  padding: 24,
} as const;

/** One verse: its number, its words, its translation when shown, and its play, tafsir, bookmark and share actions. */
export const QuranAyahView = memo(function QuranAyahView({
  ayah,
  arabic,
  showTranslation,
  isCurrent,
  isPlaying,
  bookmarked,
  onPlay,
  onTafsir,
  onBookmark,
  onShare,
  onOpenPage,
}: QuranAyahViewProps) {
  const locale = useAppLocale();
  const palette = useZentorPalette();
  const n = ayah.number;
  // A paused current verse, with isCurrent true and isPlaying false, keeps its highlight but
  // offers play again. A verse that is not current offers play even while another one is playing.
  const playing = isCurrent && isPlaying;
  // Serves as both tooltip and accessible name, since the button holds only an icon.
  const playLabel = AppStrings.text(locale, playing ? 'faith.quran.audio.pause' : 'faith.quran.audio.playAyah');
  const shareLabel = AppStrings.text(locale, 'faith.quran.daily.share');
  // Names what a tap will do, not the present state; the state itself is given by aria-pressed on
  // the button.
  const bookmarkLabel = AppStrings.text(
    locale,
    bookmarked ? 'faith.quran.bookmarks.remove' : 'faith.quran.bookmarks.add',
  );
  const pageLabel = AppStrings.text(locale, 'faith.quran.mushaf.openHere');
  // The highlight moves part of the side space from padding to margin: 1 + 1 for the current verse
  // against 0 + 2 for the others, so the text keeps its width and does not wrap anew as the
  // recitation moves on. The verse line is set right to left, which puts the number badge on the
  // right and the play button on the left. The action row's height of 48 is written here as well
  // as in the metrics object, so change both together or the list's first guess will be off.
  return (
    <Box
      data-testid={`quran-ayah-${n}`}
      data-current={isCurrent ? 'true' : undefined}
      sx={{
        mx: isCurrent ? 1 : 0,
        px: isCurrent ? 1 : 2,
        pt: 1.5,
        borderRadius: isCurrent ? 3 : 0,
        backgroundColor: isCurrent ? palette.primarySoft : 'transparent',
      }}
    >
      <Box dir="rtl" sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box
          aria-hidden="true"
          sx={{
            mt: 1,
            width: 34,
            height: 34,
            flexShrink: 0,
            borderRadius: 1.5,
            backgroundColor: palette.primarySoft,
            color: palette.accentText,
            fontSize: 13,
            fontWeight: 700,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {n}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <QuranText
            data-testid={`quran-ayah-text-${n}`}
            text={arabic}
            textAlign="right"
            style={{
              fontSize: ayahRowMetrics.arabicSize,
              lineHeight: ayahRowMetrics.arabicLineHeight,
              color: palette.textPrimary,
            }}
          />
        </Box>
        <Tooltip title={playLabel}>
          <IconButton
            data-testid={`quran-ayah-play-${n}`}
            aria-label={playLabel}
            onClick={() => onPlay(n)}
            sx={{ width: 48, height: 48, flexShrink: 0 }}
          >
            <ZentorUiIcon icon={playing ? 'pause_circle' : 'play_circle'} size={28} color={palette.accent} />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', minHeight: 48 }}>
        <Button
          size="small"
          data-testid={`quran-ayah-tafsir-${n}`}
          onClick={() => onTafsir(n)}
          startIcon={<ZentorUiIcon icon="article_outlined" size={18} />}
          sx={{ minHeight: 48, minWidth: 48, px: 1.5 }}
        >
          {AppStrings.text(locale, 'faith.quran.tafsir.open')}
        </Button>
        <Tooltip title={bookmarkLabel}>
          <IconButton
            data-testid={`quran-ayah-bookmark-${n}`}
            aria-label={bookmarkLabel}
            aria-pressed={bookmarked}
            onClick={() => onBookmark(n)}
            sx={{ width: 48, height: 48 }}
          >
            <Box
              component="span"
              data-bookmarked={bookmarked ? 'true' : 'false'}
              sx={{
                display: 'flex',
                // The filled mark: the stroke glyph on a tinted disc.
                borderRadius: '50%',
                p: '3px',
                backgroundColor: bookmarked ? palette.primarySoft : 'transparent',
              }}
            >
              <ZentorUiIcon
                icon={bookmarked ? 'bookmark' : 'bookmark_border'}
                size={22}
                color={bookmarked ? palette.accent : palette.textSecondary}
              />
            </Box>
          </IconButton>
        </Tooltip>
        {onOpenPage ? (
          <Tooltip title={pageLabel}>
            <IconButton
              data-testid={`quran-ayah-page-${n}`}
              aria-label={pageLabel}
              onClick={() => onOpenPage(n)}
              sx={{ width: 48, height: 48 }}
            >
              <ZentorUiIcon icon="auto_stories_outlined" size={22} color={palette.textSecondary} />
            </IconButton>
          </Tooltip>
        ) : null}
        <Tooltip title={shareLabel}>
          <IconButton
            data-testid={`quran-ayah-share-${n}`}
            aria-label={shareLabel}
            onClick={() => onShare(n)}
            sx={{ width: 48, height: 48 }}
          >
            <ZentorUiIcon icon="share_outlined" size={22} color={palette.textSecondary} />
          </IconButton>
        </Tooltip>
      </Box>
      {showTranslation && ayah.translation !== null ? (
        <Typography
          data-testid={`quran-ayah-translation-${n}`}
          dir="ltr"
          sx={{
            fontSize: ayahRowMetrics.translationSize,
            lineHeight: ayahRowMetrics.translationLineHeight,
            color: palette.textMuted,
            pb: 1.5,
            textAlign: 'start',
          }}
        >
          {ayah.translation}
        </Typography>
      ) : null}
      <Box sx={{ height: '1px', backgroundColor: palette.divider, mt: showTranslation ? 0 : 1 }} />
    </Box>
  );
});
