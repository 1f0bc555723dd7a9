/*
 * Shows the printed pages as a track that is swiped or turned by key, under an audio bar, and
 * opens the sheets for a verse, reciter, repeat options, tafsir and sharing. One `MushafPageState`
 * holds the layout, the page, the playback and the highlight; the components redraw when it
 * notifies and keep only view state such as the open sheet or a running drag. Control runs both
 * ways: the track installs a pager on the state so that others can move it, and reports the page
 * back when a turn has settled. The area is measured first, since no track mounts without a width.
 */
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import {
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { ElementSize } from '../../platform/display';
import { platform } from '../../platform/registry';
import { useListenable } from '../../platform/use-listenable';
import { quranFontFamily } from '../../shared/quran-font';
import { useAppLocale } from '../../shell/app-locale';
import { type ZentorIconId, ZentorUiIcon } from '../../shell/icons/zentor-ui-icon';
import { useZentorPalette } from '../../shell/palette';
import { AppStrings } from '../../shell/strings/app-strings';
import type { Locale } from '../../shell/strings/locale';
import { ZentorDocumentSkeleton } from '../../shell/widgets/zentor-shimmer';
import { ZentorSubpageAppBar } from '../../shell/widgets/zentor-subpage-app-bar';
import { AlQuranCloudTafsirRepository } from '../data/al-quran-cloud-tafsir-repository';
import type { MushafLayout } from '../model/mushaf-layout';
import type { QuranShareContent } from '../model/quran-share-content';
import { surahReferenceOf, type VersePosition } from '../model/surah-table';
import { MushafAyahSheet } from './mushaf-ayah-sheet';
import { type MushafPageOptions, MushafPageState } from './mushaf-page-state';
import { MushafPageView, MushafSpreadView } from './mushaf-page-view';
import { QuranPlaybackSheet } from './quran-playback-sheet';
import { useQuranReciterSheet } from './quran-reciter-sheet';
import { QuranShareDrawer } from './quran-share-sheet';
import { QuranTafsirDrawer, type QuranTafsirTarget } from './quran-tafsir-sheet';
import { useScreenOwner } from './use-screen-owner';

export type MushafPageScreenProps = MushafPageOptions;

/**
 * A function, so the platform is asked for when the font is wanted and not at import, when none
 * may be installed yet.
 */
const loadQuranFace = () => platform().display.loadFont(`40px "${quranFontFamily}"`);

/** The Quran as its 604 printed pages, turned right to left, with a recitation bar that follows its verse. */
export function MushafPageScreen(props: MushafPageScreenProps) {
  // The props are spread after the default, so a `fontReady` among them wins.
  const state = useScreenOwner(
    () => new MushafPageState({ fontReady: loadQuranFace, ...props }),
    (owned) => owned.start(),
    (owned) => {
      // Leaving comes first, while the state has not yet been released.
      owned.leave();
      owned.release();
    },
  );
  return <MushafScreenView state={state} />;
}

function MushafScreenView({ state }: { state: MushafPageState }) {
  useListenable(state);
  const locale = useAppLocale();
  const palette = useZentorPalette();
  const { sheet: reciterSheet, showQuranReciterSheet } = useQuranReciterSheet();
  // In this and the next three states the value is both the sheet's content and its open flag:
  // null means closed.
  const [optionsSurah, setOptionsSurah] = useState<number | null>(null);
  const [sheetVerse, setSheetVerse] = useState<VersePosition | null>(null);
  const [tafsirTarget, setTafsirTarget] = useState<QuranTafsirTarget | null>(null);
  const [shareContent, setShareContent] = useState<QuranShareContent | null>(null);
  const root = useRef<HTMLDivElement | null>(null);
  const layout = state.layout;

  useEffect(() => {
    // Arrow keys turn pages from the moment the screen shows.
    root.current?.focus({ preventScroll: true });
  }, []);

  // Kept the same across renders, so the page views receive a stable handler.
  const onWord = useCallback(
    (wordId: number) => {
      // The state hears of the tap first and answers the verse; null opens no sheet.
      const verse = state.onWordTapped(wordId);
      if (verse !== null) setSheetVerse(verse);
    },
    [state],
  );

  // A layout always wins. Without one, `loaded` tells a finished load that gave nothing from one
  // still running.
  let body: ReactNode;
  if (layout !== null) {
    body = <Pager state={state} layout={layout} onWord={onWord} />;
  } else if (state.loaded) {
    body = (
      <Box
        data-testid="mushaf-unavailable"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
          textAlign: 'center',
        }}
      >
        <ZentorUiIcon icon="menu_book_outlined" size={56} color={palette.accent} />
        <Typography sx={{ color: palette.textSecondary }}>
          {AppStrings.text(locale, 'faith.quran.mushaf.unavailable')}
        </Typography>
      </Box>
    );
  } else {
    body = <ZentorDocumentSkeleton testId="mushaf-page-loading" padding={24} />;
  }

  const options = optionsSurah;
  return (
    <Box
      ref={root}
      tabIndex={-1}
      data-testid="mushaf-page-screen"
      onKeyDown={(event: KeyboardEvent) => {
        // Drawers render elsewhere in the DOM, but React still bubbles their key events to this
        // box. Without this check an arrow pressed in one of these sheets would turn the page
        // behind it.
        if (state.layout === null || sheetVerse !== null || tafsirTarget !== null || shareContent !== null) return;
        // The pages run right to left: Left is the next page, Right the one before.
        if (event.key === 'ArrowLeft') state.pager?.turn(1, turnMs);
        else if (event.key === 'ArrowRight') state.pager?.turn(-1, turnMs);
        else return;
        // Reached for the two arrows only, so other keys keep their browser behaviour.
        event.preventDefault();
      }}
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        outline: 'none',
        backgroundColor: palette.background,
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <ZentorSubpageAppBar
        title={AppStrings.text(locale, 'faith.quran.mushaf.title')}
        toolbarHeight={56}
        actions={
          layout !== null ? (
            <Typography
              data-testid="mushaf-page-counter"
              dir="ltr"
              sx={{ fontWeight: 600, color: palette.textMuted, px: 1, whiteSpace: 'nowrap' }}
            >
              {state.counter}
            </Typography>
          ) : null
        }
      />
      {layout !== null ? (
        <AudioBar
          state={state}
          locale={locale}
          onOptions={() => setOptionsSurah(state.optionsSurah())}
          onReciter={() =>
            void showQuranReciterSheet(state.reciter, locale)
              .then((chosen) => state.pickReciter(chosen))
              .catch(() => {})
          }
        />
      ) : null}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      {reciterSheet}
      <Drawer anchor="bottom" open={options !== null} onClose={() => setOptionsSurah(null)}>
        {options !== null ? (
          <QuranPlaybackSheet
            options={state.effectiveOptions(options)}
            ayahCount={surahReferenceOf(options)?.ayahCount ?? 1}
            onChanged={(next) => state.setOptions(next, options)}
          />
        ) : null}
      </Drawer>
      <Drawer
        anchor="bottom"
        open={sheetVerse !== null}
        onClose={() => setSheetVerse(null)}
        slotProps={{ paper: { sx: { maxHeight: '100%' } } }}
      >
        {sheetVerse !== null ? (
          <MushafAyahSheet
            key={`${sheetVerse.surah}:${sheetVerse.ayah}`}
            surah={sheetVerse.surah}
            ayah={sheetVerse.ayah}
            reciter={state.reciter}
            library={state.library}
            onClose={() => setSheetVerse(null)}
            onPlay={() => void state.play(sheetVerse).catch(() => {})}
            onReciterChanged={(reciter) => state.changeReciter(reciter)}
            // Each opening of the tafsir has a repository of its own.
            onTafsir={() => setTafsirTarget({ ...sheetVerse, repository: new AlQuranCloudTafsirRepository() })}
            onShare={setShareContent}
          />
        ) : null}
      </Drawer>
      <QuranTafsirDrawer target={tafsirTarget} onClose={() => setTafsirTarget(null)} />
      <QuranShareDrawer content={shareContent} onClose={() => setShareContent(null)} />
    </Box>
  );
}

