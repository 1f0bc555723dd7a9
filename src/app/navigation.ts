import type { ReactNode } from 'react';
import { ChangeNotifier } from '../platform/change-notifier';

/** How the navigator learns the app's routes and flow rules. */
export interface RouteResolver {
  /** The flow redirect that applies to every location (null: stay). */
  redirect(location: string): string | null;
  /** A redirect that the matched route itself declares (null: none). */
  routeRedirect(location: string): string | null;
  /** The locations of the pages that showing this location builds, bottom first (a child route sits on its parent). */
  pageChain(location: string): readonly string[];
  /** Whether a page showing `current` stays the same screen for `next` (only its query differs); none by default. */
  keepsPage?(current: string, next: string): boolean;
}

/** Hears how the page stack changes (the feature guides follow the current route with one). */
export interface NavigationObserver {
  didPush?(location: string, previous: string | null): void;
  didPop?(location: string, previous: string | null): void;
  didReplaceStack?(location: string): void;
}

export interface NavigationPage {
  /** Unique for the life of the navigator: a new page is a new screen. */
  readonly key: number;
  readonly location: string;
  /** A page built in place (not from a route) shows this and keeps the location of the page below it. */
  readonly content?: ReactNode;
}

interface StackPage extends NavigationPage {
  readonly settle: (result: unknown) => void;
}

/** Redirect chains longer than this are a configuration fault; the rules of this app never loop. */
export const redirectLimit = 10;

export class RedirectLoopError extends Error {
  readonly kind = 'redirectLoop' as const;
  constructor(readonly location: string) {
    super(`Too many redirects from ${location}`);
    this.name = 'RedirectLoopError';
  }
}

/**
 * The page stack of the app. `go` replaces the whole stack, `push` adds a page and completes when that page closes,
 * `pop` closes the top page. Every navigation passes the flow redirect first, and `refresh` re-runs it on the
 * current location whenever the state it reads changes.
 */
export class AppNavigator extends ChangeNotifier {
  #pages: StackPage[] = [];
  #nextKey = 1;
  #observers: NavigationObserver[];

  constructor(
    private readonly resolver: RouteResolver,
    initialLocation: string,
    observers: readonly NavigationObserver[] = [],
  ) {
    super();
    this.#observers = [...observers];
    this.#pages = this.#chainPages(this.#resolve(initialLocation).location, []);
  }

  get pages(): readonly NavigationPage[] {
    return this.#pages;
  }

  /** The location of the top page. */
  get location(): string {
    return this.#pages[this.#pages.length - 1].location;
  }

  get canPop(): boolean {
    return this.#pages.length > 1;
  }

  /** Replaces the whole stack by the pages of the location. */
  go(location: string): void {
    this.#replaceStack(this.#resolve(location).location);
  }

  /**
   * Puts the location's page on top; completes with the value its page is closed with. A location that the flow
   * redirect sends elsewhere replaces the stack instead, and the push completes at once.
   */
  push<T = unknown>(location: string): Promise<T | undefined> {
    const resolved = this.#resolve(location);
    if (resolved.byFlow) {
      this.#replaceStack(resolved.location);
      return Promise.resolve(undefined);
    }
    const previous = this.location;
    return new Promise<T | undefined>((resolve) => {
      this.#pages = [...this.#pages, this.#page(resolved.location, resolve as (result: unknown) => void)];
      this.notifyListeners();
      for (const observer of this.#observers) observer.didPush?.(resolved.location, previous);
    });
  }

  /**
   * Puts a page built in place on top: it shows `content` under the location of the page below (so a reload lands
   * there), closes on Back like any page, and completes with the value it is closed with.
   */
  pushPage<T = unknown>(content: ReactNode): Promise<T | undefined> {
    const location = this.location;
    return new Promise<T | undefined>((resolve) => {
      const page = { ...this.#page(location, resolve as (result: unknown) => void), content };
      this.#pages = [...this.#pages, page];
      this.notifyListeners();
      for (const observer of this.#observers) observer.didPush?.(location, location);
    });
  }

  /** Replaces the top page. */
  replace(location: string): void {
    const resolved = this.#resolve(location);
    if (resolved.byFlow || this.#pages.length === 1) {
      this.#replaceStack(resolved.location);
      return;
    }
    const top = this.#pages[this.#pages.length - 1];
    this.#pages = [...this.#pages.slice(0, -1), this.#page(resolved.location)];
    top.settle(undefined);
    this.notifyListeners();
  }

  /**
   * Closes the top page with a result; answers false when it is the last page, which stays. The page it uncovers
   * passes the flow redirect again: a Back the browser cannot refuse must not lead round a lock that came meanwhile.
   */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const top = this.#pages[this.#pages.length - 1];
    this.#pages = this.#pages.slice(0, -1);
    top.settle(result);
    this.notifyListeners();
    for (const observer of this.#observers) observer.didPop?.(this.location, top.location);
    this.refresh();
    return true;
  }

  /** Re-runs the flow redirect on the current location (the app or update state changed). */
  refresh(): void {
    const current = this.location;
    const target = this.resolver.redirect(current);
    if (target !== null && target !== current) this.go(target);
  }

  /** Where a navigation to the location ends after every redirect, and whether the flow redirect sent it there. */
  resolve(location: string): { location: string; byFlow: boolean } {
    return this.#resolve(location);
  }

  addObserver(observer: NavigationObserver): () => void {
    this.#observers.push(observer);
    return () => {
      this.#observers = this.#observers.filter((o) => o !== observer);
    };
  }

  #page(location: string, settle: (result: unknown) => void = () => {}): StackPage {
    return { key: this.#nextKey++, location, settle };
  }

  /**
   * Pages for a location; a page already at the same place of the stack with the same location is kept, and one the
   * resolver says stays the same screen keeps its key under the new location.
   */
  #chainPages(location: string, current: readonly StackPage[]): StackPage[] {
    return this.resolver.pageChain(location).map((pageLocation, index) => {
      const existing = current[index];
      // A page built in place is never taken for the route page at its place.
      if (!existing || existing.content !== undefined) return this.#page(pageLocation);
      if (existing.location === pageLocation) return existing;
      if (this.resolver.keepsPage?.(existing.location, pageLocation)) {
        return { key: existing.key, location: pageLocation, settle: existing.settle };
      }
      return this.#page(pageLocation);
    });
  }

  #replaceStack(location: string): void {
    const next = this.#chainPages(location, this.#pages);
    const kept = new Set(next.map((page) => page.key));
    for (const page of this.#pages) if (!kept.has(page.key)) page.settle(undefined);
    this.#pages = next;
    this.notifyListeners();
    for (const observer of this.#observers) observer.didReplaceStack?.(location);
  }

  #resolve(location: string): { location: string; byFlow: boolean } {
    let current = location;
    let byFlow = false;
    for (let step = 0; step < redirectLimit; step++) {
      const flow = this.resolver.redirect(current);
      if (flow !== null && flow !== current) {
        current = flow;
        byFlow = true;
        continue;
      }
      const own = this.resolver.routeRedirect(current);
      if (own !== null && own !== current) {
        current = own;
        continue;
      }
      return { location: current, byFlow };
    }
    throw new RedirectLoopError(location);
  }
}
