/*
 * Shows the session's notifications, marks them as read on the server and opens their routes. A
 * repository kept in a ref supplies the list; load puts it into one state object, and the render
 * picks a panel, the skeleton or the grouped list from that state and the controller. Tapping a
 * card marks the entry first and then navigates, and the mark-all button sends the unread entries
 * through the same function. Refs hold what running async work must see at once: whether the
 * screen is mounted, which ids are in flight or done, and the newest list.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, type TouchEvent, useCallback, useEffect, useRef, useState } from 'react';
import type { AppController } from '../../../app/app-controller';
import { useNavigation } from '../../../app/router-view';
import { useListenable } from '../../../platform/use-listenable';
import { AppStage } from '../../../shared/app-stage';
import { useAppLocale } from '../../../shell/app-locale';
import { ZentorUiIcon } from '../../../shell/icons/zentor-ui-icon';
import { ZentorStateTransition } from '../../../shell/motion';
import { useZentorPalette } from '../../../shell/palette';
import { useScreenMetrics } from '../../../shell/screen-metrics';
import { AppStrings, type StringKey } from '../../../shell/strings/app-strings';
import { canonicalLanguageCode } from '../../../shell/strings/locale';
import { useZentorTextStyles } from '../../../shell/theme-text-styles';
import { ZentorListSkeleton } from '../../../shell/widgets/zentor-shimmer';
import type { LearnerNotification } from '../learner-notification';
import { ApiNotificationRepository, type NotificationRepository } from '../notification-repository';
import { groupByDay, isOpenableNotificationRoute, listPadding, timeLabel } from './notification-list-layout';

/** How far a pull from the top must travel before it reloads. */
const pullThreshold = 64;

interface ScreenState {
  /**
   * Null means nothing is loaded, either not yet or after a failure; an empty array means the
   * server has no notifications.
   */
  readonly items: readonly LearnerNotification[] | null;
  /**
   * Can be true while items are set: that is a reload, and the list stays on screen during it.
   */
  readonly loading: boolean;
  readonly failed: boolean;
}

/**
 * The server's notifications for this session, today's first, marked read one by one or all at once. The router
 * builds it afresh for each user, server and session generation.
 */
