import Box from '@mui/material/Box';
import { type ReactNode, type Ref, useImperativeHandle, useLayoutEffect, useReducer, useRef } from 'react';

/** Moves the list by itself; a user's scroll stops a move that is running. */
export interface WindowedListHandle {
  /** Puts item `index`'s top at `alignment` of the viewport's height (0 top, 1 bottom) at once. */
  jumpTo(index: number, alignment: number): void;
  /** The same over `durationMs` with an ease-in-out curve; a far target is first approached without animation. */
  animateTo(index: number, alignment: number, durationMs: number): void;
  /** The list is laid out with a viewport (not hidden behind another page). */
  readonly isOnScreen: boolean;
}

export interface WindowedListProps {
  itemCount: number;
  itemKey(index: number): string;
  renderItem(index: number): ReactNode;
  /** A first guess of an item's height at the viewport's width, replaced once the item is measured. */
  estimateHeight(index: number, width: number): number;
  initialIndex: number;
  initialAlignment: number;
  /** Scrolling settled; `firstAtTop` is the first mounted item whose top is at or below the viewport's top edge. */
  onScrollEnd?(firstAtTop: number | null): void;
  /** Items that count for `onScrollEnd` (all when absent). */
  isRow?(index: number): boolean;
  /** The user scrolls (touch, wheel, keys or the scroll bar); the list's own moves do not count. */
  onUserScroll?(): void;
  /** Runs a callback once the next frame is drawn. */
  afterNextFrame(callback: () => void): void;
  /** Milliseconds since some fixed start, for animations. */
  clock(): number;
  handleRef?: Ref<WindowedListHandle>;
  'data-testid'?: string;
  /** Pixels mounted beyond each edge of the viewport. */
  overscan?: number;
}

interface MountedRange {
  first: number;
  last: number;
}

/**
 * The items to mount next: what stays wanted of those mounted, joined with those shown (all of them), and at most one
 * more wanted item when `mayGrow` (below first, as a scroll down needs it sooner, else above). A range shown far from
 * the mounted one (a jump) replaces it.
 */
export function growMounted(
  mounted: MountedRange,
  shown: MountedRange,
  wanted: MountedRange,
  mayGrow: boolean,
): MountedRange & { grew: boolean } {
  const keepFirst = Math.max(wanted.first, mounted.first);
  const keepLast = Math.min(wanted.last, mounted.last);
  const touches = keepFirst <= keepLast && keepFirst <= shown.last + 1 && keepLast >= shown.first - 1;
  let first = touches ? Math.min(shown.first, keepFirst) : shown.first;
  let last = touches ? Math.max(shown.last, keepLast) : shown.last;
  let grew = false;
  if (mayGrow && last < wanted.last) {
    last += 1;
    grew = true;
  } else if (mayGrow && first > wanted.first) {
    first -= 1;
    grew = true;
  }
  return { first, last, grew };
}

const scrollKeys = new Set(['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', ' ']);

function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/**
 * A vertical list that mounts only the items near its viewport. Heights start as estimates and are measured once
 * mounted; a change of height above the item at the top moves the scroll position with it, so what the reader looks
 * at never shifts.
 */
