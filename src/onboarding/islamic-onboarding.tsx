/*
 * Shows the introduction as a horizontal strip of full-width pages, with dots and buttons below
 * it. The root component's `index` decides the dots, their label and the buttons. It changes in
 * two ways: a button sets it first and then scrolls the strip, while a swipe scrolls the strip
 * first and the index is read back from the position. The `moving` ref keeps scroll events of a
 * running button move from changing the index. The pages are mounted together, and each measures
 * its own height to size its icon and choose a tighter layout.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { platform } from '../platform/registry';
import { useAppLocale } from '../shell/app-locale';
import { ZentorUiIcon } from '../shell/icons/zentor-ui-icon';
import { useZentorPalette } from '../shell/palette';
import { AdaptiveBody, AdaptiveTextScale, useAdaptiveScale, wideLayoutMinWidth } from '../shell/scaling';
import { useScreenMetrics } from '../shell/screen-metrics';
import { BrandHeader, brandImageFor, useIsDark } from '../shell/widgets/brand-header';
import { biographyLine, founder, type OnboardingPage, onboardingPages, type TextPair } from './onboarding-content';

/**
 * Reduced motion replaces this with 0, which makes the strip jump.
 */
export const pageMoveMs = 250;
/**
 * The index changes before the strip starts to scroll, so the dots animate while the page is still
 * moving.
 */
export const dotsMoveMs = 200;
/** A page with a hero icon lower than this (times the layout scale) uses the compact layout. */
export const compactPageHeight = 520;

/**
 * Maps progress 0 to 1 onto 0 to 1, fast at first: at t = 0.5 the result is 1 - 0.125 = 0.875, so
 * half the time covers most of the way.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** The dots' label: "Page 3 of 5" / "الصفحة 3 من 5". */
export function pageLabel(arabic: boolean, index: number, count: number): string {
  // `index` counts from 0 and the label from 1.
  return arabic ? `الصفحة ${index + 1} من ${count}` : `Page ${index + 1} of ${count}`;
}

/** The height of an element, kept up to date while it is shown (0 until measured). */
function useElementHeight(ref: RefObject<HTMLElement | null>): number {
  // Callers must treat 0 as "not known yet", not as a very short element.
  const [height, setHeight] = useState(0);
  // A layout effect measures before the browser paints, so the first visible frame already uses
  // the real height instead of the 0 state.
  useLayoutEffect(() => {
    const element = ref.current;
    const view = element?.ownerDocument.defaultView;
    if (!element || !view) return;
    setHeight(element.clientHeight);
    // Without ResizeObserver the first measurement simply stays in force.
    if (typeof view.ResizeObserver !== 'function') return;
    const observer = new view.ResizeObserver(() => setHeight(element.clientHeight));
    observer.observe(element);
    // Stops the observer on unmount, so that it no longer sets state for an element that is gone.
    return () => observer.disconnect();
  }, [ref]);
  return height;
}

/**
 * `index` counts from 0, while the test ids count from 1. Index 0 also decides where the founder
 * block and its dialog appear, whatever the page's content says.
 */
