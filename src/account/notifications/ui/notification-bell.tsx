/*
 * Turns an unread count into a badge on a button that leads to the notifications screen. Each
 * refresh takes a number, asks the repository and stores the answer in state only if no later
 * refresh has begun and the component is still mounted. The effect subscribes to the lifecycle and
 * the controller, and reaches current values through refs because its callbacks outlive the render
 * that made them. A change of user, server or session generation swaps the repository first and
 * then refreshes, so the new count comes from the new binding.
 */
import Badge from '@mui/material/Badge';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState } from 'react';
import type { AppController } from '../../../app/app-controller';
import { useNavigation } from '../../../app/router-view';
import type { AppLifecycle } from '../../../platform/app-lifecycle';
import { platform } from '../../../platform/registry';
import { AppStage } from '../../../shared/app-stage';
import { ZentorIcon, ZentorIconView } from '../../../shell/icons/zentor-icon-view';
import { useZentorPalette } from '../../../shell/palette';
import { ApiNotificationRepository, type NotificationRepository } from '../notification-repository';

/** The badge text for an unread count: none for 0, the number up to 99, then "99+". */
export function badgeText(count: number | null): string | null {
  if (count === null || count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}

/**
 * Joins the three parts with a NUL character so that neighbouring values cannot run together. With
 * no session the user part is empty, so signing in or out also changes the string.
 */
function bindingOf(controller: AppController): string {
  return `${controller.session?.userId ?? ''}\u0000${controller.apiBaseUrl}\u0000${controller.sessionGeneration}`;
}

/**
 * The bell in the home header: the unread count of the server's notifications as a badge, refreshed on showing, on
 * resume, on a new user, server or session generation, and when the notifications screen closes.
 */
export function NotificationBell({
  controller,
  tooltip,
  size,
  repository: givenRepository,
  lifecycle = platform().lifecycle,
}: {
  controller: AppController;
  tooltip: string;
  size: number;
  repository?: NotificationRepository | null;
  lifecycle?: AppLifecycle;
}) {
  const navigation = useNavigation();
  const palette = useZentorPalette();
  const [count, setCount] = useState<number | null>(null);
  const countRef = useRef<number | null>(null);
  // Copied on each render so that long-lived callbacks compare against the current count, not the
  // one they closed over.
  countRef.current = count;
  const request = useRef(0);
  const mounted = useRef(true);
  const owner = useRef(bindingOf(controller));
  // Undefined means not made yet, while null is a valid result meaning there is no repository.
  // Keeping them apart stops a null from being made again on each render.
  const repository = useRef<NotificationRepository | null | undefined>(undefined);
  const makeRepository = () =>
    givenRepository !== undefined ? givenRepository : ApiNotificationRepository.forController(controller);
  if (repository.current === undefined) repository.current = makeRepository();

  const refresh = async () => {
    // Taken before the stage check, so even a refresh that sends nothing outdates a request still
    // in flight.
    const mine = ++request.current;
    const repo = repository.current;
    if (controller.stage !== AppStage.preview && controller.session !== null && repo) {
      try {
        const unread = await repo.unreadCount();
        if (mounted.current && mine === request.current) setCount(unread);
      } catch {
        // A failure hides the badge instead of leaving an old number, but a late failure cannot
        // wipe a newer answer.
        if (mounted.current && mine === request.current) setCount(null);
      }
    } else if (mounted.current && countRef.current !== null) {
      setCount(null);
    }
  };
  const refreshRef = useRef(refresh);
  refreshRef.current = refresh;

  // biome-ignore lint/correctness/useExhaustiveDependencies: binds once per controller; the latest refresh is read from its ref
  useEffect(() => {
    // Set here as well as at creation, because React's strict mode runs the cleanup and then the
    // effect again on the same refs.
    mounted.current = true;
    owner.current = bindingOf(controller);
    const stopLifecycle = lifecycle.subscribe((state) => {
      if (state === 'resumed') void refreshRef.current();
    });
    const stopController = controller.subscribe(() => {
      const binding = bindingOf(controller);
      // The controller also notifies for unrelated changes such as the theme; an equal binding
      // ends here without a request.
      if (binding === owner.current) return;
      owner.current = binding;
      repository.current = makeRepository();
      // Clears the previous binding's number at once, so it is not shown while the new request
      // runs.
      if (countRef.current !== null) setCount(null);
      void refreshRef.current();
    });
    void refreshRef.current();
    return () => {
      mounted.current = false;
      stopLifecycle();
      stopController();
    };
  }, [controller, lifecycle]);

  const open = async () => {
    await navigation.push('/notifications');
    // The push settles when the opened screen closes, by which time the bell itself may be gone.
    if (mounted.current) await refreshRef.current();
  };

  // Only decides whether a badge is drawn; its text comes from the Badge, whose max of 99 turns
  // 100 into "99+" as badgeText does.
  const label = badgeText(count);
  const icon = <ZentorIconView icon={ZentorIcon.bell} size={size} strokeWidth={1.5} color={palette.textPrimary} />;
  return (
    <Tooltip title={tooltip}>
      <IconButton
        data-testid="notification-bell"
        aria-label={tooltip}
        onClick={() => void open()}
        sx={{ width: 48, height: 48, overflow: 'visible' }}
      >
        {label === null ? (
          icon
        ) : (
          <Badge
            badgeContent={count ?? 0}
            max={99}
            slotProps={{ badge: { 'data-testid': 'notification-bell-badge' } as Record<string, unknown> }}
            sx={{
              '& .MuiBadge-badge': {
                top: -1,
                right: -1,
                transform: 'translate(50%, -50%)',
                pointerEvents: 'none',
                minWidth: 18,
                height: 'auto',
                borderRadius: '9px',
                px: '5px',
                py: '1px',
                bgcolor: palette.error,
                color: '#ffffff',
                fontSize: 10,
                fontWeight: 600,
                lineHeight: 1.4,
              },
            }}
          >
            {icon}
          </Badge>
        )}
      </IconButton>
    </Tooltip>
  );
}
