// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { replaceLaunchScreen } from '../platform/launchScreen';
import { reportChartCommitted } from '../ui/chartPainted';
import { useHideLaunchScreen } from './useHideLaunchScreen';

const frames: FrameRequestCallback[] = [];
const flush = () => new Promise((resolve) => setTimeout(resolve, 10));
afterEach(() => vi.restoreAllMocks());

it('hides the splash after the frame with the chart is painted, and not before', async () => {
  const hide = vi.fn(async () => undefined);
  const restore = replaceLaunchScreen({ hide });
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
  try {
    renderHook(() => useHideLaunchScreen());
    reportChartCommitted();
    await act(flush);
    // the chart is in the document but its frame has not been painted yet
    expect(hide).not.toHaveBeenCalled();
    await act(async () => {
      for (const cb of frames.splice(0)) cb(0);
      await flush();
    });
    expect(hide).toHaveBeenCalledTimes(1);
  } finally {
    restore();
  }
});
