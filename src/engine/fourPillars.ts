import { dayNumber } from './dayNumber';
import { hourBranchIndex, pillarDayOffset } from './hourBranch';
import { formulaTerms, localHour, sinceTerm, termInForce, type LocalHour } from './solarTerms';
import { ringAt, wrap, type Ring } from './ring';
import { branches, stems, type Branch, type Stem } from './symbols';
import type { Pillars, TermSource } from './types';

const DAY_MS = 86_400_000;
const NOON_2000 = new Date(2000, 0, 1, 12).getTime();
const DAY_2000 = dayNumber(2000, 1, 1);

/** The sixty pillars by cycle position (0 = 甲子), so a pillar is looked up rather than joined. */
interface CyclePillar {
  name: string;
  stem: Stem;
  branch: Branch;
}
const sixty = Array.from({ length: 60 }, (_, n): CyclePillar => {
  const stem = ringAt(stems, n);
  const branch = ringAt(branches, n);
  return { name: stem + branch, stem, branch };
}) as readonly CyclePillar[] as Ring<CyclePillar>;
// A NaN position (fields Date cannot read) finds no pillar: empty texts then, rather than a throw.
const unreadPillar = { name: '', stem: '', branch: '' } as unknown as CyclePillar;
const pillarAt = (position: number): CyclePillar => ringAt(sixty, position) ?? unreadPillar;

/** Days from 2000-01-01 to local y-m-d. */
function daysSince2000(at: LocalHour): number {
  if (at.wall === at.wall) return dayNumber(at.y, at.m, at.d) - DAY_2000;
  // Noon to noon, so a daylight-saving shift cannot move the count.
  return Math.round((new Date(at.y, at.m - 1, at.d, 12).getTime() - NOON_2000) / DAY_MS);
}

/** The pillars of a local hour whose term in force (as `termInForce` gives it from `terms`) is already known. */
export function pillarsAt(at: LocalHour, term: number, terms: TermSource = formulaTerms): Pillars {
  const { y, h } = at;
  const pillarYear = sinceTerm(at, y, 2, terms) < 0 ? y - 1 : y;
  // 1984 is 甲子 (position 0); 2000-01-01 is 戊午 (position 54).
  const yearPos = wrap(pillarYear - 4, 60);
  const year = pillarAt(yearPos);
  // Each pair of terms from 立春 (term 2) is one month; a 甲 or 己 year's first month is 丙寅 (position 2),
  // and the five year stems' twelve months run through the sixty pillars once.
  const month = pillarAt(2 + (yearPos % 5) * 12 + Math.floor(wrap(term - 2, 24) / 2));
  const dayPos = wrap(54 + daysSince2000(at) + pillarDayOffset(h), 60);
  const day = pillarAt(dayPos);
  // The 子 hour runs 23:00 to 01:00; a 甲 or 己 day's 子 hour is 甲子, and five days' hours fill the cycle.
  const hour = pillarAt((dayPos % 5) * 12 + hourBranchIndex(h));
  return {
    year: year.name,
    month: month.name,
    day: day.name,
    hour: hour.name,
    yearGan: year.stem,
    yearZhi: year.branch,
    monthGan: month.stem,
    monthZhi: month.branch,
    dayGan: day.stem,
    dayZhi: day.branch,
    hourGan: hour.stem,
    hourZhi: hour.branch,
  };
}

/**
 * The four pillars of local y-m-d at hour h (minutes do not enter). The year turns at 立春, the month
 * at each jie term, the day at 23:00; the terms come from `terms`, by default the closed formula.
 */
export function fourPillars(
  y: number,
  m: number,
  d: number,
  h: number,
  terms: TermSource = formulaTerms,
): Pillars {
  const at = localHour(y, m, d, h);
  return pillarsAt(at, termInForce(at, terms), terms);
}
