/*
 * Draws the home dashboard from data loaded on the device and redraws it every second so that the
 * countdown moves. On mount, one effect loads the prayers first, then the last reading position
 * and the verse, and starts the timer. The prayer result is kept twice, in state for drawing and
 * in a ref for the timer, and both must be set together. Each render takes the current instant
 * once and derives the date, the remembrance period and the countdown from it. The small cards
 * below hold no state; they get their data and tap actions from the screen.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import MosqueOutlined from '@mui/icons-material/MosqueOutlined';
import NightlightOutlined from '@mui/icons-material/NightlightOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import SpaOutlined from '@mui/icons-material/SpaOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { NotificationBell } from '../account/notifications/ui/notification-bell';
import { AdhkarProgressStore } from '../adhkar/data/adhkar-progress-store';
import { BundledAdhkarSource } from '../adhkar/data/bundled-adhkar-source';
import type { AdhkarPeriod } from '../adhkar/model/adhkar-collection';
import { AdhkarSessionScreen } from '../adhkar/ui/adhkar-session-screen';
import type { AppController } from '../app/app-controller';
import { useNavigation } from '../app/router-view';
import { PrayerPreferencesStore } from '../prayer/data/prayer-preferences-store';
import { AdhanPrayerCalculator } from '../prayer/model/adhan-prayer-calculator';
import { PrayerWidgetSnapshotBuilder } from '../prayer/model/prayer-widget-snapshot-builder';
import { ensureTimeZoneDatabase } from '../prayer/model/time-zones';
import { QuranLibraryStore } from '../quran/data/quran-library-store';
import { QuranOfflineSource } from '../quran/data/quran-offline-source';
import type { ReadingPosition } from '../quran/model/quran-bookmark';
import { ayahOfTheDay } from '../quran/model/surah-table';
import { QuranNotificationNavigation } from '../quran/reminders/quran-notification-navigation';
import { QuranText } from '../quran/ui/quran-text';
import { useAppLocale } from '../shell/app-locale';
import { useZentorPalette } from '../shell/palette';
import { PlatformPreferencesStore } from '../shell/preferences-store';
import { AdaptiveBody, AdaptiveTextScale, useAdaptiveScale } from '../shell/scaling';
import { AppStrings, type StringKey } from '../shell/strings/app-strings';
import { BrandHeader, useIsDark } from '../shell/widgets/brand-header';
import { IslamicNavBar, islamicTabRoutes } from '../shell/widgets/islamic-nav-bar';
import { ThemeToggleButton } from '../shell/widgets/theme-controls';
import {
  deviceWallClock,
  formatCountdown,
  formatDayMonth,
  formatHijriDate,
  formatHomeTime,
  weekdayName,
} from './home-formatters';
import { HomePrayers, homeAdhkarPeriodAt } from './home-prayers';
import { IslamicSupportButton } from './islamic-support-button';
import { emptyZentorLinks } from './zentor-links';
import { ZentorLinksRows } from './zentor-links-rows';

/** The dark theme's next-prayer card is this deep brand colour whatever the palette's primary. */
const deepCardColour = '#6D001A';

/**
 * The verse drawn in the highlighted card; the two numbers also build the route its tap opens.
 */
interface DailyAyah {
  readonly surah: number;
  /**
   * Counts from 1 within the surah, so the text sits at index ayah - 1 of the loaded list.
   */
  readonly ayah: number;
  readonly text: string;
}

export interface IslamicHomeProps {
  /**
   * Handed on to the app bar; the dashboard itself reads only its API base URL, for the links
   * panel.
   */
  controller: AppController;
  /** False: a still preview that loads nothing, runs no clock and shows no support button. */
  live: boolean;
}

