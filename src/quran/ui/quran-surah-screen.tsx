/*
 * Draws one surah as a windowed list of verses, with recitation controls, notices and bottom
 * sheets around it. A screen controller, built once per screen, holds a reading half (text,
 * bookmarks, translation, position) and a recitation half (player, reciter, options), and the
 * components below render from both. Taps go down as calls on those two objects, and their changes
 * come back as a new render. The two also call up into the view through slots filled by effects:
 * one for showing notices, one for scrolling the list. The drawers are driven by local state in
 * the view, where a null target or content means there is nothing to show.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useOptionalNavigation } from '../../app/router-view';
import { platform } from '../../platform/registry';
import { useListenable } from '../../platform/use-listenable';
import { useAppLocale } from '../../shell/app-locale';
import { type ZentorIconId, ZentorUiIcon } from '../../shell/icons/zentor-ui-icon';
import { useZentorPalette } from '../../shell/palette';
import { useSnackBarMessenger } from '../../shell/snack-bar-messenger';
import { AppStrings, type StringKey } from '../../shell/strings/app-strings';
import type { Locale } from '../../shell/strings/locale';
import { IslamicNavBar } from '../../shell/widgets/islamic-nav-bar';
import { ZentorSubpageAppBar } from '../../shell/widgets/zentor-subpage-app-bar';
import type { QuranDataFailure } from '../data/quran-data-failure';
import type { QuranShareContent } from '../model/quran-share-content';
import type { QuranSurahText } from '../model/quran-surah-text';
import type { SurahReference } from '../model/surah-references';
import { MushafPageScreen } from './mushaf-page-screen';
import { asDownloadStore, QuranAudioDownloadSheet } from './quran-audio-download-sheet';
import { ayahRowMetrics, QuranAyahView } from './quran-ayah-view';
import { QuranPlaybackSheet } from './quran-playback-sheet';
import { useQuranReciterSheet } from './quran-reciter-sheet';
import { QuranShareDrawer } from './quran-share-sheet';
import type { QuranSurahReading, SurahNotice } from './quran-surah-reading';
import type { QuranSurahRecitation } from './quran-surah-recitation';
import { QuranSurahScreenController, type QuranSurahScreenOptions } from './quran-surah-screen-controller';
import { QuranTafsirDrawer, type QuranTafsirTarget } from './quran-tafsir-sheet';
import { QuranText } from './quran-text';
import { surahDownloadEstimate } from './surah-download-estimate';
import { useScreenOwner } from './use-screen-owner';
import { WindowedList, type WindowedListHandle } from './windowed-list';

export const basmala = 'بِسۡمِ ٱللَّهِ ٱلرَّحۡمَٰنِ ٱلرَّحِيمِ';

/**
 * The controller needs afterNextFrame, so it is taken out of the options and added back as
 * optional. The screen fills in a default before it builds the controller.
 */
export type QuranSurahScreenProps = Omit<QuranSurahScreenOptions, 'afterNextFrame'> & {
  /** Runs a callback once the next frame is drawn. */
  readonly afterNextFrame?: (callback: () => void) => void;
  /** Milliseconds from a fixed start, for the list's moves. */
  readonly clock?: () => number;
};

/**
 * Looks up the platform when called, not when the module loads, so importing the module doesn't
 * need a registered platform. Being at module level, it also keeps one identity across renders.
 */
const nextFrame = (callback: () => void) => platform().display.afterNextFrame(callback);

/**
 * performance.now() doesn't jump when the system clock is changed, so a running list animation
 * can't be thrown forward or back.
 */
const monotonic = () => performance.now();

/**
 * Typed as a Record over the notice kinds, so adding a kind to SurahNotice fails to compile until
 * it has a text here.
 */
const noticeTexts: Record<SurahNotice['kind'], StringKey> = {
  bookmarkAdded: 'faith.quran.bookmarks.added',
  bookmarkRemoved: 'faith.quran.bookmarks.removed',
  wirdReached: 'faith.quran.khatmah.reached',
};

