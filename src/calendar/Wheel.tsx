import { memo, useId, type KeyboardEvent, type ReactElement } from 'react';
import { useWheelScroll } from './useWheelScroll';
import { wheelPad } from './wheelGeometry';
import styles from './Wheel.module.css';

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

/** A vertical wheel of rows, the selected one in the middle of its box: a listbox for the keyboard. */
function WheelBox<T extends WheelItem>({ items, selectedKey, onSelect, height, label }: WheelProps<T>) {
  const { boxRef, tailRef, listeners, tap } = useWheelScroll(items, selectedKey, onSelect, height);
  const pad = wheelPad(height);
  const idBase = useId();
  const selectedId = (key: string) => `${idBase}-${key}`;

  // The keyboard turns the wheel a row at a time, as a finger settling on the next row would.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = WHEEL_KEYS[e.key];
    if (step === undefined) return;
    e.preventDefault();
    const at = items.findIndex((item) => item.key === selectedKey);
    const next = items[Math.min(items.length - 1, Math.max(0, (at < 0 ? 0 : at) + step))];
    if (next && next.key !== selectedKey) onSelect(next);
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
      {...listeners}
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
