/*
 * Draws the Quran tab's home and links its controls to navigation and to one QuranReaderHome,
 * which loads and holds the data. Mounting attaches that object and starts its first refresh;
 * unmounting detaches it. Tapping a surah, a verse or a tool that leads to a route pushes the
 * location and refreshes the home once that page has gone, so a new reading position or plan shows
 * up. The search text, the sleep drawer and the share content are state of the screen itself. The
 * smaller components below get their data and callbacks from it and do not touch the stores.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useMemo, useState } from 'react';
import { useNavigation } from '../../app/router-view';
import { platform } from '../../platform/registry';
import { useListenable } from '../../platform/use-listenable';
import { useAppLocale } from '../../shell/app-locale';
import { ZentorIcon, ZentorIconView } from '../../shell/icons/zentor-icon-view';
import { ZentorUiIcon } from '../../shell/icons/zentor-ui-icon';
import { useZentorPalette, type ZentorPalette } from '../../shell/palette';
import { useScreenMetrics } from '../../shell/screen-metrics';
import { AppStrings, type StringKey } from '../../shell/strings/app-strings';
import type { Locale } from '../../shell/strings/locale';
import { BrandHeader } from '../../shell/widgets/brand-header';
import { ZentorMainNavigation } from '../../shell/widgets/islamic-nav-bar';
import type { QuranShareContent } from '../model/quran-share-content';
import type { SurahReference } from '../model/surah-references';
import { QuranDailyAyahCard, TodaysWirdCard } from './quran-home-cards';
import { filteredSurahs, railTileWidth, surahNameFor } from './quran-home-rules';
import { QuranReaderHome, type QuranReaderHomeOptions } from './quran-reader-home';
import { QuranRemindersScreen } from './quran-reminders-screen';
import { QuranShareDrawer } from './quran-share-sheet';
import { QuranSleepTimerSheet } from './quran-sleep-timer-sheet';
import { QuranText } from './quran-text';

// The clamp ends its last line with an ellipsis by itself; a text-overflow here would mark every line that wraps.
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/**
 * The three properties work as a set: an ellipsis appears only when the text may not wrap and its
 * overflow is hidden.
 */
const oneLineText = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * Takes the home's own options as well, so stores, a text source or a clock can be handed in
 * through the props; what is left out the home supplies itself.
 */
export type QuranReaderScreenProps = QuranReaderHomeOptions & {
  /** Pushes the printed pages; the tile stays in place (the guide points at it) and does nothing without it. */
  readonly openMushaf?: (navigation: ReturnType<typeof useNavigation>) => void;
};