export function LearnerNotificationsScreen({
  controller,
  repositoryFor = (app) => ApiNotificationRepository.forController(app),
  now = () => new Date(),
}: {
  controller: AppController;
  /**
   * May answer null, in which case the screen shows the offline panel without a retry button.
   */
  repositoryFor?: (controller: AppController) => NotificationRepository | null;
  /**
   * The clock used for grouping by day, for the time labels and for the read time of a marked
   * entry.
   */
  now?: () => Date;
}) {
  // The choice of body below reads stage and session directly from the controller, not from React
  // state, so the screen has to follow its changes.
  useListenable(controller);
  const navigation = useNavigation();
  const locale = useAppLocale();
  const arabic = canonicalLanguageCode(locale.languageCode) === 'ar';
  const text = (key: StringKey) => AppStrings.text(locale, key);
  const palette = useZentorPalette();
  const styles = useZentorTextStyles();
  const { width } = useScreenMetrics();
  const padding = listPadding(width);

  // Undefined means not built yet, null means the factory had none to give. Keeping them apart
  // stops a null answer from calling the factory on each render.
  const repository = useRef<NotificationRepository | null | undefined>(undefined);
  // Built during the first render and not in an effect, because the initial state below already
  // asks whether there is a repository.
  if (repository.current === undefined) repository.current = repositoryFor(controller);
  // Checked after each await, so that an answer arriving late does not touch a screen that has
  // been left.
  const mounted = useRef(true);
  // Ids whose request is still running.
  const marking = useRef(new Set<string>());
  // Ids marked read in this screen: a tap that lands before the list re-renders must not mark again.
  const markedRead = useRef(new Set<string>());
  // A connected screen starts loading at once, so its first frame is the skeleton, never the offline panel.
  const [state, setState] = useState<ScreenState>(() => ({
    items: null,
    loading: controller.stage !== AppStage.preview && controller.session !== null && repository.current !== null,
    failed: false,
  }));
  // Refreshed on each render, so markAllRead starts from the latest list whichever render its
  // handler came from.
  const itemsRef = useRef<readonly LearnerNotification[] | null>(null);
  itemsRef.current = state.items;

  // The same test that sets the initial loading flag, but evaluated afresh on each render.
  const connected = () =>
    controller.stage !== AppStage.preview && controller.session !== null && repository.current !== null;

  // Depends on the controller alone, so setting state does not change its identity and set off the
  // effect below again. The repository is read from the ref at call time, which lets reconnect
  // swap it.
  const load = useCallback(async () => {
    const repo = repository.current;
    // Returns without touching the state, so the panel chosen for a missing session, preview or
    // repository stays.
    if (!repo || controller.stage === AppStage.preview || controller.session === null) return;
    // Keeps the items, so a pull on a filled list does not fall back to the skeleton. After a
    // failure the items are null, and a retry does show it.
    setState((previous) => ({ ...previous, loading: true, failed: false }));
    try {
      const items = await repo.list();
      // Replaces the whole list, read marks included, with what the server sent.
      if (mounted.current) setState({ items, loading: false, failed: false });
    } catch {
      // A failed reload also drops the items shown before; the offline panel with its retry takes
      // their place.
      if (mounted.current) setState({ items: null, loading: false, failed: true });
    }
  }, [controller]);

  useEffect(() => {
    // Set again here because the cleanup clears it: when React runs the effect a second time, the
    // ref would otherwise stay false and answers would be dropped.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // Used when there is no session. A failure to establish one is ignored: load then returns at
  // once and the same panel remains.
  const reconnect = async () => {
    await controller.establishSession().catch(() => undefined);
    if (!mounted.current) return;
    // The old repository copied a null session when it was built and would go on refusing requests
    // as signed out, so a new one is needed.
    repository.current = repositoryFor(controller);
    await load();
  };

  // Resolves even when the server refuses, so callers go on: mark-all continues with the next
  // entry and a tap still navigates.
  const markRead = async (item: LearnerNotification) => {
    const repo = repository.current;
    // Guarded on a ref, not on render state, so a double tap sends one request.
    if (item.isRead || marking.current.has(item.id) || markedRead.current.has(item.id) || !repo) return;
    // Added before the first await, so a second tap in the same moment already finds it.
    marking.current.add(item.id);
    try {
      // The unread count in the answer is not used; the screen works from its own items.
      await repo.markRead(item.id);
      // Closes the gap between the finally block, which frees the id, and the next render: a tap
      // there still carries the old unread item.
      markedRead.current.add(item.id);
      // The server has the change by now; what is left is drawing it.
      if (!mounted.current) return;
      const readAt = now();
      // Works on the newest state and not on the list of the tap, since a reload may have replaced
      // it in the meantime. An entry that is already read there keeps its own read time.
      setState((previous) => ({
        ...previous,
        items:
          previous.items?.map((entry) => (entry.id === item.id && !entry.isRead ? entry.markedRead(readAt) : entry)) ??
          null,
      }));
    } catch {
      // The card stays unread; nothing is said.
    } finally {
      // Runs after a failure too, so that the entry can be tried again.
      marking.current.delete(item.id);
    }
  };

  const markAllRead = async () => {
    // Goes through the list as it was at the start, one request at a time. Entries tapped in the
    // meantime are skipped by the id check in markRead, and entries from a later reload are not
    // visited.
    for (const item of itemsRef.current ?? []) {
      if (!item.isRead) await markRead(item);
    }
  };

  const openNotification = async (item: LearnerNotification) => {
    // Waits for the server's answer before moving on, whether it succeeds or not.
    if (!item.isRead) await markRead(item);
    // The learner may have gone back during the wait, and a push now would open a page over a
    // different screen.
    if (mounted.current && isOpenableNotificationRoute(item.route)) await navigation.push(item.route);
  };

  // Decides whether the mark-all button is shown; a list that is missing or empty has no unread
  // entries.
  const anyUnread = (state.items ?? []).some((item) => !item.isRead);

  // The first matching case wins, so the order matters: a missing session is tested before
  // preview, and both before the repository and the load state.
  let body: ReactNode;
  if (controller.session === null) {
    body = <StatusPanel key="offline-reconnect" kind="offline" onRetry={() => void reconnect()} />;
  } else if (controller.stage === AppStage.preview) {
    body = <StatusPanel key="preview" kind="preview" />;
  } else if (repository.current === null) {
    // No retry is offered, because load returns at once without a repository.
    body = <StatusPanel key="offline-none" kind="offline" />;
  } else if (state.loading && state.items === null) {
    // Needs both conditions: loading with items present is a reload and keeps the list.
    body = (
      <Box key="loading" sx={{ pl: `${padding.left}px`, pr: `${padding.right}px`, pt: `${padding.top}px` }}>
        <ZentorListSkeleton testId="notifications-loading" count={4} leading />
      </Box>
    );
  } else if (!state.failed && state.items !== null && state.items.length === 0) {
    // Wrapped like the list, so an empty screen can be pulled to look for new notifications.
    body = (
      <PullToRefresh key="empty" onRefresh={load}>
        <StatusPanel kind="empty" />
      </PullToRefresh>
    );
  } else if (!state.failed && state.items !== null) {
    // Grouped on each render with the current time, so an entry can move from today to earlier
    // when the screen is drawn on a later day.
    const groups = groupByDay(state.items, now());
    body = (
      <PullToRefresh key="list" onRefresh={load}>
        <Box
          data-testid="notifications-list"
          sx={{
            pl: `${padding.left}px`,
            pr: `${padding.right}px`,
            pt: `${padding.top}px`,
            pb: `${padding.bottom}px`,
          }}
        >
          {groups.today.length > 0 && (
            <GroupLabel testId="notifications-today" label={text('learn.notifications.today')} />
          )}
          {groups.today.map((item) => (
            <NotificationCard key={item.id} item={item} arabic={arabic} now={now} onOpen={openNotification} />
          ))}
          {groups.earlier.length > 0 && (
            <GroupLabel testId="notifications-earlier" label={text('learn.notifications.earlier')} />
          )}
          {groups.earlier.map((item) => (
            <NotificationCard key={item.id} item={item} arabic={arabic} now={now} onOpen={openNotification} />
          ))}
        </Box>
      </PullToRefresh>
    );
  } else {
    // Reached after a failed load, and also when nothing is loaded and no load is running.
    body = <StatusPanel key="offline-failed" kind="offline" onRetry={() => void load()} />;
  }

  // The bar with the back button and title stays in place while the body below it changes. The
  // back arrow is mirrored for right-to-left languages.
  return (
    <Box
      data-testid="notifications-screen"
      data-connected={connected() ? 'true' : 'false'}
      sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh', bgcolor: palette.background }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 0.5 }}>
        <Tooltip title={text('common.back')}>
          <IconButton
            data-testid="notifications-back"
            aria-label={text('common.back')}
            onClick={() => navigation.pop()}
            sx={{ width: 48, height: 48, color: palette.textPrimary }}
          >
            <ArrowBack sx={{ transform: locale.isRightToLeft ? 'scaleX(-1)' : undefined }} />
          </IconButton>
        </Tooltip>
        <Typography
          component="h1"
          noWrap
          sx={{ ...styles.title(), fontSize: 22, flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {text('learn.notifications.title')}
        </Typography>
        {anyUnread && (
          <Button data-testid="notifications-mark-all" onClick={() => void markAllRead()} sx={{ minHeight: 48 }}>
            {text('learn.notifications.markAllRead')}
          </Button>
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <ZentorStateTransition>{body}</ZentorStateTransition>
      </Box>
    </Box>
  );
}

/**
 * The satisfies clause checks the text keys against StringKey, while as const keeps the icon names
 * as literals for the icon component.
 */
const panels = {
  offline: {
    testId: 'notifications-offline',
    icon: 'cloud_off_outlined',
    title: 'learn.notifications.offline.title',
    body: 'learn.notifications.offline.body',
  },
  preview: {
    testId: 'notifications-preview',
    icon: 'visibility_outlined',
    title: 'learn.notifications.preview.title',
    body: 'learn.notifications.preview.body',
  },
  empty: {
    testId: 'notifications-empty',
    icon: 'notifications_outlined',
    title: 'learn.notifications.empty.title',
    body: 'learn.notifications.empty.body',
  },
} as const satisfies Record<string, { testId: string; icon: string; title: StringKey; body: StringKey }>;

/**
 * One layout for the offline, preview and empty states; the button appears when a retry function
 * is given.
 */
function StatusPanel({ kind, onRetry }: { kind: keyof typeof panels; onRetry?: () => void }) {
  const locale = useAppLocale();
  const palette = useZentorPalette();
  const styles = useZentorTextStyles();
  const panel = panels[kind];
  return (
    <Box data-testid={panel.testId} sx={{ px: 2, pt: 6, pb: 2, textAlign: 'center' }}>
      <Box
        sx={{
          width: 96,
          height: 96,
          borderRadius: '50%',
          bgcolor: alpha(palette.gold, 0.14),
          display: 'grid',
          placeItems: 'center',
          mx: 'auto',
        }}
      >
        <ZentorUiIcon icon={panel.icon} size={44} color={palette.gold} />
      </Box>
      <Typography sx={{ ...styles.title(), mt: 1.5 }}>{AppStrings.text(locale, panel.title)}</Typography>
      <Typography sx={{ ...styles.body(), mt: 1 }}>{AppStrings.text(locale, panel.body)}</Typography>
      {onRetry && (
        <Button variant="outlined" data-testid="notifications-retry" onClick={onRetry} sx={{ mt: 2, minHeight: 48 }}>
          {AppStrings.text(locale, 'learn.offline.retry')}
        </Button>
      )}
    </Box>
  );
}

function GroupLabel({ testId, label }: { testId: string; label: string }) {
  const locale = useAppLocale();
  const palette = useZentorPalette();
  const styles = useZentorTextStyles();
  // Arabic letters join, and added spacing would pull the joins apart, so the 2px apply to other
  // languages.
  const arabic = canonicalLanguageCode(locale.languageCode) === 'ar';
  return (
    <Typography
      data-testid={testId}
      sx={{
        ...styles.label(palette.gold),
        fontWeight: 700,
        letterSpacing: arabic ? 0 : '2px',
        pt: '6px',
        px: '6px',
        pb: '10px',
      }}
    >
      {label}
    </Typography>
  );
}

function NotificationCard({
  item,
  arabic,
  now,
  onOpen,
}: {
  item: LearnerNotification;
  arabic: boolean;
  now: () => Date;
  /**
   * Gets the item as it was drawn, which may be older than the screen's state.
   */
  onOpen: (item: LearnerNotification) => Promise<void>;
}) {
  const palette = useZentorPalette();
  const styles = useZentorTextStyles();
  const unread = !item.isRead;
  // An unread entry without a route can still be tapped to mark it; a read one without a route
  // gets a plain box. The route is tested for presence here, and openNotification decides whether
  // it is followed.
  const tappable = unread || item.route !== null;
  // Built once and placed into either the clickable area or the plain box below.
  const content = (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, p: '14px' }}>
      <Box
        sx={{
          width: 38,
          height: 38,
          flex: '0 0 38px',
          borderRadius: '12px',
          bgcolor: unread ? palette.primarySoft : alpha(palette.gold, 0.14),
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <ZentorUiIcon icon="notifications_outlined" size={20} color={unread ? palette.accentText : palette.gold} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
          {/* Server texts are shown as plain text, never as markup. */}
          <Typography sx={{ ...styles.heading(), fontWeight: unread ? 700 : 600, flex: 1, minWidth: 0 }}>
            {item.title}
          </Typography>
          {unread && (
            <Box
              data-testid={`notification-unread-${item.id}`}
              sx={{
                width: 9,
                height: 9,
                borderRadius: '50%',
                bgcolor: palette.error,
                ml: 1,
                mt: '6px',
                flex: '0 0 9px',
              }}
            />
          )}
        </Box>
        <Typography sx={{ ...styles.body(), mt: '3px', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
          {item.body}
        </Typography>
        <Typography sx={{ ...styles.caption(), mt: '6px' }}>{timeLabel(item.createdAt, arabic, now())}</Typography>
      </Box>
    </Box>
  );
  // The unread tint is a gradient between two equal colours, because CSS allows a plain colour in
  // the last background layer alone. This lays 10% gold over the raised surface.
  return (
    <Card
      data-testid={`notification-${item.id}`}
      data-read={unread ? 'false' : 'true'}
      elevation={0}
      sx={{
        mb: 1.5,
        borderRadius: '18px',
        border: `1px solid ${unread ? alpha(palette.gold, 0.55) : palette.border}`,
        background: unread
          ? `linear-gradient(${alpha(palette.gold, 0.1)}, ${alpha(palette.gold, 0.1)}), ${palette.surfaceRaised}`
          : palette.surfaceRaised,
      }}
    >
      {tappable ? (
        <CardActionArea data-testid={`notification-tap-${item.id}`} onClick={() => void onOpen(item)}>
          {content}
        </CardActionArea>
      ) : (
        <Box data-testid={`notification-tap-${item.id}`}>{content}</Box>
      )}
    </Card>
  );
}

/** A list that can always be scrolled, with a pull from the top that reloads. */
function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  // Gives the scroll position when a touch begins.
  const scroller = useRef<HTMLDivElement | null>(null);
  // Height at which the finger went down, or null when the gesture does not count as a pull.
  const start = useRef<number | null>(null);
  // Distance pulled so far, in CSS pixels; it drives the progress ring.
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent) => {
    // A touch that begins further down the list is an ordinary scroll. The test is <= 0 because
    // elastic scrolling can report a negative position.
    start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? (event.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (start.current === null) return;
    // From a start at 100, moving to 150 gives 50 and moving to 80 gives 0, so an upward drag does
    // not count.
    setPull(Math.max(0, (event.touches[0]?.clientY ?? start.current) - start.current));
  };
  const onTouchEnd = () => {
    // The distance as of the latest render; the resets below do not change this value.
    const pulled = pull;
    start.current = null;
    setPull(0);
    // 63 does nothing and 64 reloads. A pull during a running reload is ignored, so two do not
    // overlap.
    if (pulled < pullThreshold || refreshing) return;
    setRefreshing(true);
    // Takes the ring away however the reload ends; load handles its own errors and reports them
    // through the screen state.
    onRefresh().finally(() => setRefreshing(false));
  };

  // The content is at least one pixel taller than the scroller, so even a short list can scroll,
  // and contain keeps the browser's own pull-to-reload out of the gesture. The ring fills with the
  // distance: 32 of 64 pixels give 50%, and it stops at 100 until the finger lifts.
  return (
    <Box
      ref={scroller}
      data-testid="notifications-pull"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      sx={{ position: 'absolute', inset: 0, overflowY: 'scroll', overscrollBehaviorY: 'contain' }}
    >
      {(refreshing || pull > 0) && (
        <Box
          sx={{ position: 'absolute', top: 40, left: 0, right: 0, display: 'grid', placeItems: 'center', zIndex: 1 }}
        >
          <CircularProgress
            data-testid="notifications-refreshing"
            size={32}
            thickness={2.5}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / pullThreshold) * 100)}
          />
        </Box>
      )}
      <Box sx={{ minHeight: 'calc(100% + 1px)' }}>{children}</Box>
    </Box>
  );
}