/**
 * Length of a turn by arrow key, in milliseconds. It is read when a key is pressed, long after the
 * module has loaded, so it may stand below the component that uses it.
 */
const turnMs = 240;
/**
 * Length of the slide after a drag is let go, whether it turns the page or returns to it.
 */
const settleMs = 240;

/** Measures the pager area, decides one page or a spread, and shows the pager for that mode. */
function Pager({ state, layout, onWord }: { state: MushafPageState; layout: MushafLayout; onWord(id: number): void }) {
  const area = useRef<HTMLDivElement | null>(null);
  // Null until the first measurement; the track waits for a width because its offsets are
  // multiples of it.
  const [size, setSize] = useState<ElementSize | null>(null);
  // A layout effect, so observing starts before the browser paints; what `observeSize` returns
  // serves as the cleanup.
  useLayoutEffect(() => {
    const element = area.current;
    if (element === null) return;
    return platform().display.observeSize(element, (next) => {
      // Keeps the old object when neither side changed, so a repeated report causes no redraw
      // here.
      setSize((old) => (old && old.width === next.width && old.height === next.height ? old : next));
      // The state chooses the mode from this size: 900 × 600 gives a spread, 390 × 600 a single
      // page.
      state.measure(next.width, next.height);
    });
  }, [state]);
  // The key mounts a new track when the mode changes, because an index means other pages in each:
  // item 1 is page 2 alone, or pages 3 and 4 as a spread. `touchAction` leaves vertical panning to
  // the browser and sideways moves to the track.
  return (
    <Box
      ref={area}
      data-testid="mushaf-pager"
      sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}
    >
      {size !== null && size.width > 0 ? (
        <PagerTrack
          key={state.spread ? 'spread' : 'page'}
          state={state}
          layout={layout}
          width={size.width}
          height={size.height}
          onWord={onWord}
        />
      ) : null}
    </Box>
  );
}

