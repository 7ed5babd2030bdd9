// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { touchDriver } from '../../testing/touchDriver';
import { useState } from 'react';
import { fourPillars } from '../engine';
import { loadAlmanac, type AlmanacLookup } from './almanac';
import { MonthCalendar } from './MonthCalendar';

// act() in its synchronous form: what the timers set off is committed before the next line looks
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

vi.mock('./almanac', async (importOriginal) => {
  const real = await importOriginal<typeof import('./almanac')>();
  return { ...real, loadAlmanac: vi.fn() };
});

const lookup: AlmanacLookup = (y, m, d) => {
  if (y === 2025 && m === 3 && d === 21) throw new RangeError('no answer');
  return { suitable: ['嫁娶', '出行'], avoid: ['动土'] };
};

/** "Today" in these tests: 20 March 2025, 10:30. */
const NOW = new Date(2025, 2, 20, 10, 30);

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  vi.mocked(loadAlmanac).mockReset().mockResolvedValue(lookup);
  // the strip is three panels of 390 px
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const width = this.dataset.testid === 'month-strip' ? 1170 : 390;
    return {
      width,
      height: 300,
      top: 0,
      left: 0,
      right: width,
      bottom: 300,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    } as DOMRect;
  });
  Object.defineProperty(HTMLElement.prototype, 'scrollTo', {
    value(this: HTMLElement, opts: ScrollToOptions) {
      this.scrollTop = opts.top ?? 0;
    },
    configurable: true,
    writable: true,
  });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function Owner({ initial, onSelect }: { initial: Date; onSelect?: (d: Date) => void }) {
  const [selected, setSelected] = useState(initial);
  const sz = fourPillars(
    selected.getFullYear(),
    selected.getMonth() + 1,
    selected.getDate(),
    selected.getHours(),
  );
  return (
    <MonthCalendar
      selectedDate={selected}
      selectedSz={sz}
      onSelectDate={(d) => {
        onSelect?.(d);
        setSelected(d);
      }}
    />
  );
}

async function show(initial: Date, onSelect?: (d: Date) => void) {
  const view = render(<Owner initial={initial} onSelect={onSelect} />);
  await act(async () => {
    await Promise.resolve();
  });
  return view;
}

const title = () => screen.getByRole('button', { name: /年\d+月/ }).textContent;
const panels = () => [...document.querySelectorAll<HTMLElement>('[data-month]')];
const cell = (key: string) => panels()[1].querySelector<HTMLElement>(`[data-date="${key}"]`)!;
const viewport = () => screen.getByTestId('month-viewport');

const { touch, drag } = touchDriver(viewport);

const settle = () => advance(300);

