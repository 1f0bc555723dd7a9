import Typography from '@mui/material/Typography';
import { useZentorPalette } from '../shell/palette';

/** The brand mark in its full form, until the shared brand header exists. */
export function BrandHeaderStandIn({ size = 56 }: { size?: number }) {
  const palette = useZentorPalette();
  return (
    <Typography
      component="div"
      aria-label="Rivelo"
      data-testid="brand-header"
      sx={{ color: palette.primary, fontWeight: 800, fontSize: size * 0.6, lineHeight: 1, letterSpacing: 1 }}
    >
      Rivelo
    </Typography>
  );
}
