// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { branches, hourAdvice, type Branch } from '../engine';
import { loadAlmanac } from './almanac';
import { currentHour, DayView } from './DayView';

// act() in its synchronous form: what the timers set off is committed before the next line looks
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

vi.mock('./almanac', async (importOriginal) => {
  const real = await importOriginal<typeof import('./almanac')>();
  return { ...real, loadAlmanac: vi.fn() };
});

beforeEach(() => {
  vi.mocked(loadAlmanac)
    .mockReset()
    .mockResolvedValue(() => ({ suitable: ['祭祀'], avoid: ['动土'] }));
  Object.defineProperty(HTMLElement.prototype, 'scrollTo', {
    value() {},
    configurable: true,
    writable: true,
  });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const at = (y: number, m: number, d: number, h: number, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s).getTime();

function Shell({ selected, baseTime }: { selected: number; baseTime: number }) {
  const [moment, setMoment] = useState(selected);
  return <DayView selectedTimeDate={moment} setSelectedTimeDate={setMoment} baseTime={baseTime} />;
}

async function show(now: number, selected: number, baseTime = now) {
  vi.useFakeTimers({ now });
  render(<Shell selected={selected} baseTime={baseTime} />);
  await act(async () => {
    await Promise.resolve();
  });
}

const card = () => screen.getByTestId('period-card');
const cardBranch = () => card().textContent?.[0];

describe('currentHour', () => {
  const base = at(2025, 3, 20, 14, 20);
  it.each<[string, Date, Date, number]>([
    ['today: the clock hour', new Date(at(2025, 3, 20, 0, 5)), new Date(at(2025, 3, 20, 9, 40)), 9],
    [
      'another day: the effective time’s hour',
      new Date(at(2025, 3, 22, 0)),
      new Date(at(2025, 3, 20, 9, 40)),
      14,
    ],
    [
      'past midnight, the selection left on yesterday',
      new Date(at(2025, 3, 19, 23, 59, 59)),
      new Date(at(2025, 3, 20, 0, 0, 1)),
      14,
    ],
  ])('%s', (_, selected, now, hour) => {
    expect(currentHour(selected, now, base)).toBe(hour);
  });
});

describe('DayView', () => {
  it('shows the period, luck and advice of the current hour today, the day turning at 23:00', async () => {
    const now = at(2025, 3, 20, 23, 30);
    await show(now, now);
    expect(cardBranch()).toBe('子');
    // 2025-03-20 is 戊子, 03-21 己丑: from 23:00 the 丑 day's gods rule, whose 子 hour holds 天刑 (凶);
    // the 子 day's 子 hour would hold 金匮 (吉)
    expect(card().textContent).toContain('时辰凶');
    expect(card().textContent).toContain('胆经当令 - 主代谢');
    expect(card().textContent).toContain(hourAdvice['子'].advice);
    // the calendar's header line reads the pillars of hour 23: already the next day's
    expect(screen.getByText(/^第\d+周/).textContent).toMatch(/ 己丑牛日 甲子鼠时$/);
  });

  it('moves to the next period on the odd hour while today is selected', async () => {
    const now = at(2025, 3, 20, 0, 59, 58);
    await show(now, now);
    expect(cardBranch()).toBe('子');
    advance(3000);
    expect(cardBranch()).toBe('丑');
  });

  // 2025-03-25 is a 癸巳 day: its 未 hour holds 明堂 (吉), its 巳 hour 勾陈 (凶)
  it.each([
    ['a manual time of 14:20', at(2025, 3, 20, 14, 20), '未', '吉'],
    ['true solar time a little before the clock’s hour', at(2025, 3, 20, 10, 52), '巳', '凶'],
  ])('takes the hour of the effective time on another day: %s', async (_, baseTime, branch, luck) => {
    const now = at(2025, 3, 20, 11, 10);
    await show(now, now, baseTime);
    expect(cardBranch()).toBe('午'); // today: the clock
    fireEvent.click(document.querySelector<HTMLElement>('[data-date="2025-3-25"]')!);
    expect(cardBranch()).toBe(branch);
    expect(card().textContent).toContain(`时辰${luck}`);
  });

  it('lists the other eleven periods in branch order, and closes only from the card or the end area', async () => {
    const now = at(2025, 3, 20, 11, 30);
    await show(now, now);
    expect(screen.queryByTestId('period-list')).toBeNull();
    fireEvent.click(card());
    const list = screen.getByTestId('period-list');
    const entries = within(list).getAllByRole('listitem');
    expect(entries.map((e) => e.dataset.branch)).toEqual([
      '子',
      '丑',
      '寅',
      '卯',
      '辰',
      '巳',
      '未',
      '申',
      '酉',
      '戌',
      '亥',
    ]);
    // a 子 day (戊子): 子 to 亥 read 吉 吉 凶 吉 凶 凶 吉 凶 吉 吉 凶 凶
    const luck = '吉 吉 凶 吉 凶 凶 吉 凶 吉 吉 凶 凶'.split(' ');
    entries.forEach((e) => {
      const b = e.dataset.branch as Branch;
      expect(e.textContent).toContain(`${b}${luck[branches.indexOf(b)]}`);
      expect(e.textContent).toContain(hourAdvice[b].organ);
      expect(e.textContent).toContain(hourAdvice[b].do);
      expect(e.textContent).toContain(hourAdvice[b].avoid);
    });
    // staggered entries
    expect(entries.map((e) => e.style.animationDelay).slice(0, 3)).toEqual(['0s', '0.03s', '0.06s']);

    fireEvent.click(entries[3]);
    fireEvent.click(list);
    expect(card().getAttribute('aria-expanded')).toBe('true');

    fireEvent.click(screen.getByTestId('period-list-end'));
    expect(card().getAttribute('aria-expanded')).toBe('false');
    advance(400);
    expect(screen.queryByTestId('period-list')).toBeNull();

    fireEvent.click(card());
    expect(screen.getByTestId('period-list')).toBeTruthy();
    fireEvent.click(card());
    advance(400);
    expect(screen.queryByTestId('period-list')).toBeNull();
  });

  it('keeps the list open across a change of period and lists the others of the new one', async () => {
    const now = at(2025, 3, 20, 12, 59, 59);
    await show(now, now);
    fireEvent.click(card());
    advance(2000);
    expect(cardBranch()).toBe('未');
    const entries = within(screen.getByTestId('period-list')).getAllByRole('listitem');
    expect(entries.map((e) => e.dataset.branch)).toEqual(branches.filter((b) => b !== '未'));
  });

  it('selecting today again with "今" goes back to the clock hour', async () => {
    const now = at(2025, 3, 20, 8, 15);
    await show(now, at(2025, 4, 2, 0), at(2025, 3, 20, 20, 0));
    expect(cardBranch()).toBe('戌');
    fireEvent.click(screen.getByRole('button', { name: '今' }));
    expect(cardBranch()).toBe('辰');
  });
});
