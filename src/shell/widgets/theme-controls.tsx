/*
 * Two controls let the user change the theme mode, both working on a ThemeModeHolder passed in by
 * the caller. The menu button subscribes to the holder, marks the mode it currently reports and
 * offers each mode by name. The toggle button ignores the stored mode and works from the
 * brightness on screen. Both send their choice through one helper that starts the save without
 * waiting for it, so neither control keeps a copy of the mode.
 */
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import type { ThemeMode } from '../../app/app-controller';
import type { Listenable } from '../../platform/change-notifier';
import { useListenable } from '../../platform/use-listenable';
import { useAppLocale } from '../app-locale';
import { type ZentorIcon, ZentorIconView } from '../icons/zentor-icon-view';
import { ZentorUiIcon } from '../icons/zentor-ui-icon';
import { useZentorPalette } from '../palette';
import { AppStrings } from '../strings/app-strings';
import { useIsDark } from './brand-header';

/** What the theme controls need of the app state. */
export interface ThemeModeHolder extends Listenable {
  readonly themeMode: ThemeMode;
  setThemeMode(mode: ThemeMode): Promise<void>;
}

/**
 * The array order is the row order in the menu. Each entry is also built into a test id and a
 * string key such as `profile.theme.dark`, so a mode added here needs its own string.
 */
export const themeMenuModes: readonly ThemeMode[] = ['system', 'light', 'dark'];

/**
 * Serves both the menu button and its rows. Any mode other than 'dark' or 'light' falls through to
 * the system glyph.
 */
export function themeModeGlyph(mode: ThemeMode): ZentorIcon {
  return mode === 'dark' ? 'moon' : mode === 'light' ? 'sun' : 'systemTheme';
}

function store(controller: ThemeModeHolder, mode: ThemeMode) {
  // A failed save leaves the mode as it was shown; nothing here can do better than keep the screen usable.
  void controller.setThemeMode(mode).catch(() => {});
}

/** A menu of the three theme modes, the stored one checked. */
export function ThemeMenuButton({ controller, keyPrefix }: { controller: ThemeModeHolder; keyPrefix: string }) {
  const mode = useListenable(controller, (c) => c.themeMode);
  const locale = useAppLocale();
  const palette = useZentorPalette();
  // Doubles as the open flag: null means closed, and otherwise it holds the clicked button, which
  // the menu is placed against.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Unique per mounted button, so `aria-controls` points at the right menu when several are on the
  // page.
  const menuId = useId();
  const label = AppStrings.text(locale, 'profile.theme');
  return (
    <>
      <Tooltip title={label}>
        <IconButton
          data-testid={`${keyPrefix}-theme-menu`}
          aria-label={label}
          aria-haspopup="menu"
          aria-controls={anchor ? menuId : undefined}
          aria-expanded={anchor ? 'true' : undefined}
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{ width: 48, height: 48 }}
        >
          <ZentorIconView icon={themeModeGlyph(mode)} size={22} color={palette.accent} />
        </IconButton>
      </Tooltip>
      <Menu id={menuId} anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {themeMenuModes.map((entry) => (
          <MenuItem
            key={entry}
            data-testid={`${keyPrefix}-theme-${entry}`}
            selected={entry === mode}
            aria-checked={entry === mode}
            role="menuitemradio"
            onClick={() => {
              // Closing comes before the save is started, so the menu goes away however long
              // storing takes or if it fails.
              setAnchor(null);
              store(controller, entry);
            }}
            sx={{ minHeight: 48, gap: '12px', minWidth: 200 }}
          >
            <ZentorIconView icon={themeModeGlyph(entry)} size={20} color={palette.accent} />
            <Typography sx={{ flex: 1 }}>{AppStrings.text(locale, `profile.theme.${entry}`)}</Typography>
            {entry === mode ? (
              <ZentorUiIcon icon="check" size={18} color={palette.accent} data-testid="theme-menu-check" />
            ) : (
              <Box sx={{ width: 18 }} />
            )}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** Switches between light and dark from what the screen shows now, storing an explicit mode. */
export function ThemeToggleButton({ controller }: { controller: ThemeModeHolder }) {
  // With the stored mode at 'system' on a dark screen this is true, so the label offers light and
  // a click stores 'light'. This button never stores 'system'.
  const dark = useIsDark();
  const locale = useAppLocale();
  const label = AppStrings.text(locale, dark ? 'theme.toggle.toLight' : 'theme.toggle.toDark');
  return (
    <Tooltip title={label}>
      <IconButton
        data-testid="home-theme-toggle"
        aria-label={label}
        onClick={() => store(controller, dark ? 'light' : 'dark')}
        sx={{ width: 48, height: 48 }}
      >
        {dark ? (
          <LightModeOutlined data-testid="theme-toggle-light-icon" />
        ) : (
          <DarkModeOutlined data-testid="theme-toggle-dark-icon" />
        )}
      </IconButton>
    </Tooltip>
  );
}
