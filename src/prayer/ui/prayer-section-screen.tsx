/*
 * Lays four panels side by side in a strip and slides it so that the current one fills the space
 * between the header and the tab bar. The section value, the tab bar, the Qibla fact and the
 * Adhkar/Dua switch all move through the same animateTo, which holds the current index and a flag
 * for a running move. The saved place is loaded on mount, after a preferences save and on settling
 * on the Qibla tab; it supplies the compass bearing and decides which guide is offered. Prayer
 * times stays mounted throughout, while the other panels have content only while their tab is
 * current.
 */
import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { platform } from '../../platform/registry';
import { platformQiblaSensors, type QiblaSensors } from '../../qibla/data/platform-qibla-sensors';
import { QiblaCompassScreen } from '../../qibla/ui/qibla-compass-screen';
import { useAppLocale } from '../../shell/app-locale';
import { useScreenMetrics } from '../../shell/screen-metrics';
import { AppStrings } from '../../shell/strings/app-strings';
import { BrandHeader } from '../../shell/widgets/brand-header';
import { FeatureGuideOverlay, type GuideHolder } from '../../shell/widgets/feature-guide-overlay';
import { IslamicNavBar, type IslamicTab } from '../../shell/widgets/islamic-nav-bar';
import { PrayerPreferencesStore } from '../data/prayer-preferences-store';
import { AdhanPrayerCalculator } from '../model/adhan-prayer-calculator';
import type { PrayerLocation } from '../model/prayer-location';
import { ensureTimeZoneDatabase } from '../model/time-zones';
import { prayerSectionGuide } from './prayer-section-guide';
import { defaultPrayerTimesActions, type PrayerTimesActions } from './prayer-times-actions';
import { PrayerTimesScreen } from './prayer-times-screen';
import type { PrayerTimesCollaborators } from './prayer-times-screen-state';

/**
 * These numbers are also positions in the panels array and the factor of the strip's shift, so a
 * change of order has to be made in both places.
 */
export const prayerTab = 0;
export const qiblaTab = 1;
export const adhkarTab = 2;
export const duaTab = 3;

/** The tab a "section" query value opens: exact, case-sensitive names; anything else is prayer times. */
export function sectionTabIndex(section: string | null | undefined): number {
  switch (section) {
    case 'qibla':
      return qiblaTab;
    case 'adhkar':
      return adhkarTab;
    case 'dua':
      return duaTab;
    default:
      return prayerTab;
  }
}

/** The tab bar's tab for a section tab; the supplications keep the remembrance tab lit. */
export type SectionNavTab = 'prayer' | 'qibla' | 'adhkar';

export function navTabFor(tab: number): SectionNavTab {
  if (tab === qiblaTab) return 'qibla';
  if (tab === adhkarTab || tab === duaTab) return 'adhkar';
  return 'prayer';
}

/** The tab-change animation: the tab bar's 300 ms on the standard ease. */
export const tabAnimation = '300ms ease';

/** Screens other parts of the app draw inside the section: the remembrances and the supplications. */
export interface PrayerSectionSlots {
  /**
   * Called during render, and only while its tab is current. Without the function, or when it
   * returns null or undefined, an empty placeholder box is drawn.
   */
  adhkar?(): ReactNode;
  dua?(): ReactNode;
}

export interface PrayerSectionScreenProps {
  autoLoad: boolean;
  section: string | null;
  /** Keeps which guides the user has seen. */
  controller: GuideHolder;
  slots?: PrayerSectionSlots;
  /** Test seams: the prayer times tab's collaborators, its sheets, and the Qibla tab's facilities. */
  prayerTimes?: { collaborators?: PrayerTimesCollaborators; actions?: PrayerTimesActions };
  qiblaSensors?: QiblaSensors;
  preferencesStore?: () => PrayerPreferencesStore;
}