function PageView({ page, index, arabic }: { page: OnboardingPage; index: number; arabic: boolean }) {
  const palette = useZentorPalette();
  const scale = useAdaptiveScale();
  const { width } = useScreenMetrics();
  const ref = useRef<HTMLDivElement>(null);
  const height = useElementHeight(ref);
  const [founderOpen, setFounderOpen] = useState(false);
  const pick = (text: TextPair) => (arabic ? text.ar : text.en);
  // A page without a hero is never compact, and neither is one still unmeasured, so the full
  // layout is the starting point. The limit grows with the layout scale: at scale 1 a height of
  // 519 is compact and 520 is not; at 1.25 the limit is 650.
  const compact = page.hero !== null && height > 0 && height < compactPageHeight * scale;
  // Upper bound of the circle below; its lower bound is 64. A full page 700 high asks for 210,
  // which a narrow screen cuts to 150 and a wide one keeps. A compact page 400 high gets 88, and
  // one 250 high asks for 55 but gets 64.
  const heroMax = width >= wideLayoutMinWidth ? 420 : 150;
  // What the texts and items leave over, roughly; the circle stays within its bounds either way.
  const heroSize = Math.round(Math.min(heroMax, Math.max(64, height * (compact ? 0.22 : 0.3))));

  // `flex: 0 0 100%` makes each page exactly as wide as the strip. The scroll arithmetic in `goTo`
  // and `onScroll` depends on that, so a gap or another width here would shift the pages. Content
  // too tall for the page scrolls vertically inside it; the compact layout also cuts the body to
  // two lines and each item's subtitle to one.
  return (
    <Box
      ref={ref}
      data-testid={`onboarding-page-${index + 1}`}
      data-compact={compact ? 'true' : 'false'}
      sx={{
        flex: '0 0 100%',
        width: '100%',
        height: '100%',
        scrollSnapAlign: 'start',
        overflowY: 'auto',
        paddingInline: 3,
        paddingBlock: compact ? 1 : 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: compact ? 1 : 1.5,
      }}
    >
      <Typography
        sx={{
          color: palette.gold,
          fontWeight: 700,
          fontSize: '0.8rem',
          letterSpacing: arabic ? 0 : '0.12em',
        }}
      >
        {pick(page.kicker)}
      </Typography>
      <Typography
        component="h1"
        sx={{
          whiteSpace: 'pre-line',
          fontWeight: 800,
          lineHeight: 1.15,
          fontSize: compact ? '1.6rem' : '2.1rem',
          color: palette.textPrimary,
        }}
      >
        {pick(page.title)}
      </Typography>
      <Typography
        data-testid={`onboarding-body-${index + 1}`}
        sx={{
          color: palette.textSecondary,
          ...(compact && {
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }),
        }}
      >
        {pick(page.body)}
      </Typography>
      {index === 0 ? <FounderBlock arabic={arabic} onOpen={() => setFounderOpen(true)} /> : null}
      {page.hero !== null ? (
        <Box
          data-testid="onboarding-hero"
          sx={{
            alignSelf: 'center',
            flexShrink: 0,
            width: heroSize,
            height: heroSize,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            backgroundColor: palette.primarySoft,
            marginBlock: compact ? 0.5 : 1.5,
          }}
        >
          <ZentorUiIcon icon={page.hero} size={Math.round(heroSize * 0.5)} color={palette.gold} />
        </Box>
      ) : null}
      {page.items.map((item) => (
        <Box key={item.icon + item.title.en} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <ZentorUiIcon icon={item.icon} size={compact ? 20 : 24} color={palette.gold} />
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, color: palette.textPrimary, ...(compact && { fontSize: '0.9rem' }) }}>
              {pick(item.title)}
            </Typography>
            <Typography
              variant="body2"
              noWrap={compact}
              sx={{ color: palette.textSecondary, ...(compact && { fontSize: '0.8rem' }) }}
            >
              {pick(item.subtitle)}
            </Typography>
          </Box>
        </Box>
      ))}
      {index === 0 ? <FounderDialog open={founderOpen} arabic={arabic} onClose={() => setFounderOpen(false)} /> : null}
    </Box>
  );
}

/** The makers present themselves by the app's own mark. */
function FounderPortrait({ arabic, size }: { arabic: boolean; size: number }) {
  const palette = useZentorPalette();
  const dark = useIsDark();
  // The outer box carries the image role and the label, and the inner picture has an empty `alt`,
  // so a screen reader announces one image instead of two.
  return (
    <Box
      role="img"
      aria-label={arabic ? founder.portraitLabel.ar : founder.portraitLabel.en}
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        flexShrink: 0,
        display: 'grid',
        placeItems: 'center',
        overflow: 'hidden',
        backgroundColor: palette.primarySoft,
        border: `1px solid ${palette.border}`,
      }}
    >
      <Box
        component="img"
        src={`/${brandImageFor(false, dark)}`}
        alt=""
        sx={{ width: '78%', height: '78%', objectFit: 'contain' }}
      />
    </Box>
  );
}

/**
 * Holds no state of its own: the button calls back into the page, which owns the open flag and
 * renders the dialog.
 */
function FounderBlock({ arabic, onOpen }: { arabic: boolean; onOpen: () => void }) {
  const palette = useZentorPalette();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, marginTop: 2 }}>
      <FounderPortrait arabic={arabic} size={56} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography sx={{ fontWeight: 700, color: palette.textPrimary }}>
          {arabic ? founder.name.ar : founder.name.en}
        </Typography>
        <Typography variant="body2" sx={{ color: palette.textSecondary }}>
          {arabic ? founder.roles.ar : founder.roles.en}
        </Typography>
        <Button data-testid="onboarding-founder" onClick={onOpen} sx={{ minHeight: 48, paddingInline: 0 }}>
          {arabic ? 'عن المؤسس' : 'Meet the founder'}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The page owns `open`; the close button and the dialog's own dismissal, such as the Escape key,
 * both go through `onClose`. The dialog is mounted outside the onboarding's DOM tree, so styles
 * inherited there do not reach it and the text scale is applied again inside.
 */
