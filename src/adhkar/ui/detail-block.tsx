import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useZentorPalette } from '../../shell/palette';

/** A gold label over its muted text, as the remembrance and supplication cards show their details. */
export function DetailBlock({ label, text }: { label: string; text: string }) {
  const palette = useZentorPalette();
  return (
    <Box data-testid="detail-block" sx={{ mb: 1.5 }}>
      <Typography variant="caption" sx={{ display: 'block', fontWeight: 700, color: palette.gold }}>
        {label}
      </Typography>
      <Typography variant="body2" sx={{ color: palette.textMuted, whiteSpace: 'pre-line' }}>
        {text}
      </Typography>
    </Box>
  );
}
