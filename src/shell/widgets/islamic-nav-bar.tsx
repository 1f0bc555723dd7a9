/*
 * Draws the bottom bar of five tabs and translates between tabs and router locations in both
 * directions. The tab names are the keys of the route, icon and label tables, so a tab is looked
 * up the same way everywhere. A tap is first offered to the optional callback and otherwise
 * becomes a navigation. In the other direction the current location is parsed back into the tab to
 * mark, or into none.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { useOptionalNavigation } from '../../app/router-view';
import { useAppLocale } from '../app-locale';
import { beadRing, c, glyph, p, type StrokeGlyph } from '../icons/stroke-glyph';
import { StrokeIconView } from '../icons/stroke-icon-view';
import { useZentorPalette } from '../palette';
import { useScreenMetrics } from '../screen-metrics';
import { AppStrings, type StringKey } from '../strings/app-strings';

/**
 * The order of the members is the order of the buttons, because the bar maps over Object.values of
 * this object.
 */
export const IslamicTab = {
  prayer: 'prayer',
  qibla: 'qibla',
  home: 'home',
  quran: 'quran',
  adhkar: 'adhkar',
} as const;

/**
 * Shares its name with the object above: the object supplies the values at run time, the type
 * their union of strings.
 */
export type IslamicTab = (typeof IslamicTab)[keyof typeof IslamicTab];

export const islamicTabs: readonly IslamicTab[] = Object.values(IslamicTab);

/** "IslamicTab." followed by the member's name. */
export function islamicTabText(tab: IslamicTab): string {
  return `IslamicTab.${tab}`;
}

/**
 * Three tabs lead to the same path and differ only in the section parameter. Each route has to be
 * read back by tabForLocation as its own tab, or the bar would mark another one after a tap.
 */
export const islamicTabRoutes: Readonly<Record<IslamicTab, string>> = {
  prayer: '/prayer',
  qibla: '/prayer?section=qibla',
  home: '/home',
  quran: '/quran',
  adhkar: '/prayer?section=adhkar',
};

/** The tab a router location belongs to, or null. */
export function tabForLocation(location: string): IslamicTab | null {
  // The base only makes a relative location parseable and does not affect the answer. A location
  // that cannot be parsed throws here, so callers need to expect that.
  const url = new URL(location, 'app://rivelo');
  const path = url.pathname;
  if (path === '/home') return 'home';
  // Matches by prefix, so /quran/2?ayah=255 belongs to quran. The home test is exact, which keeps
  // /homework from matching.
  if (path.startsWith('/quran')) return 'quran';
  if (path === '/adhkar') return 'adhkar';
  if (path === '/prayer') {
    const section = url.searchParams.get('section');
    if (section === 'qibla') return 'qibla';
    // The dua section has no tab of its own and counts as adhkar. A missing or unknown section
    // falls through to prayer.
    if (section === 'adhkar' || section === 'dua') return 'adhkar';
    return 'prayer';
  }
  return null;
}

/**
 * A Record over the tab union must name every tab, so adding one does not compile until it has an
 * icon. The same holds for its route and label.
 */
const tabIcons: Readonly<Record<IslamicTab, StrokeGlyph>> = {
  prayer: glyph(c(12, 12, 10), p('M12 8v4l2 2')),
  qibla: glyph(
    c(12, 4, 1.6),
    p('M11.2 5.4 6.5 17'),
    p('M12.8 5.4 17.5 17'),
    p('M8.4 12.6h7.2'),
    p('M3.5 16a10 10 0 0 0 17 0'),
  ),
  home: glyph(p('M3.5 11 12 4l8.5 7'), p('M5.5 9.5V20h13V9.5'), p('M10 20v-5h4v5')),
  quran: glyph(
    p('M12 6.8C10.1 5.3 7.6 4.7 5 4.7v12.6c2.6 0 5.1.6 7 2.1'),
    p('M12 6.8c1.9-1.5 4.4-2.1 7-2.1v12.6c-2.6 0-5.1.6-7 2.1'),
    p('M12 6.8v12.6'),
  ),
  adhkar: glyph(...beadRing()),
};

const tabLabels: Readonly<Record<IslamicTab, StringKey>> = {
  prayer: 'nav.prayer',
  qibla: 'faith.prayer.section.qibla',
  home: 'nav.home',
  quran: 'nav.quran',
  adhkar: 'faith.prayer.section.adhkar',
};