/** The home dashboard: today's prayers at the saved place, the countdown, the remembrance of the moment, the verse. */
export function IslamicHome({ controller, live }: IslamicHomeProps) {
  const locale = useAppLocale();
  const arabic = locale.languageCode === 'ar';
  const palette = useZentorPalette();
  const navigation = useNavigation();
  // A scale of exactly 1 keeps the stacked phone layout; anything above it, such as 1.25, allows
  // the two-column one.
  const wide = useAdaptiveScale() > 1;
  const text = (key: StringKey) => AppStrings.text(locale, key);

  // Created once through the state initialiser because its identity matters: loadPrayers and the
  // effect both depend on it. A new store on each render would restart the effect, and with it the
  // loads and the timer, at every tick.
  const [preferences] = useState(() => new PlatformPreferencesStore(0));
  // Turns true after the first load whether or not it found prayers. It separates "still loading",
  // which shows no card, from "nothing to show", which asks for a location.
  const [loaded, setLoaded] = useState(false);
  const [prayers, setPrayers] = useState<HomePrayers | null>(null);
  const [lastRead, setLastRead] = useState<ReadingPosition | null>(null);
  const [dailyAyah, setDailyAyah] = useState<DailyAyah | null>(null);
  // The value is never read; raising it just forces a render, which takes a fresh instant.
  const [, setTicks] = useState(0);
  // Starts false and is set by the effect, so in a preview it stays false. The asynchronous steps
  // check it before touching state.
  const mounted = useRef(false);
  // Mirror of the prayers state for the timer. The interval callback is created once per effect
  // run and would otherwise keep seeing the value from that render.
  const prayersNow = useRef<HomePrayers | null>(null);
  // Counts the seconds spent without prayers. It is not reset when a load succeeds, so the retries
  // are a budget for the whole life of the screen.
  const emptyTicks = useRef(0);
  // A ref and not state, because a second tap can arrive before a render would have made the new
  // value visible.
  const openingAdhkar = useRef(false);

  // Reads the settings, calculates the days and reduces them to what the screen needs. Any failure
  // along the way ends as null, the same as having no days, so callers need no error handling and
  // the screen falls back to the location card.
  const loadPrayers = useCallback(async () => {
    let result: HomePrayers | null = null;
    try {
      const settings = await new PrayerPreferencesStore(preferences).load();
      ensureTimeZoneDatabase();
      // One instant serves both the calculation and the summary, so the two cannot disagree when
      // the load runs across a prayer time or midnight.
      const now = new Date();
      // Only today and tomorrow are read here; the widget's other 30 days would cost the first paint.
      const snapshot = new PrayerWidgetSnapshotBuilder(new AdhanPrayerCalculator()).build(now, settings, null, 2);
      if (snapshot && snapshot.days.length > 0) {
        // Without a saved location there is no offset to pass, and null says so.
        result = HomePrayers.fromSnapshot(snapshot, now, settings.location?.utcOffsetMinutes ?? null);
      }
    } catch {
      result = null;
    }
    // The screen may have gone while the settings were being read. This check also comes before
    // the ref is written, so a late result changes nothing.
    if (!mounted.current) return;
    // Loads may overlap: each stores its own result, so the last to finish wins.
    prayersNow.current = result;
    // Drawn at once: start-up work queued behind this load would otherwise hold the countdown back a frame or more.
    flushSync(() => {
      setPrayers(result);
      setLoaded(true);
    });
  }, [preferences]);

  // Runs again only if live, loadPrayers or the store changes. Everything started here must be
  // undone in the cleanup, or an old timer and listener would go on working beside the new ones.
  useEffect(() => {
    if (!live) return;
    // Set here and not just at creation, because the cleanup clears it and the effect may run
    // again on the same component.
    mounted.current = true;
    // The prayers come first and are drawn before anything from the Quran is read, so a slow or
    // failing read there cannot delay the countdown.
    const loadAll = async () => {
      await loadPrayers();
      let position: ReadingPosition | null;
      let verse: DailyAyah | null = null;
      // Both reads share one try: if either throws, neither result is stored, the tile keeps
      // offering to start reading and the verse card stays out.
      try {
        position = await new QuranLibraryStore(preferences).lastRead();
        const { surah, ayah } = ayahOfTheDay(new Date());
        const surahText = await new QuranOfflineSource().surah(surah);
        // The length check guards the index. For ayah 5 the list needs at least 5 entries and
        // index 4 is read; with 4 entries, or no surah text, the result is null and no card is
        // drawn.
        const found = surahText && surahText.ayahs.length >= ayah ? surahText.ayahs[ayah - 1] : null;
        if (found) verse = { surah, ayah, text: found.arabic };
      } catch {
        return;
      }
      // Checked again because two more waits have passed since the prayers were loaded.
      if (!mounted.current) return;
      setLastRead(position);
      // Skipping the call leaves the state as it was, so the card is simply left out when there is
      // no verse.
      if (verse) setDailyAyah(verse);
    };
    void loadAll();
    // Saved prayer settings can change the place or the times, so the summary is calculated anew.
    // The function is kept in a constant because the cleanup must remove the very same reference.
    const onPrayerSaved = () => {
      if (mounted.current) void loadPrayers();
    };
    // The set belongs to the class and outlives this screen; an entry left behind would keep this
    // closure alive.
    PrayerPreferencesStore.saveListeners.add(onPrayerSaved);
    // One timer does three jobs, in this order: retry while there are no prayers, reload once the
    // next prayer has begun, otherwise redraw. The first two return early because their load draws
    // the screen itself.
    const timer = setInterval(() => {
      if (!mounted.current) return;
      const current = prayersNow.current;
      if (current === null) {
        // Without a summary the load is retried on the 3rd, 6th, ..., 27th such tick, and then never again.
        const before = emptyTicks.current;
        emptyTicks.current = before + 1;
        if (before % 3 === 2 && before < 29) void loadPrayers();
        return;
      }
      // Reached at the very millisecond too, since the comparison includes equality. Leaving out
      // the redraw keeps this timer from drawing a countdown below zero while the new summary is
      // calculated. If the load takes longer than a second, the next tick starts another.
      if (current.next && current.next.at.getTime() <= Date.now()) {
        void loadPrayers();
        return;
      }
      // The updater form needs no current value from the closure, which would be out of date here.
      setTicks((n) => n + 1);
    }, 1000);
    // The flag falls first, so loads still under way find it false when they finish and drop their
    // results.
    return () => {
      mounted.current = false;
      PrayerPreferencesStore.saveListeners.delete(onPrayerSaved);
      clearInterval(timer);
    };
  }, [live, loadPrayers, preferences]);

  // Loads the collection before pushing the page, so the session screen opens with its content
  // ready. If that fails, the tap still leads somewhere: to the adhkar tab.
  const openAdhkar = async (period: AdhkarPeriod) => {
    // Drops repeated taps while the collection is loading; without it, a double tap would push two
    // session pages.
    if (openingAdhkar.current) return;
    openingAdhkar.current = true;
    try {
      const collection = await new BundledAdhkarSource().load();
      const closed = navigation.pushPage(
        <AdhkarSessionScreen
          period={period}
          collection={collection}
          progressStore={new AdhkarProgressStore(preferences)}
        />,
      );
      // Released as soon as the page is pushed. The wait below may last as long as the page stays
      // open, and the guard is meant just for the loading.
      openingAdhkar.current = false;
      // Waited for inside the try, so a rejection from the page ends in the same fallback as a
      // failed load.
      await closed;
    } catch {
      if (mounted.current) navigation.go(islamicTabRoutes.adhkar);
    } finally {
      // Needed for the failing path, which never gets to the release above; without it one failed
      // load would block the tile for good.
      openingAdhkar.current = false;
    }
  };

  // Taken once per render, so that the date, the period and the countdown describe the same
  // moment.
  const instant = new Date();
  // With prayers loaded, the weekday and date follow the clock of the saved place, which may be on
  // another day than the device. Until then the device's own clock is used.
  const clock = prayers ? prayers.locationTime(instant) : deviceWallClock(instant);
  const period = homeAdhkarPeriodAt(instant, prayers);
  // The Hijri date comes from the prayer summary, so without one the line shows just the day and
  // month.
  const dateLine = prayers
    ? `${formatDayMonth(clock, arabic)} · ${formatHijriDate(prayers.hijriDate, arabic)}`
    : formatDayMonth(clock, arabic);

  let prayerCard: ReactNode = null;
  // Three cases: a next prayer gives the countdown card; a finished load without one, or a still
  // preview, gives the location card; a live screen still loading gives nothing, so the request
  // for a location does not flash up at start.
  if (prayers?.next) {
    prayerCard = (
      <NextPrayerCard prayers={prayers} now={instant} onTap={() => navigation.go(islamicTabRoutes.prayer)} />
    );
  } else if (loaded || !live) {
    prayerCard = (
      <HomeCard onTap={() => navigation.go(islamicTabRoutes.prayer)} testId="home-location-card">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <LocationOnOutlined sx={{ color: palette.accentText }} />
          <Typography data-testid="home-needs-location" sx={{ flex: 1, color: palette.textPrimary }}>
            {arabic
              ? 'حدّد موقعك في صفحة الصلاة لتظهر المواقيت هنا.'
              : 'Set your location on the Prayer page to see the times here.'}
          </Typography>
          <ForwardChevron colour={palette.textSecondary} />
        </Box>
      </HomeCard>
    );
  }

  // Built before the layout is chosen, because both layouts place the same two tiles.
  const continueTile = (
    <HomeTile
      testId="home-continue-reading"
      icon={<MenuBookOutlined />}
      label={text('faith.quran.continue')}
      title={text('faith.quran.title')}
      subtitle={
        lastRead ? (arabic ? 'يفتح حيث توقفت' : 'Opens where you stopped') : arabic ? 'ابدأ القراءة' : 'Start reading'
      }
      wide={wide}
      onTap={() => {
        // With surah 2 and ayah 255 saved, this pushes /quran/2?ayah=255 on top of home. Without a
        // position it goes to the Quran tab instead.
        if (lastRead) void navigation.push(`/quran/${lastRead.surah}?ayah=${lastRead.ayah}`);
        else navigation.go(islamicTabRoutes.quran);
      }}
    />
  );
  // The period chosen for this render sets the title and is also the one opened by the tap, so the
  // session matches what the tile said.
  const adhkarTile = (
    <HomeTile
      testId="home-adhkar"
      icon={<SpaOutlined />}
      label={arabic ? 'الآن' : 'Now'}
      title={text(`faith.adhkar.${period}`)}
      subtitle={arabic ? 'اضغط للبدء' : 'Tap to begin'}
      wide={wide}
      period={period}
      onTap={() => void openAdhkar(period)}
    />
  );

  let middle: ReactNode;
  // The two columns need the prayers card on the left. Without prayers even a wide screen takes
  // the other branch, where the tiles fill the row and no empty column is left.
  if (wide && prayers) {
    middle = (
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, alignItems: 'stretch' }}>
        <FivePrayersCard prayers={prayers} wide onTap={() => navigation.go(islamicTabRoutes.prayer)} />
        <Box sx={{ display: 'grid', gridTemplateRows: '1fr 1fr', gap: 1.5 }}>
          {continueTile}
          {adhkarTile}
        </Box>
      </Box>
    );
  } else {
    middle = (
      <>
        {prayers && (
          <FivePrayersCard prayers={prayers} wide={false} onTap={() => navigation.go(islamicTabRoutes.prayer)} />
        )}
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, alignItems: 'stretch' }}>
          {continueTile}
          {adhkarTile}
        </Box>
      </>
    );
  }

  return (
    <Box
      data-testid="screen-home"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: palette.background }}
    >
      <HomeAppBar controller={controller} live={live} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <AdaptiveTextScale>
          <AdaptiveBody>
            <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <Box>
                <Typography
                  data-testid="home-weekday"
                  sx={{ fontWeight: 700, fontSize: '1.35em', color: palette.textPrimary }}
                >
                  {weekdayName(clock, arabic)}
                </Typography>
                <Typography data-testid="home-date" sx={{ color: palette.textSecondary }}>
                  {dateLine}
                </Typography>
              </Box>
              {prayerCard}
              {middle}
              {dailyAyah && (
                <HomeCard
                  highlighted
                  testId="home-ayah"
                  onTap={() =>
                    navigation.go(QuranNotificationNavigation.homeVerseRoute(dailyAyah.surah, dailyAyah.ayah))
                  }
                >
                  <Typography
                    sx={{ color: palette.gold, fontWeight: 700, fontSize: '0.8em', letterSpacing: arabic ? 0 : 1 }}
                  >
                    {text('faith.quran.daily.title').toUpperCase()}
                  </Typography>
                  <QuranText
                    text={dailyAyah.text}
                    textAlign="right"
                    style={{ width: '100%', fontSize: 24, lineHeight: 1.9, color: palette.textPrimary, marginBlock: 8 }}
                  />
                  <Typography variant="body2" sx={{ color: palette.textSecondary }}>
                    {arabic
                      ? `السورة ${dailyAyah.surah} · الآية ${dailyAyah.ayah} · اضغط لفتحها في القرآن`
                      : `Surah ${dailyAyah.surah} · Ayah ${dailyAyah.ayah} · Tap to open it in the Quran`}
                  </Typography>
                </HomeCard>
              )}
              <HomeLinksPanel baseUrl={controller.apiBaseUrl} live={live} />
            </Box>
          </AdaptiveBody>
        </AdaptiveTextScale>
      </Box>
      <HomeNavBar />
    </Box>
  );
}

