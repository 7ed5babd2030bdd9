// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Profiler, useState } from 'react';
import type {
  OrientationReading,
  OrientationSensor,
  OrientationStream,
  ReadingHandler,
} from '../platform/orientation';
import { computeChart } from '../engine';
import { CompassPanel } from './CompassPanel';
import { useCompassSensor } from './useCompassSensor';
import { NO_SENSOR_ALERT } from './CompassSensor';

afterEach(cleanup);

function fakePlatform({
  sensor = true,
  permission,
}: { sensor?: boolean; permission?: () => Promise<string> } = {}) {
  const handlers: Record<OrientationStream, Set<ReadingHandler>> = { absolute: new Set(), plain: new Set() };
  const api: OrientationSensor = {
    hasSensor: () => sensor,
    hasAbsoluteStream: () => true,
    needsPermission: () => permission !== undefined,
    requestPermission: permission ?? (async () => 'granted'),
    addReadingListener: (s, h) => void handlers[s].add(h),
    removeReadingListener: (s, h) => void handlers[s].delete(h),
  };
  const heading = (h: number) => {
    const r: OrientationReading = {
      compassHeading: null,
      alpha: 360 - h,
      absolute: true,
      stream: 'absolute',
    };
    for (const f of handlers.absolute) f(r);
  };
  let next = 1;
  const queue = new Map<number, () => void>();
  const frames = {
    request: (step: () => void) => (queue.set(next, step), next++),
    cancel: (h: number) => void queue.delete(h),
  };
  const runFrames = (n: number) => {
    for (let i = 0; i < n; i++) {
      const [[h, step]] = [...queue.entries()];
      queue.delete(h);
      step();
    }
  };
  return { api, handlers, heading, frames, runFrames };
}

const chart = computeChart(Date.UTC(2025, 11, 21, 4), 1990, 'business');

function mount(platform: ReturnType<typeof fakePlatform>, alert = vi.fn(async () => {})) {
  let commits = 0;
  let handle: ReturnType<typeof useCompassSensor> | null = null;
  function Harness() {
    const [showSceneGrid, setShowSceneGrid] = useState(false);
    const compass = useCompassSensor(showSceneGrid, setShowSceneGrid, {
      sensor: platform.api,
      frames: platform.frames,
      alert,
    });
    handle = compass;
    return (
      <Profiler id="panel" onRender={() => void commits++}>
        <CompassPanel
          isCompassAvailable={compass.isCompassAvailable}
          compassGroupRef={compass.compassGroupRef}
          showSceneGrid={showSceneGrid}
          selectedScene="business"
          decision={chart.decision}
          palaces={chart.palaces}
          handleCompassButtonClick={compass.handleCompassButtonClick}
        />
      </Profiler>
    );
  }
  const view = render(<Harness />);
  const click = async () => {
    await act(async () => {
      fireEvent.click(view.container.querySelector('button')!);
    });
  };
  return { ...view, click, alert, commits: () => commits, handle: () => handle! };
}

describe('useCompassSensor with the panel', () => {
  it('turns the dial and writes the heading row without re-rendering React', async () => {
    const p = fakePlatform();
    const m = mount(p);
    await m.click();
    expect(m.handle().isCompassActive).toBe(true);
    act(() => {
      p.heading(90);
      p.runFrames(1); // available: the heading row appears
    });
    act(() => p.runFrames(1));
    const group = m.container.querySelector<SVGSVGElement>('[data-part="turning"]')!;
    expect(group.style.transform).toBe('rotate(-90deg)');
    expect(document.getElementById('compass-dir-text')!.textContent).toBe('正东');
    expect(document.getElementById('compass-angle-text')!.textContent).toBe('90.0°');

    const before = m.commits();
    const seen: MutationRecord[] = [];
    const observer = new MutationObserver((r) => seen.push(...r));
    observer.observe(m.container, { subtree: true, childList: true, attributes: true, characterData: true });
    act(() => {
      for (let i = 0; i < 120; i++) {
        p.heading(90);
        p.runFrames(1);
      }
    });
    await Promise.resolve();
    observer.disconnect();
    expect(m.commits()).toBe(before);
    expect(seen).toHaveLength(0);
  });

  it('starts by itself once the panel is open on a platform that asks nothing', async () => {
    const p = fakePlatform();
    const m = mount(p);
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(p.handlers.plain.size).toBe(0); // closed panel: not started, not even on return
    await m.click();
    expect(p.handlers.plain.size).toBe(1);
    m.unmount();
    expect(p.handlers.plain.size + p.handlers.absolute.size).toBe(0); // torn down with App
  });

  it('restarts on return to the foreground where the platform asks permission', async () => {
    const p = fakePlatform({ permission: async () => 'granted' });
    const m = mount(p);
    await m.click();
    expect(m.handle().isCompassActive).toBe(true);
    act(() => m.handle().cleanupCompassListeners());
    expect(m.handle().isCompassActive).toBe(false); // no automatic start where permission is asked
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(m.handle().isCompassActive).toBe(true);
  });

  it('alerts once without a sensor, not again from the automatic starts', async () => {
    const p = fakePlatform({ sensor: false });
    const m = mount(p);
    await m.click();
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(m.alert).toHaveBeenCalledTimes(1);
    expect(m.alert).toHaveBeenCalledWith(NO_SENSOR_ALERT);
    expect(m.container.querySelector('button')!.dataset.look).toBe('open');
    expect(document.getElementById('compass-dir-text')).toBeNull();
  });
});