/** One surah as a scrolling list of verses, read and recited. */
export function QuranSurahScreen(props: QuranSurahScreenProps) {
  // The same function goes to the controller and to the list, so both schedule their work on one
  // frame source.
  const afterNextFrame = props.afterNextFrame ?? nextFrame;
  // Making, starting and disposing are handed over separately, so the controller's lifetime is
  // left to useScreenOwner. In the constructor call afterNextFrame comes after the spread, so the
  // resolved function replaces a missing or undefined one in props.
  const controller = useScreenOwner(
    () => new QuranSurahScreenController({ ...props, afterNextFrame }),
    (owned) => owned.start(),
    (owned) => owned.dispose(),
  );
  return <SurahScreenView controller={controller} afterNextFrame={afterNextFrame} clock={props.clock ?? monotonic} />;
}

/**
 * Picks the body from the reading state and owns what lies outside the list: the drawers, the
 * notices, the reciter sheet and the mini player. Sheet state lives here and not in the list body,
 * so it survives when the body is swapped for the spinner.
 */
function SurahScreenView({
  controller,
  afterNextFrame,
  clock,
}: {
  controller: QuranSurahScreenController;
  afterNextFrame(callback: () => void): void;
  clock(): number;
}) {
  // Fields such as loading, text and playingAyah are read straight off these two objects during
  // render. The view therefore depends on useListenable to render again when they change.
  const reading = useListenable(controller.reading);
  const recitation = useListenable(controller.recitation);
  const locale = useAppLocale();
  const messenger = useSnackBarMessenger();
  const [optionsOpen, setOptionsOpen] = useState(false);
  const [downloadOpen, setDownloadOpen] = useState(false);
  const [tafsirTarget, setTafsirTarget] = useState<QuranTafsirTarget | null>(null);
  const [shareContent, setShareContent] = useState<QuranShareContent | null>(null);
  // Neither sheet is waited for.
  const openTafsir = useCallback(
    (ayah: number) => setTafsirTarget({ surah: reading.surah, ayah, repository: reading.tafsir }),
    [reading],
  );
  const openShare = useCallback(
    (ayah: number) => {
      // A null result means this verse has nothing to share, so the drawer state is left as it
      // was.
      const content = reading.shareContentOf(ayah);
      if (content !== null) setShareContent(content);
    },
    [reading],
  );
  const { sheet: reciterSheet, showQuranReciterSheet } = useQuranReciterSheet();

  useEffect(() => {
    // Fills the slot through which reading asks for a notice. The effect runs again when the
    // messenger or locale changes, so later notices use the current language, and the cleanup
    // empties the slot so that reading doesn't call into an unmounted view.
    reading.showNotice = (notice) => {
      // Without a messenger there is nowhere to show the notice, so the caller gets null in place
      // of the result of show().
      if (!messenger) return null;
      const text = AppStrings.text(locale, noticeTexts[notice.kind]);
      // This notice asks for a decision, so it is persistent, has a button and gets 8000 ms,
      // against 2000 ms for the bookmark notices, which merely confirm a tap.
      if (notice.kind === 'wirdReached') {
        return messenger.show({
          text,
          testId: 'quran-wird-prompt',
          persistent: true,
          durationMs: 8000,
          action: {
            label: AppStrings.text(locale, 'faith.quran.khatmah.markDone'),
            // onAction is optional and is looked up at the press, so a notice without one makes
            // the button do nothing here.
            onPress: () => notice.onAction?.(),
          },
        });
      }
      return messenger.show({ text, durationMs: 2000, testId: 'quran-bookmark-notice' });
    };
    return () => {
      reading.showNotice = null;
    };
  }, [reading, messenger, locale]);

  const openReciters = async () => {
    // Waits until the sheet is closed. Dismissing it without a choice gives a falsy result, and
    // the reciter then stays as it is.
    const chosen = await showQuranReciterSheet(recitation.reciter, locale);
    if (chosen) await recitation.changeReciter(chosen);
  };

  let body: ReactNode;
  // The order of these tests matters. Loading comes first, so a retry shows the spinner even while
  // an earlier failure is still set, and failure comes before the null text test, so a failed load
  // shows its reason and not the plain load button.
  if (reading.loading) {
    body = (
      <Centered testId="quran-surah-loading">
        <CircularProgress />
      </Centered>
    );
  } else if (reading.failure) {
    body = <FailureView failure={reading.failure} locale={locale} onRetry={() => void reading.load()} />;
  } else if (reading.text === null) {
    // Reached when nothing is loading, nothing failed and there is still no text. The button lets
    // the user start the load by hand.
    body = (
      <Centered>
        <Button variant="contained" data-testid="quran-surah-load" onClick={() => void reading.load()}>
          {AppStrings.text(locale, 'common.continue')}
        </Button>
      </Centered>
    );
  } else {
    body = (
      <SurahBody
        controller={controller}
        reading={reading}
        recitation={recitation}
        text={reading.text}
        locale={locale}
        afterNextFrame={afterNextFrame}
        clock={clock}
        onOpenReciters={() => void openReciters().catch(() => {})}
        onOpenOptions={() => setOptionsOpen(true)}
        onOpenDownload={() => setDownloadOpen(true)}
        onTafsir={openTafsir}
        onShare={openShare}
      />
    );
  }
  // Held in a constant so that the null checks below narrow its type inside the JSX. While it is
  // null the options drawer stays closed and empty, whatever optionsOpen says, because the
  // playback sheet needs the verse count.
  const text = reading.text;
  // The column is fixed to the viewport height and the middle box may shrink to zero, so the list
  // scrolls inside it. When the mini player appears, it takes its height from the list and doesn't
  // push the navigation bar off the screen.
  return (
    <Box
      data-testid="quran-surah-screen"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      <ZentorSubpageAppBar title={reading.row.englishName} />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>{body}</Box>
      {recitation.playingAyah !== null ? (
        <MiniPlayer recitation={recitation} row={reading.row} text={text} locale={locale} />
      ) : null}
      <IslamicNavBar current="quran" />
      {reciterSheet}
      <QuranTafsirDrawer target={tafsirTarget} onClose={() => setTafsirTarget(null)} />
      <QuranShareDrawer content={shareContent} onClose={() => setShareContent(null)} />
      <SurahDownloadDrawer
        open={downloadOpen}
        recitation={recitation}
        surah={reading.surah}
        ayahCount={reading.row.ayahCount}
        onClose={() => setDownloadOpen(false)}
      />
      <Drawer anchor="bottom" open={optionsOpen && text !== null} onClose={() => setOptionsOpen(false)}>
        {text !== null ? (
          <QuranPlaybackSheet
            options={recitation.options}
            ayahCount={text.ayahs.length}
            onChanged={(options) => recitation.setOptions(options)}
          />
        ) : null}
      </Drawer>
    </Box>
  );
}

