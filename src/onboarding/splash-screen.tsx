/*
 * Fills the viewport with the brand header, a spinner and a loading text in the current language.
 * It takes no props and starts no timer or navigation, so whatever renders it decides when it goes
 * away.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useAppLocale } from '../shell/app-locale';
import { useZentorPalette } from '../shell/palette';
import { AppStrings } from '../shell/strings/app-strings';
import { BrandHeader } from '../shell/widgets/brand-header';

/** Shown while the app state decides where to go; nothing on it reacts to touch. */
export function SplashScreen() {
  const locale = useAppLocale();
  const palette = useZentorPalette();
  // The spinner is drawn in a 44-unit view box and scaled to 28 px, so a 3 px stroke needs a
  // thickness of 3 / 28 * 44, about 4.71 units.
  return (
    <Box
      component="main"
      data-testid="splash-screen"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        userSelect: 'none',
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
      }}
    >
      <BrandHeader size={120} />
      <Box sx={{ height: 24 }} />
      <CircularProgress size={28} thickness={(3 / 28) * 44} sx={{ color: palette.primary }} />
      <Box sx={{ height: 16 }} />
      <Typography sx={{ color: palette.textSecondary }}>{AppStrings.text(locale, 'common.loading')}</Typography>
    </Box>
  );
}
