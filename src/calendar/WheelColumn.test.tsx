// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { WheelColumn } from './WheelColumn';

// act() in its synchronous form: what the timers set off is committed before the next line looks
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

const scrollTo = vi.fn(function (this: HTMLElement, opts: ScrollToOptions) {
  this.scrollTop = opts.top ?? 0;
});

beforeEach(() => {
  vi.useFakeTimers();
  scrollTo.mockClear();
  Object.defineProperty(HTMLElement.prototype, 'scrollTo', {
    value: scrollTo,
    configurable: true,
    writable: true,
  });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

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

/** Scrolls a wheel's box as a finger would leave it. */
function scrollBox(box: HTMLElement, top: number) {
  box.scrollTop = top;
  fireEvent.scroll(box);
}

describe('WheelColumn', () => {
  it('draws each value with its suffix, the selected one marked, placed in the middle at once', () => {
    render(<Harness onSelect={() => undefined} />);
    expect(screen.getByText('3月').getAttribute('aria-selected')).toBe('true');
    expect(screen.getAllByRole('option')).toHaveLength(8);
    expect(boxes()[0].scrollTop).toBe(2 * 40);
  });

  it('settles on the nearest row 100 ms after scrolling stops and reports it once', () => {
    const onSelect = vi.fn();
    render(<Harness onSelect={onSelect} />);
    const box = boxes()[0];
    scrollTo.mockClear();
    scrollBox(box, 150);
    advance(60);
    scrollBox(box, 203); // still moving: the timer starts again
    advance(99);
    expect(onSelect).not.toHaveBeenCalled();
    advance(1);
    // 203 / 40 = 5.075 → row 5 (value 6), 3 px off: scrolled into place
    expect(scrollTo).toHaveBeenCalledWith({ top: 200, behavior: 'smooth' });
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(onSelect).toHaveBeenCalledWith(6);
    expect(screen.getByText('6月').getAttribute('aria-selected')).toBe('true');
  });

  it('does not report or nudge when it settles on the selected row within a pixel', () => {
    const onSelect = vi.fn();
    render(<Harness onSelect={onSelect} />);
    const box = boxes()[0];
    scrollTo.mockClear();
    scrollBox(box, 81);
    advance(150);
    expect(onSelect).not.toHaveBeenCalled();
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('holds the offset within the list at either end', () => {
    const onSelect = vi.fn();
    render(<Harness onSelect={onSelect} />);
    scrollBox(boxes()[0], 900);
    advance(100);
    expect(onSelect).toHaveBeenLastCalledWith(8);
  });

  it('selects a tapped row where it lies, without scrolling; a later scroll settles on the middle row', () => {
    const onSelect = vi.fn();
    render(<Harness onSelect={onSelect} />);
    const box = boxes()[0];
    scrollTo.mockClear();
    fireEvent.click(screen.getByText('5月')); // two rows below the middle
    expect(onSelect).toHaveBeenCalledWith(5);
    expect(screen.getByText('5月').getAttribute('aria-selected')).toBe('true');
    expect(scrollTo).not.toHaveBeenCalled();
    expect(box.scrollTop).toBe(80);
    advance(100); // the tap's guard ends
    scrollBox(box, 118);
    advance(100);
    expect(onSelect).toHaveBeenLastCalledWith(4);
  });

  it('keeps a tap that comes while a snap is still due', () => {
    const onSelect = vi.fn();
    render(<Harness onSelect={onSelect} />);
    scrollBox(boxes()[0], 80); // e.g. the wheel being placed as it opens
    advance(50);
    fireEvent.click(screen.getByText('4月'));
    advance(500);
    expect(onSelect.mock.calls).toEqual([[4]]);
    expect(screen.getByText('4月').getAttribute('aria-selected')).toBe('true');
  });

  it('scrolls smoothly to a selection changed from outside', () => {
    function Outside() {
      const [v, setV] = useState(2);
      return (
        <>
          <button onClick={() => setV(7)}>seven</button>
          <WheelColumn items={items} selectedValue={v} onSelect={setV} suffix="日" />
        </>
      );
    }
    render(<Outside />);
    scrollTo.mockClear();
    fireEvent.click(screen.getByText('seven'));
    expect(scrollTo).toHaveBeenCalledWith({ top: 6 * 40, behavior: 'smooth' });
  });

  it('settles two wheels scrolled one right after the other, each on its own row', () => {
    const first = vi.fn();
    const second = vi.fn();
    render(
      <>
        <Harness onSelect={first} suffix="年" />
        <Harness onSelect={second} suffix="日" />
      </>,
    );
    const [a, b] = [...new Set(boxes())];
    scrollBox(a, 41);
    advance(30);
    scrollBox(b, 238);
    advance(200);
    expect(first).toHaveBeenCalledWith(2);
    expect(second).toHaveBeenCalledWith(7);
  });

  it('leaves no row selected when the value is not in the list', () => {
    render(<WheelColumn items={items} selectedValue={42} onSelect={() => undefined} suffix="年" />);
    expect(screen.queryAllByRole('option', { selected: true })).toHaveLength(0);
  });
});