export function WindowedList(props: WindowedListProps) {
  const { itemCount, overscan = 700 } = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const scroller = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLDivElement | null>(null);
  const rows = useRef(new Map<number, HTMLDivElement>());
  const heights = useRef<number[]>([]);
  const measured = useRef<boolean[]>([]);
  const widthRef = useRef(0);
  const anchor = useRef({ index: props.initialIndex, delta: 0, alignment: props.initialAlignment, pending: true });
  const animation = useRef<{ id: number } | null>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mountedRef = useRef<MountedRange | null>(null);
  // `grew`: an overscan item was added since the last frame; `waiting`: a frame is asked for to add the next.
  const fill = useRef({ grew: false, waiting: false });

  // Estimates for items not measured yet (and for a changed count).
  const width = scroller.current?.clientWidth || widthRef.current || 390;
  if (heights.current.length !== itemCount || widthRef.current !== width) {
    const next: number[] = [];
    const nextMeasured: boolean[] = [];
    for (let i = 0; i < itemCount; i++) {
      const keep = widthRef.current === width && measured.current[i] === true;
      next.push(keep ? heights.current[i] : props.estimateHeight(i, width));
      nextMeasured.push(keep);
    }
    heights.current = next;
    measured.current = nextMeasured;
    widthRef.current = width;
  }
  const offsets = new Array<number>(itemCount + 1);
  offsets[0] = 0;
  for (let i = 0; i < itemCount; i++) offsets[i + 1] = offsets[i] + heights.current[i];
  const total = offsets[itemCount];
  const offsetsRef = useRef(offsets);
  offsetsRef.current = offsets;

  const itemAt = (position: number): number => {
    let low = 0;
    let high = itemCount - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (offsetsRef.current[mid] <= position) low = mid;
      else high = mid - 1;
    }
    return Math.max(0, low);
  };

  const viewport = () => scroller.current?.clientHeight ?? 0;
  const targetTop = (index: number, alignment: number) => {
    const max = Math.max(0, offsetsRef.current[itemCount] - viewport());
    const top = (offsetsRef.current[Math.min(index, itemCount)] ?? 0) - alignment * viewport();
    return Math.min(max, Math.max(0, top));
  };

  const captureAnchor = () => {
    const element = scroller.current;
    if (!element || anchor.current.pending) return;
    const top = element.scrollTop;
    const index = itemAt(top);
    anchor.current = { index, delta: top - offsetsRef.current[index], alignment: 0, pending: false };
  };

  const restoreAnchor = () => {
    const element = scroller.current;
    if (!element) return;
    const { index, delta, alignment, pending } = anchor.current;
    const top = pending ? targetTop(index, alignment) : offsetsRef.current[Math.min(index, itemCount)] + delta;
    if (Math.abs(element.scrollTop - top) >= 0.5) element.scrollTop = top;
  };

  // The range of mounted items: those that meet the viewport grown by the overscan.
  const element = scroller.current;
  const top = element ? element.scrollTop : Math.max(0, offsets[Math.min(props.initialIndex, itemCount)] ?? 0);
  const height = element?.clientHeight ?? 0;
  const wantFirst = itemAt(Math.max(0, top - overscan));
  const wantLast = itemAt(top + height + overscan);
  let first = wantFirst;
  let last = wantLast;
  if (!element) {
    first = Math.max(0, Math.min(first, props.initialIndex - 2));
    last = Math.min(itemCount - 1, Math.max(last, props.initialIndex + 6));
  } else if (height > 0 && mountedRef.current !== null) {
    // Mounting a row costs a frame's worth of work (its Arabic lines are shaped and measured): what the viewport
    // shows mounts at once, the overscan beyond it one item a frame, so a fast scroll never mounts a screenful in
    // one task.
    const shown = { first: itemAt(top), last: Math.min(wantLast, itemAt(top + height) + 1) };
    const grown = growMounted(mountedRef.current, shown, { first: wantFirst, last: wantLast }, !fill.current.grew);
    first = grown.first;
    last = grown.last;
    if (grown.grew) fill.current.grew = true;
  }
  const mounted = { first, last };
  mountedRef.current = mounted;
  const partial = first > wantFirst || last < wantLast;

  const redrawNextFrame = () => {
    if (fill.current.waiting) return;
    fill.current.waiting = true;
    propsRef.current.afterNextFrame(() => {
      fill.current = { grew: false, waiting: false };
      if (scroller.current) redraw();
    });
  };

  useLayoutEffect(() => {
    if (partial) redrawNextFrame();
  });

  const relayout = () => {
    const next = [0];
    for (let i = 0; i < itemCount; i++) next.push(next[i] + heights.current[i]);
    offsetsRef.current = next;
    // The content's height first, so the restored position is not cut off by the old one.
    if (inner.current) inner.current.style.height = `${next[itemCount]}px`;
    return next;
  };

  useLayoutEffect(() => {
    const el = scroller.current;
    let changed = false;
    for (const [index, row] of rows.current) {
      const h = row.offsetHeight;
      if (h > 0 && (!measured.current[index] || Math.abs(heights.current[index] - h) >= 0.5)) {
        heights.current[index] = h;
        measured.current[index] = true;
        changed = true;
      }
    }
    if (changed) {
      const next = relayout();
      if (anchor.current.pending) {
        restoreAnchor();
        redraw();
        return;
      }
      // The rows are moved where they now belong here, and the next frame's render takes over their places: a render
      // at once would double the work of the task that mounted them.
      for (const [index, row] of rows.current) row.style.top = `${next[index]}px`;
      restoreAnchor();
      redrawNextFrame();
      return;
    }
    if (anchor.current.pending && el && el.clientHeight > 0) {
      restoreAnchor();
      anchor.current.pending = false;
      captureAnchor();
      redraw();
    }
  });

  const firstAtTop = (): number | null => {
    const el = scroller.current;
    if (!el) return null;
    const scrollTop = el.scrollTop;
    let best: number | null = null;
    const counts = propsRef.current.isRow;
    for (const index of rows.current.keys()) {
      if (counts && !counts(index)) continue;
      if (offsetsRef.current[index] - scrollTop >= -0.5 && (best === null || index < best)) best = index;
    }
    return best;
  };

  // Only a scroll the user made, or the list's own animated move, ends in `onScrollEnd`: keeping the anchor in place
  // and the opening position are not moves of the reader's.
  const userScrolling = useRef(false);
  const settled = () => {
    if (animation.current || !userScrolling.current) return;
    userScrolling.current = false;
    propsRef.current.onScrollEnd?.(firstAtTop());
  };

  const stopAnimation = () => {
    animation.current = null;
  };

  useImperativeHandle(
    props.handleRef,
    (): WindowedListHandle => ({
      jumpTo(index, alignment) {
        stopAnimation();
        const el = scroller.current;
        if (!el) return;
        anchor.current = { index, delta: 0, alignment, pending: true };
        restoreAnchor();
        anchor.current.pending = el.clientHeight === 0;
        captureAnchor();
        redraw();
      },
      animateTo(index, alignment, durationMs) {
        const el = scroller.current;
        if (!el || el.clientHeight === 0) return;
        // A far target is approached at once to within a screen, so the move never mounts hundreds of rows.
        const goal = targetTop(index, alignment);
        const near = el.clientHeight * 1.5;
        if (Math.abs(goal - el.scrollTop) > near) {
          el.scrollTop = goal + (goal > el.scrollTop ? -near : near);
          captureAnchor();
        }
        const from = el.scrollTop;
        const started = propsRef.current.clock();
        const run = { id: (animation.current?.id ?? 0) + 1 };
        animation.current = run;
        const step = () => {
          if (animation.current !== run || !scroller.current) return;
          const t = Math.min(1, (propsRef.current.clock() - started) / durationMs);
          const target = targetTop(index, alignment);
          scroller.current.scrollTop = from + (target - from) * easeInOut(t);
          captureAnchor();
          redraw();
          if (t < 1) propsRef.current.afterNextFrame(step);
          else {
            animation.current = null;
            userScrolling.current = false;
            propsRef.current.onScrollEnd?.(firstAtTop());
          }
        };
        propsRef.current.afterNextFrame(step);
      },
      get isOnScreen() {
        const el = scroller.current;
        return el?.isConnected === true && el.clientHeight > 0;
      },
    }),
  );

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const user = () => {
      userScrolling.current = true;
      stopAnimation();
      propsRef.current.onUserScroll?.();
    };
    const onKey = (event: KeyboardEvent) => {
      if (scrollKeys.has(event.key)) user();
    };
    const onPointer = (event: PointerEvent) => {
      // Only the scroll bar itself: a press on a row is a tap, not a scroll.
      if (event.target === el) user();
    };
    const onScroll = () => {
      captureAnchor();
      const { first: a, last: b } = mountedRef.current ?? { first: 0, last: -1 };
      const nowTop = el.scrollTop;
      const wantFirst = itemAt(Math.max(0, nowTop - overscan));
      const wantLast = itemAt(nowTop + el.clientHeight + overscan);
      if (wantFirst < a || wantLast > b || wantFirst > a + 4 || wantLast < b - 4) redraw();
      if (!('onscrollend' in el)) {
        if (settleTimer.current) clearTimeout(settleTimer.current);
        settleTimer.current = setTimeout(settled, 150);
      }
    };
    el.addEventListener('wheel', user, { passive: true });
    el.addEventListener('touchmove', user, { passive: true });
    el.addEventListener('keydown', onKey);
    el.addEventListener('pointerdown', onPointer);
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', settled);
    return () => {
      el.removeEventListener('wheel', user);
      el.removeEventListener('touchmove', user);
      el.removeEventListener('keydown', onKey);
      el.removeEventListener('pointerdown', onPointer);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', settled);
      if (settleTimer.current) clearTimeout(settleTimer.current);
      animation.current = null;
    };
  });

  const items: ReactNode[] = [];
  for (let i = mounted.first; i <= mounted.last && i < itemCount; i++) {
    items.push(
      <div
        key={props.itemKey(i)}
        data-list-index={i}
        ref={(row) => {
          if (row) rows.current.set(i, row);
          else rows.current.delete(i);
        }}
        style={{ position: 'absolute', top: offsets[i], left: 0, right: 0 }}
      >
        {props.renderItem(i)}
      </div>,
    );
  }
  return (
    <Box
      ref={scroller}
      data-testid={props['data-testid']}
      tabIndex={0}
      sx={{ height: '100%', overflowY: 'auto', overflowAnchor: 'none', position: 'relative', outline: 'none' }}
    >
      <div ref={inner} style={{ position: 'relative', height: total }}>
        {items}
      </div>
    </Box>
  );
}
