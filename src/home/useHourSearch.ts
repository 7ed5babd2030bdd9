import { useEffect, useMemo, useState } from 'react';
import type { ChartMethod } from '../engine';
// Straight from their modules: the engine's index is in the start-up script, the search is not.
import { periodStart, periodsAhead } from '../engine/periods';
import { byRank, rankHours, type RankedHour } from '../engine/rankHours';
import { searchMomentOf, type SearchMoment, type ToEffective } from './hourSearch';

export interface HourRow {
  hour: RankedHour;
  at: SearchMoment;
}

export interface HourSearch {
  /** clock time to search from */
  from: number;
  days: number;
  birthYear: number | null;
  sceneId: string;
  method: ChartMethod;
  toEffective: ToEffective;
}

const ROWS = 12;
/** Work per task: a slice this long leaves a throttled phone's frames and taps their time. */
const SLICE_MS = 4;
/** Periods charted between two looks at the clock. */
const STEP = 4;

/**
 * The search, run in slices of a few milliseconds, each its own task, so that no task grows with
 * the days searched: 30 days are 360 charts. `rows` is null until the first search is done; while a
 * new one runs, the last one's rows stay and `searching` is true.
 */
export function useHourSearch(search: HourSearch): { rows: HourRow[] | null; searching: boolean } {
  const { from, days, birthYear, sceneId, method, toEffective } = search;
  const request = useMemo(
    () => ({ from, days, birthYear, sceneId, method, toEffective }),
    [from, days, birthYear, sceneId, method, toEffective],
  );
  const [done, setDone] = useState<{ request: HourSearch; rows: HourRow[] } | null>(null);

  useEffect(() => {
    const { toEffective } = request;
    const now = toEffective(request.from);
    const starts = periodsAhead(now, request.days);
    const over = periodStart(now);
    let next = 0;
    let best: HourRow[] = [];
    let timer = 0;
    const slice = () => {
      const until = performance.now() + SLICE_MS;
      while (next < starts.length && performance.now() < until) {
        const ats: SearchMoment[] = [];
        for (const start of starts.slice(next, next + STEP)) {
          const at = searchMomentOf(start, request.from, toEffective);
          if (at) ats.push(at);
        }
        next += STEP;
        const ranked = rankHours(
          ats.map((a) => a.moment),
          { now: over, birthYear: request.birthYear, sceneId: request.sceneId, method: request.method },
        );
        // Each slice's best join the best so far: the order is total, so the top of the union is kept.
        best = [...best, ...ranked.map((hour) => ({ hour, at: ats[hour.index]! }))]
          .sort((a, b) => byRank(a.hour, b.hour))
          .slice(0, ROWS);
      }
      if (next < starts.length) timer = window.setTimeout(slice, 0);
      else setDone({ request, rows: best });
    };
    // The first slice waits for the next task: the tap that asked ends at once.
    timer = window.setTimeout(slice, 0);
    return () => window.clearTimeout(timer);
  }, [request]);

  return { rows: done?.rows ?? null, searching: done?.request !== request };
}