// The bar, the links and the tab bar do not change with the clock: the one-second rebuild leaves them alone.
const HomeAppBar = memo(function HomeAppBar({ controller, live }: IslamicHomeProps) {
  // Redrawn by the parent only when the controller or the live flag changes, so the parent must
  // keep passing the same controller object.
  const locale = useAppLocale();
  const arabic = locale.languageCode === 'ar';
  const palette = useZentorPalette();
  const navigation = useNavigation();
  const settingsLabel = arabic ? 'الإعدادات' : 'Settings';
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{ backgroundColor: palette.background, color: palette.textPrimary, boxShadow: 'none' }}
    >
      <Toolbar sx={{ gap: 0.5, minHeight: '64px !important', paddingInline: '12px !important' }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-start' }}>
          <BrandHeader compact size={40} />
        </Box>
        {live && <IslamicSupportButton controller={controller} />}
        <NotificationBell
          controller={controller}
          tooltip={AppStrings.text(locale, 'learn.notifications.bellTooltip')}
          size={22}
        />
        <ThemeToggleButton controller={controller} />
        <Tooltip title={settingsLabel}>
          <IconButton
            data-testid="home-settings"
            aria-label={settingsLabel}
            onClick={() => void navigation.push('/profile')}
            sx={{ width: 48, height: 48, color: palette.textPrimary }}
          >
            <SettingsOutlined />
          </IconButton>
        </Tooltip>
      </Toolbar>
    </AppBar>
  );
});

