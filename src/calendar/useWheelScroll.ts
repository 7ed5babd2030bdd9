import { useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { glide } from '../ui/glide';
import { drawWheelRows, type DrawnRows } from './drawWheelRows';
import { WHEEL_ROW } from './wheelGeometry';

const SNAP_DELAY_MS = 100;
const SNAP_GUARD_MS = 300;
const TAP_GUARD_MS = 100;

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

export interface WheelScroll<T> {
  /** the scrolling box: a top spacer, a row for each item, then `tailRef` */
  boxRef: RefObject<HTMLDivElement | null>;
  tailRef: RefObject<HTMLDivElement | null>;
  /** the box's own listeners for the finger, the pointer and the mouse wheel */
  listeners: {
    onWheel: () => void;
    onPointerDown: () => void;
    onTouchStart: () => void;
    onTouchEnd: () => void;
    onTouchCancel: () => void;
  };
  /** a tap on an item's row: it is selected where it lies */
  tap: (item: T) => void;
}

/**
 * A wheel's scrolling: it follows the finger with the platform's own scrolling and momentum, snaps to
 * a whole row once the scrolling stops and reports the row it settles on; a selection made elsewhere
 * glides into the middle.
 */
export function useWheelScroll<T extends { key: string }>(
  items: readonly T[],
  selectedKey: string,
  onSelect: (item: T) => void,
  height: number,
): WheelScroll<T> {
  const boxRef = useRef<HTMLDivElement>(null);
  const tailRef = useRef<HTMLDivElement>(null);
  const offset = useRef(0);
  const guard = useRef(false);
  const touching = useRef(false);
  /** The offset the wheel is gliding to by itself, until it gets there or the user takes over. */
  const gliding = useRef<number | null>(null);
  const snapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const guardTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const frame = useRef(0);
  const drawn = useRef<DrawnRows>([0, -1]);
  const shown = useRef<{ key: string; items: readonly T[] } | null>(null);
  const latest = useRef({ items, selectedKey, onSelect });

  // First of the layout effects, so the drawing below already sees this render's list.
  useLayoutEffect(() => {
    latest.current = { items, selectedKey, onSelect };
  });

  const draw = useCallback(() => {
    frame.current = 0;
    const box = boxRef.current;
    const tail = tailRef.current;
    if (!box || !tail) return;
    drawn.current = drawWheelRows(
      box,
      tail,
      offset.current,
      latest.current.items.length,
      height,
      drawn.current,
    );
  }, [height]);

  const drawSoon = () => {
    if (frame.current === 0) frame.current = requestAnimationFrame(draw);
  };

  // Draw the rows in view anew and follow the selection and the list, unless the change came from the
  // wheel itself. The drawing comes first: a shorter list gets its room below before anything is
  // measured. Rows out of view are clipped away and get their look when they come into view.
  useLayoutEffect(() => {
    draw();
    const box = boxRef.current;
    const index = items.findIndex((item) => item.key === selectedKey);
    const before = shown.current;
    shown.current = { key: selectedKey, items };
    if (!box || index < 0 || guard.current) return;
    const top = index * WHEEL_ROW;
    // The first placement is immediate (a wheel that opens spinning through decades looks broken), and
    // so is a new list around the same selection: the selected row then stays where the eye has it.
    if (before === null || (before.key === selectedKey && before.items !== items)) {
      gliding.current = null;
      box.scrollTop = top;
      offset.current = box.scrollTop;
      draw();
      return;
    }
    if (Math.abs(box.scrollTop - top) > 0.5) {
      gliding.current = top;
      box.scrollTo({ top, behavior: glide() });
    }
  }, [items, selectedKey, draw]);

  useEffect(
    () => () => {
      clearTimeout(snapTimer.current);
      clearTimeout(guardTimer.current);
      cancelAnimationFrame(frame.current);
    },
    [],
  );

  const holdGuard = (ms: number) => {
    guard.current = true;
    clearTimeout(guardTimer.current);
    guardTimer.current = setTimeout(() => {
      guard.current = false;
    }, ms);
  };

  const snap = () => {
    // a snap that comes due just after a tap would undo it: the tapped row stands where it lies;
    // and a finger resting on the wheel is still choosing, so it snaps when the finger lifts
    if (guard.current || touching.current) return;
    const box = boxRef.current;
    const { items: list, selectedKey: selected, onSelect: report } = latest.current;
    if (!box || list.length === 0) return;
    const off = offset.current;
    // a glide to a row chosen elsewhere that was cut short (a newer glide, a busy frame) is resumed,
    // never read as the user's choice of the row it happened to pass
    if (gliding.current !== null) {
      box.scrollTo({ top: gliding.current, behavior: glide() });
      return;
    }
    const index = clamp(Math.round(off / WHEEL_ROW), 0, list.length - 1);
    if (Math.abs(off - index * WHEEL_ROW) > 1) box.scrollTo({ top: index * WHEEL_ROW, behavior: glide() });
    const item = list[index];
    if (item !== undefined && item.key !== selected) {
      holdGuard(SNAP_GUARD_MS);
      report(item);
    }
  };

  const snapLater = () => {
    clearTimeout(snapTimer.current);
    snapTimer.current = setTimeout(snap, SNAP_DELAY_MS);
  };

  const onScroll = () => {
    const box = boxRef.current;
    if (!box) return;
    offset.current = box.scrollTop;
    if (gliding.current !== null && Math.abs(offset.current - gliding.current) <= 1) gliding.current = null;
    drawSoon();
    if (!guard.current) snapLater();
  };
  const scrolled = useRef(onScroll);
  useLayoutEffect(() => {
    scrolled.current = onScroll;
  });
  // A passive listener of its own: a scroll event, one a frame while the wheel turns, need not pass
  // through React's event system.
  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const listener = () => scrolled.current();
    box.addEventListener('scroll', listener, { passive: true });
    return () => box.removeEventListener('scroll', listener);
  }, []);

  const takeOver = () => {
    gliding.current = null;
  };
  const touchEnd = () => {
    touching.current = false;
    if (!guard.current) snapLater();
  };

  const tap = (item: T) => {
    clearTimeout(snapTimer.current);
    takeOver();
    holdGuard(TAP_GUARD_MS);
    onSelect(item);
  };

  return {
    boxRef,
    tailRef,
    listeners: {
      onWheel: takeOver,
      onPointerDown: takeOver,
      onTouchStart: () => {
        touching.current = true;
        takeOver();
      },
      onTouchEnd: touchEnd,
      onTouchCancel: touchEnd,
    },
    tap,
  };
}
