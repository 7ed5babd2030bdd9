import { fourPillars } from './fourPillars';
import { ringAt, type Ring } from './ring';
import { branches, branchIndex, type Branch } from './symbols';
import type { Luck } from './types';

/** The twelve hour gods (黄道/黑道) in cycle order, with their luck. */
export const hourGods: Ring<readonly [god: string, luck: Luck]> = [
  ['青龙', '吉'],
  ['明堂', '吉'],
  ['天刑', '凶'],
  ['朱雀', '凶'],
  ['金匮', '吉'],
  ['天德', '吉'],
  ['白虎', '凶'],
  ['玉堂', '吉'],
  ['天牢', '凶'],
  ['玄武', '凶'],
  ['司命', '吉'],
  ['勾陈', '凶'],
];

/** Where the cycle starts, by day branch (branches six apart share it). */
const startOffset = [4, 2, 0, 10, 8, 6] as const;

/**
 * The god ruling the period `hourZhi` of a day whose branch is `dayZhi` (the day turning at 23:00, as
 * the pillars have it): on a 卯 day the 寅 period holds 青龙 and the 辰 period 天刑.
 */
export function hourGodOf(dayZhi: string, hourZhi: string): readonly [god: string, luck: Luck] {
  const dayBranch = branchIndex(dayZhi);
  const offset = dayBranch < 0 ? 0 : ringAt(startOffset, dayBranch);
  return ringAt(hourGods, offset + Math.max(0, branchIndex(hourZhi)));
}

/** Luck of each two-hour period of the day at local y-m-d h (the day turning at 23:00). */
export function hourGodLuck(y: number, m: number, d: number, h = 0): Record<Branch, Luck> {
  const dayZhi = fourPillars(y, m, d, h).dayZhi;
  const luck: Partial<Record<Branch, Luck>> = {};
  for (const period of branches) luck[period] = hourGodOf(dayZhi, period)[1];
  // Every branch was set just above.
  return luck as Record<Branch, Luck>;
}
