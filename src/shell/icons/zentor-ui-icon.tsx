import { useAppLocale } from '../app-locale';
import { useZentorPalette } from '../palette';
import { useIconTheme } from './icon-theme';
import { type StrokeIconId, strokeGlyphFor } from './stroke-icon-table';
import { StrokeIconView } from './stroke-icon-view';
import { type ToolkitIconId, toolkitIcons } from './toolkit-icons';

/** A standard icon identifier that resolves to a stroke glyph or to one of the toolkit's own icons. */
export type ZentorIconId = StrokeIconId | ToolkitIconId;

export interface ZentorUiIconProps {
  icon: ZentorIconId;
  size?: number;
  color?: string;
  'data-testid'?: string;
}

/** A standard icon in the app's thin stroke style; identifiers the set does not draw show the toolkit's icon. */
export function ZentorUiIcon({ icon, size, color, ...rest }: ZentorUiIconProps) {
  const theme = useIconTheme();
  const palette = useZentorPalette();
  const locale = useAppLocale();
  const glyph = strokeGlyphFor(icon);
  if (!glyph) {
    const Toolkit = toolkitIcons[icon as ToolkitIconId];
    // Size and colour go on exactly as given, absent ones included.
    return (
      <Toolkit
        aria-hidden
        data-testid={rest['data-testid']}
        sx={{ ...(size !== undefined && { fontSize: size }), ...(color !== undefined && { color }) }}
      />
    );
  }
  return (
    <StrokeIconView
      glyph={glyph}
      size={size ?? theme.size ?? 24}
      color={color ?? theme.color ?? palette.textPrimary}
      strokeWidth={1.75}
      // Only the forward chevron points a way that follows the reading direction.
      mirrored={icon === 'chevron_right' && locale.isRightToLeft}
      data-testid={rest['data-testid']}
    />
  );
}