/** The surah's download sheet, started at once, with the size estimated until its files are known. */
function SurahDownloadDrawer({
  open,
  recitation,
  surah,
  ayahCount,
  onClose,
}: {
  open: boolean;
  recitation: QuranSurahRecitation;
  surah: number;
  ayahCount: number;
  onClose(): void;
}) {
  // The store is null while the drawer is closed, which unmounts the sheet. Opening again mounts a
  // new one, so startImmediately applies on each opening and the store and reciter are the current
  // ones.
  const store = open ? asDownloadStore(recitation.downloads) : null;
  return (
    <Drawer anchor="bottom" open={open} onClose={onClose}>
      {store !== null ? (
        <QuranAudioDownloadSheet
          downloads={store}
          reciter={recitation.reciter}
          surah={surah}
          estimatedBytes={surahDownloadEstimate(recitation.reciter.bitrate, ayahCount)}
          startImmediately
          onClose={onClose}
        />
      ) : null}
    </Drawer>
  );
}

function Centered({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}
    >
      {children}
    </Box>
  );
}

/**
 * The integrity kind is left out because it has its own title and body. FailureView tests for it
 * before looking anything up here.
 */
const failureBodies: Record<Exclude<QuranDataFailure['kind'], 'integrity'>, StringKey> = {
  network: 'faith.quran.error.network',
  service: 'faith.quran.error.service',
  invalid: 'faith.quran.error.invalid',
};

/**
 * An integrity failure gets its own icon, title and text, and no retry button. The other kinds
 * share a general title, differ in the body text and can be retried.
 */
