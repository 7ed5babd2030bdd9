import { useMemo } from 'react';
import { Wheel, type WheelItem } from './Wheel';

/** The box of the date dialog's wheels: five rows. */
export const WHEEL_BOX = 200;

export interface WheelColumnProps {
  items: readonly number[];
  selectedValue: number;
  onSelect: (value: number) => void;
  /** drawn after each value: 年, 月 or 日 */
  suffix: string;
}

interface NumberItem extends WheelItem {
  value: number;
}

/** A wheel of numbers, each drawn with its suffix. */
export function WheelColumn({ items, selectedValue, onSelect, suffix }: WheelColumnProps) {
  const rows = useMemo(
    () => items.map((value): NumberItem => ({ key: String(value), label: `${value}${suffix}`, value })),
    [items, suffix],
  );
  return (
    <Wheel
      items={rows}
      selectedKey={String(selectedValue)}
      onSelect={(item) => onSelect(item.value)}
      height={WHEEL_BOX}
      label={suffix}
    />
  );
}