/**
 * Takes the base URL as a string and not the whole controller, so the memo compares it by value. A
 * preview gets a loader that returns the empty links at once, which avoids a request. Each row
 * carries the data-links-row attribute that the style rule looks for; a row without it would leave
 * the panel hidden.
 */
const HomeLinksPanel = memo(function HomeLinksPanel({ baseUrl, live }: { baseUrl: string; live: boolean }) {
  const palette = useZentorPalette();
  return (
    <Box
      data-testid="home-links"
      sx={{
        borderRadius: '20px',
        overflow: 'hidden',
        border: `1px solid ${palette.border}`,
        backgroundColor: palette.surfaceRaised,
        // An empty panel takes no room.
        '&:not(:has([data-links-row]))': { display: 'none' },
      }}
    >
      <ZentorLinksRows
        baseUrl={baseUrl}
        loader={live ? undefined : async () => emptyZentorLinks}
        rowBuilder={(icon, label, onTap, testId) => (
          <ListItemButton
            key={testId}
            data-testid={testId}
            data-links-row=""
            onClick={onTap}
            sx={{ minHeight: 56, gap: 2, color: palette.textPrimary }}
          >
            <Box sx={{ display: 'flex', color: palette.accentText }}>{icon}</Box>
            <Typography sx={{ flex: 1, fontWeight: 600 }}>{label}</Typography>
            <ForwardChevron colour={palette.textSecondary} />
          </ListItemButton>
        )}
      />
    </Box>
  );
});