function FailureView({ failure, locale, onRetry }: { failure: QuranDataFailure; locale: Locale; onRetry(): void }) {
  const palette = useZentorPalette();
  const integrity = failure.kind === 'integrity';
  return (
    <Box
      data-testid="quran-surah-failure"
      sx={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        p: 3,
        textAlign: 'center',
      }}
    >
      <ZentorUiIcon icon={integrity ? 'gpp_maybe_outlined' : 'cloud_off_outlined'} size={56} color={palette.accent} />
      <Typography sx={{ fontWeight: 700, fontSize: 18, color: palette.textPrimary }}>
        {AppStrings.text(locale, integrity ? 'faith.quran.error.integrity' : 'faith.quran.title')}
      </Typography>
      <Typography sx={{ color: palette.textMuted, fontSize: 14 }}>
        {AppStrings.text(locale, integrity ? 'faith.quran.error.integrityBody' : failureBodies[failure.kind])}
      </Typography>
      {integrity ? null : (
        <Button variant="contained" data-testid="quran-retry" onClick={onRetry} sx={{ minHeight: 48 }}>
          {AppStrings.text(locale, 'common.retry')}
        </Button>
      )}
    </Box>
  );
}

/** Item heights before measuring: the verse rows from their text length at the list's width. */
function estimateRowHeight(text: QuranSurahText, showTranslation: boolean, ayahIndex: number, width: number): number {
  const ayah = text.ayahs[ayahIndex];
  const m = ayahRowMetrics;
  // The floor of 120 keeps the divisor below positive when the list is very narrow or hasn't got a
  // real width yet.
  const textWidth = Math.max(120, width - m.reservedWidth);
  // Base letters only: the marks above and below take no width.
  const letters = ayah.arabic.replace(/[\u064B-\u065F\u0670\u06D6-\u06ED\u08D3-\u08FF]/g, '').length;
  // Takes an average letter as 0.42 of the font size wide. With a font size of 30, 100 letters
  // need 100 × 30 × 0.42 = 1260 px; in a width of 300 that is 4.2, rounded up to 5 lines. An empty
  // text still counts as one line.
  const arabicLines = Math.max(1, Math.ceil((letters * m.arabicSize * 0.42) / textWidth));
  let height = m.padding + arabicLines * m.arabicSize * m.arabicLineHeight + m.actionsHeight;
  // A verse may lack a translation even when the surah has one, so both conditions are checked
  // before height is added.
  if (showTranslation && ayah.translation !== null) {
    // The translation is taken at 0.5 of its font size per character. With size 16 and a list
    // width of 392, 200 characters need 1600 px over 360 px, which is 4.4 and so 5 lines.
    const lines = Math.max(1, Math.ceil((ayah.translation.length * m.translationSize * 0.5) / (width - 32)));
    height += lines * m.translationSize * m.translationLineHeight + 12;
  }
  return Math.round(height);
}

/**
 * Lays the surah out as one indexed list: 0 header, 1 gap, 2 translation row, 3 gap, 4 basmala
 * where there is one, then the verses, then a closing gap. The height estimates, the item keys and
 * renderItem all depend on this layout, so a change to it must be made in each of them.
 */
