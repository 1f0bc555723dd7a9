import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { createPath, type Navigator, Router, type To } from 'react-router';
import { useListenable } from '../platform/use-listenable';
import type { AppNavigator } from './navigation';

/** What screens use to move between pages. */
export interface Navigation {
  /** Completes with the value the pushed page is closed with. */
  push<T = unknown>(location: string): Promise<T | undefined>;
  /** Pushes a page built in place, above this one and under its address; completes when it is closed. */
  pushPage<T = unknown>(content: ReactNode): Promise<T | undefined>;
  /** Replaces the whole stack. */
  go(location: string): void;
  pop(result?: unknown): void;
  readonly canPop: boolean;
  /** The location of this page. */
  readonly location: string;
  /** Whether this page is the top one now (asked at the time of the call, so it may follow an await). */
  isTopPage(): boolean;
}

const NavigatorContext = createContext<AppNavigator | null>(null);
const PageLocationContext = createContext<string>('/');
const PageKeyContext = createContext<number | null>(null);

/** The navigation of the page this component sits on. */
export function useNavigation(): Navigation {
  const navigation = useOptionalNavigation();
  if (!navigation) throw new Error('useNavigation is used outside the app router');
  return navigation;
}

/** The navigation of the page, or null outside the app router (shared widgets also show on their own). */
export function useOptionalNavigation(): Navigation | null {
  const navigator = useContext(NavigatorContext);
  const location = useContext(PageLocationContext);
  const pageKey = useContext(PageKeyContext);
  useListenable(navigator ?? detached);
  if (!navigator) return null;
  return {
    push: (target) => navigator.push(target),
    pushPage: (content) => navigator.pushPage(content),
    go: (target) => navigator.go(target),
    pop: (result) => navigator.pop(result),
    canPop: navigator.canPop,
    location,
    isTopPage: () => pageKey === null || navigator.pages[navigator.pages.length - 1]?.key === pageKey,
  };
}

const detached = { subscribe: () => () => {} };

function textOf(to: To): string {
  return typeof to === 'string' ? to : createPath(to);
}

/** Lets React Router's own hooks and links (useLocation, useSearchParams, Link, useNavigate) work inside a page. */
function routerNavigatorFor(navigator: AppNavigator): Navigator {
  return {
    createHref: (to) => textOf(to),
    go: (delta) => {
      for (let i = 0; i < -delta; i++) navigator.pop();
    },
    push: (to, _state, options) => {
      if (options?.replace) navigator.replace(textOf(to));
      else void navigator.push(textOf(to));
    },
    replace: (to) => navigator.replace(textOf(to)),
  };
}

export interface RouterViewProps {
  navigator: AppNavigator;
  /** Builds the screen of one page. */
  build(location: string): ReactNode;
}

/**
 * Shows the top page of the stack. The pages below stay mounted but hidden, so returning to one finds it as it was
 * left.
 */
export function RouterView({ navigator, build }: RouterViewProps) {
  useListenable(navigator);
  const routerNavigator = useMemo(() => routerNavigatorFor(navigator), [navigator]);
  const pages = navigator.pages;
  return (
    <NavigatorContext.Provider value={navigator}>
      {pages.map((page, index) => {
        const top = index === pages.length - 1;
        return (
          <div
            key={page.key}
            hidden={!top}
            data-page-location={page.location}
            data-testid={top ? 'top-page' : undefined}
          >
            <PageKeyContext.Provider value={page.key}>
              <PageLocationContext.Provider value={page.location}>
                <Router location={page.location} navigator={routerNavigator}>
                  {page.content !== undefined ? page.content : build(page.location)}
                </Router>
              </PageLocationContext.Provider>
            </PageKeyContext.Provider>
          </div>
        );
      })}
    </NavigatorContext.Provider>
  );
}
