// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Wheel, type WheelItem } from './Wheel';

// act() in its synchronous form: what the timers set off is committed before the next line looks
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

/**
 * Jumps straight to the target, whatever the `behavior`, and fires no scroll event of its own. It
 * is a `function`, not an arrow, because it needs the element as `this`.
 */
const scrollTo = vi.fn(function (this: HTMLElement, opts: ScrollToOptions) {
  this.scrollTop = opts.top ?? 0;
});

beforeEach(() => {
  vi.useFakeTimers();
  // The mock is shared by all the tests, so the recorded calls are wiped before each one.
  scrollTo.mockClear();
  Object.defineProperty(HTMLElement.prototype, 'scrollTo', {
    value: scrollTo,
    configurable: true,
    writable: true,
  });
});

afterEach(() => {
  // Unmounts while the timers are still fake, so the hook clears its snap and guard timers on the
  // same clock that set them.
  cleanup();
  vi.useRealTimers();
});

/**
 * Key and label are the same text, so a row can be found by the key it reports.
 */
const list = (...keys: string[]): WheelItem[] => keys.map((key) => ({ key, label: key }));
/** Rows 1 to 8 in a 200 px box: row k lies in the middle at offset (k − 1)·40. */
const EIGHT = list('1', '2', '3', '4', '5', '6', '7', '8');

/** A wheel whose owner takes each reported row as the selection, as the pickers do. */
function Owned({ onSelect, initial = '3' }: { onSelect: (key: string) => void; initial?: string }) {
  // The reported key comes back as `selectedKey`, which is how the tests see whether the wheel
  // wrongly scrolls in answer to its own report.
  const [key, setKey] = useState(initial);
  return (
    <Wheel
      items={EIGHT}
      selectedKey={key}
      onSelect={(item) => {
        onSelect(item.key);
        setKey(item.key);
      }}
      height={200}
      label="x"
    />
  );
}

const boxes = () => screen.getAllByRole('listbox');
/**
 * Returns a list, so a second row left marked as selected would fail the comparison.
 */
const selected = () => screen.getAllByRole('option', { selected: true }).map((o) => o.textContent);

/** Scrolls a wheel's box as a finger would leave it. */
function scrollBox(box: HTMLElement, top: number) {
  // The offset is set before the event because the hook's listener reads `scrollTop` when the
  // event arrives.
  box.scrollTop = top;
  fireEvent.scroll(box);
}

