/*
 * Draws the static top bar of a secondary page, with the brand above a title of at most two lines
 * and optional actions at the end. Whether a back button appears depends on the caller's props and
 * on the surrounding navigation, which may be absent. A press runs the caller's own back action if
 * there is one and otherwise pops the current page.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import type { ReactNode } from 'react';
import { useOptionalNavigation } from '../../app/router-view';
import { useAppLocale } from '../app-locale';
import { IconTheme } from '../icons/icon-theme';
import { useZentorPalette } from '../palette';
import { AppStrings } from '../strings/app-strings';
import { BrandHeader } from './brand-header';

export interface ZentorSubpageAppBarProps {
  title: ReactNode;
  actions?: ReactNode;
  /**
   * False hides the back button even when `onBack` is given, so a page that must not be left needs
   * only this prop.
   */
  automaticallyImplyLeading?: boolean;
  /** A back action of the page's own; without one the back button pops, when there is a page to go back to. */
  onBack?: () => void;
  /**
   * In pixels, 88 by default. It sets both the height and the minimum height, the latter with
   * `!important` so that the Toolbar's own responsive minimum cannot win.
   */
  toolbarHeight?: number;
}

/** The top bar of a secondary screen: a back button when there is a page to go back to, the brand above the title. */
export function ZentorSubpageAppBar({
  title,
  actions,
  automaticallyImplyLeading = true,
  onBack,
  toolbarHeight = 88,
}: ZentorSubpageAppBarProps) {
  const palette = useZentorPalette();
  const locale = useAppLocale();
  const navigation = useOptionalNavigation();
  // Comparing with true turns a missing navigation into false. Without navigation, only an
  // `onBack` can bring up the button; with it, `canPop` false and no `onBack` also gives no
  // button.
  const showBack = automaticallyImplyLeading && (onBack !== undefined || navigation?.canPop === true);
  return (
    <AppBar
      position="static"
      elevation={0}
      data-testid="zentor-subpage-app-bar"
      sx={{ backgroundColor: palette.background, color: palette.textPrimary, boxShadow: 'none' }}
    >
      <IconTheme color={palette.textPrimary}>
        <Toolbar sx={{ minHeight: `${toolbarHeight}px !important`, height: toolbarHeight, gap: 1 }}>
          {showBack && (
            <IconButton
              edge="start"
              data-testid="subpage-back"
              aria-label={AppStrings.text(locale, 'common.back')}
              onClick={() => (onBack ? onBack() : navigation?.pop())}
              sx={{ width: 48, height: 48, color: palette.textPrimary }}
            >
              <ArrowBack sx={{ transform: locale.isRightToLeft ? 'scaleX(-1)' : undefined }} />
            </IconButton>
          )}
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
            <BrandHeader compact size={28} />
            <Box sx={{ height: 6 }} />
            <Box
              component="h1"
              data-testid="subpage-title"
              sx={{
                m: 0,
                fontSize: 16,
                fontWeight: 600,
                fontVariationSettings: '"wght" 600',
                lineHeight: 1.3,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                textAlign: 'start',
              }}
            >
              {title}
            </Box>
          </Box>
          {actions && <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>{actions}</Box>}
        </Toolbar>
      </IconTheme>
    </AppBar>
  );
}
