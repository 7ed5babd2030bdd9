// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDLE_FALLBACK_MS, IDLE_TIMEOUT_MS, whenIdle } from './whenIdle';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('whenIdle', () => {
  it('runs when the browser is idle, with the longest wait it allows, and not by a timer of its own', () => {
    let idle: (() => void) | undefined;
    const requestIdleCallback = vi.fn((cb: () => void) => {
      idle = cb;
      return 1;
    });
    vi.stubGlobal('requestIdleCallback', requestIdleCallback);
    vi.stubGlobal('cancelIdleCallback', vi.fn());
    const run = vi.fn();
    whenIdle(run);
    expect(requestIdleCallback).toHaveBeenCalledWith(run, { timeout: IDLE_TIMEOUT_MS });
    vi.advanceTimersByTime(IDLE_FALLBACK_MS * 2);
    expect(run).not.toHaveBeenCalled();
    idle!();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('without idle callbacks waits a moment after the first screen', () => {
    const run = vi.fn();
    whenIdle(run);
    vi.advanceTimersByTime(IDLE_FALLBACK_MS - 1);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('takes a wait of its own for work that follows the first screen', () => {
    const run = vi.fn();
    whenIdle(run, { timeout: 1000, fallback: 1 });
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    const requestIdleCallback = vi.fn(() => 1);
    vi.stubGlobal('requestIdleCallback', requestIdleCallback);
    whenIdle(run, { timeout: 1000, fallback: 1 });
    expect(requestIdleCallback).toHaveBeenCalledWith(run, { timeout: 1000 });
  });

  it('runs nothing once cancelled', () => {
    const run = vi.fn();
    whenIdle(run)();
    vi.advanceTimersByTime(IDLE_FALLBACK_MS * 2);
    expect(run).not.toHaveBeenCalled();
  });
});