describe('MonthCalendar', () => {
  it('shows the month with lunar labels, festivals, terms, rest marks, today and the selection', async () => {
    await show(new Date(2025, 2, 20, 10, 30));
    expect(title()).toBe('2025年3月');
    expect(panels().map((p) => p.dataset.month)).toEqual(['2025-2', '2025-3', '2025-4']);
    // March 2025 needs six rows, and so do its neighbours beside it
    expect(panels().map((p) => p.children.length)).toEqual([42, 42, 42]);
    expect(cell('2025-3-20').textContent).toBe('20春分');
    expect(cell('2025-3-20').dataset.selected).toBe('true');
    expect(cell('2025-3-20').dataset.today).toBe('true');
    expect(cell('2025-3-8').textContent).toBe('8妇女节');
    expect(cell('2025-3-29').textContent).toBe('29三月'); // 1st of the third lunar month
    expect(cell('2025-3-21').textContent).toBe('21廿二');
    expect(cell('2025-4-5').textContent).toContain('休');
    expect(cell('2025-4-4').textContent).toBe('4清明休');
    expect(cell('2025-3-3').textContent).toBe('3冬九九');
    // the side panels carry no selection
    expect(panels()[0].querySelector('[data-selected]')).toBeNull();
  });

  it('shares the shown month’s five rows with a neighbour that would need six', async () => {
    await show(new Date(2026, 1, 10));
    expect(panels().map((p) => p.children.length)).toEqual([35, 35, 35]);
    // March 2026 would need six rows; beside February it shows its first 35 cells
    expect(panels()[2].lastElementChild?.getAttribute('data-date')).toBe('2026-4-4');
  });

  it('writes the header line with week, pillars and zodiac animals', async () => {
    await show(new Date(2025, 2, 20, 10, 30));
    expect(screen.getByText(/^第\d+周/).textContent).toBe('第12周 乙巳蛇年 己卯兔月 戊子鼠日 丁巳蛇时');
  });

  it('describes the selected day: date, lunar date, distance, 宜, 忌 and festivals', async () => {
    await show(new Date(2025, 2, 20, 10, 30));
    const detail = screen.getByTestId('day-detail');
    expect(detail.textContent).toContain('3月20日');
    expect(detail.textContent).toContain('农历二月廿一');
    expect(detail.textContent).not.toMatch(/天[前后]/);
    expect(screen.getByTestId('suitable').textContent).toBe('宜嫁娶 出行');
    expect(screen.getByTestId('avoid').textContent).toBe('忌动土');
    expect(screen.getByTestId('festivals').textContent).toBe('春分');

    fireEvent.click(cell('2025-3-22'));
    expect(detail.textContent).toContain('2天后');
    expect(screen.queryByTestId('festivals')).toBeNull();
    fireEvent.click(cell('2025-3-8'));
    expect(detail.textContent).toContain('12天前');
    expect(screen.getByTestId('festivals').textContent).toBe('妇女节');
  });

  it('selects a neighbouring month’s day from the middle panel and keeps the shown month', async () => {
    const onSelect = vi.fn();
    await show(new Date(2025, 2, 20), onSelect);
    fireEvent.click(cell('2025-4-2'));
    expect(onSelect).toHaveBeenCalledWith(new Date(2025, 3, 2));
    expect(title()).toBe('2025年3月');
    expect(cell('2025-4-2').dataset.selected).toBe('true');
    expect(screen.getByTestId('day-detail').textContent).toContain('4月2日');
    // side panels ignore taps
    fireEvent.click(panels()[2].querySelector<HTMLElement>('[data-date="2025-4-10"]')!);
    expect(onSelect).toHaveBeenCalledTimes(1);
  });

  it('"今" brings back the current month and selects the current moment', async () => {
    const onSelect = vi.fn();
    await show(new Date(2024, 9, 1), onSelect);
    expect(title()).toBe('2024年10月');
    fireEvent.click(screen.getByRole('button', { name: '今' }));
    expect(title()).toBe('2025年3月');
    expect(onSelect).toHaveBeenCalledWith(new Date(NOW));
    expect(screen.getByTestId('day-detail').textContent).not.toMatch(/天[前后]/);
  });

  it('jumps to the month picked in the date dialog, leaving the selection where it was', async () => {
    const onSelect = vi.fn();
    await show(new Date(2025, 2, 20), onSelect);
    fireEvent.click(screen.getByRole('button', { name: /2025年3月/ }));
    fireEvent.click(screen.getByText('2027年'));
    advance(150);
    fireEvent.click(screen.getByText('确定'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(title()).toBe('2027年3月');
    expect(onSelect).not.toHaveBeenCalled();
    expect(document.querySelector('[data-selected]')).toBeNull();
    expect(screen.getByTestId('day-detail').textContent).toContain('3月20日');
  });

  describe('swipe', () => {
    it('applies the previous step exactly once when a touch comes during the settle', async () => {
      await show(new Date(2025, 2, 20));
      drag([
        [100, 300],
        [20, 300],
      ]);
      advance(100); // still settling
      expect(title()).toBe('2025年3月');
      touch('touchstart', 200, 300);
      expect(title()).toBe('2025年4月');
      expect(panels().map((p) => p.dataset.month)).toEqual(['2025-3', '2025-4', '2025-5']);
      touch('touchend');
      settle();
      expect(title()).toBe('2025年4月');
      // the new gesture starts from the panels now shown
      drag([
        [120, 300],
        [40, 300],
      ]);
      settle();
      expect(title()).toBe('2025年5月');
    });

    /** The grid keys of a month's panel: from the Sunday on or before the 1st, `count` days. */
    const gridKeys = (year: number, month0: number, count: number) => {
      const first = new Date(year, month0, 1);
      return Array.from({ length: count }, (_, i) => {
        const d = new Date(year, month0, 1 - first.getDay() + i);
        return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
      });
    };
    const rowsOf = (year: number, month0: number) =>
      new Date(year, month0, 1).getDay() + new Date(year, month0 + 1, 0).getDate() > 35 ? 42 : 35;

    /** Every panel holds its month's dates, each cell its own day number; the marks are where they belong. */
    function expectMonthShown(year: number, month0: number, selectedKey: string, todayKey: string) {
      expect(title()).toBe(
        `${new Date(year, month0, 1).getFullYear()}年${new Date(year, month0, 1).getMonth() + 1}月`,
      );
      const rows = rowsOf(year, month0);
      panels().forEach((panel, i) => {
        const first = new Date(year, month0 + i - 1, 1);
        expect(panel.dataset.month).toBe(`${first.getFullYear()}-${first.getMonth() + 1}`);
        const cells = [...panel.children] as HTMLElement[];
        expect(cells.map((c) => c.dataset.date)).toEqual(
          gridKeys(first.getFullYear(), first.getMonth(), rows),
        );
        for (const c of cells)
          expect(c.textContent).toMatch(new RegExp(`^${c.dataset.date!.split('-')[2]}\\D`));
      });
      const selected = [...document.querySelectorAll<HTMLElement>('[data-selected]')];
      const inMiddle = gridKeys(year, month0, rows).includes(selectedKey);
      expect(selected.map((c) => c.dataset.date)).toEqual(inMiddle ? [selectedKey] : []);
      if (inMiddle) expect(panels()[1].contains(selected[0])).toBe(true);
      const todays = [...document.querySelectorAll<HTMLElement>('[data-today]')];
      expect(todays.length).toBe(panels().filter((p) => p.querySelector(`[data-date="${todayKey}"]`)).length);
      for (const c of todays) expect(c.dataset.date).toBe(todayKey);
    }

    it.each([
      ['each swipe settling', true],
      ['each swipe cut short by the next touch', false],
    ])(
      'keeps every date, the selection and today right through swipes both ways (%s)',
      async (_, settles) => {
        vi.setSystemTime(new Date(2025, 11, 15, 9));
        await show(new Date(2025, 10, 27)); // November 2025: six rows; December and January: five
        const forward: [number, number][] = [
          [120, 300],
          [40, 300],
        ];
        const back: [number, number][] = [
          [280, 300],
          [360, 300],
        ];
        // on to February 2026 across the new year, then back to September 2025
        const steps: [typeof forward, number][] = [
          [forward, 11],
          [forward, 12],
          [forward, 13],
          [back, 12],
          [back, 11],
          [back, 10],
          [back, 9],
          [back, 8],
        ];
        for (const [points, month0] of steps) {
          drag(points, 16);
          if (settles) settle();
          else touch('touchstart', 200, 300); // applies the step at once
          expectMonthShown(2025, month0, '2025-11-27', '2025-12-15');
          if (!settles) touch('touchend');
        }
        settle();
        expectMonthShown(2025, 8, '2025-11-27', '2025-12-15');
        // taps still reach the middle panel, and only it
        fireEvent.click(cell('2025-10-2'));
        expectMonthShown(2025, 8, '2025-10-2', '2025-12-15');
      },
    );

    it('keeps the shown month, its marks and its taps while the slide runs, and reuses the kept panels', async () => {
      const onSelect = vi.fn();
      await show(new Date(2025, 2, 20), onSelect);
      const april = panels()[2];
      const aprilFirst = april.querySelector('[data-date="2025-4-1"]');
      drag([
        [120, 300],
        [40, 300],
      ]);
      advance(100); // mid-slide
      expect(title()).toBe('2025年3月');
      const march = document.querySelector<HTMLElement>('[data-month="2025-3"]')!;
      expect(march.getAttribute('aria-hidden')).toBe('false');
      expect(march.querySelector('[data-selected]')?.getAttribute('data-date')).toBe('2025-3-20');
      expect(document.querySelectorAll('[data-selected]')).toHaveLength(1);
      fireEvent.click(march.querySelector('[data-date="2025-3-31"]')!);
      expect(onSelect).toHaveBeenLastCalledWith(new Date(2025, 2, 31));
      settle();
      expect(title()).toBe('2025年4月');
      // the panel that slid in is the same node, with the same cells: nothing of it was drawn anew
      expect(panels()[1]).toBe(april);
      expect(panels()[1].querySelector('[data-date="2025-4-1"]')).toBe(aprilFirst);
      // the day chosen mid-slide is marked in April's leading days, and March's mark is gone
      expect(panels()[1].querySelector('[data-selected]')?.getAttribute('data-date')).toBe('2025-3-31');
      expect(document.querySelectorAll('[data-selected]')).toHaveLength(1);
    });

    it('rebuilds the panels with the new month’s row count', async () => {
      await show(new Date(2025, 6, 10)); // July 2025: 35 cells
      expect(panels()[1].children).toHaveLength(35);
      drag([
        [120, 300],
        [40, 300],
      ]); // on to August 2025: 42 cells
      settle();
      expect(title()).toBe('2025年8月');
      expect(panels().map((p) => p.children.length)).toEqual([42, 42, 42]);
    });

    it.each([
      ['six rows to five', new Date(2025, 2, 20), '2025年4月', 35],
      ['five rows to six', new Date(2025, 6, 10), '2025年8月', 42],
    ])(
      'a touch the moment a slide from %s ends finds every panel at the new row count',
      async (_, start, landed, rows) => {
        await show(start);
        drag([
          [120, 300],
          [40, 300],
        ]);
        // the slide's end and the next touch in one go, with nothing run between them
        act(() => {
          vi.advanceTimersByTime(300);
          expect(title()).toBe(landed);
          expect(panels()[1].children).toHaveLength(rows);
          const e = new Event('touchstart', { bubbles: true, cancelable: true });
          Object.defineProperty(e, 'touches', { value: [{ clientX: 200, clientY: 300 }] });
          viewport().dispatchEvent(e);
          expect(panels().map((p) => p.children.length)).toEqual([rows, rows, rows]);
        });
        touch('touchend');
      },
    );
  });

  it('follows the clock with the distance at each redraw, before the minute’s refresh of today', async () => {
    vi.setSystemTime(new Date(2025, 2, 20, 23, 59, 58));
    const view = await show(new Date(2025, 2, 21));
    expect(screen.getByTestId('day-detail').textContent).toContain('1天后');
    advance(3000);
    view.rerender(<Owner initial={new Date(2025, 2, 21)} />);
    expect(screen.getByTestId('day-detail').textContent).not.toMatch(/天[前后]/);
  });

  it('refreshes today every minute', async () => {
    vi.setSystemTime(new Date(2025, 2, 20, 23, 59, 30));
    await show(new Date(2025, 2, 20));
    expect(cell('2025-3-20').dataset.today).toBe('true');
    advance(60_000);
    expect(cell('2025-3-21').dataset.today).toBe('true');
    expect(cell('2025-3-20').dataset.today).toBeUndefined();
    expect(screen.getByTestId('day-detail').textContent).toContain('1天前');
  });
});

describe('for screen readers and keyboards', () => {
  it.each<[how: string, act: () => void, shown: string]>([
    ['ArrowRight on the grid', () => fireEvent.keyDown(viewport(), { key: 'ArrowRight' }), '2025年4月'],
    ['ArrowLeft on the grid', () => fireEvent.keyDown(viewport(), { key: 'ArrowLeft' }), '2025年2月'],
    ['下个月', () => fireEvent.click(screen.getByRole('button', { name: '下个月' })), '2025年4月'],
    ['上个月', () => fireEvent.click(screen.getByRole('button', { name: '上个月' })), '2025年2月'],
  ])('%s turns the month and leaves the selection', async (_how, turn, shown) => {
    const onSelect = vi.fn();
    await show(NOW, onSelect);
    act(turn);
    expect(title()).toBe(shown);
    expect(onSelect).not.toHaveBeenCalled();
  });
});

describe('with less motion asked for', () => {
  it('a swipe lands at once with both neighbours of the new month beside it, none drawn out of place', async () => {
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('reduce') }) as MediaQueryList);
    try {
      await show(new Date(2025, 2, 20));
      drag([
        [120, 300],
        [40, 300],
      ]);
      expect(title()).toBe('2025年4月');
      advance(300);
      expect(panels().map((p) => `${p.dataset.month} ${p.style.transform}`)).toEqual([
        '2025-3 translateX(0%)',
        '2025-4 translateX(0%)',
        '2025-5 translateX(0%)',
      ]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
