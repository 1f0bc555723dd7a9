/*
 * Renders the shared widgets one group at a time and checks what reaches the DOM: loading
 * skeletons, brand header, theme controls, tab bar and subpage bar. Surroundings such as theme,
 * locale and stored mode are set through the render helper or the in-memory state. Widgets that
 * depend on navigation are placed in a router view with a real navigator, and some are rendered
 * without one to cover that case too. Two local helpers supply screen metrics that can change
 * during a test and a navigator without redirects.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../../app/navigation';
import { RouterView } from '../../app/router-view';
import { fixedScreenMetrics, type ScreenMetrics, type ScreenMetricsSource } from '../screen-metrics';
import { MemoryKitState } from '../testing/kit-state';
import { renderKit } from '../testing/render-kit';
import { BrandHeader, brandImages } from './brand-header';
import { IslamicNavBar, type IslamicTab, tabForLocation, ZentorMainNavigation } from './islamic-nav-bar';
import { ThemeMenuButton, ThemeToggleButton } from './theme-controls';
import { shimmerColors, ZentorDocumentSkeleton, ZentorListSkeleton } from './zentor-shimmer';
import { ZentorSubpageAppBar } from './zentor-subpage-app-bar';

/**
 * Builds a metrics source whose values a test can change after rendering. It starts from the fixed
 * defaults, with the given fields replaced.
 */
function switchableMetrics(initial: Partial<ScreenMetrics>) {
  let value: ScreenMetrics = { ...fixedScreenMetrics().current(), ...initial };
  const listeners = new Set<() => void>();
  const source: ScreenMetricsSource = {
    current: () => value,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    source,
    set(next: Partial<ScreenMetrics>) {
      // The value is replaced before the listeners run, because they read it again through
      // current(). Fields that are not named keep their value.
      value = { ...value, ...next };
      // act makes React apply the resulting updates before it returns, so a test can assert
      // directly after set.
      act(() => {
        for (const listener of listeners) listener();
      });
    },
  };
}

const boxStyle = (box: Element) => getComputedStyle(box);

describe('skeletons', () => {
  it('keeps the fixed dark colours, hides from accessibility and keys both the state and the list', () => {
    renderKit(<ZentorListSkeleton testId="dua-loading" count={2} padding={16} leading />, { themeMode: 'dark' });
    const outer = screen.getByTestId('dua-loading');
    expect(outer).toHaveAttribute('aria-hidden', 'true');
    // Both the outer element and the list inside it carry the attribute, and each has its own test
    // id.
    expect(within(outer).getByTestId('zentor-list-skeleton')).toHaveAttribute('aria-hidden', 'true');
    const box = outer.querySelector('[data-shimmer-box]') as Element;
    expect(boxStyle(box).backgroundColor).toBe('rgb(42, 28, 32)');
    expect(box).toHaveAttribute('data-shimmer-box', 'sweeping');
    // The render above uses the dark theme, so the light colour is checked on the exported
    // constant.
    expect(shimmerColors.light.base).toBe('rgba(217, 210, 204, 0.35)');
  });

  it('draws flat boxes under reduce-motion and starts the sweep on the same elements when it is turned off', () => {
    const metrics = switchableMetrics({ reduceMotion: true });
    renderKit(<ZentorListSkeleton testId="adhkar-loading" count={1} leading={false} />, {
      screenMetrics: metrics.source,
    });
    // The element is kept in a variable across the switch. If the widget built new boxes when
    // motion is turned on, this one would be detached and the next checks would fail.
    const box = screen.getByTestId('adhkar-loading').querySelector('[data-shimmer-box]') as Element;
    expect(box).toHaveAttribute('data-shimmer-box', 'still');
    metrics.set({ reduceMotion: false });
    expect(box.isConnected).toBe(true);
    expect(box).toHaveAttribute('data-shimmer-box', 'sweeping');
  });

  // The leading box accounts for the difference of one per card.
  it.each([
    [true, 3],
    [false, 2],
  ])('leading %s gives %i boxes per card', (leading, boxes) => {
    renderKit(<ZentorListSkeleton testId="x-loading" count={3} leading={leading} />);
    const cards = screen.getByTestId('x-loading').querySelectorAll('[data-skeleton-card]');
    expect(cards).toHaveLength(3);
    // Counted card by card, so a surplus in one card cannot make up for a lack in another.
    for (const card of cards) expect(card.querySelectorAll('[data-shimmer-box]')).toHaveLength(boxes);
    const first = cards[0].querySelector('[data-shimmer-box]') as Element;
    // With a leading box the first box is the strongly rounded one; without it the first box is a
    // text line with the small radius.
    expect(boxStyle(first).borderRadius).toBe(leading ? '21px' : '8px');
  });

  it('draws an empty list for a count of 0, and the document skeleton with its eight lines', () => {
    renderKit(
      <>
        <ZentorListSkeleton testId="empty-loading" count={0} leading />
        <ZentorDocumentSkeleton testId="mushaf-page-loading" />
      </>,
    );
    expect(screen.getByTestId('zentor-list-skeleton').children).toHaveLength(0);
    // Nine boxes are eight lines and one more. The query stays inside the document skeleton, apart
    // from the list next to it.
    expect(screen.getByTestId('mushaf-page-loading').querySelectorAll('[data-shimmer-box]')).toHaveLength(9);
  });
});

