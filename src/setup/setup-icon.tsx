/** The screen's icons by standard identifier. */
export type SetupIconId =
  | 'location_on_outlined'
  | 'notifications_active_outlined'
  | 'alarm_outlined'
  | 'do_not_disturb_on_outlined'
  | 'check_circle'
  | 'error_outline'
  | 'refresh'
  | 'location_city'
  | 'settings_outlined'
  | 'done_all';

export function SetupIcon({ icon, size = 20, color }: { icon: SetupIconId; size?: number; color?: string }) {
  return (
    <span aria-hidden="true" data-icon={icon} style={{ display: 'inline-block', width: size, height: size, color }} />
  );
}