function FounderDialog({ open, arabic, onClose }: { open: boolean; arabic: boolean; onClose: () => void }) {
  const palette = useZentorPalette();
  // Widens the reading column along with the text: 640 at scale 1 becomes 800 at 1.25.
  const scale = useAdaptiveScale();
  const closeLabel = arabic ? 'إغلاق' : 'Close';
  return (
    <Dialog fullScreen open={open} onClose={onClose} aria-labelledby="onboarding-founder-name">
      <AdaptiveTextScale>
        <Box
          data-testid="onboarding-biography"
          sx={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            padding:
              'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, padding: 2 }}>
            <Typography
              id="onboarding-founder-name"
              component="h2"
              sx={{ flex: 1, fontWeight: 800, fontSize: '1.25rem' }}
            >
              {arabic ? founder.name.ar : founder.name.en}
            </Typography>
            <Tooltip title={closeLabel}>
              <IconButton aria-label={closeLabel} onClick={onClose} sx={{ width: 48, height: 48 }}>
                <ZentorUiIcon icon="close" size={24} />
              </IconButton>
            </Tooltip>
          </Box>
          <Box sx={{ flex: 1, overflowY: 'auto', paddingInline: 2, paddingBottom: 3 }}>
            <Box
              sx={{ maxWidth: 640 * scale, marginInline: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5 }}
            >
              <Box sx={{ alignSelf: 'center' }}>
                <FounderPortrait arabic={arabic} size={96} />
              </Box>
              {founder.biography.map((line) => {
                // The heading flag holds for the pair of texts, so both languages have the same
                // structure. The keys below use the English text even when Arabic is shown, so the
                // English lines must differ from one another.
                const shown = biographyLine(line);
                const text = arabic ? shown.text.ar : shown.text.en;
                return shown.heading ? (
                  <Typography key={line.en} component="h3" sx={{ fontWeight: 800, marginTop: 1, color: palette.gold }}>
                    {text}
                  </Typography>
                ) : (
                  <Typography key={line.en} sx={{ color: palette.textPrimary }}>
                    {text}
                  </Typography>
                );
              })}
            </Box>
          </Box>
        </Box>
      </AdaptiveTextScale>
    </Dialog>
  );
}

/** Moves a horizontal strip to a page in `durationMs`, easing out, frame by frame; answers a function that stops it. */
function animateScroll(strip: HTMLElement, to: number, durationMs: number, onEnd: () => void): () => void {
  // The start is read from the strip itself, not derived from a page number, because the user may
  // have left it between two pages. `to` may be negative.
  const from = strip.scrollLeft;
  // With no time or no distance there is nothing to animate: the position is set at once, and
  // `onEnd` runs before this function returns.
  if (durationMs <= 0 || from === to) {
    strip.scrollLeft = to;
    onEnd();
    return () => {};
  }
  const frames = platform().display;
  // Snapping would pull the strip to a page while it moves.
  strip.style.scrollSnapType = 'none';
  // Progress follows elapsed time and not the number of frames, so slow frames make the movement
  // coarser but not longer.
  const start = Date.now();
  // Shared by `finish` and `step`: it keeps `onEnd` from running twice and turns a frame still
  // pending after a stop into a no-op.
  let stopped = false;
  // Serves both the natural end and an early stop. Clearing the inline value lets the style
  // sheet's mandatory snapping apply again.
  const finish = () => {
    if (stopped) return;
    stopped = true;
    strip.style.scrollSnapType = '';
    onEnd();
  };
  const step = () => {
    if (stopped) return;
    // Capped at 1 because the last frame usually comes a little late; without the cap the easing
    // would overshoot the target. For a 250 ms move, 125 ms gives t = 0.5, which is 87.5% of the
    // distance.
    const t = Math.min(1, (Date.now() - start) / durationMs);
    strip.scrollLeft = from + (to - from) * easeOutCubic(t);
    if (t < 1) frames.afterNextFrame(step);
    else finish();
  };
  frames.afterNextFrame(step);
  // The caller gets `finish` itself, so stopping a move early also restores snapping and reports
  // the end through `onEnd`.
  return finish;
}

/** The five-page introduction; Skip or Done runs `onFinished`. Nothing is stored: it starts on page 1 each time. */
export function IslamicOnboarding({ onFinished }: { onFinished: () => void }) {
  const locale = useAppLocale();
  const palette = useZentorPalette();
  const { reduceMotion } = useScreenMetrics();
  // Chooses the texts only. The scroll direction comes from `isRightToLeft` in `goTo`.
  const arabic = locale.languageCode === 'ar';
  const [index, setIndex] = useState(0);
  const strip = useRef<HTMLDivElement>(null);
  // The stop function of a button move. It is a ref because scroll events and the unmount cleanup
  // need the current value at once, and changing it should not cause a render.
  const moving = useRef<(() => void) | null>(null);
  const count = onboardingPages.length;
  const last = index === count - 1;

  // The ref is read at unmount, not at mount, so this stops whichever move is running then and no
  // later frame writes to the removed strip.
  useEffect(() => () => moving.current?.(), []);

  // Does not check `target`: Back exists only when the index is above 0, and the main button calls
  // this only before the last page. The index is set first, so the dots and buttons answer the tap
  // without waiting for the scroll.
  const goTo = (target: number) => {
    const element = strip.current;
    setIndex(target);
    if (!element) return;
    // Ends an earlier move first; otherwise two frame loops would write `scrollLeft` in turn after
    // a quick second tap.
    moving.current?.();
    // Right to left, the strip's scroll position runs from 0 towards negative values.
    const offset = target * element.clientWidth * (locale.isRightToLeft ? -1 : 1);
    // With a strip 400 wide, page index 2 lies at 800 from left to right and at -800 from right to
    // left.
    moving.current = animateScroll(element, offset, reduceMotion ? 0 : pageMoveMs, () => {
      moving.current = null;
    });
  };

  const onScroll = () => {
    const element = strip.current;
    // During a button move the strip passes positions that would set the index back to the page
    // being left. A width of 0 would make the division below meaningless.
    if (!element || moving.current || element.clientWidth === 0) return;
    // The absolute value serves both directions, and rounding switches the page halfway: at width
    // 400, a position of -620 gives 1.55 and so index 2.
    const shown = Math.round(Math.abs(element.scrollLeft) / element.clientWidth);
    // Keeps the index on an existing page if the strip reports a position beyond its end.
    const clamped = Math.max(0, Math.min(count - 1, shown));
    if (clamped !== index) setIndex(clamped);
  };

  // Names the row of dots as one image, since the single dots carry no label.
  const label = pageLabel(arabic, index, count);

  // The header, dots and buttons keep their own height and the strip takes the rest; `minHeight:
  // 0` lets it shrink below its content, so tall pages scroll inside it instead of pushing the
  // buttons off the screen. Pages and dots are both keyed by the English kicker, which must
  // therefore be unique.
  return (
    <AdaptiveTextScale>
      <Box
        component="main"
        data-testid="screen-onboarding"
        sx={{
          height: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: palette.background,
          paddingTop: 'env(safe-area-inset-top)',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        <AdaptiveBody>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              padding: 1,
              paddingInlineStart: 3,
            }}
          >
            <BrandHeader compact />
            <Button data-testid="onboarding-skip" onClick={() => onFinished()} sx={{ minHeight: 48, minWidth: 64 }}>
              {arabic ? 'تخطي' : 'Skip'}
            </Button>
          </Box>
        </AdaptiveBody>
        <Box
          ref={strip}
          data-testid="onboarding-pager"
          data-page={index + 1}
          onScroll={onScroll}
          sx={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollSnapType: 'x mandatory',
            overscrollBehaviorX: 'contain',
            scrollbarWidth: 'none',
            '&::-webkit-scrollbar': { display: 'none' },
          }}
        >
          {onboardingPages.map((page, pageIndex) => (
            <PageView key={page.kicker.en} page={page} index={pageIndex} arabic={arabic} />
          ))}
        </Box>
        <Box
          data-testid="onboarding-dots"
          role="img"
          aria-label={label}
          sx={{ display: 'flex', justifyContent: 'center', gap: 0.75, paddingBlock: 1.5 }}
        >
          {onboardingPages.map((page, dot) => (
            <Box
              key={page.kicker.en}
              sx={{
                height: 6,
                width: dot === index ? 22 : 8,
                borderRadius: 3,
                backgroundColor: dot === index ? palette.primary : palette.border,
                transition: reduceMotion ? 'none' : `width ${dotsMoveMs}ms, background-color ${dotsMoveMs}ms`,
              }}
            />
          ))}
        </Box>
        <AdaptiveBody>
          <Box sx={{ display: 'flex', gap: 1.5, paddingInline: 3, paddingBottom: 2 }}>
            {index > 0 ? (
              <Button
                data-testid="onboarding-back"
                onClick={() => goTo(index - 1)}
                sx={{ minHeight: 52, minWidth: 88 }}
              >
                {arabic ? 'رجوع' : 'Back'}
              </Button>
            ) : null}
            <Button
              data-testid="onboarding-next"
              variant="contained"
              onClick={() => (last ? onFinished() : goTo(index + 1))}
              sx={{ flex: 1, minHeight: 52 }}
            >
              {last ? (arabic ? 'تم' : 'Done') : arabic ? 'متابعة' : 'Continue'}
            </Button>
          </Box>
        </AdaptiveBody>
      </Box>
    </AdaptiveTextScale>
  );
}
