// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useToday } from './useToday';

// Starts 30 s before midnight. The hook's 60 s interval first fires at 00:00:30, so the new day is
// noticed half a minute late.
beforeEach(() => vi.useFakeTimers({ now: new Date(2025, 2, 20, 23, 59, 30) }));
afterEach(() => vi.useRealTimers());

/**
 * Shadows jsdom's own `visibilityState`; `configurable` lets a second call define it again. The
 * event is needed too, as the hook reads the state only when told of a change.
 */
const setVisibility = (state: DocumentVisibilityState) => {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
};

describe('useToday', () => {
  it('is the local midnight, the same Date while the day lasts, and the next one within a minute of midnight', () => {
    const { result } = renderHook(() => useToday());
    const first = result.current;
    expect(first).toEqual(new Date(2025, 2, 20));
    act(() => {
      vi.advanceTimersByTime(20_000);
    });
    // `toBe` asks for the very same object, not just an equal date.
    expect(result.current).toBe(first);
    act(() => {
      vi.advanceTimersByTime(40_000); // 00:00:30
    });
    expect(result.current).toEqual(new Date(2025, 2, 21));
  });

  it('catches up on return to the foreground, when the phone slept past midnight and ran no timer', () => {
    const { result } = renderHook(() => useToday());
    setVisibility('hidden');
    // Changes what `new Date()` returns without firing the interval.
    vi.setSystemTime(new Date(2025, 2, 22, 7, 0)); // the clock moved on, no interval ran
    expect(result.current).toEqual(new Date(2025, 2, 20));
    setVisibility('visible');
    expect(result.current).toEqual(new Date(2025, 2, 22));
  });

  it('stops reading the clock once gone', () => {
    const { unmount } = renderHook(() => useToday());
    unmount();
    // A pending interval counts as a timer, so zero shows that unmounting cleared it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
