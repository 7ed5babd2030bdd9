// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { INITIAL_HEADER_HEIGHT, useHeaderHeight } from './useHeaderHeight';

type Report = (height: number) => void;
const observers: { report: Report; disconnected: boolean }[] = [];

class FakeResizeObserver {
  private entry = { disconnected: false, report: (_h: number) => undefined as void };
  constructor(cb: ResizeObserverCallback) {
    this.entry.report = (h) =>
      cb(
        [
          {
            borderBoxSize: [{ blockSize: h, inlineSize: 390 }],
            contentRect: { height: h },
          } as unknown as ResizeObserverEntry,
        ],
        this as unknown as ResizeObserver,
      );
    observers.push(this.entry);
  }
  observe() {}
  unobserve() {}
  disconnect() {
    this.entry.disconnected = true;
  }
}
globalThis.ResizeObserver = FakeResizeObserver as unknown as typeof ResizeObserver;

function Probe({ tab, out }: { tab: string; out: { height: number } }) {
  const ref = useRef<HTMLElement | null>(null);
  out.height = useHeaderHeight(ref, tab);
  return tab === 'home' ? <header ref={ref} /> : null;
}

afterEach(() => {
  cleanup();
  observers.length = 0;
});

describe('useHeaderHeight', () => {
  it('keeps the last positive height: reports of 0 are ignored', () => {
    const out = { height: 0 };
    render(<Probe tab="home" out={out} />);
    expect(out.height).toBe(INITIAL_HEADER_HEIGHT); // jsdom lays nothing out, so the first measure is 0
    const live = observers.at(-1)!;
    act(() => live.report(402));
    expect(out.height).toBe(402);
    act(() => live.report(0));
    expect(out.height).toBe(402);
  });

  it('detaches when the tab changes away and attaches again on return', () => {
    const out = { height: 0 };
    const { rerender } = render(<Probe tab="home" out={out} />);
    const first = observers.at(-1)!;
    act(() => first.report(390));
    rerender(<Probe tab="calendar" out={out} />);
    expect(first.disconnected).toBe(true);
    expect(out.height).toBe(390);
    rerender(<Probe tab="home" out={out} />);
    const second = observers.at(-1)!;
    expect(second).not.toBe(first);
    act(() => second.report(396));
    expect(out.height).toBe(396);
  });
});
