import Box from '@mui/material/Box';

/** The icons the prayer section draws, by the house's standard identifiers. */
export type PrayerIconId =
  | 'my_location'
  | 'gps_fixed'
  | 'edit_outlined'
  | 'bookmark_border'
  | 'location_on_outlined'
  | 'tune'
  | 'wb_twilight'
  | 'mosque_outlined'
  | 'chevron_right'
  | 'remove'
  | 'calendar_today_outlined'
  | 'volume_up_outlined'
  | 'volume_off_outlined'
  | 'explore_outlined'
  | 'explore_off_outlined'
  | 'nightlight_round'
  | 'wb_sunny_outlined'
  | 'cloud_outlined'
  | 'foggy'
  | 'water_drop_outlined'
  | 'grain'
  | 'ac_unit'
  | 'thunderstorm_outlined'
  | 'celebration_outlined'
  | 'rotate_left'
  | 'rotate_right'
  | 'check_circle_outline'
  | 'warning_amber_rounded'
  | 'screen_rotation_alt_outlined';

export interface PrayerIconProps {
  icon: PrayerIconId;
  size?: number;
  color?: string;
  /** Turned for right-to-left layouts (chevrons). */
  mirrored?: boolean;
}

/** Stand-in until the shell kit's icon set is in: a round mark in the icon's colour and size. */
export function PrayerIcon({ icon, size = 24, color = 'currentColor', mirrored = false }: PrayerIconProps) {
  return (
    <Box
      component="span"
      aria-hidden="true"
      data-icon={icon}
      sx={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        borderRadius: '50%',
        border: `2px solid ${color}`,
        transform: mirrored ? 'scaleX(-1)' : undefined,
      }}
    />
  );
}