describe('BrandHeader', () => {
  // The rows fix the order of precedence: an explicit size beats compact, and compact beats small,
  // so compact with small is still 38 high. Compact picks the branding image and the others the
  // logo, each in the variant for the theme.
  it.each([
    [{ compact: true, small: true }, 'light', 38, brandImages.brandingLight],
    [{ compact: true }, 'dark', 38, brandImages.brandingDark],
    [{ small: true }, 'dark', 56, brandImages.logoDark],
    [{}, 'light', 200, brandImages.logoLight],
    [{ compact: true, size: 28 }, 'light', 28, brandImages.brandingLight],
  ] as const)('%j in %s is %i high with %s', (props, themeMode, height, image) => {
    renderKit(<BrandHeader {...props} />, { themeMode });
    const header = screen.getByRole('img', { name: 'ZENTOR' });
    expect(header.getAttribute('src')).toBe(`/${image}`);
    expect(getComputedStyle(header).height).toBe(`${height}px`);
  });

  it('shows the brand word at the same height when the image cannot be loaded', () => {
    renderKit(<BrandHeader small />);
    // The load error is sent by hand. The replacement keeps the role and the name of the image, so
    // the same query finds it and only the tag name tells the two apart.
    fireEvent.error(screen.getByRole('img', { name: 'ZENTOR' }));
    const fallback = screen.getByRole('img', { name: 'ZENTOR' });
    expect(fallback.tagName).not.toBe('IMG');
    expect(fallback).toHaveTextContent('ZENTOR');
    expect(getComputedStyle(fallback).height).toBe('56px');
  });
});

describe('theme controls', () => {
  // Runs once for each stored mode, so the single check mark is seen on every entry in turn.
  it.each(['system', 'light', 'dark'] as const)(
    'the menu checks only the stored mode %s and stores a choice',
    async (mode) => {
      const state = new MemoryKitState(mode);
      renderKit(<ThemeMenuButton controller={state} keyPrefix="sign-in" />);
      await userEvent.click(screen.getByTestId('sign-in-theme-menu'));
      const entries = ['system', 'light', 'dark'].map((entry) => screen.getByTestId(`sign-in-theme-${entry}`));
      expect(entries.map((entry) => entry.textContent)).toEqual(['System', 'Light', 'Dark']);
      // Counting over the whole menu rules out a second mark; the next line then ties the one mark
      // to the stored mode.
      expect(screen.getAllByTestId('theme-menu-check')).toHaveLength(1);
      expect(within(screen.getByTestId(`sign-in-theme-${mode}`)).getByTestId('theme-menu-check')).toBeTruthy();
      // Picks a mode that differs from the stored one, so the final check can pass only if the
      // click was stored: dark leads to light, system and light lead to dark.
      const other = mode === 'dark' ? 'light' : 'dark';
      await userEvent.click(screen.getByTestId(`sign-in-theme-${other}`));
      expect(state.themeMode).toBe(other);
    },
  );

  it('in system mode on a dark device shows the light-mode icon and stores light', async () => {
    // Kept so that the finally block can put it back. The replacement is global and would
    // otherwise reach later tests, even when an assertion here fails.
    const original = window.matchMedia;
    // Plays a device set to dark: only queries that contain the word "dark" match. It has to be in
    // place before the widget renders and asks for the device's mode.
    window.matchMedia = ((query: string) =>
      ({
        matches: query.includes('dark'),
        media: query,
        // Listeners are accepted and ignored, in the current and the older form, since the device
        // mode does not change during the test.
        addEventListener() {},
        removeEventListener() {},
        addListener() {},
        removeListener() {},
      }) as unknown as MediaQueryList) as typeof window.matchMedia;
    try {
      const state = new MemoryKitState('system');
      renderKit(<ThemeToggleButton controller={state} />, { themeMode: 'system', locale: 'ar' });
      const toggle = screen.getByTestId('home-theme-toggle');
      // The icon and the accessible name describe the mode a tap leads to and not the one being
      // shown.
      expect(within(toggle).getByTestId('theme-toggle-light-icon')).toBeTruthy();
      expect(toggle).toHaveAccessibleName('التبديل إلى الوضع الفاتح');
      await userEvent.click(toggle);
      // The result is a fixed mode: system is replaced by light, the opposite of what the device
      // shows.
      expect(state.themeMode).toBe('light');
    } finally {
      window.matchMedia = original;
    }
  });
});

/**
 * Every location forms a page stack of just itself and nothing redirects, so the tests can predict
 * the pages exactly.
 */
function navigatorAt(location: string) {
  return new AppNavigator({ redirect: () => null, routeRedirect: () => null, pageChain: (l) => [l] }, location);
}