/** The Quran tab's home: the verse of the day, the reading tools, today's reading and the 114 surahs. */
export function QuranReaderScreen(props: QuranReaderScreenProps) {
  // The initializer function runs once per mount, so a single home, with its stores and decoded
  // text, lives as long as the screen. Store props that change later are not read; openMushaf is,
  // since the render uses it directly.
  const [home] = useState(() => new QuranReaderHome(props));
  useEffect(() => {
    // Must come before data can appear: a refresh drops its results while the home is not marked
    // as shown.
    home.attach();
    // A refresh still waiting on a store when the screen goes finds the flag cleared and ends
    // without changing the fields. Attaching the same home again later works, as it only sets the
    // flag and refreshes.
    return () => home.detach();
  }, [home]);
  // The home changes its fields in place and stays the same object, which React cannot notice by
  // itself. This subscription is what ties drawing to those changes.
  useListenable(home);
  const locale = useAppLocale();
  const palette = useZentorPalette();
  const navigation = useNavigation();
  const [query, setQuery] = useState('');
  // Also decides whether the sleep sheet is mounted at all, so the store behind it is not asked
  // for until the drawer is first opened.
  const [sleepOpen, setSleepOpen] = useState(false);
  // Built at the moment of the tap and then kept, so a refresh that brings another daily verse
  // does not alter what is being shared. Null when nothing is being shared.
  const [shareContent, setShareContent] = useState<QuranShareContent | null>(null);

  // For pages that may change what the home shows. The order is push, one frame, then refresh;
  // reading sooner could show the old position. If the push fails the refresh is skipped, and the
  // final catch ends the chain quietly, leaving the screen as it was.
  const pushAndRefresh = (location: string) => {
    void navigation
      .push(location)
      // The closed page stores its last words (the reading position) as it goes: read after it has gone.
      .then(() => new Promise<void>((resolve) => platform().display.afterNextFrame(resolve)))
      .then(() => home.refresh())
      .catch(() => {});
  };
  // Builds the reader's location. Surah 2 alone gives /quran/2, with verse 255 it gives
  // /quran/2?ayah=255, and listening adds &play=true. Without a verse the listen flag has no
  // effect.
  const openSurah = (surah: number, ayah?: number, listen = false) => {
    if (ayah === undefined) pushAndRefresh(`/quran/${surah}`);
    else pushAndRefresh(`/quran/${surah}?ayah=${ayah}${listen ? '&play=true' : ''}`);
  };
  // For taps whose work nobody awaits: it keeps a failure from becoming an unhandled rejection.
  // The bookmark and plan actions update the shown data only after the store has answered, so a
  // failed write leaves the old state on screen.
  const guard = (work: Promise<unknown>) => void work.catch(() => {});

  // Read once per render, so the null check below also holds inside the callbacks, and Read and
  // Listen open the very verse the card was drawn with.
  const daily = home.daily;
  return (
    <Box
      data-testid="screen-quran"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: palette.background }}
    >
      <Box
        component="header"
        sx={{ height: 78, flexShrink: 0, display: 'flex', alignItems: 'center', ps: 2, pe: 0.5, gap: 0.5 }}
      >
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
          <BrandHeader compact size={28} />
        </Box>
        <TopAction
          testId="quran-sleep-action"
          icon={ZentorIcon.moon}
          label={AppStrings.text(locale, 'faith.quran.sleep.title')}
          onTap={() => setSleepOpen(true)}
        />
        <TopAction
          testId="quran-khatmah-action"
          icon={ZentorIcon.calendar}
          label={AppStrings.text(locale, 'faith.quran.khatmah.open')}
          onTap={() => pushAndRefresh('/quran/khatmah')}
        />
        <TopAction
          testId="quran-bookmarks-action"
          icon={ZentorIcon.book}
          label={AppStrings.text(locale, 'faith.quran.bookmarks.title')}
          onTap={() => pushAndRefresh('/quran/bookmarks')}
        />
        <TopAction
          testId="quran-reminder-action"
          icon={ZentorIcon.bell}
          label={AppStrings.text(locale, 'faith.quran.top.reminders')}
          oneLine
          // A page built in place: the home is not read again when it closes.
          onTap={() =>
            void navigation
              .pushPage(<QuranRemindersScreen reading={home.reminders} dailyAyah={home.dailyNotifications} />)
              .catch(() => {})
          }
        />
      </Box>
      <Box
        component="main"
        data-testid="quran-reader-screen"
        sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', overscrollBehavior: 'contain' }}
      >
        <Box sx={{ px: 3, pt: 1 }}>
          <Typography
            component="h1"
            sx={{ fontSize: 38, fontWeight: 700, lineHeight: 1.2, color: palette.textPrimary }}
          >
            {AppStrings.text(locale, 'faith.quran.title')}
          </Typography>
          <Typography sx={{ fontSize: 14, color: palette.textMuted, mb: 1.5 }}>
            {AppStrings.text(locale, 'home.quran.compactSubtitle')}
          </Typography>
          {daily !== null ? (
            <QuranDailyAyahCard
              surah={daily.verse.surah}
              ayah={daily.verse.ayah}
              row={daily.row}
              arabicText={daily.arabic}
              locale={locale}
              bookmarked={daily.bookmarked}
              onRead={() => openSurah(daily.verse.surah, daily.verse.ayah)}
              onListen={() => openSurah(daily.verse.surah, daily.verse.ayah, true)}
              onBookmark={() => guard(home.toggleDailyBookmark())}
              onShare={() => setShareContent(home.dailyShareContent())}
            />
          ) : null}
        </Box>
        <ToolsRail
          locale={locale}
          lastRead={home.lastRead}
          onMushaf={props.openMushaf ? () => props.openMushaf?.(navigation) : null}
          onContinue={(surah, ayah) => openSurah(surah, ayah)}
          onDownloads={() => pushAndRefresh('/quran/downloads')}
          onKhatmah={() => pushAndRefresh('/quran/khatmah')}
        />
        {home.plan !== null ? (
          <Box sx={{ px: 3, pb: 2 }}>
            <TodaysWirdCard
              plan={home.plan}
              pageIndex={home.pageIndex}
              locale={locale}
              today={home.now()}
              onOpenPlan={() => pushAndRefresh('/quran/khatmah')}
              onOpenVerse={(surah, ayah) => openSurah(surah, ayah)}
              onMarkDone={() => guard(home.markWirdDone())}
            />
          </Box>
        ) : null}
        <Box sx={{ px: 3, pb: 2 }}>
          <TextField
            fullWidth
            data-testid="quran-search-field"
            label={AppStrings.text(locale, 'faith.quran.search')}
            value={query}
            onChange={(event) => setQuery(event.target.value)}
            slotProps={{
              htmlInput: { 'data-testid': 'quran-search-input', enterKeyHint: 'search' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <ZentorUiIcon icon="search" size={22} color={palette.textSecondary} />
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
        <SurahList query={query} locale={locale} onOpen={(surah) => openSurah(surah)} />
      </Box>
      <ZentorMainNavigation />
      <QuranShareDrawer content={shareContent} onClose={() => setShareContent(null)} />
      <Drawer anchor="bottom" open={sleepOpen} onClose={() => setSleepOpen(false)}>
        {sleepOpen ? <QuranSleepTimerSheet store={home.sleepTimer} /> : null}
      </Drawer>
    </Box>
  );
}

/**
 * An icon over a small label in a narrow column of fixed width. The visible label may be cut, so
 * the full text also goes to the tooltip and to aria-label.
 */
function TopAction({
  testId,
  icon,
  label,
  oneLine = false,
  enabled = true,
  onTap,
}: {
  testId: string;
  icon: ZentorIcon;
  label: string;
  /**
   * Keeps the label on a single line, cut with an ellipsis, in a slightly smaller font.
   */
  oneLine?: boolean;
  enabled?: boolean;
  onTap(): void;
}) {
  const palette = useZentorPalette();
  // The reminders label shrinks to one line; the others wrap to two.
  const clamp = oneLine ? { ...oneLineText, fontSize: 8.5 } : { ...twoLines, fontSize: 9 };
  return (
    <Tooltip title={label}>
      <ButtonBase
        data-testid={testId}
        aria-label={label}
        disabled={!enabled}
        onClick={onTap}
        sx={{
          opacity: enabled ? 1 : 0.45,
          width: 49,
          minHeight: 56,
          flexShrink: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: 0.25,
          borderRadius: 2,
          py: 0.5,
        }}
      >
        <ZentorIconView icon={icon} size={22} strokeWidth={1.7} color={palette.gold} />
        <Typography
          component="span"
          sx={{ ...clamp, lineHeight: 1.15, textAlign: 'center', color: palette.textSecondary, maxWidth: '100%' }}
        >
          {label}
        </Typography>
      </ButtonBase>
    </Tooltip>
  );
}

/**
 * The row of tools, scrolled sideways when the tiles do not fit. The continue tile exists only
 * when there is a last reading position; the other three are drawn in any case, so the later tiles
 * move along when it appears.
 */
function ToolsRail({
  locale,
  lastRead,
  onMushaf,
  onContinue,
  onDownloads,
  onKhatmah,
}: {
  locale: Locale;
  /**
   * Asks only for the two numbers it uses, so the stored reading position fits without this
   * component knowing its full type.
   */
  lastRead: { surah: number; ayah: number } | null;
  /**
   * Null draws the tile dimmed and disabled instead of leaving it out, so the tiles after it keep
   * their places.
   */
  onMushaf: (() => void) | null;
  onContinue(surah: number, ayah: number): void;
  onDownloads(): void;
  onKhatmah(): void;
}) {
  // The rail's height grows with the text scale so that larger labels still fit: 108 × 1 + 16 =
  // 124 at normal size, 108 × 1.5 + 16 = 178 at one and a half. A missing scale counts as 1.
  const { width, textScale } = useScreenMetrics();
  const palette = useZentorPalette();
  // One width for the whole rail, worked out from the screen width, so the tiles stay equal
  // whatever their labels say.
  const tileWidth = railTileWidth(width);
  const text = (key: StringKey) => AppStrings.text(locale, key);
  return (
    <Box
      data-testid="quran-tools-rail"
      sx={{
        display: 'flex',
        gap: 1,
        px: 3,
        pb: 2,
        overflowX: 'auto',
        height: 108 * (textScale ?? 1) + 16,
        scrollbarWidth: 'none',
      }}
    >
      <ToolPanel
        testId="quran-open-mushaf"
        width={tileWidth}
        icon={ZentorIcon.pages}
        accent={palette.gold}
        title={text('faith.quran.mushaf.title')}
        subtitle={text('faith.quran.mushaf.open')}
        enabled={onMushaf !== null}
        onTap={() => onMushaf?.()}
      />
      {lastRead !== null ? (
        <ToolPanel
          testId="quran-continue-reading"
          width={tileWidth}
          icon={ZentorIcon.book}
          accent={palette.accent}
          title={text('faith.quran.continue')}
          subtitle={`${surahNameFor(lastRead.surah, locale)} · ${AppStrings.format(locale, 'faith.quran.audio.verse', {
            number: lastRead.ayah,
          })}`}
          onTap={() => onContinue(lastRead.surah, lastRead.ayah)}
        />
      ) : null}
      <ToolPanel
        testId="quran-offline-audio"
        width={tileWidth}
        icon={ZentorIcon.download}
        accent={palette.primary}
        title={text('faith.quran.tools.downloads')}
        subtitle={text('faith.quran.tools.downloadsSubtitle')}
        onTap={onDownloads}
      />
      <ToolPanel
        testId="quran-open-khatmah"
        width={tileWidth}
        icon={ZentorIcon.calendar}
        accent={palette.success}
        title={text('faith.quran.tools.khatmah')}
        subtitle={text('faith.quran.tools.khatmahSubtitle')}
        onTap={onKhatmah}
      />
    </Box>
  );
}

/**
 * A tile that fills the rail's height. When the height runs short the subtitle gives way first:
 * the title may not shrink, while the subtitle has a minimum height of 0. Both are cut after two
 * lines.
 */
function ToolPanel({
  testId,
  width,
  icon,
  accent,
  title,
  subtitle,
  enabled = true,
  onTap,
}: {
  testId: string;
  /**
   * In pixels, and also the fixed flex basis. With shrinking switched off the rail overflows and
   * scrolls; otherwise the tiles would be squeezed to fit the screen.
   */
  width: number;
  icon: ZentorIcon;
  /**
   * A CSS colour for the icon alone; the texts and the border take theirs from the palette.
   */
  accent: string;
  title: string;
  subtitle: string;
  enabled?: boolean;
  onTap(): void;
}) {
  const palette = useZentorPalette();
  return (
    <ButtonBase
      data-testid={testId}
      disabled={!enabled}
      onClick={onTap}
      sx={{
        opacity: enabled ? 1 : 0.5,
        width,
        flex: `0 0 ${width}px`,
        height: '100%',
        borderRadius: '20px',
        border: `1px solid ${palette.border}`,
        backgroundColor: palette.surface,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        textAlign: 'start',
        px: 1,
        py: 1,
        gap: 0.5,
      }}
    >
      <ZentorIconView icon={icon} size={21} strokeWidth={1.5} color={accent} />
      <Typography
        component="span"
        sx={{
          ...twoLines,
          alignSelf: 'stretch',
          flexShrink: 0,
          fontSize: 13,
          fontWeight: 700,
          lineHeight: 1.25,
          color: palette.textPrimary,
        }}
      >
        {title}
      </Typography>
      <Typography
        component="span"
        sx={{
          ...twoLines,
          alignSelf: 'stretch',
          minHeight: 0,
          fontSize: 10,
          lineHeight: 1.3,
          color: palette.textMuted,
        }}
      >
        {subtitle}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Filters the surahs and holds the styles for the tiles, which carry only class names: a SurahTile
 * placed outside this box would lose its look, and a class renamed here must be renamed there too.
 * Content visibility lets the browser skip drawing tiles that are off screen, and the 72px
 * intrinsic size stands in for the height of a tile not yet laid out, so the scroll length stays
 * close to right.
 */
function SurahList({ query, locale, onOpen }: { query: string; locale: Locale; onOpen(surah: number): void }) {
  // Filtering runs again only when the query changes, not when the home reports new data or a
  // drawer opens.
  const rows = useMemo(() => filteredSurahs(query), [query]);
  // Stays above the early return for an empty result: hooks must run in the same order on every
  // render, whether or not there are rows.
  const palette = useZentorPalette();
  // A search without a match gets a message in place of an empty list.
  if (rows.length === 0) {
    return (
      <Typography data-testid="quran-search-empty" sx={{ textAlign: 'center', p: 4, color: palette.textMuted }}>
        {AppStrings.text(locale, 'faith.quran.searchEmpty')}
      </Typography>
    );
  }
  // One style sheet for all the tiles: 114 rows of plain elements draw in one go.
  return (
    <Box
      sx={{
        px: 3,
        pb: 4,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        '& .surah-tile': {
          font: 'inherit',
          color: 'inherit',
          cursor: 'pointer',
          borderRadius: '20px',
          border: `1px solid ${palette.border}`,
          backgroundColor: palette.surface,
          minHeight: 64,
          padding: '8px 12px',
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          textAlign: 'start',
          width: '100%',
          contentVisibility: 'auto',
          containIntrinsicSize: 'auto 72px',
          WebkitTapHighlightColor: 'transparent',
          transition: 'background-color 120ms',
          '&:active': { backgroundColor: palette.primarySoft },
          '&:focus-visible': { outline: `2px solid ${palette.accent}`, outlineOffset: 2 },
        },
        '& .surah-number': {
          width: 36,
          height: 36,
          flexShrink: 0,
          borderRadius: '10px',
          display: 'grid',
          placeItems: 'center',
          backgroundColor: palette.primarySoft,
          color: palette.accentText,
          fontSize: 13,
          fontWeight: 700,
        },
        '& .surah-texts': { flex: 1, minWidth: 0, display: 'block' },
        '& .surah-line': { ...oneLineText, display: 'block', margin: 0 },
        '& .surah-primary': { fontSize: 15, fontWeight: 700, color: palette.textPrimary },
        '& .surah-secondary': { fontSize: 11, color: palette.textMuted },
        // Left to right inside a right-to-left tile: its end is the tile's start.
        '& .surah-latin': { fontSize: 12, color: palette.textSecondary, textAlign: 'end' },
        '& .surah-chevron': { flexShrink: 0, color: palette.textMuted },
      }}
    >
      {rows.map((row) => (
        <SurahTile key={row.number} row={row} locale={locale} palette={palette} onOpen={onOpen} />
      ))}
    </Box>
  );
}

// Tiles depend only on their row, the language and the palette: typing in the search re-renders none of them.
const SurahTile = memo(function SurahTile({
  row,
  locale,
  palette,
  onOpen,
}: {
  row: SurahReference;
  locale: Locale;
  /**
   * Handed down by the list, which reads it once, so the tiles need no palette lookup of their
   * own.
   */
  palette: ZentorPalette;
  onOpen(surah: number): void;
}) {
  // The surah number is what the badge shows, what the test ids end in and what a tap passes to
  // onOpen.
  const n = row.number;
  // Two outcomes only: a place other than 'meccan' gets the Medinan label.
  const place = AppStrings.text(
    locale,
    row.revelationPlace === 'meccan' ? 'faith.quran.meccan' : 'faith.quran.medinan',
  );
  const verses = AppStrings.format(locale, 'faith.quran.verses', { count: row.ayahCount });
  // Chooses between two layouts. Arabic stacks the Arabic name, the Latin name and a line with
  // verse count and place, with no meaning and no chevron. Other languages lead with the English
  // name, put the meaning in front of the count and place, and set the Arabic name beside them on
  // one line, followed by the chevron. Both use the same primary and secondary test ids for
  // different texts, so a test has to know the language.
  const arabic = locale.languageCode === 'ar';
  return (
    <button type="button" className="surah-tile" data-testid={`quran-surah-${n}`} onClick={() => onOpen(n)}>
      <span className="surah-number">{n}</span>
      {arabic ? (
        <span className="surah-texts">
          <QuranText
            data-testid={`quran-surah-primary-${n}`}
            text={row.arabicName}
            textAlign="right"
            style={{ fontSize: 20, lineHeight: 1.7, color: palette.textPrimary }}
          />
          <span data-testid={`quran-surah-secondary-${n}`} dir="ltr" className="surah-line surah-latin">
            {row.englishName}
          </span>
          <span data-testid={`quran-surah-metadata-${n}`} className="surah-line surah-secondary">
            {verses} · {place}
          </span>
        </span>
      ) : (
        <>
          <span className="surah-texts">
            <span data-testid={`quran-surah-primary-${n}`} className="surah-line surah-primary">
              {row.englishName}
            </span>
            <span data-testid={`quran-surah-secondary-${n}`} className="surah-line surah-secondary">
              {row.englishMeaning} · {verses} · {place}
            </span>
          </span>
          <QuranText
            text={row.arabicName}
            softWrap={false}
            style={{ fontSize: 17, lineHeight: 1.6, color: palette.accentText, flexShrink: 0 }}
          />
          <svg
            className="surah-chevron"
            width={20}
            height={20}
            viewBox="0 0 24 24"
            aria-hidden="true"
            fill="none"
            stroke="currentColor"
            strokeWidth={1.75}
            strokeLinecap="round"
            strokeLinejoin="round"
          >
            <path d="m9 6 6 6-6 6" />
          </svg>
        </>
      )}
    </button>
  );
});