/**
 * Has no props, so a render of the dashboard never reaches it.
 */
const HomeNavBar = memo(function HomeNavBar() {
  return <IslamicNavBar current="home" />;
});

/** The toolkit's forward chevron, pointing the way the text reads. */
function ForwardChevron({ colour }: { colour: string }) {
  const locale = useAppLocale();
  return <ChevronRight sx={{ color: colour, transform: locale.isRightToLeft ? 'scaleX(-1)' : undefined }} />;
}

/**
 * The whole card is one button, so its children should not contain controls of their own. Callers
 * can change the look through sx, which is spread last and therefore wins over the defaults.
 */
function HomeCard({
  children,
  onTap,
  highlighted = false,
  testId,
  padding = 16,
  sx,
}: {
  children: ReactNode;
  onTap: () => void;
  highlighted?: boolean;
  testId?: string;
  /**
   * In pixels. It is turned into a "16px" string because a bare number would be multiplied by the
   * theme's spacing.
   */
  padding?: number;
  /**
   * Replaces single defaults by key: the tile's display of flex, for example, takes the place of
   * block.
   */
  sx?: object;
}) {
  const palette = useZentorPalette();
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'start',
        borderRadius: '20px',
        p: `${padding}px`,
        backgroundColor: highlighted ? palette.primarySoft : palette.surfaceRaised,
        border: `1px solid ${palette.border}`,
        transition: 'background-color 200ms',
        ...sx,
      }}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * Fills the height of its grid cell, so two tiles side by side stay equally tall even when one has
 * a longer text.
 */