/** Moves between tabs; knows whether a move is running. */
function useTabs(initial: number) {
  const [index, setIndex] = useState(initial);
  const [moving, setMoving] = useState(false);
  // The refs mirror the state so that animateTo, which is created once, can read the latest
  // values; the state in its closure would stay at the first render's.
  const indexRef = useRef(initial);
  const movingRef = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const animateTo = useCallback((next: number) => {
    // Choosing the current tab again neither marks a move nor restarts the timer.
    if (next === indexRef.current) return;
    indexRef.current = next;
    movingRef.current = true;
    setIndex(next);
    setMoving(true);
    // A move that starts during another takes over its timer: with moves at 0 ms and 200 ms,
    // moving ends at 500 ms, not at 300 ms. Without this the first timer would report the second
    // move as finished too early.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      movingRef.current = false;
      setMoving(false);
    }, 300);
  }, []);
  useEffect(
    () => () => {
      // Keeps the timer from setting state after the component is gone.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return { index, moving, animateTo, indexRef, movingRef };
}

/** The "/prayer" page: prayer times, Qibla, remembrances and supplications under one app bar and the tab bar. */
export function PrayerSectionScreen(props: PrayerSectionScreenProps) {
  const { autoLoad, section, slots = {} } = props;
  const locale = useAppLocale();
  const { reduceMotion } = useScreenMetrics();
  const tabs = useTabs(sectionTabIndex(section));
  const [place, setPlace] = useState<{ location: PrayerLocation; bearing: number } | null>(null);
  const mounted = useRef(false);
  // The factory is fixed at the first render, which lets loadLocation keep one identity; a
  // different preferencesStore passed later has no effect.
  const storeFactory = useRef(props.preferencesStore ?? (() => new PrayerPreferencesStore()));

  const loadLocation = useCallback(async () => {
    const preferences = await storeFactory.current().load();
    const location = preferences.location;
    // The component may have unmounted during the await. When the preferences hold no location, a
    // place loaded earlier stays as it is.
    if (!mounted.current || !location) return;
    ensureTimeZoneDatabase();
    // This is a new object at each load, but the compass is keyed by location id and bearing, so
    // reloading the same place does not remount it, while a different one starts it afresh.
    setPlace({ location, bearing: new AdhanPrayerCalculator().qiblaBearing(location) });
  }, []);

  useEffect(() => {
    mounted.current = true;
    // Without autoLoad nothing is read on mount and no listener is registered; only the mounted
    // flag is kept up.
    if (!autoLoad)
      return () => {
        mounted.current = false;
      };
    // A failed load is swallowed and leaves the place unchanged, so a first failure shows the same
    // message as having no saved location.
    void loadLocation().catch(() => undefined);
    const onSaved = () => {
      if (mounted.current) void loadLocation().catch(() => undefined);
    };
    // The listener set sits on the class and outlives this screen, so the cleanup must remove this
    // same function.
    PrayerPreferencesStore.saveListeners.add(onSaved);
    return () => {
      mounted.current = false;
      PrayerPreferencesStore.saveListeners.delete(onSaved);
    };
  }, [autoLoad, loadLocation]);

  // A new "section" moves to its tab; the same value again changes nothing.
  const lastSection = useRef(section);
  // On mount the two values are equal and nothing moves, since useTabs has already opened the
  // section's tab. Later only a changed value counts: if the user leaves a "qibla" section for
  // prayer times, a redraw with "qibla" does not pull them back.
  useEffect(() => {
    if (section === lastSection.current) return;
    lastSection.current = section;
    tabs.animateTo(sectionTabIndex(section));
  }, [section, tabs.animateTo]);

  // Arriving on the Qibla tab reads the saved place again.
  useEffect(() => {
    // Waiting for moving to clear delays the read until the 300 ms slide is over. When the section
    // opens directly on Qibla no move runs, so this read starts right after the one on mount.
    if (autoLoad && tabs.index === qiblaTab && !tabs.moving) void loadLocation().catch(() => undefined);
  }, [autoLoad, tabs.index, tabs.moving, loadLocation]);

  const openQibla = useCallback(() => tabs.animateTo(qiblaTab), [tabs.animateTo]);
  // Returns false for a tab that this section does not hold, which tells the bar that the tap was
  // not handled here.
  const select = (tab: IslamicTab) => {
    if (tab === 'prayer') tabs.animateTo(prayerTab);
    else if (tab === 'qibla') tabs.animateTo(qiblaTab);
    else if (tab === 'adhkar') tabs.animateTo(adhkarTab);
    else return false;
    return true;
  };

  const text = (key: Parameters<typeof AppStrings.text>[1]) => AppStrings.text(locale, key);
  const rightToLeft = locale.isRightToLeft;
  const index = tabs.index;
  const qiblaSensors = props.qiblaSensors ?? platformQiblaSensors;

  // Both the Adhkar and the Dua panel use this element, but only one of them is built at a time,
  // so it appears once in the document.
  const switcher = (
    <ToggleButtonGroup
      data-testid="adhkar-dua-switch"
      exclusive
      fullWidth
      value={index === duaTab ? duaTab : adhkarTab}
      onChange={(_event, value: number | null) => {
        // An exclusive group reports null when its selected button is pressed again; ignoring that
        // keeps one of the two selected.
        if (value !== null) tabs.animateTo(value);
      }}
      sx={{ px: 2, pt: 1 }}
    >
      <ToggleButton value={adhkarTab} data-testid="adhkar-dua-switch-adhkar" sx={{ minHeight: 48 }}>
        {text('faith.prayer.section.adhkar')}
      </ToggleButton>
      <ToggleButton value={duaTab} data-testid="adhkar-dua-switch-dua" sx={{ minHeight: 48 }}>
        {text('faith.prayer.section.dua')}
      </ToggleButton>
    </ToggleButtonGroup>
  );

  const missingSlot = (name: string) => <Box data-testid={`prayer-section-slot-${name}`} sx={{ p: 3 }} />;

  // The order must follow the tab constants. The first entry is always an element, so its loaded
  // day survives tab changes; the others become null when their tab is left, which unmounts the
  // compass and the slot content.
  const panels: ReactNode[] = [
    <PrayerTimesScreen
      key="prayer"
      autoLoad={autoLoad}
      onOpenQibla={openQibla}
      collaborators={props.prayerTimes?.collaborators}
      actions={props.prayerTimes?.actions ?? defaultPrayerTimesActions}
    />,
    index === qiblaTab ? (
      place ? (
        <QiblaCompassScreen
          key={`qibla-${place.location.id}-${place.bearing}`}
          bearing={place.bearing}
          locationName={place.location.shortLabel}
          compassEvents={platform().compass}
          onAligned={() => platform().haptics.lightImpact()}
          sensors={qiblaSensors}
        />
      ) : (
        <Box key="awaiting" data-testid="qibla-awaiting-location" sx={{ p: 3, textAlign: 'center' }}>
          <Typography>{text('faith.qibla.needsLocation')}</Typography>
        </Box>
      )
    ) : null,
    index === adhkarTab ? (
      <Box key="adhkar" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {switcher}
        <Box sx={{ flex: 1, minHeight: 0 }}>{slots.adhkar?.() ?? missingSlot('adhkar')}</Box>
      </Box>
    ) : null,
    index === duaTab ? (
      <Box key="dua" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {switcher}
        <Box sx={{ flex: 1, minHeight: 0 }}>{slots.dua?.() ?? missingSlot('dua')}</Box>
      </Box>
    ) : null,
  ];

  // The strip runs left to right in both languages (each tab keeps the page's direction); the offset goes in an inline
  // style so that the right-to-left style pass does not mirror it.
  const shift = `translateX(${-index * 100}%)`;
  // Each panel is exactly as wide as the strip, so tab 2 is brought into view by a shift of -200%.
  // Panels out of view are inert and hidden from assistive technology; otherwise the keyboard
  // could still reach the mounted prayer times controls.
  const page = (
    <Box
      data-testid="prayer-section"
      data-tab={index}
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      <Box
        component="header"
        sx={{ height: 60, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <BrandHeader small compact />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden', position: 'relative' }}>
        <Box
          dir="ltr"
          sx={{ height: '100%', display: 'flex' }}
          style={{ transform: shift, transition: reduceMotion ? 'none' : `transform ${tabAnimation}` }}
        >
          {panels.map((panel, panelIndex) => (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: the four tabs are fixed and in a fixed order
              key={panelIndex}
              data-testid={`prayer-section-tab-${panelIndex}`}
              aria-hidden={panelIndex !== index}
              inert={panelIndex !== index}
              dir={rightToLeft ? 'rtl' : 'ltr'}
              sx={{ flex: '0 0 100%', width: '100%', height: '100%', overflow: 'hidden' }}
            >
              {panel}
            </Box>
          ))}
        </Box>
      </Box>
      <IslamicNavBar current={navTabFor(index)} onSelect={select} />
    </Box>
  );

  // The guide depends on the tab and on whether a place is known, so it can change when a load
  // completes. Until then the Qibla tab is treated as having no place.
  const guide = prayerSectionGuide(index, place !== null);
  return (
    <FeatureGuideOverlay controller={props.controller} guideId={guide.id} steps={guide.steps}>
      {page}
    </FeatureGuideOverlay>
  );
}