export interface IslamicNavBarProps {
  /**
   * Null marks no tab.
   */
  current: IslamicTab | null;
  /** Answers true when it handled the tab itself; anything else goes to the tab's route. */
  onSelect?: (tab: IslamicTab) => boolean | undefined;
}

interface NavButtonProps {
  tab: IslamicTab;
  label: string;
  icon: StrokeGlyph;
  selected: boolean;
  onTap: () => void;
}

/**
 * The label is both the accessible name and the visible text. Icon and text are hidden from
 * assistive technology so that the name is not read twice, and an undefined aria-current leaves
 * the attribute out on unselected tabs.
 */
function NavButton({ tab, label, icon, selected, onTap }: NavButtonProps) {
  const palette = useZentorPalette();
  const { reduceMotion } = useScreenMetrics();
  return (
    <ButtonBase
      data-testid={`islamic-nav-${tab}`}
      aria-label={label}
      aria-current={selected ? 'page' : undefined}
      onClick={onTap}
      sx={{
        flex: '1 1 0',
        minWidth: 48,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        px: '2px',
      }}
    >
      <Box
        aria-hidden="true"
        data-nav-pill=""
        sx={{
          width: 56,
          height: 30,
          borderRadius: '15px',
          backgroundColor: selected ? palette.primarySoft : 'transparent',
          transition: reduceMotion ? 'none' : 'background-color 160ms',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <StrokeIconView
          glyph={icon}
          size={23}
          color={selected ? palette.accent : palette.textSecondary}
          strokeWidth={selected ? 2 : 1.75}
        />
      </Box>
      <Box sx={{ height: 4 }} />
      <Box
        aria-hidden="true"
        component="span"
        sx={{
          maxWidth: '100%',
          fontSize: 12,
          lineHeight: 1.35,
          fontWeight: selected ? 700 : 400,
          fontVariationSettings: selected ? '"wght" 700' : '"wght" 400',
          color: selected ? palette.textPrimary : palette.textSecondary,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </Box>
    </ButtonBase>
  );
}

/** The five-tab bar of the main screens. */
export function IslamicNavBar({
  current,
  onSelect,
  labels,
}: IslamicNavBarProps & { labels?: Partial<Record<IslamicTab, string>> }) {
  // Labels passed in by the caller win one by one; a tab without an entry uses the string for the
  // current locale.
  const palette = useZentorPalette();
  const locale = useAppLocale();
  const dark = useTheme().palette.mode === 'dark';
  // Empty outside the router. Taps then reach only the callback, and the optional call below does
  // nothing.
  const navigation = useOptionalNavigation();
  const tap = (tab: IslamicTab) => {
    // The strict comparison matters: false, undefined and a missing callback all continue to the
    // route.
    if (onSelect?.(tab) === true) return;
    navigation?.go(islamicTabRoutes[tab]);
  };
  return (
    <Box
      component="nav"
      data-testid="islamic-nav-bar"
      sx={{
        backgroundColor: palette.surface,
        borderTop: `1px solid ${palette.divider}`,
        boxShadow: `0 -2px 12px 0 rgba(0, 0, 0, ${dark ? 0.35 : 0.08})`,
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box sx={{ height: 68, display: 'flex' }}>
        {islamicTabs.map((tab) => (
          <NavButton
            key={tab}
            tab={tab}
            label={labels?.[tab] ?? AppStrings.text(locale, tabLabels[tab])}
            icon={tabIcons[tab]}
            selected={tab === current}
            onTap={() => tap(tab)}
          />
        ))}
      </Box>
    </Box>
  );
}

/** The tab bar under secondary screens, with the tab of the current route; outside the router no tab. */
export function ZentorMainNavigation() {
  const navigation = useOptionalNavigation();
  let current: IslamicTab | null = null;
  // Parsing can throw on a malformed location. The bar is then drawn without a marked tab instead
  // of failing the whole screen.
  try {
    current = navigation ? tabForLocation(navigation.location) : null;
  } catch {
    current = null;
  }
  // No callback is passed, so a tap here goes directly to the tab's route.
  return <IslamicNavBar current={current} />;
}