describe('useWheelScroll', () => {
  it('places the selection in the middle at once when the wheel opens', () => {
    render(<Owned onSelect={() => undefined} />);
    // Key 3 is at index 2, hence 80 px. The first placement assigns `scrollTop` directly, so
    // `scrollTo` stays uncalled.
    expect(boxes()[0].scrollTop).toBe(2 * 40);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('settles on the nearest row 100 ms after scrolling stops and reports it once', () => {
    const onSelect = vi.fn();
    render(<Owned onSelect={onSelect} />);
    const [box] = boxes();
    scrollBox(box, 150);
    advance(60);
    scrollBox(box, 203); // still moving: the timer starts again
    advance(99);
    expect(onSelect).not.toHaveBeenCalled();
    advance(1);
    // 203 / 40 = 5.075 → row 5 (the sixth), 3 px off: scrolled into place
    expect(scrollTo).toHaveBeenCalledWith({ top: 200, behavior: 'smooth' });
    // Index 5 holds key 6, as the keys start at 1. Comparing the whole call list also proves there
    // was no second report.
    expect(onSelect.mock.calls).toEqual([['6']]);
    expect(selected()).toEqual(['6']);
  });

  it('does not report or nudge when it settles on the selected row within a pixel', () => {
    const onSelect = vi.fn();
    render(<Owned onSelect={onSelect} />);
    // 81 / 40 rounds to index 2, the selected row, and 1 px off is still within the tolerance:
    // only more than 1 px is corrected.
    scrollBox(boxes()[0], 81);
    advance(150);
    expect(onSelect).not.toHaveBeenCalled();
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('holds the offset within the list at either end', () => {
    const onSelect = vi.fn();
    render(<Owned onSelect={onSelect} />);
    // 900 / 40 rounds to 23, which is held to the last index, 7, and so to key 8.
    scrollBox(boxes()[0], 900);
    advance(100);
    expect(onSelect).toHaveBeenLastCalledWith('8');
  });

  it('waits for a resting finger to lift before it snaps', () => {
    const onSelect = vi.fn();
    render(
      <Wheel items={list('a', 'b', 'c', 'd')} selectedKey="a" onSelect={onSelect} height={192} label="x" />,
    );
    const [box] = boxes();
    fireEvent.touchStart(box);
    scrollBox(box, 83);
    // The snap comes due after 100 ms but gives up while a finger is down. Lifting it starts a new
    // 100 ms wait, and 83 px then settles on index 2, at 80 px.
    advance(500);
    expect(onSelect).not.toHaveBeenCalled();
    expect(scrollTo).not.toHaveBeenCalled();
    fireEvent.touchEnd(box);
    advance(100);
    expect(scrollTo).toHaveBeenCalledWith({ top: 80, behavior: 'smooth' });
    expect(onSelect).toHaveBeenCalledWith({ key: 'c', label: 'c' });
  });

  it('selects a tapped row where it lies, without scrolling; a later scroll settles on the middle row', () => {
    const onSelect = vi.fn();
    render(<Owned onSelect={onSelect} />);
    const [box] = boxes();
    // The tap changes the selection, which would normally glide the row to the middle; the guard
    // the tap raises makes the layout effect leave the offset at 80.
    fireEvent.click(screen.getByText('5')); // two rows below the middle
    expect(onSelect).toHaveBeenCalledWith('5');
    expect(selected()).toEqual(['5']);
    expect(scrollTo).not.toHaveBeenCalled();
    expect(box.scrollTop).toBe(80);
    advance(100); // the tap's guard ends
    // While the guard is up a scroll starts no snap timer, hence the wait before this. 118 / 40 =
    // 2.95 rounds to index 3, key 4, although key 5 was selected.
    scrollBox(box, 118);
    advance(100);
    expect(onSelect).toHaveBeenLastCalledWith('4');
  });

  it('keeps a tap that comes while a snap is still due', () => {
    const onSelect = vi.fn();
    render(<Owned onSelect={onSelect} />);
    scrollBox(boxes()[0], 80); // e.g. the wheel being placed as it opens
    advance(50);
    // The snap was due 50 ms from now and would have read offset 80 as key 3, undoing the tap. The
    // tap cancels that timer.
    fireEvent.click(screen.getByText('4'));
    advance(500);
    expect(onSelect.mock.calls).toEqual([['4']]);
    expect(selected()).toEqual(['4']);
  });

  it('glides to a selection changed from outside', () => {
    const { rerender } = render(
      <Wheel items={EIGHT} selectedKey="2" onSelect={() => undefined} height={200} label="x" />,
    );
    // The list is the same array and only the key differs, which is the case that glides instead
    // of jumping.
    rerender(<Wheel items={EIGHT} selectedKey="7" onSelect={() => undefined} height={200} label="x" />);
    expect(scrollTo).toHaveBeenCalledWith({ top: 6 * 40, behavior: 'smooth' });
  });

  it('keeps the selected row in place, without a scroll, when a new list holds it elsewhere', () => {
    const props = { onSelect: () => undefined, height: 192, label: 'x' };
    const { rerender } = render(<Wheel items={list('a', 'b', 'c', 'd')} selectedKey="c" {...props} />);
    expect(boxes()[0].scrollTop).toBe(80);
    // e.g. a lunar year whose leap month before this one is gone
    rerender(<Wheel items={list('a', 'c', 'd')} selectedKey="c" {...props} />);
    // Key c moved from index 2 to index 1. The same key in a new array is placed by assigning
    // `scrollTop`, at 1 · 40.
    expect(boxes()[0].scrollTop).toBe(40);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('keeps room below a list that got shorter until the wheel has moved up to it', () => {
    const props = { onSelect: () => undefined, height: 200, label: 'x' };
    const long = list(...Array.from({ length: 31 }, (_, i) => String(i + 1)));
    const { rerender } = render(<Wheel items={long} selectedKey="31" {...props} />);
    const tail = boxes()[0].lastElementChild as HTMLElement;
    // (200 − 40) / 2 = 80: the room that lets the last row reach the middle.
    expect(tail.style.height).toBe('80px');
    scrollTo.mockImplementation(() => undefined); // the smooth scroll has not moved yet
    rerender(<Wheel items={long.slice(0, 28)} selectedKey="28" {...props} />);
    // offset 1200 still shows row 31's place: 1200 + 200 must fit below the 80 px head and 28 rows
    expect(tail.style.height).toBe(`${1200 + 200 - 80 - 28 * 40}px`);
    // Key and list both changed, so the wheel glides, from 1200 to 1080. The tail must already be
    // 200 px high by then, not 80, or the browser would cut the offset short and the wheel would
    // jump.
    expect(scrollTo).toHaveBeenCalledWith({ top: 27 * 40, behavior: 'smooth' });
  });

  it('settles two wheels scrolled one right after the other, each on its own row', () => {
    const first = vi.fn();
    const second = vi.fn();
    render(
      <>
        <Owned onSelect={first} />
        <Owned onSelect={second} />
      </>,
    );
    const [a, b] = boxes();
    scrollBox(a, 41);
    advance(30);
    scrollBox(b, 238);
    // Covers both snaps, due 100 ms after each wheel's own scroll. 41 px rounds to index 1, key 2,
    // and 238 px to index 6, key 7; a timer shared between wheels would lose the first.
    advance(200);
    expect(first).toHaveBeenCalledWith('2');
    expect(second).toHaveBeenCalledWith('7');
  });
});
