import { useTheme } from '@mui/material/styles';

/** The two colours that carry meaning on the setup screen and in the city dialog. */
export interface SetupColors {
  readonly granted: string;
  readonly attention: string;
}

export const setupColors = {
  light: { granted: '#1B7F46', attention: '#C62828' },
  dark: { granted: '#4CD08A', attention: '#FF6B6B' },
} as const satisfies Record<'light' | 'dark', SetupColors>;

export function useSetupColors(): SetupColors {
  return useTheme().palette.mode === 'dark' ? setupColors.dark : setupColors.light;
}