/**
 * The item the track rests on or is sliding to.
 */
interface Motion {
  /**
   * Counts items from 0, not pages: in a spread, item 20 holds pages 41 and 42.
   */
  readonly index: number;
  /**
   * 0 places the track at once, without a transition.
   */
  readonly durationMs: number;
}

/**
 * The pages on a horizontal track that always runs right to left: item 0 at the right, the next item coming in
 * from the left. Only the item shown and its two neighbours are mounted.
 */
function PagerTrack({
  state,
  layout,
  width,
  height,
  onWord,
}: {
  state: MushafPageState;
  layout: MushafLayout;
  width: number;
  height: number;
  onWord(id: number): void;
}) {
  const count = state.itemCount;
  const spread = state.spread;
  // Takes the state's index at mount only; from then on the track is moved through `animateTo` and
  // reports back.
  const [motion, setMotion] = useState<Motion>(() => ({ index: state.index, durationMs: 0 }));
  // Sideways offset of the running drag in pixels, added to the track's own position; 0 when there
  // is none.
  const [drag, setDrag] = useState(0);
  // A ref, because following the pointer needs no redraw until the movement counts as a drag.
  const gesture = useRef<{ id: number; x: number; y: number; moved: boolean } | null>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Lets `animateTo` read the latest index without depending on it. As a dependency, the index
  // would rebuild `animateTo`, and with it the installed pager, on every turn.
  const motionRef = useRef(motion);
  motionRef.current = motion;

  // Tells the state the new page once the slide has had its time. A further turn cancels the
  // waiting report, so of two quick turns only the last page is reported.
  const settle = useCallback(
    (index: number, afterMs: number) => {
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(() => {
        settleTimer.current = null;
        state.onPageChanged(index);
      }, afterMs);
    },
    [state],
  );

  const animateTo = useCallback(
    (target: number, durationMs: number) => {
      // Holds the target within the items: with 604 single pages, 700 becomes 603 and -1 becomes
      // 0.
      const index = Math.min(count - 1, Math.max(0, target));
      const from = motionRef.current.index;
      // Already there or on the way: nothing moves, and a report still waiting keeps its time.
      if (index === from) return;
      if (Math.abs(index - from) > 1) {
        // A long jump passes no unmounted pages: it starts next to the target and turns the last page only.
        const near = index - Math.sign(index - from);
        // From item 2 to item 10, `near` is 9: the track is put there without a transition, then
        // slides one item.
        setMotion({ index: near, durationMs: 0 });
        // The placement needs a frame of its own. Set together, the two updates would merge and
        // the track would slide the whole way from item 2, across items that are not mounted.
        platform().display.afterNextFrame(() => setMotion({ index, durationMs }));
      } else {
        setMotion({ index, durationMs });
      }
      settle(index, durationMs);
    },
    [count, settle],
  );

  useEffect(() => {
    // The handle through which arrow keys, and the state itself, move this track.
    state.pager = {
      attached: true,
      animateTo,
      // Counts from the item being slid to, not the last one reported, so a second key press
      // during a slide goes one item further.
      turn: (delta, durationMs) => animateTo(motionRef.current.index + delta, durationMs),
    };
    return () => {
      // Clears the handle only while it is still this track's own, so one installed by another
      // track stays.
      if (state.pager?.animateTo === animateTo) state.pager = null;
    };
  }, [state, animateTo]);

  useEffect(
    () => () => {
      // Drops a waiting report at unmount; after a change of mode its index would stand for
      // another page.
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    },
    [],
  );

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Button 0 is the main mouse button, and also a touch or pen contact.
    if (event.button !== 0) return;
    // The pointer is not captured yet, so a plain tap still reaches the word under it.
    gesture.current = { id: event.pointerId, x: event.clientX, y: event.clientY, moved: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    // Follows the pointer that pressed last and ignores moves from others.
    if (g === null || g.id !== event.pointerId) return;
    const dx = event.clientX - g.x;
    if (!g.moved) {
      // A drag begins at 8 pixels sideways, and only when that is no less than the vertical
      // distance: 10 across and 12 down is not one yet.
      if (Math.abs(dx) < 8 || Math.abs(dx) < Math.abs(event.clientY - g.y)) return;
      g.moved = true;
      // Capture keeps the moves coming after the pointer leaves the track; the optional call skips
      // it where the method does not exist.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    setDrag(dx);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (g === null || g.id !== event.pointerId) return;
    gesture.current = null;
    // Never became a drag, so it is left to the word's own click.
    if (!g.moved) return;
    const dx = event.clientX - g.x;
    // Applied in one update with the motion set below, so the track slides on from where the
    // pointer let go.
    setDrag(0);
    // Dragged to the right brings in the page at the left: the next one.
    const threshold = Math.min(80, width * 0.2);
    // The threshold is 78 pixels at a width of 390, and 80 from 400 upwards. A drag that does not
    // exceed it, or that pulls past the first or last item, slides back.
    const current = motionRef.current.index;
    if (dx > threshold && current < count - 1) animateTo(current + 1, settleMs);
    else if (dx < -threshold && current > 0) animateTo(current - 1, settleMs);
    else setMotion({ index: current, durationMs: settleMs });
  };

  // The page turned to is already mounted as a neighbour; the one beyond it mounts once the turn's first frame has
  // been painted, so a turn draws nothing new in that frame. On opening, the neighbours follow the first page alike.
  const [around, setAround] = useState<number | null>(null);
  useEffect(() => {
    if (around === motion.index) return;
    let live = true;
    const index = motion.index;
    platform().display.afterNextFrame(() =>
      setTimeout(() => {
        // A further turn has ended this effect by then, so neighbours mount for the latest item
        // only.
        if (live) setAround(index);
      }, 0),
    );
    return () => {
      live = false;
    };
  }, [around, motion.index]);

  // The ids of the first and last word to light; 0 and 0 when the state has no highlight.
  const [first, last] = state.highlight ?? [0, 0];
  // The current item is always included, while the neighbours follow `around`, which lags behind a
  // turn. Going from item 41 to 42 keeps 40 to 42 at first and gives 41 to 43 afterwards.
  const mounted = new Set<number>([motion.index]);
  if (around !== null) for (let i = around - 1; i <= around + 1; i++) mounted.add(i);
  const items: ReactNode[] = [];
  // Sorted, so the DOM order follows the page order however the set was filled.
  for (const i of [...mounted].sort((a, b) => a - b)) {
    // The first and last items have a neighbour on one side only.
    if (i < 0 || i >= count) continue;
    // Item 20 is page 21 alone, or the spread that begins with page 41.
    const page = spread ? 2 * i + 1 : i + 1;
    const View = spread ? MushafSpreadView : MushafPageView;
    // Item i lies i widths to the left of item 0, and the track moves right by as much: at a width
    // of 390, item 2 sits at -780 and the track at +780, which brings it into view.
    items.push(
      <div
        key={i}
        data-testid={`mushaf-item-${i}`}
        aria-hidden={i !== motion.index}
        style={{ position: 'absolute', top: 0, left: 0, width, height, transform: `translateX(${-i * width}px)` }}
      >
        <View
          layout={layout}
          page={page}
          width={width}
          height={height}
          highlightFirst={first}
          highlightLast={last}
          onWord={onWord}
        />
      </div>,
    );
  }
  // The transition is off while a drag offset is set, so the track stays under the pointer; it
  // returns with the motion that ends the drag.
  return (
    <div
      data-testid="mushaf-track"
      data-index={motion.index}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{
        position: 'absolute',
        inset: 0,
        transform: `translateX(${motion.index * width + drag}px)`,
        transition: drag === 0 && motion.durationMs > 0 ? `transform ${motion.durationMs}ms ease-out` : 'none',
        willChange: 'transform',
      }}
    >
      {items}
    </div>
  );
}