function SurahBody({
  controller,
  reading,
  recitation,
  text,
  locale,
  afterNextFrame,
  clock,
  onOpenReciters,
  onOpenOptions,
  onOpenDownload,
  onTafsir,
  onShare,
}: {
  controller: QuranSurahScreenController;
  reading: QuranSurahReading;
  recitation: QuranSurahRecitation;
  text: QuranSurahText;
  locale: Locale;
  afterNextFrame(callback: () => void): void;
  clock(): number;
  onOpenReciters(): void;
  onOpenOptions(): void;
  onOpenDownload(): void;
  onTafsir(ayah: number): void;
  onShare(ayah: number): void;
}) {
  const palette = useZentorPalette();
  const navigation = useOptionalNavigation();
  // Read at the tap: a new navigation object each render must not redraw every row.
  const navigationRef = useRef(navigation);
  navigationRef.current = navigation;
  const list = useRef<WindowedListHandle | null>(null);
  // In surah 1 the basmala is itself the first verse, and surah 9 has none, so neither gets the
  // extra row.
  const hasBasmala = text.number !== 1 && text.number !== 9;
  // Must agree with the fixed rows drawn below: 5 when the basmala row is there, 4 when it isn't.
  // reading owns this mapping, so adding or removing a fixed row here also means changing
  // listIndexOf.
  const firstRow = reading.listIndexOf(1);
  const count = text.ayahs.length;
  // The extra one is the closing gap. With firstRow 5 and 10 verses there are 16 items: verses at
  // 5 to 14 and the gap at 15.
  const itemCount = firstRow + count + 1;
  const translated = reading.showTranslation && text.hasTranslation;
  // The lazy state initialiser takes the starting place once per mount, so later changes of the
  // reading position don't alter it. A reload that shows the spinner unmounts this component, and
  // the place is then taken afresh.
  const [initial] = useState(() => reading.initialPosition());

  useEffect(() => {
    // Lends the recitation a narrow view of the list so that it can scroll to a verse. Both
    // members look at list.current when used, so they follow the mounted list, and without one
    // isOnScreen is false and animateTo does nothing.
    recitation.list = {
      get isOnScreen() {
        return list.current?.isOnScreen === true;
      },
      animateTo: (index, alignment, durationMs) => list.current?.animateTo(index, alignment, durationMs),
    };
    return () => {
      recitation.list = null;
    };
  }, [recitation]);

  // useCallback keeps the identity of this and the next handlers steady between renders, so the
  // verse rows don't get new props from them. Rejections are swallowed here because nothing waits
  // for the result.
  const onPlay = useCallback((ayah: number) => void recitation.toggleAyah(ayah).catch(() => {}), [recitation]);
  const onBookmark = useCallback((ayah: number) => void reading.toggleBookmark(ayah).catch(() => {}), [reading]);
  const onOpenPage = useCallback(
    (ayah: number) => {
      // Takes the navigation object once per tap, so the top page check and the push made later by
      // the controller go to the same object.
      const navigation = navigationRef.current;
      if (navigation === null) return;
      void controller
        .openPrintedPage(ayah, {
          // openPrintedPage works asynchronously, so the controller is given a way to ask whether
          // this screen is still on top, as the user may have moved on in the meantime.
          isTopPage: () => navigation.isTopPage(),
          push: (page, verse) =>
            navigation.pushPage(<MushafPageScreen initialPage={page} surah={controller.reading.surah} ayah={verse} />),
        })
        .catch(() => {});
    },
    [controller],
  );
  // Without a page layout or navigation the rows get undefined in place of a handler that could do
  // nothing.
  const pageAction = reading.layout !== null && navigation !== null ? onOpenPage : undefined;

  // Memoised so that the list gets a new estimator when the text, the translation setting or the
  // layout changes, and not on each playback update.
  const estimate = useMemo(
    () => (index: number, width: number) => {
      if (index === 0) return 240;
      if (index === 1 || index === 3) return 12;
      if (index === 2) return 48;
      if (hasBasmala && index === 4) return 72;
      // Must come before the verse case, because the closing gap's index would otherwise read past
      // the end of text.ayahs.
      if (index >= firstRow + count) return 32;
      return estimateRowHeight(text, translated, index - firstRow, width);
    },
    [text, translated, hasBasmala, firstRow, count],
  );

  // Follows the same index order as the estimator. It is rebuilt on each render, so the rows it
  // makes see the current verse, play state and bookmarks.
  const renderItem = (index: number): ReactNode => {
    if (index === 0) {
      return (
        <SurahHeader
          reading={reading}
          recitation={recitation}
          text={text}
          locale={locale}
          onOpenReciters={onOpenReciters}
          onOpenOptions={onOpenOptions}
          onOpenDownload={onOpenDownload}
        />
      );
    }
    if (index === 1 || index === 3) return <Box sx={{ height: 12 }} />;
    if (index === 2) {
      return text.hasTranslation ? (
        <Box sx={{ px: 2, display: 'flex', justifyContent: 'flex-start' }}>
          <Button
            variant="text"
            data-testid="quran-translation-toggle"
            startIcon={
              <ZentorUiIcon
                icon={reading.showTranslation ? 'visibility_off_outlined' : 'translate_outlined'}
                size={20}
              />
            }
            onClick={() => reading.toggleTranslation()}
            sx={{ minHeight: 48 }}
          >
            {AppStrings.text(
              locale,
              reading.showTranslation ? 'faith.quran.translation.hide' : 'faith.quran.translation.show',
            )}
          </Button>
        </Box>
      ) : (
        <Typography data-testid="quran-translation-unavailable" sx={{ px: 2, fontSize: 13, color: palette.textMuted }}>
          {AppStrings.text(locale, 'faith.quran.translation.unavailable')}
        </Typography>
      );
    }
    // The hasBasmala test is needed because in surahs 1 and 9 index 4 is already the first verse.
    if (hasBasmala && index === 4) {
      return (
        <Box sx={{ px: 2, py: 1 }}>
          <QuranText
            data-testid="quran-basmala"
            text={basmala}
            textAlign="center"
            style={{ fontSize: 24, lineHeight: 1.9, color: palette.accentText }}
          />
        </Box>
      );
    }
    if (index >= firstRow + count) return <Box sx={{ height: 32 }} />;
    // The earlier returns have dealt with the fixed rows and the closing gap, so this offset falls
    // within the verses: with firstRow 5, index 5 gives ayahs[0].
    const ayah = text.ayahs[index - firstRow];
    // Being current and sounding are kept apart: a paused verse can stay marked as current while
    // its isPlaying is false.
    const current = recitation.playingAyah === ayah.number;
    return (
      <QuranAyahView
        ayah={ayah}
        arabic={text.arabicTextOf(ayah)}
        showTranslation={translated}
        isCurrent={current}
        isPlaying={current && recitation.isPlaying}
        bookmarked={reading.bookmarked.has(ayah.number)}
        onPlay={onPlay}
        onTafsir={onTafsir}
        onBookmark={onBookmark}
        onShare={onShare}
        onOpenPage={pageAction}
      />
    );
  };

  // Verse keys come from the verse number and not the list index, so index 5 with firstRow 5 is
  // ayah-1. onScrollEnd does the same sum, turning index 9 into verse 5, and passes null on when
  // the list reports no row. onUserScroll lets the recitation know that the reader moved the list
  // by hand.
  return (
    <WindowedList
      data-testid="quran-surah-body"
      handleRef={list}
      itemCount={itemCount}
      itemKey={(index) =>
        index >= firstRow && index < firstRow + count ? `ayah-${index - firstRow + 1}` : `item-${index}`
      }
      renderItem={renderItem}
      estimateHeight={estimate}
      initialIndex={initial.index}
      initialAlignment={initial.alignment}
      isRow={(index) => index >= firstRow && index < firstRow + count}
      onScrollEnd={(index) => reading.updateReadingVerse(index === null ? null : index - firstRow + 1)}
      onUserScroll={() => recitation.markUserScrolled()}
      afterNextFrame={afterNextFrame}
      clock={clock}
    />
  );
}

