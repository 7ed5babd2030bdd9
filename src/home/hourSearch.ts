// from the module itself: the engine's index is in the start-up script, and this is not
import { periodEnd, periodStart, periodsAhead } from '../engine/periods';

/** Clock time to the effective time the chart follows (the identity unless true solar time is on). */
export type ToEffective = (clock: number) => number;

/** One period of a search: the clock minute to chart it at, and the effective time that gives. */
export interface SearchMoment {
  /** the clock moment, on a whole minute, that "指定" would be set to */
  clock: number;
  /** what the home screen charts for it */
  moment: number;
}

const MINUTE = 60_000;

/**
 * The clock moment whose effective time is `effective`. True solar time runs a few minutes off the
 * clock, by an amount that itself drifts by seconds a day, so a few corrections settle it.
 */
export function clockOf(effective: number, toEffective: ToEffective): number {
  let clock = effective;
  for (let i = 0; i < 3; i++) clock += effective - toEffective(clock);
  return clock;
}

const ceilMinute = (t: number) => Math.ceil(t / MINUTE) * MINUTE;

/**
 * The clock minute to chart a period at, as "指定" would be set: the first whole minute of the period
 * (or of what is left of it after `now`), so that charting that minute gives the very chart ranked.
 * None when that minute already falls in the next period (the last seconds of the one under way).
 */
export function searchMomentOf(start: number, now: number, toEffective: ToEffective): SearchMoment | null {
  const clock = ceilMinute(Math.max(clockOf(start, toEffective), now));
  const moment = toEffective(clock);
  return periodStart(moment) === periodStart(start) ? { clock, moment } : null;
}

/** A moment for each period from now to the end of `days` days of the pillars, from the one under way. */
export function searchMoments(now: number, days: number, toEffective: ToEffective): SearchMoment[] {
  const list: SearchMoment[] = [];
  for (const start of periodsAhead(toEffective(now), days)) {
    const at = searchMomentOf(start, now, toEffective);
    if (at) list.push(at);
  }
  return list;
}

/** The clock span of the period holding an effective moment: from its first minute to the next one's. */
export function clockSpan(moment: number, toEffective: ToEffective): [from: number, to: number] {
  return [
    ceilMinute(clockOf(periodStart(moment), toEffective)),
    ceilMinute(clockOf(periodEnd(moment), toEffective)),
  ];
}
