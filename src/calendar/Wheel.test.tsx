// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Wheel, type WheelItem } from './Wheel';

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

const list = (...keys: string[]): WheelItem[] => keys.map((key) => ({ key, label: key }));
const box = () => screen.getByRole('listbox');

describe('Wheel', () => {
  it('waits for a resting finger to lift before it snaps', () => {
    const onSelect = vi.fn();
    render(
      <Wheel items={list('a', 'b', 'c', 'd')} selectedKey="a" onSelect={onSelect} height={192} label="x" />,
    );
    fireEvent.touchStart(box());
    box().scrollTop = 83;
    fireEvent.scroll(box());
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(onSelect).not.toHaveBeenCalled();
    expect(scrollTo).not.toHaveBeenCalled();
    fireEvent.touchEnd(box());
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(scrollTo).toHaveBeenCalledWith({ top: 80, behavior: 'smooth' });
    expect(onSelect).toHaveBeenCalledWith({ key: 'c', label: 'c' });
  });

  it('keeps the selected row in place, without a scroll, when a new list holds it elsewhere', () => {
    const props = { onSelect: () => undefined, height: 192, label: 'x' };
    const { rerender } = render(<Wheel items={list('a', 'b', 'c', 'd')} selectedKey="c" {...props} />);
    expect(box().scrollTop).toBe(80);
    // e.g. a lunar year whose leap month before this one is gone
    rerender(<Wheel items={list('a', 'c', 'd')} selectedKey="c" {...props} />);
    expect(box().scrollTop).toBe(40);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('keeps room below a list that got shorter until the wheel has moved up to it', () => {
    const props = { onSelect: () => undefined, height: 200, label: 'x' };
    const long = list(...Array.from({ length: 31 }, (_, i) => String(i + 1)));
    const { rerender } = render(<Wheel items={long} selectedKey="31" {...props} />);
    const tail = box().lastElementChild as HTMLElement;
    expect(tail.style.height).toBe('80px');
    scrollTo.mockImplementation(() => undefined); // the smooth scroll has not moved yet
    rerender(<Wheel items={long.slice(0, 28)} selectedKey="28" {...props} />);
    // offset 1200 still shows row 31's place: 1200 + 200 must fit below the 80 px head and 28 rows
    expect(tail.style.height).toBe(`${1200 + 200 - 80 - 28 * 40}px`);
    expect(scrollTo).toHaveBeenCalledWith({ top: 27 * 40, behavior: 'smooth' });
  });

  it.each<[key: string, from: string, to: string | null]>([
    ['ArrowDown', 'b', 'c'],
    ['ArrowUp', 'b', 'a'],
    ['ArrowUp', 'a', null], // already at the top
    ['PageDown', 'a', 'd'], // five rows, held at the end
  ])('%s from %s selects %s', (key, from, to) => {
    const onSelect = vi.fn();
    render(
      <Wheel
        items={list('a', 'b', 'c', 'd')}
        selectedKey={from}
        onSelect={onSelect}
        height={192}
        label="x"
      />,
    );
    fireEvent.keyDown(box(), { key });
    expect(onSelect.mock.calls).toEqual(to === null ? [] : [[{ key: to, label: to }]]);
  });
});