function BarButton({
  testId,
  label,
  icon,
  size = 24,
  mirrored = false,
  color,
  onClick,
}: {
  testId: string;
  /**
   * Serves as tooltip and as accessible name, since the button itself shows only an icon.
   */
  label: string;
  icon: ZentorIconId;
  size?: number;
  /**
   * Flips the icon sideways; previous and next use it in right-to-left languages so that their
   * arrows point the way the row reads.
   */
  mirrored?: boolean;
  color: string;
  onClick(): void;
}) {
  return (
    <Tooltip title={label}>
      <IconButton
        data-testid={testId}
        aria-label={label}
        onClick={onClick}
        sx={{ width: 48, height: 48, flexShrink: 0, p: 0 }}
      >
        <Box component="span" sx={{ display: 'flex', transform: mirrored ? 'scaleX(-1)' : undefined }}>
          <ZentorUiIcon icon={icon} size={size} color={color} />
        </Box>
      </IconButton>
    </Tooltip>
  );
}

/** The recitation strip above the pages: play from the page, reciter, repeat, what plays, previous, play, next. */
function AudioBar({
  state,
  locale,
  onOptions,
  onReciter,
}: {
  state: MushafPageState;
  locale: Locale;
  onOptions(): void;
  onReciter(): void;
}) {
  const palette = useZentorPalette();
  const text = (key: Parameters<typeof AppStrings.text>[1]) => AppStrings.text(locale, key);
  // Keeps a failed playback call from becoming an unhandled rejection; the bar shows trouble
  // through `audioFailed` instead.
  const guard = (work: Promise<void>) => void work.catch(() => {});
  const verse = state.verse;
  let label: string;
  let labelColor = palette.textMuted;
  // A failure outranks the verse, so its message shows even while a verse is selected.
  if (state.audioFailed) {
    label = text('faith.quran.audio.failed');
    labelColor = palette.accentText;
  } else if (verse === null) {
    label = text('faith.quran.mushaf.tapToPlay');
  } else {
    // Reads "Al-Baqara 255 · Mishary Rashid Alafasy"; both names are the English ones in every
    // locale.
    label = `${surahReferenceOf(verse.surah)?.englishName ?? ''} ${verse.ayah} · ${state.reciter.englishName}`;
  }
  const active = state.optionsActive;
  return (
    <Box
      data-testid="mushaf-audio-bar"
      sx={{
        height: 62,
        flexShrink: 0,
        px: '12px',
        display: 'flex',
        alignItems: 'center',
        backgroundColor: palette.surface,
        borderBottom: `1px solid ${palette.border}`,
      }}
    >
      <BarButton
        testId="mushaf-play-page"
        label={text('faith.quran.mushaf.playPage')}
        icon="menu_book_outlined"
        color={palette.accent}
        onClick={() => guard(state.playPage())}
      />
      <BarButton
        testId="mushaf-reciter"
        label={`${text('faith.quran.audio.reciter')}: ${state.reciter.englishName}`}
        icon="record_voice_over_outlined"
        color={palette.accent}
        onClick={onReciter}
      />
      <Box data-active={active ? 'true' : 'false'} sx={{ display: 'flex' }}>
        <BarButton
          testId="mushaf-playback-options"
          label={text('faith.quran.repeat.title')}
          icon={active ? 'repeat_on' : 'repeat'}
          color={palette.accent}
          onClick={onOptions}
        />
      </Box>
      <Typography
        data-testid="mushaf-audio-label"
        sx={{
          flex: 1,
          minWidth: 0,
          px: 0.5,
          fontWeight: 600,
          fontSize: 13,
          color: labelColor,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </Typography>
      <BarButton
        testId="mushaf-previous"
        label={text('faith.quran.audio.previous')}
        icon="skip_previous"
        mirrored={locale.isRightToLeft}
        color={palette.accent}
        onClick={() => guard(state.playAdjacent(false))}
      />
      <BarButton
        testId="mushaf-play"
        label={text(state.playing ? 'faith.quran.audio.pause' : 'faith.quran.audio.play')}
        icon={state.playing ? 'pause_circle' : 'play_circle'}
        size={34}
        color={palette.accent}
        onClick={() => guard(state.togglePlay())}
      />
      <BarButton
        testId="mushaf-next"
        label={text('faith.quran.audio.next')}
        icon="skip_next"
        mirrored={locale.isRightToLeft}
        color={palette.accent}
        onClick={() => guard(state.playAdjacent(true))}
      />
    </Box>
  );
}
