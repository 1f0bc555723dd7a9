import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { adhkarArabicFontFamily } from '../../shell/app-fonts';
import { useZentorPalette } from '../../shell/palette';
import { useScreenMetrics } from '../../shell/screen-metrics';
import { useZentorTextStyles } from '../../shell/theme-text-styles';

// Pieces the remembrance and supplication screens share.

/** A gold label over its muted text, as the cards show their details. */
export function DetailBlock({ label, text }: { label: string; text: string }) {
  const palette = useZentorPalette();
  return (
    <Box data-testid="detail-block" sx={{ mb: 1.5 }}>
      <Typography variant="caption" sx={{ display: 'block', fontWeight: 700, color: palette.gold }}>
        {label}
      </Typography>
      {/* Texts the collection gives only in English keep their own order in an Arabic screen. */}
      <Typography
        variant="body2"
        dir="auto"
        sx={{ color: palette.textMuted, whiteSpace: 'pre-line', width: 'fit-content', maxWidth: '100%' }}
      >
        {text}
      </Typography>
    </Box>
  );
}

/**
 * The text with each pause mark (U+06D6 to U+06DC) written against the word before it: the collections set it apart
 * with a space, and a space is not in the Arabic face, so the mark would show as an empty box.
 */
export function joinPauseMarks(text: string): string {
  return text.replace(/\s+([\u06D6-\u06DC])/g, '$1');
}

/** The Arabic text of a card: right-aligned and right to left in both languages, in the "AmiriQuran" face. */
export function ArabicText({ children }: { children: string }) {
  const palette = useZentorPalette();
  const styles = useZentorTextStyles();
  return (
    <Typography
      lang="ar"
      dir="rtl"
      sx={{
        ...styles.title(palette.textPrimary),
        fontFamily: adhkarArabicFontFamily,
        textAlign: 'right',
        lineHeight: 2,
      }}
    >
      {joinPauseMarks(children)}
    </Typography>
  );
}

export interface ProgressBarProps {
  /** Done over total; an empty list shows an empty bar. */
  done: number;
  total: number;
  height: number;
  color: string;
  /** How long the bar takes to move to a new value (still under reduce-motion, and without one). */
  moveMs?: number;
  'data-testid'?: string;
}

/** A rounded determinate bar on the border colour. */
export function ProgressBar({ done, total, height, color, moveMs, ...rest }: ProgressBarProps) {
  const palette = useZentorPalette();
  const { reduceMotion } = useScreenMetrics();
  const value = total > 0 ? Math.min(done / total, 1) : 0;
  return (
    <LinearProgress
      variant="determinate"
      value={value * 100}
      data-testid={rest['data-testid']}
      sx={{
        flex: 1,
        height,
        borderRadius: height / 2,
        backgroundColor: palette.border,
        '& .MuiLinearProgress-bar': {
          borderRadius: height / 2,
          backgroundColor: color,
          transition: moveMs === undefined || reduceMotion ? 'none' : `transform ${moveMs}ms ease-out`,
        },
      }}
    />
  );
}

/** The one thing a tab shows when its collection is withheld. */
export function UnavailableMessage({ testId, text }: { testId: string; text: string }) {
  const palette = useZentorPalette();
  return (
    <Box sx={{ p: 3, display: 'flex', justifyContent: 'center' }}>
      <Typography data-testid={testId} sx={{ color: palette.textMuted, textAlign: 'center' }}>
        {text}
      </Typography>
    </Box>
  );
}
