import {
  memo,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  type KeyboardEvent,
  type ReactElement,
} from 'react';
import { glide } from '../ui/glide';
import { wheelRowStyle } from './wheelRowStyle';
import styles from './Wheel.module.css';

export const WHEEL_ROW = 40;
const SNAP_DELAY_MS = 100;
const SNAP_GUARD_MS = 300;
const TAP_GUARD_MS = 100;
/** Rows drawn beyond the half box on either side, so a fast flick never shows an untilted row. */
const DRAWN_REACH = 1;

const WHEEL_KEYS: Record<string, number> = { ArrowUp: -1, ArrowDown: 1, PageUp: -5, PageDown: 5 };

export interface WheelItem {
  key: string;
  label: string;
}

export interface WheelProps<T extends WheelItem> {
  items: readonly T[];
  selectedKey: string;
  /** called when the user settles on or taps another row */
  onSelect: (item: T) => void;
  /** the box's height in px; the selected row sits in its middle */
  height: number;
  /** the wheel's accessible name: 年, 月, 日 … */
  label: string;
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/**
 * Empty space above the first row and below the last, so that at offset k·40 row k lies in the
 * middle of the box: 80 px in a 200 px box, 76 px in a 192 px one.
 */
export const wheelPad = (height: number): number => (height - WHEEL_ROW) / 2;

/**
 * A vertical wheel that follows the finger with the platform's own scrolling and momentum, snaps to
 * a whole row once the scrolling stops and reports the row it settles on.
 */
function WheelBox<T extends WheelItem>({ items, selectedKey, onSelect, height, label }: WheelProps<T>) {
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
  const drawn = useRef<[number, number]>([0, -1]);
  const shown = useRef<{ key: string; items: readonly T[] } | null>(null);
  const latest = useRef({ items, selectedKey, onSelect });
  const pad = wheelPad(height);
  const idBase = useId();
  const selectedId = (key: string) => `${idBase}-${key}`;

  // First of the layout effects, so the drawing below already sees this render's list.
  useLayoutEffect(() => {
    latest.current = { items, selectedKey, onSelect };
  });

  /**
   * Tilts the rows near the middle for the current offset, written straight to the rows so that
   * scrolling costs no render. A tilted row is a layer of its own for the compositor, so rows that
   * leave the drawn range, clipped away by then, lose their tilt: a wheel holds a handful of layers,
   * not one for every year of a century.
   */
  const draw = useCallback(() => {
    frame.current = 0;
    const box = boxRef.current;
    const tail = tailRef.current;
    if (!box || !tail) return;
    const rows = box.children;
    const count = latest.current.items.length;
    const off = offset.current;
    const reach = Math.ceil(height / 2 / WHEEL_ROW) + DRAWN_REACH;
    const middle = Math.round(off / WHEEL_ROW);
    const from = clamp(middle - reach, 0, count);
    const to = clamp(middle + reach, -1, count - 1);
    const [lastFrom, lastTo] = drawn.current;
    for (let i = Math.min(from, lastFrom); i <= Math.max(to, lastTo) && i < count; i++) {
      // the first child is the top spacer
      const row = rows[i + 1] as HTMLElement | undefined;
      if (!row) continue;
      if (i < from || i > to) {
        row.style.transform = '';
        row.style.opacity = '';
        continue;
      }
      const { transform, opacity } = wheelRowStyle(i * WHEEL_ROW - off);
      row.style.transform = String(transform);
      row.style.opacity = String(opacity);
    }
    drawn.current = [from, to];
    // A list that just became shorter keeps room below it until the wheel has moved up, so the
    // browser never clamps the offset and the rows do not jump.
    const room = `${Math.max(pad, off + height - pad - count * WHEEL_ROW)}px`;
    if (tail.style.height !== room) tail.style.height = room;
  }, [height, pad]);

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
  const touchStart = () => {
    touching.current = true;
    takeOver();
  };
  const touchEnd = () => {
    touching.current = false;
    if (!guard.current) snapLater();
  };

  // The keyboard turns the wheel a row at a time, as a finger settling on the next row would.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = WHEEL_KEYS[e.key];
    if (step === undefined) return;
    e.preventDefault();
    const at = items.findIndex((item) => item.key === selectedKey);
    const next = items[clamp((at < 0 ? 0 : at) + step, 0, items.length - 1)];
    if (next && next.key !== selectedKey) onSelect(next);
  };

  const tap = (item: T) => {
    clearTimeout(snapTimer.current);
    takeOver();
    holdGuard(TAP_GUARD_MS);
    onSelect(item);
  };

  return (
    <div
      className={styles.box}
      ref={boxRef}
      role="listbox"
      aria-label={label}
      tabIndex={0}
      aria-activedescendant={
        items.some((item) => item.key === selectedKey) ? selectedId(selectedKey) : undefined
      }
      onKeyDown={onKeyDown}
      onWheel={takeOver}
      onPointerDown={takeOver}
      onTouchStart={touchStart}
      onTouchEnd={touchEnd}
      onTouchCancel={touchEnd}
      style={{ height }}
    >
      <div style={{ height: pad }} aria-hidden />
      {items.map((item) => {
        const selected = item.key === selectedKey;
        return (
          <div
            key={item.key}
            id={selectedId(item.key)}
            role="option"
            aria-selected={selected}
            className={selected ? `${styles.row} ${styles.selected}` : styles.row}
            onClick={() => tap(item)}
          >
            {item.label}
          </div>
        );
      })}
      <div ref={tailRef} style={{ height: pad }} aria-hidden />
    </div>
  );
}

/** Wheels beside each other re-render only when their own list or selection changes. */
export const Wheel = memo(WheelBox) as <T extends WheelItem>(props: WheelProps<T>) => ReactElement;
