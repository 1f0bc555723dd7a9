import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { useAppLocale } from '../shell/app-locale';
import { AppStrings } from '../shell/strings/app-strings';

/** The code of a screen could not be fetched (offline, or a build replaced on the server). */
export class ScreenLoadError extends Error {
  constructor(readonly reason: unknown) {
    super(`The screen could not be loaded: ${reason instanceof Error ? reason.message : String(reason)}`);
  }
}

/**
 * A screen whose code is fetched on demand, once. A failed fetch stays failed (so the screen can say so instead of
 * retrying on every render) until `retry`.
 */
export class ScreenChunk<P extends object> {
  #pending: Promise<ComponentType<P>> | null = null;
  #failed = false;
  #lazy: ComponentType<P> | null = null;
  /** The screen, once its code has arrived: a screen already loaded renders at once, with no fallback frame. */
  loaded: ComponentType<P> | null = null;

  constructor(private readonly importer: () => Promise<ComponentType<P>>) {}

  load(): Promise<ComponentType<P>> {
    this.#pending ??= this.importer().then(
      (screen) => {
        this.loaded = screen;
        return screen;
      },
      (error: unknown) => {
        this.#failed = true;
        throw new ScreenLoadError(error);
      },
    );
    return this.#pending;
  }

  /** The screen as React waits for it, while its code is on the way. */
  get pending(): ComponentType<P> {
    this.#lazy ??= lazy(() => this.load().then((screen) => ({ default: screen })));
    return this.#lazy;
  }

  /** Starts the fetch now; a failure shows on the screen when it is built. */
  preload(): void {
    this.load().catch(() => {});
  }

  /** Forgets a failed fetch, so the next build fetches again. */
  retry(): void {
    if (!this.#failed) return;
    this.#failed = false;
    this.#pending = null;
    this.#lazy = null;
  }
}

/** A screen loaded on demand, from a module's named export. */
export function screenChunk<P extends object, M>(
  importer: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): ScreenChunk<P> {
  return new ScreenChunk(() => importer().then(pick));
}

function Loaded<P extends object>({ chunk, props }: { chunk: ScreenChunk<P>; props: P }) {
  const Screen = chunk.loaded ?? chunk.pending;
  return <Screen {...props} />;
}

export function ScreenLoading() {
  return (
    <Box sx={{ minHeight: '60dvh', display: 'grid', placeItems: 'center' }}>
      <CircularProgress data-testid="screen-loading" />
    </Box>
  );
}

function ScreenLoadFailure({ onRetry }: { onRetry: () => void }) {
  const locale = useAppLocale();
  return (
    <Box
      component="main"
      role="alert"
      data-testid="screen-load-failed"
      sx={{ minHeight: '60dvh', display: 'grid', placeItems: 'center', alignContent: 'center', gap: 2, p: 3 }}
    >
      <Typography sx={{ textAlign: 'center' }}>{AppStrings.text(locale, 'common.screenLoadFailed')}</Typography>
      <Button variant="contained" onClick={onRetry} data-testid="screen-load-retry" sx={{ minHeight: 48 }}>
        {AppStrings.text(locale, 'common.retry')}
      </Button>
    </Box>
  );
}

/** Catches only a failed fetch of the code; any other error goes on to the boundaries above. */
class LoadBoundary extends Component<{ children: ReactNode; onRetry: () => void }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof ScreenLoadError)) throw error;
    return <ScreenLoadFailure onRetry={this.props.onRetry} />;
  }
}

/**
 * The chunk's screen with the given props: the loading indicator while its code arrives, and when the code cannot be
 * fetched a message with a way to try again.
 */
export function OnDemandScreen<P extends object>({ chunk, props }: { chunk: ScreenChunk<P>; props: P }) {
  const [attempt, setAttempt] = useState(0);
  return (
    <LoadBoundary
      key={attempt}
      onRetry={() => {
        chunk.retry();
        setAttempt((n) => n + 1);
      }}
    >
      <Suspense fallback={<ScreenLoading />}>
        <Loaded chunk={chunk} props={props} />
      </Suspense>
    </LoadBoundary>
  );
}
