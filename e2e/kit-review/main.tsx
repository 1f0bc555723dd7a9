// The kit's review page: every shared piece in one place, in the language and theme the query asks for.
import Box from '@mui/material/Box';
import { type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { ThemeMode } from '../../src/app/app-controller';
import { AppNavigator } from '../../src/app/navigation';
import { RouterView } from '../../src/app/router-view';
import { installPlatform, platform } from '../../src/platform/registry';
import { useListenable } from '../../src/platform/use-listenable';
import { createBrowserPlatform } from '../../src/platform/web/browser-platform';
import { QuranSleepTimerStore } from '../../src/quran/audio/sleep-timer-setting';
import { QuranSleepTimerSheet } from '../../src/quran/ui/quran-sleep-timer-sheet';
import { ThemedAppProviders } from '../../src/shell/app-providers';
import { strokeIconEntries } from '../../src/shell/icons/stroke-icon-table';
import { type ToolkitIconId, toolkitIcons } from '../../src/shell/icons/toolkit-icons';
import { ZentorIconView, zentorIcons } from '../../src/shell/icons/zentor-icon-view';
import { ZentorUiIcon } from '../../src/shell/icons/zentor-ui-icon';
import { useZentorPalette } from '../../src/shell/palette';
import { PlatformPreferencesStore } from '../../src/shell/preferences-store';
import { fixedScreenMetrics, ScreenMetricsProvider } from '../../src/shell/screen-metrics';
import { loadArabicStrings } from '../../src/shell/strings/app-strings';
import { Locale } from '../../src/shell/strings/locale';
import { MemoryKitState } from '../../src/shell/testing/kit-state';
import { BrandHeader } from '../../src/shell/widgets/brand-header';
import { FeatureGuideOverlay, type GuideStep } from '../../src/shell/widgets/feature-guide-overlay';
import { IslamicNavBar, islamicTabs } from '../../src/shell/widgets/islamic-nav-bar';
import { ThemeMenuButton, ThemeToggleButton } from '../../src/shell/widgets/theme-controls';
import { ZentorDocumentSkeleton, ZentorListSkeleton } from '../../src/shell/widgets/zentor-shimmer';
import { ZentorSubpageAppBar } from '../../src/shell/widgets/zentor-subpage-app-bar';

/**
 * The query is read once as the page loads, so another language, theme or section needs a new
 * load. For example, ?lang=ar&theme=dark&section=tabs shows only the tab bars, in Arabic and dark.
 */
const query = new URLSearchParams(window.location.search);
const locale = query.get('lang') === 'ar' ? Locale.ar : Locale.en;
// This await holds back the rest of the module, so nothing is rendered before the Arabic strings
// are there.
if (locale === Locale.ar) await loadArabicStrings();
const themeQuery = query.get('theme');
/**
 * Any value other than dark or light, or none at all, falls back to the system's theme.
 */
const initialMode: ThemeMode = themeQuery === 'dark' || themeQuery === 'light' ? themeQuery : 'system';
const only = query.get('section');
/**
 * One state object serves the theme controls, the guide and the page's own theme. The key "review"
 * is the guideId used in Guide: with ?guide=done that guide starts out as already seen.
 */
const state = new MemoryKitState(initialMode, { review: query.get('guide') === 'done' });
installPlatform(createBrowserPlatform());
/**
 * The platform must be installed before it is asked for here.
 */
const metrics = platform().display.metrics;

/**
 * Frames one piece of the kit under a heading and a test id. When the query names another section
 * it returns null, so its children are never mounted and their effects do not run.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  // The hook stays above the early return, since React needs the same hooks in the same order on
  // every render.
  const palette = useZentorPalette();
  if (only && only !== id) return null;
  return (
    <Box
      component="section"
      data-testid={`kit-section-${id}`}
      sx={{ p: 2, borderBottom: `1px solid ${palette.divider}` }}
    >
      <Box component="h2" sx={{ m: 0, mb: 1.5, fontSize: 16, color: palette.textSecondary }}>
        {title}
      </Box>
      {children}
    </Box>
  );
}

/**
 * A stroke icon known under several ids is drawn once, by its first id, which also forms the key
 * and the test id; the caption lists them all. The toolkit icons follow in the same grid.
 */
function Icons() {
  const palette = useZentorPalette();
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
      {strokeIconEntries.map((entry) => (
        <Box key={entry.ids[0]} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', minWidth: 0 }}>
          <ZentorUiIcon icon={entry.ids[0]} data-testid={`kit-icon-${entry.ids[0]}`} />
          <Box sx={{ fontSize: 9, lineHeight: 1.2, color: palette.textMuted, overflowWrap: 'anywhere' }}>
            {entry.ids.join(' ')}
          </Box>
        </Box>
      ))}
      {(Object.keys(toolkitIcons) as ToolkitIconId[]).map((id) => (
        <Box key={id} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', minWidth: 0 }}>
          <ZentorUiIcon icon={id} size={24} data-testid={`kit-icon-${id}`} />
          <Box sx={{ fontSize: 9, color: palette.textMuted, overflowWrap: 'anywhere' }}>{id} (toolkit)</Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Each glyph appears twice: at 24 in the accent colour, and at 48 in whatever colour the view uses
 * by default. Only the larger one carries a test id.
 */
function Painted() {
  const palette = useZentorPalette();
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1.5 }}>
      {zentorIcons.map((icon) => (
        <Box key={icon} sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <ZentorIconView icon={icon} size={24} color={palette.accent} />
          <ZentorIconView icon={icon} size={48} data-testid={`kit-painted-${icon}`} />
          <Box sx={{ fontSize: 10, color: palette.textMuted }}>{icon}</Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The middle list sits under a metrics provider of its own that asks for reduced motion, so both
 * forms can be compared on one page. The list above it and the document skeleton below keep the
 * page's metrics.
 */
function Skeletons() {
  return (
    <>
      <Box data-testid="kit-skeleton-sweeping">
        <ZentorListSkeleton testId="review-list-loading" count={8} padding={16} leading />
      </Box>
      <ScreenMetricsProvider source={fixedScreenMetrics({ reduceMotion: true })}>
        <Box data-testid="kit-skeleton-reduced">
          <ZentorListSkeleton testId="review-reduced-loading" count={2} padding={16} leading={false} />
        </Box>
      </ScreenMetricsProvider>
      <ZentorDocumentSkeleton testId="mushaf-page-loading" />
    </>
  );
}

/**
 * Shows the header in its combinations of compact, small and an explicit size. The last one takes
 * its images from /missing/, to show what remains when they cannot be loaded.
 */
function Brand() {
  return (
    <Box sx={{ display: 'grid', gap: 2, justifyItems: 'start' }}>
      <BrandHeader compact small />
      <BrandHeader small />
      <BrandHeader compact size={28} />
      <BrandHeader />
      <Box data-testid="kit-brand-missing">
        <BrandHeader small assetRoot="/missing/" />
      </Box>
    </Box>
  );
}

function AppBarSection() {
  // The initialiser runs once per mount, so the navigator and its stack survive re-renders such as
  // a theme change. Its hooks are stubs: nothing is redirected, and each location is a chain of
  // just itself. The push puts a page on top of /home, which gives the bar something to go back
  // to.
  const [navigator] = useState(() => {
    const nav = new AppNavigator({ redirect: () => null, routeRedirect: () => null, pageChain: (l) => [l] }, '/home');
    void nav.push('/quran/source');
    return nav;
  });
  // The title follows the location: the pushed page gets a long text that must be cut off, in the
  // page's language, and after going back to /home it reads "Home".
  return (
    <RouterView
      navigator={navigator}
      build={(location) => (
        <ZentorSubpageAppBar
          title={
            location === '/home'
              ? 'Home'
              : locale.isRightToLeft
                ? 'عنوان صفحة طويل جداً يمتد على أكثر من سطرين حتى ينتهي بعلامة الحذف في آخره دائماً'
                : 'A very long page title that runs on past two lines so that it has to end in an ellipsis'
          }
          actions={<ThemeToggleButton controller={state} />}
        />
      )}
    />
  );
}

/**
 * Both controls work on the shared state, so a choice made in either one changes the theme of the
 * whole page through Review.
 */
function Theme() {
  return (
    <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
      <ThemeMenuButton controller={state} keyPrefix="review" />
      <ThemeToggleButton controller={state} />
    </Box>
  );
}

/**
 * Draws one bar per tab, each with that tab as the current one. Selecting does nothing here, so
 * the bars stay as drawn. The last bar replaces two labels with overlong ones, one English and one
 * Arabic, whatever the page's language.
 */
function Tabs() {
  return (
    <Box sx={{ display: 'grid', gap: 2 }}>
      {islamicTabs.map((tab) => (
        <Box key={tab} data-testid={`kit-tabs-${tab}`}>
          <IslamicNavBar current={tab} onSelect={() => true} />
        </Box>
      ))}
      <Box data-testid="kit-tabs-long">
        <IslamicNavBar
          current="home"
          onSelect={() => true}
          labels={{ home: 'An over-long label for home', qibla: 'اتجاه القبلة من موقعك الحالي' }}
        />
      </Box>
    </Box>
  );
}

/**
 * Three cases for the overlay: a target in view at the top, one that must be scrolled to, and one
 * that does not exist. The first two keys are test ids in LongList; no element there carries the
 * third, and renaming an id means changing its key here too.
 */
const guideSteps: readonly GuideStep[] = [
  {
    targetKey: 'review-top',
    titleEn: 'At the top',
    bodyEn: 'The first control.',
    titleAr: 'في الأعلى',
    bodyAr: 'الزر الأول.',
  },
  {
    targetKey: 'review-far',
    titleEn: 'Far down',
    bodyEn: 'Reached by scrolling the list.',
    titleAr: 'في الأسفل',
    bodyAr: 'يُبلغ بتمرير القائمة.',
  },
  { targetKey: 'review-never', titleEn: 'Missing', bodyEn: 'Never found.', titleAr: 'غير موجود', bodyAr: 'لا يوجد.' },
];

/**
 * Sixty rows of 48 pixels make 2880, far more than the 600 pixel box of LongList, so the last
 * target starts out of view.
 */
const rows = Array.from({ length: 60 }, (_, i) => i + 1);

/**
 * The scrolling content under the guide. The button shows how often it was clicked, which tells
 * whether a tap on the highlighted control reached it.
 */
function LongList() {
  const [taps, setTaps] = useState(0);
  return (
    <Box data-testid="home-scroll" sx={{ height: 600, overflowY: 'auto' }}>
      <Box
        component="button"
        data-testid="review-top"
        onClick={() => setTaps((n) => n + 1)}
        sx={{ width: 100, height: 40, m: 2 }}
      >
        {taps}
      </Box>
      {rows.map((row) => (
        <Box key={row} sx={{ height: 48, px: 2 }}>
          Row {row}
        </Box>
      ))}
      <Box data-testid="review-far" sx={{ width: 124, height: 40, m: 2, border: '1px solid' }} />
    </Box>
  );
}

/**
 * The guideId must match the key given to the state at the top, or ?guide=done would have no
 * effect on this guide.
 */
function Guide() {
  return (
    <FeatureGuideOverlay controller={state} guideId="review" steps={guideSteps}>
      <LongList />
    </FeatureGuideOverlay>
  );
}

/** The Quran home opens this sheet; until that screen exists it is reviewed here, over the page's preferences. */
function QuranSleepSheet() {
  // Created once per mount, so a re-render keeps the same store under the open sheet.
  const [store] = useState(() => new QuranSleepTimerStore(new PlatformPreferencesStore()));
  return <QuranSleepTimerSheet store={store} />;
}

/**
 * Lays out the sections in one page. The sleep timer sheet and the feature guide are mounted only
 * when the query names them; without a section the other seven are shown.
 */
function Review() {
  // Subscribes the page to the state. Without it a theme control would change the mode, but the
  // providers would keep the old one.
  useListenable(state);
  return (
    <ThemedAppProviders locale={locale} themeMode={state.themeMode} screenMetrics={metrics}>
      <Box component="main" data-testid="kit-review">
        <Section id="icons" title="Stroke icons">
          <Icons />
        </Section>
        <Section id="painted" title="Painted glyphs (24 and 48)">
          <Painted />
        </Section>
        <Section id="skeletons" title="Skeletons (sweeping, reduced, document)">
          <Skeletons />
        </Section>
        <Section id="brand" title="Brand header">
          <Brand />
        </Section>
        <Section id="appbar" title="Sub-page app bar">
          <AppBarSection />
        </Section>
        <Section id="theme" title="Theme controls">
          <Theme />
        </Section>
        <Section id="tabs" title="Tab bar">
          <Tabs />
        </Section>
        {only === 'quran-sleep' && (
          <Section id="quran-sleep" title="Sleep timer sheet">
            <QuranSleepSheet />
          </Section>
        )}
        {only === 'guide' && (
          <Section id="guide" title="Feature guide">
            <Guide />
          </Section>
        )}
      </Box>
    </ThemedAppProviders>
  );
}

// The cast assumes that the page has an element with the id "root"; React throws if it is absent.
createRoot(document.getElementById('root') as HTMLElement).render(<Review />);
// A mark for whoever drives the page that this module has run to its end, the Arabic strings
// included. It stays unset if anything above throws. React may draw the first render a moment
// later, so elements still have to be waited for.
document.body.dataset.ready = 'true';
