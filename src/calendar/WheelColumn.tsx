import { useEffect, useRef, useState, type CSSProperties } from 'react';
import styles from './WheelColumn.module.css';

export const WHEEL_ROW = 40;
/** Empty space above the first row and below the last, so offset k·40 puts row k in the middle. */
export const WHEEL_PAD = 80;
export const WHEEL_BOX = 200;
const SNAP_DELAY_MS = 100;
const SNAP_GUARD_MS = 300;
const TAP_GUARD_MS = 100;

export interface WheelColumnProps {
  items: readonly number[];
  selectedValue: number;
  onSelect: (value: number) => void;
  /** drawn after each value: 年, 月 or 日 */
  suffix: string;
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** Tilt, fade and shrink of a row lying o px below the middle of the box (negative: above). */
export function wheelRowStyle(o: number): CSSProperties {
  const tilt = clamp((o / 160) * 60, -60, 60);
  const opacity = clamp(1 - Math.abs(o) / 120, 0.3, 1);
  const scale = clamp(1 - Math.abs(o) / 320, 0.85, 1);
  // the perspective is seen from the middle of the box, not from the row's own centre; rows below
  // the middle lean back like the face of a drum
  return {
    transform: `translateY(${-o}px) perspective(800px) translateY(${o}px) rotateX(${-tilt}deg) scale(${scale})`,
    opacity,
  };
}

/** A vertical wheel of numbers that snaps to whole rows and reports the row it settles on. */
export function WheelColumn({ items, selectedValue, onSelect, suffix }: WheelColumnProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const offsetRef = useRef(0);
  const guard = useRef(false);
  const snapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const guardTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const placed = useRef(false);
  const latest = useRef({ items, selectedValue, onSelect });

  useEffect(() => {
    latest.current = { items, selectedValue, onSelect };
  });

  // Follow the selection (and place the wheel when first shown), unless the change came from the wheel.
  useEffect(() => {
    const box = boxRef.current;
    const index = items.indexOf(selectedValue);
    if (!box || index < 0 || guard.current) return;
    const top = index * WHEEL_ROW;
    if (!placed.current) {
      // the first placement is immediate: a wheel that opens spinning through decades looks broken
      placed.current = true;
      box.scrollTop = top;
      offsetRef.current = box.scrollTop;
      setOffset(box.scrollTop);
      return;
    }
    box.scrollTo({ top, behavior: 'smooth' });
  }, [items, selectedValue]);

  useEffect(
    () => () => {
      clearTimeout(snapTimer.current);
      clearTimeout(guardTimer.current);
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
    // a snap that comes due just after a tap would undo it: the tapped row stands where it lies
    if (guard.current) return;
    const box = boxRef.current;
    const { items: list, selectedValue: selected, onSelect: report } = latest.current;
    if (!box || list.length === 0) return;
    const off = offsetRef.current;
    const index = clamp(Math.round(off / WHEEL_ROW), 0, list.length - 1);
    if (Math.abs(off - index * WHEEL_ROW) > 1) box.scrollTo({ top: index * WHEEL_ROW, behavior: 'smooth' });
    const value = list[index];
    if (value !== undefined && value !== selected) {
      holdGuard(SNAP_GUARD_MS);
      report(value);
    }
  };

  const onScroll = () => {
    const box = boxRef.current;
    if (!box) return;
    offsetRef.current = box.scrollTop;
    setOffset(box.scrollTop);
    if (guard.current) return;
    clearTimeout(snapTimer.current);
    snapTimer.current = setTimeout(snap, SNAP_DELAY_MS);
  };

  const tap = (value: number) => {
    clearTimeout(snapTimer.current);
    holdGuard(TAP_GUARD_MS);
    onSelect(value);
  };

  return (
    <div className={styles.box} ref={boxRef} onScroll={onScroll} style={{ height: WHEEL_BOX }}>
      <div style={{ height: WHEEL_PAD }} aria-hidden />
      {items.map((value, i) => {
        const selected = value === selectedValue;
        return (
          <div
            key={value}
            role="option"
            aria-selected={selected}
            className={selected ? `${styles.row} ${styles.selected}` : styles.row}
            style={wheelRowStyle(i * WHEEL_ROW - offset)}
            onClick={() => tap(value)}
          >
            {value}
            {suffix}
          </div>
        );
      })}
      <div style={{ height: WHEEL_PAD }} aria-hidden />
    </div>
  );
}
