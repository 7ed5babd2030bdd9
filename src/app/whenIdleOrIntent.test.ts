// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDLE_FALLBACK_MS, IDLE_TIMEOUT_MS, whenIdleOrIntent } from './whenIdleOrIntent';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('whenIdleOrIntent', () => {
  it('runs once, at the first touch, before the browser is idle', () => {
    const run = vi.fn();
    whenIdleOrIntent(run);
    window.dispatchEvent(new Event('pointerdown'));
    window.dispatchEvent(new Event('keydown'));
    vi.advanceTimersByTime(IDLE_FALLBACK_MS * 2);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs once when the browser is idle, with the longest wait it allows', () => {
    let idle: (() => void) | undefined;
    const requestIdleCallback = vi.fn((cb: () => void) => {
      idle = cb;
      return 1;
    });
    vi.stubGlobal('requestIdleCallback', requestIdleCallback);
    vi.stubGlobal('cancelIdleCallback', vi.fn());
    const run = vi.fn();
    whenIdleOrIntent(run);
    expect(requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), { timeout: IDLE_TIMEOUT_MS });
    vi.advanceTimersByTime(IDLE_FALLBACK_MS * 2);
    expect(run).not.toHaveBeenCalled(); // no timer of its own where idle callbacks exist
    idle!();
    window.dispatchEvent(new Event('touchstart'));
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('without idle callbacks waits a moment after the first screen', () => {
    const run = vi.fn();
    whenIdleOrIntent(run);
    vi.advanceTimersByTime(IDLE_FALLBACK_MS - 1);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled', () => {
    const run = vi.fn();
    whenIdleOrIntent(run)();
    window.dispatchEvent(new Event('pointerdown'));
    vi.advanceTimersByTime(IDLE_FALLBACK_MS * 2);
    expect(run).not.toHaveBeenCalled();
  });
});
