import { ringAt, wrap } from './ring';
import { branches, type Branch } from './symbols';

/**
 * The place among the twelve branches of the two-hour period holding clock hour h (0–23): the 子
 * period runs 23:00 to 01:00, so 23 and 0 give 0 (子), 1 and 2 give 1 (丑), … 21 and 22 give 11 (亥).
 */
export const hourBranchIndex = (h: number): number => wrap(Math.floor((h + 1) / 2), 12);

/** The branch of the two-hour period holding clock hour h. */
export const hourBranchOf = (h: number): Branch => ringAt(branches, hourBranchIndex(h));

/**
 * The day pillar turns with the 子 period, at 23:00: how many days past its calendar date the pillar's
 * day of clock hour h (0–23) is.
 */
export const pillarDayOffset = (h: number): number => (h >= 23 ? 1 : 0);
