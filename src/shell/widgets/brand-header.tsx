import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useZentorPalette } from '../palette';

/** The brand's own word, shown as it is in every language. */
export const brandWordmark = 'ZENTOR';

export const brandImages = {
  brandingDark: 'assets/images/brand/zentor-branding-dark.png',
  brandingLight: 'assets/images/brand/zentor-branding-light.png',
  logoDark: 'assets/images/brand/zentor-logo-dark.png',
  logoLight: 'assets/images/zentor-logo.png',
} as const;

/** Whether the theme in force is dark. */
export function useIsDark(): boolean {
  return useTheme().palette.mode === 'dark';
}

export interface BrandHeaderProps {
  small?: boolean;
  compact?: boolean;
  size?: number;
  /** Where the asset keys are served from (the review page points it elsewhere to show the fallback). */
  assetRoot?: string;
}

/** The height a header of these options takes: the size, else 38 compact, else 56 small, else 200. */
export function brandHeaderHeight({ small = false, compact = false, size }: BrandHeaderProps): number {
  return size ?? (compact ? 38 : small ? 56 : 200);
}

/** The asset key a header shows: the branding when compact, else the logo, each for the theme's brightness. */
export function brandImageFor(compact: boolean, dark: boolean): string {
  if (compact) return dark ? brandImages.brandingDark : brandImages.brandingLight;
  return dark ? brandImages.logoDark : brandImages.logoLight;
}

/** The brand mark; when its image cannot be loaded, the brand word at the same height. */
export function BrandHeader(props: BrandHeaderProps) {
  const palette = useZentorPalette();
  const dark = useIsDark();
  const height = brandHeaderHeight(props);
  const source = brandImageFor(props.compact ?? false, dark);
  const [failed, setFailed] = useState<string | null>(null);

  if (failed === source) {
    return (
      <Box
        data-testid="brand-header"
        data-brand-fallback=""
        role="img"
        aria-label={brandWordmark}
        sx={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
      >
        <Typography
          aria-hidden="true"
          sx={{
            fontSize: Math.min(28, height * 0.6),
            lineHeight: 1,
            fontWeight: 700,
            fontVariationSettings: '"wght" 700',
            letterSpacing: '2px',
            color: palette.accentText,
          }}
        >
          {brandWordmark}
        </Typography>
      </Box>
    );
  }
  return (
    <Box
      component="img"
      data-testid="brand-header"
      src={`${props.assetRoot ?? '/'}${source}`}
      alt={brandWordmark}
      onError={() => setFailed(source)}
      sx={{ height, width: 'auto', maxWidth: '100%', objectFit: 'contain', display: 'block', flexShrink: 0 }}
    />
  );
}
