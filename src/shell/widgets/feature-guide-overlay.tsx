/*
 * Lays a dimmed layer with one lit hole and an explaining card over the wrapped screen until the
 * controller reports the guide as done. A change of step, language or activation schedules a
 * search, which finds the step's control by its data-testid, scrolls it into view and stores its
 * rectangle. Rendering turns that rectangle into the hole and the card's place; null means not
 * located. Searches span several frames, so each holds a token from a shared counter and gives up
 * once the counter has moved on. Scroll offsets changed on the way are put back before the guide
 * is completed.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { NavigationObserver } from '../../app/navigation';
import type { Listenable } from '../../platform/change-notifier';
import { useListenable } from '../../platform/use-listenable';
import { useAppLocale } from '../app-locale';
import { useZentorPalette } from '../palette';
import { useScreenMetrics } from '../screen-metrics';
import { AppStrings } from '../strings/app-strings';

/** One step of a guide: the control's key and what the card says about it. */
export interface GuideStep {
  /**
   * Compared with the data-testid attributes inside the wrapped content.
   */
  readonly targetKey: string;
  readonly titleEn: string;
  readonly bodyEn: string;
  readonly titleAr: string;
  readonly bodyAr: string;
}

/** What the overlay needs of the app state. */
export interface GuideHolder extends Listenable {
  isGuideDone(id: string): boolean;
  /**
   * A rejection is ignored by the overlay, which shows the guide anyway.
   */
  registerGuide(id: string): Promise<void>;
  /**
   * A rejection keeps the overlay open with the save-failed message. The guide closes only when
   * isGuideDone answers true.
   */
  completeGuide(id: string): Promise<void>;
}

/** The router's observer for the guides; it adds nothing to a plain observer. */
export class GuidanceNavigationObserver implements NavigationObserver {}

/**
 * In pixels. The overlay measures it from its own top left corner, so it can be used directly as
 * drawing coordinates and for the card's offsets.
 */
export interface GuideRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Upper limit of scroll jumps in one search, so a key that does not exist cannot keep the list
 * moving.
 */
const maxJumps = 6;
/**
 * Margin in pixels added on each side of the control: a 100 x 40 button gets a 112 x 52 hole.
 */
const inflate = 6;
const dim = 'rgba(0, 0, 0, 0.749)';
const ring = '#D2AD67';

/** Round controls get a round hole, anything larger a gently rounded one. */
export function spotlightCornerRadius(rect: GuideRect): number {
  return rect.width < 130 && rect.height < 130 ? 64 : 18;
}

function roundedRectPath({ left: x, top: y, width: w, height: h }: GuideRect, radius: number): string {
  // A radius larger than the box allows shrinks to fit, as a rounded rectangle does.
  const r = Math.max(0, Math.min(radius, w / 2, h / 2));
  return `M${x + r} ${y}H${x + w - r}A${r} ${r} 0 0 1 ${x + w} ${y + r}V${y + h - r}A${r} ${r} 0 0 1 ${x + w - r} ${y + h}H${x + r}A${r} ${r} 0 0 1 ${x} ${y + h - r}V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`;
}

/** The dimmed screen with a gold-ringed hole around the spotlight rectangle; no rectangle dims everything. */
export function GuideSpotlightPainter({ rect }: { rect: GuideRect | null }) {
  // A rectangle without area, as left by clipping a control that lies outside the overlay, draws
  // no hole and no ring. The card still treats the step as located, since it only tests for null.
  const hole = rect && rect.width > 0 && rect.height > 0 ? rect : null;
  // This string is appended to the large outer square in the path below. With the even-odd rule
  // the area inside both outlines is left unfilled, which is what makes the hole.
  const outline = hole ? roundedRectPath(hole, spotlightCornerRadius(hole)) : '';
  return (
    <svg
      data-testid="guide-spotlight"
      aria-hidden="true"
      width="100%"
      height="100%"
      style={{ position: 'absolute', inset: 0, display: 'block' }}
    >
      <path d={`M-10000 -10000H10000V10000H-10000Z${outline}`} fill={dim} fillRule="evenodd" />
      {hole && <path d={outline} fill="none" stroke={ring} strokeWidth={2} data-testid="guide-ring" />}
    </svg>
  );
}

