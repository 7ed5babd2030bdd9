// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, renderHook, waitFor } from '@testing-library/react';
import { defaultChartMethod } from '../engine';
import { periodStart } from '../engine/periods';
import { rankHours } from '../engine/rankHours';
import { clockOf, searchMoments } from './hourSearch';
import { useHourSearch, type HourSearch } from './useHourSearch';

afterEach(cleanup);

// Half an hour behind the clock, as true solar time is in the far west.
const toEffective = (clock: number) => clock - 30 * 60_000;
const from = clockOf(periodStart(toEffective(new Date(2026, 2, 18, 10, 17).getTime())), toEffective);

describe('useHourSearch', () => {
  it.each(['business', 'banquet'])(
    '%s: the search in slices keeps the same 12 hours, in the same order, as ranking all 30 days at once',
    async (sceneId) => {
      const search: HourSearch = {
        from,
        days: 30,
        birthYear: 1990,
        sceneId,
        method: defaultChartMethod,
        toEffective,
      };
      const { result } = renderHook(() => useHourSearch(search));
      expect(result.current).toEqual({ rows: null, searching: true });
      await waitFor(() => expect(result.current.searching).toBe(false));

      const moments = searchMoments(from, 30, toEffective);
      const whole = rankHours(
        moments.map((m) => m.moment),
        { now: toEffective(from), birthYear: 1990, sceneId },
      );
      expect(result.current.rows?.map((r) => [r.hour.moment, r.hour.score.score, r.at.clock])).toEqual(
        whole.map((h) => [h.moment, h.score.score, moments[h.index]!.clock]),
      );
    },
  );

  it('keeps the last rows on screen while a new search runs', async () => {
    const base: HourSearch = {
      from,
      days: 3,
      birthYear: 1990,
      sceneId: 'general',
      method: defaultChartMethod,
      toEffective,
    };
    const { result, rerender } = renderHook((search: HourSearch) => useHourSearch(search), {
      initialProps: base,
    });
    await waitFor(() => expect(result.current.searching).toBe(false));
    const before = result.current.rows;
    rerender({ ...base, days: 30 });
    expect(result.current).toEqual({ rows: before, searching: true });
    await waitFor(() => expect(result.current.searching).toBe(false));
    expect(result.current.rows).toHaveLength(12);
  });
});
