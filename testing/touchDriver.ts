import { act } from '@testing-library/react';
import { vi } from 'vitest';

export type TouchType = 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel';

/**
 * Touch input for jsdom, which has none: one finger on the element `target` gives, each event
 * dispatched inside act() so what it sets off is committed before the next line looks. Time between
 * moves passes on vitest's fake clock.
 */
export function touchDriver(target: () => HTMLElement) {
  const touch = (type: TouchType, x = 0, y = 0): Event => {
    const e = new Event(type, { bubbles: true, cancelable: true });
    Object.defineProperty(e, 'touches', {
      value: type === 'touchend' || type === 'touchcancel' ? [] : [{ clientX: x, clientY: y }],
    });
    act(() => {
      target().dispatchEvent(e);
    });
    return e;
  };
  /** A drag from (200, 300) through the given points, `gap` ms apart, then released. */
  const drag = (points: [number, number][], gap = 16) => {
    touch('touchstart', 200, 300);
    for (const [x, y] of points) {
      act(() => {
        vi.advanceTimersByTime(gap);
      });
      touch('touchmove', x, y);
    }
    touch('touchend');
  };
  return { touch, drag };
}