export interface GuideCardPlacement {
  readonly top?: number;
  readonly bottom?: number;
  readonly maxHeight: number;
  readonly side: 'tight' | 'above' | 'below';
}

/** Where the card goes: below or above the spotlight where there is room, else at the top. */
export function guideCardPlacement(
  rect: GuideRect | null,
  height: number,
  insetTop: number,
  insetBottom: number,
): GuideCardPlacement {
  // The 28 is the 12 pixel gap between card and spotlight plus a 16 pixel margin to the safe area.
  // For height 844, insets 18 and 14 and a control from 700 to 752, this gives 654 above and 844 -
  // 14 - 752 - 28 = 50 below.
  const above = rect ? rect.top - insetTop - 28 : 0;
  const below = rect ? height - insetBottom - (rect.top + rect.height) - 28 : 0;
  // Under 180 pixels on both sides the card may cover the spotlight, as it takes the full height
  // less the insets and two 16 pixel margins.
  if (!rect || Math.max(above, below) < 180) {
    return { top: insetTop + 16, maxHeight: height - insetTop - insetBottom - 32, side: 'tight' };
  }
  // The bottom offset counts up from the overlay's lower edge: 844 - 700 + 12 = 156 ends the card
  // 12 pixels above the control. Equal room on both sides goes to below.
  if (above > below) return { bottom: height - rect.top + 12, maxHeight: above, side: 'above' };
  return { top: rect.top + rect.height + 12, maxHeight: below, side: 'below' };
}

/**
 * Decides by style alone, so an element whose content fits also counts. Its maxScroll is then 0
 * and it stays where it is.
 */
function isVerticalScroller(element: Element): boolean {
  const view = element.ownerDocument.defaultView;
  if (!view) return false;
  const overflow = view.getComputedStyle(element).overflowY;
  return overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay';
}

/** The first element in document order (parents before children) inside the root, root included, with the key. */
function findByKey(root: Element, key: string): HTMLElement | null {
  // querySelectorAll returns descendants only, so the root needs its own test. Comparing attribute
  // values also spares the key any escaping that a selector would need.
  if (root.getAttribute('data-testid') === key) return root as HTMLElement;
  for (const element of root.querySelectorAll('[data-testid]')) {
    if (element.getAttribute('data-testid') === key) return element as HTMLElement;
  }
  return null;
}

function firstVerticalScroller(root: Element): HTMLElement | null {
  if (isVerticalScroller(root)) return root as HTMLElement;
  for (const element of root.querySelectorAll('*')) if (isVerticalScroller(element)) return element as HTMLElement;
  return null;
}

/**
 * Starts at the parent, so a control that scrolls its own content is not taken for the list it
 * sits in. The walk does not stop at the guide's content and can reach page containers around it.
 */
function enclosingScroller(element: Element): HTMLElement | null {
  for (let at = element.parentElement; at; at = at.parentElement) if (isVerticalScroller(at)) return at;
  return null;
}

const maxScroll = (element: HTMLElement) => Math.max(0, element.scrollHeight - element.clientHeight);

/**
 * Lets the browser apply a scroll or a render before the next measurement. Without a window to
 * ask, a timer of 16 ms stands in for the frame.
 */
function nextFrame(anchor: Element | null): Promise<void> {
  const view = anchor?.ownerDocument.defaultView;
  return new Promise((resolve) => {
    if (view?.requestAnimationFrame) view.requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 16);
  });
}

export interface FeatureGuideOverlayProps {
  controller: GuideHolder;
  children: ReactNode;
  guideId: string;
  /**
   * Should keep its identity between renders: a new array creates a new locate callback, and that
   * starts the search over.
   */
  steps: readonly GuideStep[];
}