function SurahHeader({
  reading,
  recitation,
  text,
  locale,
  onOpenReciters,
  onOpenOptions,
  onOpenDownload,
}: {
  reading: QuranSurahReading;
  recitation: QuranSurahRecitation;
  text: QuranSurahText;
  locale: Locale;
  onOpenReciters(): void;
  onOpenOptions(): void;
  onOpenDownload(): void;
}) {
  const palette = useZentorPalette();
  const row = reading.row;
  const playLabel = AppStrings.text(
    locale,
    recitation.isPlaying ? 'faith.quran.audio.pause' : 'faith.quran.audio.playSurah',
  );
  const optionsLabel = AppStrings.text(locale, 'faith.quran.repeat.title');
  const downloadLabel = AppStrings.text(locale, 'faith.quran.download.current');
  const active = recitation.optionsActive;
  // Any value other than 'meccan' is shown as Medinan.
  const place = AppStrings.text(
    locale,
    row.revelationPlace === 'meccan' ? 'faith.quran.meccan' : 'faith.quran.medinan',
  );
  return (
    <Box
      data-testid="quran-surah-header"
      sx={{
        m: 2,
        mb: 0,
        p: 2,
        borderRadius: 4,
        backgroundColor: palette.background,
        border: `1px solid ${palette.border}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <QuranText
            text={row.arabicName}
            // Lined up with the names under it, on the screen's start side.
            textAlign={locale.isRightToLeft ? 'right' : 'left'}
            style={{ fontSize: 26, lineHeight: 1.9, color: palette.accentText }}
          />
          <Typography sx={{ fontWeight: 600, color: palette.textPrimary }}>
            {row.englishName} · {row.englishMeaning}
          </Typography>
          <Typography sx={{ fontSize: 13, color: palette.textMuted }}>
            {AppStrings.format(locale, 'faith.quran.verses', { count: row.ayahCount })} · {place}
          </Typography>
        </Box>
        <Tooltip title={playLabel}>
          <IconButton
            data-testid="quran-play-surah"
            aria-label={playLabel}
            onClick={() => void recitation.toggleSurah().catch(() => {})}
            sx={{
              width: 56,
              height: 56,
              backgroundColor: palette.primary,
              '&:hover': { backgroundColor: palette.primaryPressed },
            }}
          >
            <ZentorUiIcon icon={recitation.isPlaying ? 'pause' : 'play_arrow'} size={28} color={palette.onPrimary} />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
        <ReciterLine recitation={recitation} locale={locale} onTap={onOpenReciters} />
        <Tooltip title={downloadLabel}>
          <IconButton
            data-testid="quran-download-surah"
            aria-label={downloadLabel}
            onClick={onOpenDownload}
            sx={{ width: 48, height: 48 }}
          >
            <ZentorUiIcon icon="download_for_offline_outlined" size={24} color={palette.textSecondary} />
          </IconButton>
        </Tooltip>
        <Tooltip title={optionsLabel}>
          <IconButton
            data-testid="quran-playback-options"
            data-active={active ? 'true' : 'false'}
            aria-label={optionsLabel}
            onClick={() => {
              // Looks at reading again at the tap, since its text may have been dropped after this
              // header was drawn.
              if (reading.text !== null) onOpenOptions();
            }}
            sx={{ width: 48, height: 48, backgroundColor: active ? palette.primarySoft : 'transparent' }}
          >
            <ZentorUiIcon
              icon={active ? 'repeat_on' : 'repeat'}
              size={24}
              color={active ? palette.accent : palette.textSecondary}
            />
          </IconButton>
        </Tooltip>
      </Box>
      {recitation.playbackFailed ? (
        <Typography data-testid="quran-audio-failed" sx={{ mt: 1, fontSize: 13, color: palette.error }}>
          {AppStrings.text(locale, 'faith.quran.audio.failed')}
        </Typography>
      ) : null}
      {text.fromCache ? (
        <Box data-testid="quran-offline-notice" sx={{ mt: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
          <ZentorUiIcon icon="offline_pin_outlined" size={18} color={palette.textMuted} />
          <Typography sx={{ fontSize: 13, color: palette.textMuted }}>
            {AppStrings.text(locale, 'faith.quran.offline')}
          </Typography>
        </Box>
      ) : null}
    </Box>
  );
}

function ReciterLine({
  recitation,
  locale,
  onTap,
}: {
  recitation: QuranSurahRecitation;
  locale: Locale;
  onTap(): void;
}) {
  const palette = useZentorPalette();
  const reciter = recitation.reciter;
  // minWidth 0 lets the button shrink below its text's width inside the flex row. Without it a
  // long name would push the download and repeat buttons aside and not end in an ellipsis.
  return (
    <ButtonBase
      data-testid="quran-reciter-picker"
      onClick={onTap}
      sx={{ flex: 1, minWidth: 0, minHeight: 48, justifyContent: 'flex-start', gap: 1, borderRadius: 2, px: 1 }}
    >
      <ZentorUiIcon icon="record_voice_over_outlined" size={20} color={palette.accent} />
      <Typography
        sx={{
          fontWeight: 600,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          color: palette.textPrimary,
        }}
      >
        {locale.languageCode === 'ar' ? reciter.arabicName : reciter.englishName}
      </Typography>
      <ZentorUiIcon icon="expand_more" size={20} color={palette.textSecondary} />
    </ButtonBase>
  );
}

function MiniButton({
  testId,
  label,
  icon,
  enabled = true,
  mirrored = false,
  onClick,
}: {
  testId: string;
  label: string;
  icon: ZentorIconId;
  enabled?: boolean;
  mirrored?: boolean;
  onClick(): void;
}) {
  // A disabled button is marked with aria-disabled and ignores the click itself. The real disabled
  // attribute would stop pointer events, and with them the tooltip, and would drop the button from
  // keyboard focus. mirrored flips the icon so that skip arrows point the right way in
  // right-to-left languages.
  return (
    <Tooltip title={label}>
      <IconButton
        data-testid={testId}
        aria-label={label}
        aria-disabled={!enabled}
        onClick={() => {
          if (enabled) onClick();
        }}
        sx={{ width: 48, height: 48, opacity: enabled ? 1 : 0.4, color: '#fff' }}
      >
        <Box component="span" sx={{ display: 'flex', transform: mirrored ? 'scaleX(-1)' : undefined }}>
          <ZentorUiIcon icon={icon} size={24} color="#ffffff" />
        </Box>
      </IconButton>
    </Tooltip>
  );
}

function MiniPlayer({
  recitation,
  row,
  text,
  locale,
}: {
  recitation: QuranSurahRecitation;
  row: SurahReference;
  /**
   * May be null, as the player is shown by playingAyah alone, whether or not the text is loaded.
   */
  text: QuranSurahText | null;
  locale: Locale;
}) {
  const palette = useZentorPalette();
  // The parent shows this player when playingAyah isn't null, so the fallback of 1 mainly
  // satisfies the type.
  const ayah = recitation.playingAyah ?? 1;
  const reciter = locale.languageCode === 'ar' ? recitation.reciter.arabicName : recitation.reciter.englishName;
  // Null means there is no remaining time to show, and the second line is then the reciter's name
  // alone.
  const minutes = recitation.sleepMinutesLeft();
  const second =
    minutes === null
      ? reciter
      : `${reciter} · ${AppStrings.format(locale, 'faith.quran.sleep.remaining', { minutes })}`;
  // Marks the promise as deliberately not awaited and swallows its rejection, so a failed player
  // call doesn't surface as an unhandled rejection.
  const guard = (work: Promise<void>) => void work.catch(() => {});
  // The skip buttons stop at the ends of the surah. With 7 verses, previous is off at verse 1 and
  // next is off at verse 7; next is also off while the text is null, because the last verse isn't
  // known then.
  return (
    <Box
      data-testid="quran-mini-player"
      sx={{
        backgroundColor: palette.accent,
        color: '#fff',
        px: 2,
        py: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {row.englishName} · {AppStrings.format(locale, 'faith.quran.audio.verse', { number: ayah })}
        </Typography>
        <Typography
          data-testid="quran-mini-subtitle"
          sx={{ fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {second}
        </Typography>
      </Box>
      <MiniButton
        testId="quran-mini-previous"
        label={AppStrings.text(locale, 'faith.quran.audio.previous')}
        icon="skip_previous"
        mirrored={locale.isRightToLeft}
        enabled={ayah >= 2}
        onClick={() => guard(recitation.playNeighbour(-1))}
      />
      <MiniButton
        testId="quran-mini-toggle"
        label={AppStrings.text(
          locale,
          recitation.isPlaying ? 'faith.quran.audio.pause' : 'faith.quran.audio.playSurah',
        )}
        icon={recitation.isPlaying ? 'pause' : 'play_arrow'}
        onClick={() => guard(recitation.toggleSurah())}
      />
      <MiniButton
        testId="quran-mini-next"
        label={AppStrings.text(locale, 'faith.quran.audio.next')}
        icon="skip_next"
        mirrored={locale.isRightToLeft}
        enabled={text !== null && ayah < text.ayahs.length}
        onClick={() => guard(recitation.playNeighbour(1))}
      />
      <MiniButton
        testId="quran-stop"
        label={AppStrings.text(locale, 'faith.quran.audio.stop')}
        icon="stop"
        onClick={() => guard(recitation.stop())}
      />
    </Box>
  );
}
