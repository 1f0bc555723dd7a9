/*
 * Keeps at most one notice in an observable messenger and draws it with a single MUI Snackbar.
 * `show` stores the notice and notifies, upon which the outlet reads `current` again; hiding
 * clears it and notifies in the same way. The provider shares the messenger through context and
 * mounts the outlet after its children.
 */
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import SvgIcon from '@mui/material/SvgIcon';
import { createContext, type ReactNode, useContext, useState } from 'react';
import { ChangeNotifier } from '../platform/change-notifier';
import { useListenable } from '../platform/use-listenable';
import { useAppLocale } from './app-locale';
import { AppStrings } from './strings/app-strings';

export interface SnackBarMessage {
  readonly text: string;
  /**
   * A notice with an action but no `durationMs` stays on screen as if it were `persistent`; giving
   * a duration lets it time out.
   */
  readonly action?: { readonly label: string; readonly onPress: () => void } | null;
  /** How long it shows; ignored while `persistent`. */
  readonly durationMs?: number;
  /** Stays until its action is pressed or it is dismissed. */
  readonly persistent?: boolean;
  /**
   * Also names the action button, as `<testId>-action`.
   */
  readonly testId?: string;
}

/**
 * Closes only the notice it was returned for; calling it late or twice does nothing.
 */
export interface SnackBarHandle {
  close(): void;
}

/** The app's one place for passing notices: a new one replaces the one showing. */
export class SnackBarMessenger extends ChangeNotifier {
  #current: (SnackBarMessage & { readonly id: number }) | null = null;
  /**
   * Only ever grows, so an id is never reused within one messenger; the first notice gets 1.
   */
  #next = 0;

  get current(): (SnackBarMessage & { readonly id: number }) | null {
    return this.#current;
  }

  show(message: SnackBarMessage): SnackBarHandle {
    const id = ++this.#next;
    // The id comes after the spread so that nothing in the message can override it. The previous
    // notice is simply dropped.
    this.#current = { ...message, id };
    this.notifyListeners();
    return { close: () => this.#close(id) };
  }

  hideCurrent(): void {
    if (this.#current) this.#close(this.#current.id);
  }

  #close(id: number): void {
    // Guards against stale handles: if notice 1 was replaced by notice 2, closing 1 changes
    // nothing. With no notice showing, the comparison fails as well and listeners are not
    // notified.
    if (this.#current?.id !== id) return;
    this.#current = null;
    this.notifyListeners();
  }
}

const MessengerContext = createContext<SnackBarMessenger | null>(null);

/** The messenger of the app root, or null outside one. */
export function useSnackBarMessenger(): SnackBarMessenger | null {
  // Callers must handle null, which is the context's default outside a provider.
  return useContext(MessengerContext);
}

function Outlet({ messenger }: { messenger: SnackBarMessenger }) {
  useListenable(messenger);
  const locale = useAppLocale();
  const current = messenger.current;
  const close = () => messenger.hideCurrent();
  // Decides both whether the auto-hide timer is off and whether the dismiss button appears.
  // Without an action or a duration the notice hides after 4,000 ms.
  const persistent = current?.persistent === true || (current?.action != null && current.durationMs === undefined);
  return (
    <Snackbar
      key={current?.id}
      open={current !== null}
      data-testid={current?.testId}
      onClose={(_event, reason) => {
        // A click elsewhere on the page must not remove the notice; the timeout and the Escape key
        // still do.
        if (reason !== 'clickaway') close();
      }}
      autoHideDuration={persistent ? null : (current?.durationMs ?? 4000)}
      message={<span style={{ whiteSpace: 'pre-line' }}>{current?.text}</span>}
      action={
        <>
          {current?.action ? (
            <Button
              color="inherit"
              size="small"
              data-testid={current.testId ? `${current.testId}-action` : undefined}
              onClick={() => {
                current.action?.onPress();
                close();
              }}
            >
              {current.action.label}
            </Button>
          ) : null}
          {persistent ? (
            <IconButton
              color="inherit"
              size="small"
              aria-label={AppStrings.text(locale, 'common.dismiss')}
              onClick={close}
              sx={{ width: 40, height: 40 }}
            >
              <SvgIcon fontSize="small">
                <path
                  d="M6 6l12 12M18 6 6 18"
                  stroke="currentColor"
                  strokeWidth="2"
                  strokeLinecap="round"
                  fill="none"
                />
              </SvgIcon>
            </IconButton>
          ) : null}
        </>
      }
    />
  );
}

/** Provides a messenger to everything below and shows its notices. */
export function SnackBarMessengerProvider({
  messenger,
  children,
}: {
  messenger?: SnackBarMessenger;
  children: ReactNode;
}) {
  // The initializer runs once, so the provider's own messenger survives re-renders. A messenger
  // passed as a prop takes precedence on each render, and if the prop later goes away, the one
  // from the first render is used.
  const [own] = useState(() => messenger ?? new SnackBarMessenger());
  const value = messenger ?? own;
  return (
    <MessengerContext.Provider value={value}>
      {children}
      <Outlet messenger={value} />
    </MessengerContext.Provider>
  );
}
