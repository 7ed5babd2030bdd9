// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { touchDriver } from '../../testing/touchDriver';
import { monthIndexOf } from './monthGrid';
import { STRIP_REST } from './swipeGesture';
import { useMonthSwipe, type MonthSwipe } from './useMonthSwipe';

/**
 * Moves the fake clock inside `act`, so state that a timer sets is rendered before the next
 * assertion reads the page.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

beforeEach(() => {
  // Fake timers go in before anything renders, so a timer the hook starts is driven by `advance`.
  vi.useFakeTimers();
  // the strip is three panels of 390 px
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // jsdom lays nothing out and would measure every element as 0 wide; the thresholds are
    // fractions of a panel, so they need these widths. Any element other than the strip measures
    // 390.
    const width = this.dataset.testid === 'month-strip' ? 1170 : 390;
    return { width, height: 300, top: 0, left: 0, right: width, bottom: 300, x: 0, y: 0 } as DOMRect;
  });
});

afterEach(() => {
  // Unmounting first lets the hook's own cleanup stop a slide still running while the fake timers
  // are in place.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Undoes the `matchMedia` stub, which `restoreAllMocks` does not cover.
  vi.unstubAllGlobals();
});

/**
 * What the hook returned at the latest render. `Strip` replaces it each time, so read
 * `swipe.landing` afresh after each step.
 */
let swipe: MonthSwipe;

/**
 * The smallest owner the hook can have: its effect does nothing unless both refs are attached. The
 * strip's inline transform has the same value at each render, so React leaves it alone and the
 * transforms the hook writes directly to the element survive a redraw.
 */
function Strip({ initial }: { initial: Date }) {
  swipe = useMonthSwipe(initial);
  const { shownDate } = swipe;
  return (
    <div ref={swipe.viewportRef} data-testid="month-viewport">
      <div ref={swipe.stripRef} data-testid="month-strip" style={{ transform: STRIP_REST }} />
      <p data-testid="shown">{`${shownDate.getFullYear()}年${shownDate.getMonth() + 1}月`}</p>
    </div>
  );
}

const shown = () => screen.getByTestId('shown').textContent;
const strip = () => screen.getByTestId('month-strip');

/**
 * The viewport is passed as a function because nothing is rendered yet when this line runs.
 */
const { touch, drag } = touchDriver(() => screen.getByTestId('month-viewport'));

/**
 * Long enough for a slide or a spring back to finish, after which the strip must be at rest.
 */
const settle = () => advance(300);

describe('useMonthSwipe', () => {
  // the panel is 390 px wide: the month changes past 22 % of it, 85.8 px, or past 24 px at a flick
  it.each<[string, [number, number][], number, string]>([
    [
      'a long drag left shows the next month',
      [
        [150, 302],
        [60, 305],
        [40, 305],
      ],
      16,
      '2025年4月',
    ],
    [
      'a long drag right shows the previous month',
      [
        [250, 300],
        [330, 296],
      ],
      16,
      '2025年2月',
    ],
    [
      'a short fast flick changes the month',
      [
        [190, 300],
        [170, 300],
      ],
      10,
      '2025年4月',
    ],
    [
      'the same short drag released slowly springs back',
      [
        [190, 300],
        [170, 300],
      ],
      80,
      '2025年3月',
    ],
    [
      'a mostly vertical drag never changes the month',
      [
        [190, 260],
        [150, 180],
        [120, 100],
      ],
      16,
      '2025年3月',
    ],
    [
      'a drag just short of the threshold springs back',
      [
        [170, 300],
        [150, 300],
        [130, 300],
        [115, 300],
      ],
      120,
      '2025年3月',
    ],
    [
      'a drag just past the threshold, slow, changes the month',
      [
        [170, 300],
        [150, 300],
        [130, 300],
        [113, 300],
      ],
      120,
      '2025年4月',
    ],
  ])('%s', (_, points, gap, expected) => {
    // The two flick rows share their points and differ only in the gap, 10 against 80, so speed
    // alone decides between April and March. The two threshold rows share a gap of 120 and end at
    // 115 and 113, so distance alone decides.
    render(<Strip initial={new Date(2025, 2, 20)} />);
    drag(points, gap);
    settle();
    expect(shown()).toBe(expected);
    // The strip rests in the same place whether or not the month changed: after a step the panels
    // take new months and the strip goes back to the middle one.
    expect(strip().style.transform).toBe(STRIP_REST);
  });

  it('follows the finger without animation once locked, and stops the page scrolling', () => {
    render(<Strip initial={new Date(2025, 2, 20)} />);
    touch('touchstart', 200, 300);
    // One pixel each way does not settle the direction, so the page may still scroll.
    const jitter = touch('touchmove', 201, 301);
    expect(jitter.defaultPrevented).toBe(false);
    const locked = touch('touchmove', 160, 305);
    expect(locked.defaultPrevented).toBe(true);
    // The middle panel rests at −390 px and the finger went from 200 to 160: −390 − 40 = −430. The
    // next move, to 150, gives −440, so the distance counts from the first touch and not from
    // where the direction locked.
    expect(strip().style.transform).toBe('translate3d(-430px, 0, 0)');
    touch('touchmove', 150, 305);
    expect(strip().style.transform).toBe('translate3d(-440px, 0, 0)');
    touch('touchend');
    settle();
  });

  it('leaves the strip at rest on a tap', () => {
    render(<Strip initial={new Date(2025, 2, 20)} />);
    touch('touchstart', 200, 300);
    touch('touchend');
    settle();
    expect(shown()).toBe('2025年3月');
    expect(strip().style.transform).toBe(STRIP_REST);
  });

  it('names the month a slide lands on while it runs, across a new year, and none once it has landed', () => {
    render(<Strip initial={new Date(2025, 11, 5)} />);
    drag([
      [120, 300],
      [40, 300],
    ]);
    // Read before any time passes: `landing` already names January while `shownDate` stays in
    // December until the slide ends.
    expect(swipe.landing).toBe(monthIndexOf(2026, 0));
    expect(shown()).toBe('2025年12月');
    settle();
    expect(swipe.landing).toBeNull();
    expect(shown()).toBe('2026年1月');
  });

  it('drops a running slide for a jump: the jump’s month stays, the slide’s step is never applied', () => {
    render(<Strip initial={new Date(2025, 2, 20)} />);
    drag([
      [120, 300],
      [40, 300],
    ]);
    advance(100); // mid-slide
    act(() => swipe.jumpTo(new Date(2030, 0, 1)));
    expect(swipe.landing).toBeNull();
    expect(strip().style.transform).toBe(STRIP_REST);
    // Runs past the moment the slide would have ended. A month step applied late would show
    // 2030年2月.
    settle();
    expect(shown()).toBe('2030年1月');
  });

  it('with less motion asked for, shows the next month at once, with no slide to wait for', () => {
    // Only `matches` is provided, true for a query that mentions `reduce`. It must be in place
    // before the release, when the choice between a slide and an instant change is made.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('reduce') }) as MediaQueryList);
    render(<Strip initial={new Date(2025, 2, 20)} />);
    touch('touchstart', 150, 302);
    touch('touchmove', 60, 305);
    touch('touchmove', 40, 305);
    touch('touchend');
    // No time has passed since the release. The hook records the settling before it calls
    // `settleStrip`, so an end reported during that very call is still accepted.
    expect(shown()).toBe('2025年4月');
    expect(strip().style.transform).toBe(STRIP_REST);
    // landed, not landing: nothing is left waiting for a slide that never ran
    advance(300);
    expect(swipe.landing).toBeNull();
  });
});
