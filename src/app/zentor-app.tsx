/*
 * Builds the app's object graph on the first render and keeps it for the life of the root: a
 * ZentorAppState around the router, the update checker and the platform hooks. The state is
 * created while rendering but started in an effect and stopped in its cleanup. Notifications from
 * the controller and the update checker rerender the root, which then works out the title, stage
 * and banner again. Notices from the state and snack bars requested by pages meet in one
 * messenger, reached through state.snackBarHost.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import type { AppLifecycle } from '../platform/app-lifecycle';
import type { BrowserHistory } from '../platform/browser-history';
import type { DeviceLocale } from '../platform/device-locale';
import { useListenable } from '../platform/use-listenable';
import type { ZentorPermissions } from '../setup/zentor-permissions';
import { useAppLocale } from '../shell/app-locale';
import { AppDocumentHead, AppProviders } from '../shell/app-providers';
import { useZentorPalette } from '../shell/palette';
import { SnackBarMessenger, SnackBarMessengerProvider } from '../shell/snack-bar-messenger';
import { GuidanceNavigationObserver } from '../shell/widgets/feature-guide-overlay';
import { AppUpdates } from '../updates/app-updates';
import type { AppController } from './app-controller';
import type { NavigationObserver } from './navigation';
import { AppRouter } from './router';
import { RouterView } from './router-view';
import { SnackBarProvider } from './snack-bar-context';
import { showsUpdateBanner, type UpdateState } from './update-state';
import {
  type PendingRouteHolders,
  type PushCoordinatorFactory,
  type SnackBarRequest,
  ZentorAppState,
} from './zentor-app-state';

export interface ZentorAppProps {
  readonly controller: AppController;
  readonly permissions: ZentorPermissions;
  /** The app-update checker; by default one that asks the maker's server this app talks to. */
  readonly updates?: UpdateState;
  /**
   * Leaving this out and passing null differ: undefined installs a new GuidanceNavigationObserver,
   * null installs no guide observer.
   */
  readonly guideObserver?: NavigationObserver | null;
  readonly pushCoordinator?: PushCoordinatorFactory | null;
  readonly lifecycle?: AppLifecycle;
  readonly deviceLocale?: DeviceLocale;
  readonly history?: BrowserHistory;
  readonly pendingRoutes?: PendingRouteHolders;
  readonly afterNextFrame?: (callback: () => void) => void;
}

function UpdateBanner({ onView }: { onView: () => void }) {
  const arabic = useAppLocale().languageCode === 'ar';
  const palette = useZentorPalette();
  return (
    <Box
      role="status"
      data-testid="update-banner"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        paddingTop: 'calc(8px + env(safe-area-inset-top))',
        paddingBottom: 1,
        paddingInline: 2,
        backgroundColor: palette.surfaceRaised,
        borderBottom: `1px solid ${palette.divider}`,
      }}
    >
      <Typography sx={{ flex: 1, fontWeight: 700, color: palette.textPrimary }}>
        {arabic ? 'تحديث ZENTOR متاح' : 'ZENTOR update available'}
      </Typography>
      <Button variant="text" onClick={onView} data-testid="update-banner-view">
        {arabic ? 'عرض' : 'View'}
      </Button>
    </Box>
  );
}

/** The root's messenger also carries the app state's own notices (pushes received in the foreground). */
function useRootMessenger(state: ZentorAppState): SnackBarMessenger {
  // The lazy initialiser runs on the first render, so later renders get the same messenger and the
  // effect below does not run again for them.
  const [messenger] = useState(() => new SnackBarMessenger());
  useEffect(() => {
    // Adapts the messenger to the host shape the state expects. The result of show is discarded,
    // so callers cannot wait for a snack bar to close.
    state.snackBarHost = {
      show: (request) => void messenger.show(request),
      hideCurrent: () => messenger.hideCurrent(),
    };
    // Detaches on unmount, so the state no longer holds a messenger whose root is gone. Until
    // another root attaches, showSnackBar finds null and does nothing.
    return () => {
      state.snackBarHost = null;
    };
  }, [state, messenger]);
  return messenger;
}

/** The root component: the router with its update banner, the theme and language, and the app's lifecycle. */
export function ZentorApp(props: ZentorAppProps) {
  const { controller } = props;
  // Props other than controller are read here once. Passing a different permissions, history or
  // updates object later changes nothing until the component is mounted anew.
  const [state] = useState(() => {
    // The base URL is passed as a function, so it can be read from the controller when needed
    // instead of being fixed here. The same updates object goes to the router and the state, so
    // the banner and the routes see one update state.
    const updates = props.updates ?? new AppUpdates({ baseUrl: () => controller.apiBaseUrl });
    return new ZentorAppState({
      controller,
      permissions: props.permissions,
      updates,
      // Attached when the state starts, so a render that React throws away leaves no listener behind.
      router: new AppRouter(
        controller,
        updates,
        [props.guideObserver === undefined ? new GuidanceNavigationObserver() : props.guideObserver].filter(
          (observer): observer is NavigationObserver => observer !== null,
        ),
        props.permissions,
      ),
      lifecycle: props.lifecycle,
      deviceLocale: props.deviceLocale,
      history: props.history,
      pendingRoutes: props.pendingRoutes,
      pushCoordinator: props.pushCoordinator,
      afterNextFrame: props.afterNextFrame,
    });
  });
  // React's StrictMode runs start, stop, start on the same state in development, so start has to
  // work again after stop.
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  // Called for the rerender, not the value: effectiveLocale and stage are read straight from the
  // controller below and would go stale without it.
  useListenable(controller);
  const updates = useListenable(state.updates);
  const router = state.router;
  const messenger = useRootMessenger(state);
  // Read from the controller because this component renders AppProviders itself and so sits
  // outside whatever they provide. UpdateBanner, rendered inside them, can use useAppLocale.
  const arabic = controller.effectiveLocale.languageCode === 'ar';
  // The host is looked up at call time, so this callback can keep its identity, and its context
  // consumers need not rerender, while hosts come and go.
  const showSnackBar = useCallback((request: SnackBarRequest) => state.snackBarHost?.show(request), [state]);
  return (
    <AppProviders controller={controller}>
      <AppDocumentHead title={arabic ? 'ريفلو' : 'Rivelo'} />
      <SnackBarMessengerProvider messenger={messenger}>
        <Box data-stage={controller.stage} sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
          {showsUpdateBanner(updates) ? <UpdateBanner onView={() => void router.push('/app-updates')} /> : null}
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <SnackBarProvider value={showSnackBar}>
              <RouterView navigator={router.navigator} build={(location) => router.build(location)} />
            </SnackBarProvider>
          </Box>
        </Box>
      </SnackBarMessengerProvider>
    </AppProviders>
  );
}