function HomeTile({
  testId,
  icon,
  label,
  title,
  subtitle,
  wide,
  onTap,
  period,
}: {
  testId: string;
  icon: ReactNode;
  label: string;
  title: string;
  subtitle: string;
  /**
   * Centres the content vertically, as the tiles of the wide layout stretch to match the prayers
   * card; otherwise the content starts at the top.
   */
  wide: boolean;
  onTap: () => void;
  /**
   * Does not affect the look. It is written to a data attribute on the icon's box, and when
   * undefined the attribute is left out.
   */
  period?: AdhkarPeriod;
}) {
  const palette = useZentorPalette();
  const locale = useAppLocale();
  return (
    <HomeCard
      testId={testId}
      onTap={onTap}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: wide ? 'center' : 'flex-start',
        alignItems: 'stretch',
        gap: 0.5,
      }}
    >
      <Box data-period={period} sx={{ display: 'flex', color: palette.gold }}>
        {icon}
      </Box>
      <Typography
        sx={{ color: palette.gold, fontWeight: 700, fontSize: '0.75em', letterSpacing: locale.isRightToLeft ? 0 : 1 }}
      >
        {label.toUpperCase()}
      </Typography>
      <Typography sx={{ color: palette.textPrimary, fontWeight: 700 }}>{title}</Typography>
      <Typography variant="body2" sx={{ color: palette.textSecondary }}>
        {subtitle}
      </Typography>
    </HomeCard>
  );
}

/** Figures of equal width for times and the countdown; their elements also carry dir="ltr" in either language. */
const figures = { unicodeBidi: 'isolate', fontVariantNumeric: 'tabular-nums' } as const;

/**
 * Draws the countdown from the instant its parent passes in and keeps no timer, so it moves only
 * when the parent renders.
 */