/** Walks a first-time user through a screen's controls, one spotlighted control at a time. */
export function FeatureGuideOverlay({ controller, children, guideId, steps }: FeatureGuideOverlayProps) {
  const locale = useAppLocale();
  const palette = useZentorPalette();
  const { reduceMotion, width, height } = useScreenMetrics();
  const arabic = locale.languageCode === 'ar';
  const done = useListenable(controller, (c) => c.isGuideDone(guideId));
  const active = steps.length > 0 && !done;

  const childRef = useRef<HTMLDivElement | null>(null);
  const overlayRef = useRef<HTMLDivElement | null>(null);
  const insetTopRef = useRef<HTMLDivElement | null>(null);
  const insetBottomRef = useRef<HTMLDivElement | null>(null);
  // Number of the latest search. Raising it cancels any search that still holds a lower token.
  const generation = useRef(0);
  const mounted = useRef(false);
  // The offset each scroller had before the guide first moved it, used by finish to put the lists
  // back.
  const savedOffsets = useRef(new Map<HTMLElement, number>());
  const indexRef = useRef(0);
  const activeRef = useRef(active);
  // Copied on each render so that a callback running a frame later reads the current value and not
  // the one it was created with.
  activeRef.current = active;

  const [index, setIndex] = useState(0);
  const [targetRect, setTargetRect] = useState<GuideRect | null>(null);
  const [finishing, setFinishing] = useState(false);
  const [saveFailed, setSaveFailed] = useState(false);
  // Zeros until the overlay has been measured. The placement would then give a maxHeight of -32,
  // so the card uses a CSS calc position for that first render.
  const [frame, setFrame] = useState({ height: 0, insetTop: 0, insetBottom: 0 });
  indexRef.current = index;

  const measureFrame = useCallback(() => {
    const overlay = overlayRef.current;
    if (!overlay) return;
    const next = {
      height: overlay.getBoundingClientRect().height,
      insetTop: insetTopRef.current?.offsetHeight ?? 0,
      insetBottom: insetBottomRef.current?.offsetHeight ?? 0,
    };
    // Returning the old object when nothing changed spares a render, since React compares state by
    // identity.
    setFrame((old) =>
      old.height === next.height && old.insetTop === next.insetTop && old.insetBottom === next.insetBottom ? old : next,
    );
  }, []);

  const locate = useCallback(
    async (token: number) => {
      // Has to be asked again after every await, because the step may have changed or the
      // component may be gone by then.
      const current = () => mounted.current && generation.current === token;
      const root = childRef.current;
      // Read through the ref so that the callback does not depend on the index. An index without a
      // step ends the search.
      const step = steps[indexRef.current];
      if (!root || !step) return;
      const remember = (scroller: HTMLElement) => {
        // Only the first offset counts: a list that stood at 120 and is moved to 420 and then 720
        // still goes back to 120.
        if (!savedOffsets.current.has(scroller)) savedOffsets.current.set(scroller, scroller.scrollTop);
      };
      let target = findByKey(root, step.targetKey);
      // Content that is rendered only when scrolled near may not hold the control yet, so the list
      // is moved down piece by piece and searched again after each move.
      for (let jump = 0; !target && jump < maxJumps; jump++) {
        // Looked up on every pass, as a scroll can change what is rendered. An element keyed
        // home-scroll takes precedence over the first scroller of the whole content.
        const scrollRoot = findByKey(root, 'home-scroll') ?? root;
        const scroller = firstVerticalScroller(scrollRoot);
        if (!scroller) break;
        remember(scroller);
        // A jump of 0.6 of the visible height leaves 40% overlap. With 500 visible, the offsets
        // run 0, 300, 600 and so on, cut off at the end of the list.
        scroller.scrollTop = Math.min(maxScroll(scroller), scroller.scrollTop + 0.6 * scroller.clientHeight);
        await nextFrame(root);
        if (!current()) return;
        target = findByKey(root, step.targetKey);
      }
      if (target) {
        const scroller = enclosingScroller(target);
        if (scroller && target.isConnected) {
          remember(scroller);
          const box = target.getBoundingClientRect();
          const view = scroller.getBoundingClientRect();
          // Places the control so that 35% of the free height lies above it. At offset 200, with a
          // 100 high control 400 below the top of a 600 high list, this is 200 + 400 - 0.35 * 500
          // = 425, which leaves the control 175 below the top.
          const wanted = scroller.scrollTop + (box.top - view.top) - 0.35 * (scroller.clientHeight - box.height);
          scroller.scrollTop = Math.min(maxScroll(scroller), Math.max(0, wanted));
          await nextFrame(root);
          if (!current()) return;
        }
        // One more frame for the layout to settle, also when no scrolling was needed.
        await nextFrame(root);
      }
      if (!current()) return;
      const overlay = overlayRef.current;
      measureFrame();
      // The control can be removed while frames are awaited, and a detached element would measure
      // as zeros. Null leaves the locating text in place.
      if (!target?.isConnected || !overlay?.isConnected) {
        setTargetRect(null);
        return;
      }
      const bounds = overlay.getBoundingClientRect();
      const box = target.getBoundingClientRect();
      // Moves from viewport to overlay coordinates, adds the margin and clips to the overlay. A
      // control starting 3 pixels from the left edge gives max(0, 3 - 6) = 0.
      const left = Math.max(0, box.left - bounds.left - inflate);
      const top = Math.max(0, box.top - bounds.top - inflate);
      const right = Math.min(bounds.width, box.right - bounds.left + inflate);
      const bottom = Math.min(bounds.height, box.bottom - bounds.top + inflate);
      // Clipping can push right before left for a control outside the overlay, so negative sizes
      // become 0.
      setTargetRect({ left, top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) });
    },
    [steps, measureFrame],
  );

  // Takes its token at once but searches a frame later. Several calls within one frame therefore
  // lead to one search, the last.
  const scheduleLocate = useCallback(() => {
    generation.current += 1;
    const token = generation.current;
    void nextFrame(childRef.current).then(() => {
      if (mounted.current && generation.current === token && activeRef.current) void locate(token);
    });
  }, [locate]);

  useLayoutEffect(() => {
    // Set inside the effect, so that mounting again after a cleanup turns it back on.
    mounted.current = true;
    return () => {
      mounted.current = false;
      generation.current += 1;
    };
  }, []);

  // A new guide starts from its first step; the registration is not waited for.
  useEffect(() => {
    setIndex(0);
    setTargetRect(null);
    // Showing the guide depends only on the steps and on isGuideDone, so a failed registration
    // does not hold it back.
    controller.registerGuide(guideId).catch(() => {});
  }, [controller, guideId]);

  // Becoming active starts at the first step again.
  const wasActive = useRef(active);
  useEffect(() => {
    // Compares with the previous value, so only a change from inactive to active resets. This
    // effect is declared before the one that searches and therefore runs first.
    if (active && !wasActive.current) {
      setIndex(0);
      setTargetRect(null);
      // The state update reaches the ref only with the next render; writing it here lets a search
      // that starts earlier read the first step.
      indexRef.current = 0;
    }
    wasActive.current = active;
  }, [active]);

  // Each step, language or activation looks for the control again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new step or language is what asks for a new search
  useEffect(() => {
    if (active) scheduleLocate();
  }, [active, index, locale.languageCode, scheduleLocate]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the frame is measured again when the screen changes size
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the card does not first appear in the
    // wrong place.
    if (active) measureFrame();
  }, [active, width, height, measureFrame]);

  const go = (delta: number) => {
    // Dropping the old rectangle closes the hole and shows the locating text until the new control
    // is found. The index change then triggers the search.
    setTargetRect(null);
    setIndex((value) => Math.min(steps.length - 1, Math.max(0, value + delta)));
  };

  const finish = async () => {
    // Skip and Done both end here, and a second call during a running save does nothing.
    if (finishing) return;
    setFinishing(true);
    setSaveFailed(false);
    // A search for a missing target still under way stops here, or it would scroll on after the lists are restored.
    generation.current += 1;
    try {
      const root = childRef.current;
      for (const [scroller, offset] of savedOffsets.current) {
        // Scrollers no longer inside the content are passed over. The clamp covers a list that has
        // become shorter than the stored offset.
        if (root?.contains(scroller)) scroller.scrollTop = Math.min(maxScroll(scroller), Math.max(0, offset));
      }
      savedOffsets.current.clear();
      await controller.completeGuide(guideId);
    } catch {
      // The save can outlast the component, so state is touched only while it is mounted.
      if (mounted.current) setSaveFailed(true);
    } finally {
      if (mounted.current) setFinishing(false);
    }
  };

  // For an empty list the minimum is -1 and step is undefined, which is why the render tests step
  // as well as active.
  const step = steps[Math.min(index, steps.length - 1)];
  const last = index >= steps.length - 1;
  const placement = guideCardPlacement(targetRect, frame.height, frame.insetTop, frame.insetBottom);
  const text = (key: Parameters<typeof AppStrings.text>[1]) => AppStrings.text(locale, key);
  const transition = reduceMotion ? 'none' : 'top 200ms, bottom 200ms, max-height 200ms';

  return (
    <Box data-guide-id={guideId} sx={{ position: 'relative' }}>
      <div ref={childRef} inert={active} aria-hidden={active ? true : undefined} data-guide-content="">
        {children}
      </div>
      {active && step && (
        <Box ref={overlayRef} data-testid="guide-overlay" sx={{ position: 'fixed', inset: 0, zIndex: 1300 }}>
          <Box ref={insetTopRef} sx={{ position: 'absolute', top: 0, height: 'env(safe-area-inset-top)', width: 0 }} />
          <Box
            ref={insetBottomRef}
            sx={{ position: 'absolute', bottom: 0, height: 'env(safe-area-inset-bottom)', width: 0 }}
          />
          <GuideSpotlightPainter rect={targetRect} />
          <Paper
            elevation={8}
            data-testid="guide-card"
            data-side={placement.side}
            sx={{
              position: 'absolute',
              left: 16,
              right: 16,
              top: placement.top,
              bottom: placement.bottom,
              maxHeight: Math.max(0, placement.maxHeight),
              borderRadius: '20px',
              p: 2,
              backgroundColor: palette.surface,
              display: 'flex',
              flexDirection: 'column',
              boxSizing: 'border-box',
              transition,
              ...(frame.height === 0 &&
                !targetRect && { top: 'calc(env(safe-area-inset-top) + 16px)', maxHeight: 'calc(100% - 32px)' }),
            }}
          >
            <Box aria-live="polite" sx={{ overflowY: 'auto', minHeight: 0 }}>
              <Box sx={{ display: 'flex' }}>
                <Box
                  component="span"
                  dir="ltr"
                  data-testid="guide-counter"
                  sx={{ fontSize: 14, fontWeight: 600, color: palette.textSecondary, unicodeBidi: 'isolate' }}
                >
                  {`${index + 1} / ${steps.length}`}
                </Box>
              </Box>
              <Box
                component="h2"
                data-testid="guide-title"
                sx={{ m: 0, mt: 0.5, fontSize: 21, fontWeight: 600, color: palette.textPrimary }}
              >
                {arabic ? step.titleAr : step.titleEn}
              </Box>
              <Box
                component="p"
                data-testid="guide-body"
                sx={{ m: 0, mt: 1, fontSize: 14, lineHeight: 1.45, color: palette.textSecondary }}
              >
                {targetRect === null ? text('guide.locating') : arabic ? step.bodyAr : step.bodyEn}
              </Box>
              {saveFailed && (
                <Box
                  component="p"
                  role="alert"
                  data-testid="guide-save-failed"
                  sx={{ m: 0, mt: 1, fontSize: 14, color: palette.error }}
                >
                  {text('guide.saveFailed')}
                </Box>
              )}
            </Box>
            <Box sx={{ mt: '12px', display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: '8px' }}>
              <Button
                data-testid="guide-skip"
                disabled={finishing}
                onClick={() => void finish()}
                sx={{ minHeight: 48, minWidth: 48 }}
              >
                {text('guide.skip')}
              </Button>
              {index > 0 && (
                <Button
                  data-testid="guide-back"
                  disabled={finishing}
                  onClick={() => go(-1)}
                  sx={{ minHeight: 48, minWidth: 48 }}
                >
                  {text('guide.back')}
                </Button>
              )}
              <Button
                data-testid="guide-next"
                variant="contained"
                disabled={finishing}
                onClick={() => (last ? void finish() : go(1))}
                sx={{ minHeight: 48, minWidth: 48 }}
              >
                {finishing ? text('guide.saving') : last ? text('guide.done') : text('guide.next')}
              </Button>
            </Box>
          </Paper>
        </Box>
      )}
    </Box>
  );
}
