import { describe, expect, it } from 'vitest';
import { periodEnd, periodStart, periodsAhead } from './periods';

const at = (text: string) => new Date(`${text}:00+08:00`).getTime();

describe('periods', () => {
  it.each([
    ['2025-12-22T08:30', '2025-12-22T07:00', '2025-12-22T09:00'],
    ['2025-12-22T07:00', '2025-12-22T07:00', '2025-12-22T09:00'],
    ['2025-12-22T00:10', '2025-12-21T23:00', '2025-12-22T01:00'],
    ['2025-12-31T23:10', '2025-12-31T23:00', '2026-01-01T01:00'],
  ])('%s lies in the period %s to %s', (moment, start, end) => {
    expect([periodStart(at(moment)), periodEnd(at(moment))]).toEqual([at(start), at(end)]);
  });

  it.each([
    // from, days, how many, the second moment, the last
    ['2025-12-22T08:30', 1, 8, '2025-12-22T09:00', '2025-12-22T21:00'],
    ['2025-12-22T08:30', 7, 80, '2025-12-22T09:00', '2025-12-28T21:00'],
    // at 23:30 the 子 period has opened the next day of the pillars
    ['2025-12-22T23:30', 1, 12, '2025-12-23T01:00', '2025-12-23T21:00'],
    ['2025-12-22T00:30', 1, 12, '2025-12-22T01:00', '2025-12-22T21:00'],
    ['2025-12-21T23:00', 30, 360, '2025-12-22T01:00', '2026-01-20T21:00'],
  ])('from %s for %i days: %i periods', (from, days, count, second, last) => {
    const list = periodsAhead(at(from), days);
    expect([list.length, list[0], list[1], list.at(-1)]).toEqual([count, at(from), at(second), at(last)]);
  });
});