function NextPrayerCard({ prayers, now, onTap }: { prayers: HomePrayers; now: Date; onTap: () => void }) {
  const palette = useZentorPalette();
  const dark = useIsDark();
  const locale = useAppLocale();
  const arabic = locale.languageCode === 'ar';
  const next = prayers.next;
  // Stands after the hooks, which must run in the same order on every render. It also narrows the
  // type for the code below.
  if (!next) return null;
  // Chosen together with the background: white belongs to the fixed deep colour, onPrimary to the
  // palette's primary. Changing one without the other can cost contrast.
  const foreground = dark ? '#FFFFFF' : palette.onPrimary;
  const background = dark ? deepCardColour : palette.primary;
  const days = prayers.daysUntilRamadan;
  // Zero or less counts as Ramadan being under way, 1 takes its own singular wording, and 12 puts
  // the number into the plural text.
  const ramadan =
    days <= 0
      ? AppStrings.text(locale, 'faith.ramadan.active')
      : days === 1
        ? AppStrings.text(locale, 'faith.ramadan.countdown.one')
        : AppStrings.format(locale, 'faith.ramadan.countdown.many', { days });
  return (
    <ButtonBase
      data-testid="home-next-prayer"
      data-next={next.name}
      onClick={onTap}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'start',
        borderRadius: '20px',
        p: 2,
        color: foreground,
        backgroundColor: background,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <MosqueOutlined sx={{ fontSize: 32 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: '0.75em', fontWeight: 700, letterSpacing: arabic ? 0 : 1, opacity: 0.85 }}>
            {AppStrings.text(locale, 'faith.prayer.next').toUpperCase()}
          </Typography>
          <Typography sx={{ fontSize: '1.4em', fontWeight: 700, lineHeight: 1.2 }}>
            {prayerName(locale, next.name)}
          </Typography>
          <Typography
            component="span"
            dir="ltr"
            data-testid="home-next-time"
            sx={{ ...figures, display: 'inline-block', opacity: 0.9 }}
          >
            {formatHomeTime(prayers.locationTime(next.at), prayers.twentyFourHour, { arabic })}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'end' }}>
          <Typography sx={{ fontSize: '0.75em', fontWeight: 700, opacity: 0.85 }}>{arabic ? 'بعد' : 'IN'}</Typography>
          <Typography
            component="span"
            dir="ltr"
            data-testid="home-countdown"
            sx={{ ...figures, display: 'inline-block', fontSize: '1.5em', fontWeight: 700 }}
          >
            {formatCountdown(next.at.getTime() - now.getTime())}
          </Typography>
        </Box>
      </Box>
      <Divider sx={{ my: 1.5, borderColor: foreground, opacity: 0.25 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <NightlightOutlined sx={{ fontSize: 20 }} />
        <Typography data-testid="home-ramadan" variant="body2">
          {ramadan}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * The name is part of the string key, so a prayer name from the summary must have a matching
 * faith.prayer.name entry.
 */
function prayerName(locale: Parameters<typeof AppStrings.text>[0], name: string): string {
  const key = `faith.prayer.name.${name}`;
  // The cast is needed because the key is put together at run time; the compiler therefore cannot
  // report a missing entry.
  return AppStrings.text(locale, key as StringKey);
}

/**
 * Shows the day's prayers as rows in the wide layout and as five equal columns otherwise. The
 * column count is fixed, so a sixth entry would wrap onto a second line.
 */
function FivePrayersCard({ prayers, wide, onTap }: { prayers: HomePrayers; wide: boolean; onTap: () => void }) {
  const palette = useZentorPalette();
  const locale = useAppLocale();
  // Compared by name, not by time: if the next prayer is tomorrow's, today's entry of the same
  // name is marked. Null matches no name, so nothing is marked.
  const marked = prayers.next?.name ?? null;
  return (
    <HomeCard onTap={onTap} sx={{ height: '100%' }}>
      <Box
        data-testid="home-five-prayers"
        data-layout={wide ? 'rows' : 'columns'}
        sx={
          wide
            ? { display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', height: '100%', gap: 1 }
            : { display: 'grid', gridTemplateColumns: 'repeat(5, minmax(0, 1fr))', gap: 0.5 }
        }
      >
        {prayers.today.map((prayer) => {
          const isMarked = prayer.name === marked;
          // Rows mark the next prayer by colour and bold type. The narrow columns use colour
          // alone, as bold letters take more width and would be cut off sooner.
          const name = (
            <Typography
              noWrap
              sx={{
                color: isMarked ? palette.accentText : palette.textSecondary,
                fontWeight: isMarked && wide ? 700 : 500,
                fontSize: '0.85em',
                ...(wide && { flex: 1, minWidth: 0 }),
              }}
            >
              {prayerName(locale, prayer.name)}
            </Typography>
          );
          // Converted to the saved place's clock like the time on the large card, but without the
          // suffix, which keeps it short enough for a column.
          const time = (
            <Typography
              component="span"
              dir="ltr"
              sx={{ ...figures, display: 'inline-block', fontWeight: 700, color: palette.textPrimary }}
            >
              {formatHomeTime(prayers.locationTime(prayer.at), prayers.twentyFourHour, { suffix: false })}
            </Typography>
          );
          // The name serves as the key and so must be unique within the day.
          return (
            <Box
              key={prayer.name}
              data-testid={`home-prayer-${prayer.name}`}
              data-marked={isMarked}
              sx={
                wide
                  ? { display: 'flex', alignItems: 'center', gap: 1 }
                  : { display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }
              }
            >
              {name}
              {time}
            </Box>
          );
        })}
      </Box>
    </HomeCard>
  );
}