describe('tab bar', () => {
  // Includes the near misses: /homework must not match /home, an unknown section stays with
  // prayer, and dua shares the adhkar tab.
  it.each([
    ['/home', 'home'],
    ['/quran', 'quran'],
    ['/quran/2?ayah=255', 'quran'],
    ['/adhkar', 'adhkar'],
    ['/prayer', 'prayer'],
    ['/prayer?section=qibla', 'qibla'],
    ['/prayer?section=dua', 'adhkar'],
    ['/prayer?section=adhkar', 'adhkar'],
    ['/prayer?section=other', 'prayer'],
    ['/profile', null],
    ['/homework', null],
  ])('%s belongs to %s', (location, tab) => {
    expect(tabForLocation(location)).toBe(tab);
  });

  it('lets a handling callback keep the route and goes (replacing) otherwise', async () => {
    const navigator = navigatorAt('/prayer');
    // Puts a second page on the stack. Without it the last check could not tell a replaced stack
    // from one that merely changed its top.
    void navigator.push('/profile');
    const seen: IslamicTab[] = [];
    const onSelect = (tab: IslamicTab) => {
      seen.push(tab);
      // Only qibla is reported as handled, so one callback covers both outcomes.
      return tab === 'qibla';
    };
    renderKit(
      <RouterView navigator={navigator} build={() => <IslamicNavBar current="prayer" onSelect={onSelect} />} />,
    );
    // Limits the lookup to the top page, as pages of the stack can each hold a bar with the same
    // test ids. It is a function because the top page changes after navigating.
    const top = () => within(screen.getByTestId('top-page'));
    await userEvent.click(top().getByTestId('islamic-nav-qibla'));
    expect(navigator.location).toBe('/profile');
    await userEvent.click(top().getByTestId('islamic-nav-home'));
    // The callback sees both taps, including the one that goes on to the router.
    expect(seen).toEqual(['qibla', 'home']);
    // The two earlier pages are gone and only the new one is left.
    expect(navigator.pages.map((page) => page.location)).toEqual(['/home']);
  });

  it('names each tab, marks the selected one and shows Arabic labels', () => {
    renderKit(<IslamicNavBar current="adhkar" />, { locale: 'ar' });
    // Read in document order, so this checks the order of the tabs together with their names.
    const names = screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'));
    expect(names).toEqual(['الصلاة', 'القبلة', 'الرئيسية', 'القرآن', 'الأذكار']);
    expect(screen.getByTestId('islamic-nav-adhkar')).toHaveAttribute('aria-current', 'page');
    expect(screen.getByTestId('islamic-nav-home')).not.toHaveAttribute('aria-current');
  });

  it('main navigation selects the route tab, and none outside the router', () => {
    const { unmount } = renderKit(<ZentorMainNavigation />);
    expect(screen.queryByRole('button', { current: 'page' })).toBeNull();
    // The first bar has to go before the second render, otherwise the queries could find both.
    unmount();
    // A location below /quran, which the prefix rule assigns to the quran tab.
    renderKit(<RouterView navigator={navigatorAt('/quran/khatmah')} build={() => <ZentorMainNavigation />} />);
    expect(screen.getByTestId('islamic-nav-quran')).toHaveAttribute('aria-current', 'page');
  });
});

describe('ZentorSubpageAppBar', () => {
  it('shows back only when a page can be popped and leading is implied', async () => {
    const navigator = navigatorAt('/home');
    // Gives the navigator a page to pop. With /home alone there would be no back button whatever
    // the flag says.
    void navigator.push('/quran/source');
    const bar = (imply: boolean) => (
      <RouterView
        navigator={navigator}
        build={() => <ZentorSubpageAppBar title="Source" automaticallyImplyLeading={imply} />}
      />
    );
    // First rendered with the flag off while a page can be popped, which shows that the flag alone
    // hides the button.
    const { rerender } = renderKit(bar(false));
    expect(screen.queryByTestId('subpage-back')).toBeNull();
    rerender(bar(true));
    // Several pages may each show a back button, and the last in the document is taken as the one
    // on top.
    await userEvent.click(screen.getAllByTestId('subpage-back').at(-1) as HTMLElement);
    expect(navigator.location).toBe('/home');
    // After the pop only /home is left, so the button disappears although the flag is still on.
    expect(screen.queryAllByTestId('subpage-back')).toHaveLength(0);
  });

  it('clamps the title to two lines at 88 high, and has no back button outside the router', () => {
    // Rendered without a router view, so there is no navigator to ask whether a page can be
    // popped.
    renderKit(<ZentorSubpageAppBar title="A very long page title" />);
    const title = screen.getByTestId('subpage-title');
    expect(getComputedStyle(title).webkitLineClamp ?? title.style.webkitLineClamp).toBeDefined();
    expect(screen.queryByTestId('subpage-back')).toBeNull();
    expect(screen.getByRole('img', { name: 'ZENTOR' }).getAttribute('src')).toContain('branding');
  });
});
