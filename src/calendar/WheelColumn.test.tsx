// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { WheelColumn } from './WheelColumn';

afterEach(cleanup);

const items = [1, 2, 3, 4, 5, 6, 7, 8];

function Harness({
  onSelect,
  initial = 3,
  suffix = '月',
}: {
  onSelect: (v: number) => void;
  initial?: number;
  suffix?: string;
}) {
  const [value, setValue] = useState(initial);
  return (
    <WheelColumn
      items={items}
      selectedValue={value}
      suffix={suffix}
      onSelect={(v) => {
        onSelect(v);
        setValue(v);
      }}
    />
  );
}

const boxes = () =>
  [...document.querySelectorAll<HTMLElement>('[role=option]')].map((row) => row.parentElement!);

describe('WheelColumn', () => {
  it('draws each value with its suffix, the selected one marked, placed in the middle at once', () => {
    render(<Harness onSelect={() => undefined} />);
    expect(screen.getByText('3月').getAttribute('aria-selected')).toBe('true');
    expect(screen.getAllByRole('option')).toHaveLength(8);
    expect(boxes()[0].scrollTop).toBe(2 * 40);
  });

  it('reports the number of the row chosen, not its text', () => {
    const onSelect = vi.fn();
    render(<Harness onSelect={onSelect} />);
    fireEvent.click(screen.getByText('5月'));
    expect(onSelect.mock.calls).toEqual([[5]]);
    expect(screen.getByText('5月').getAttribute('aria-selected')).toBe('true');
  });

  it('leaves no row selected when the value is not in the list', () => {
    render(<WheelColumn items={items} selectedValue={42} onSelect={() => undefined} suffix="年" />);
    expect(screen.queryAllByRole('option', { selected: true })).toHaveLength(0);
  });
});
