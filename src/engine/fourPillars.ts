import { dayNumber } from './dayNumber';
import { localHour, sinceTerm, termInForce, type LocalHour } from './solarTerms';
import { ringAt, wrap } from './ring';
import { branches, stems } from './symbols';
import type { Pillars } from './types';

const DAY_MS = 86_400_000;
const NOON_2000 = new Date(2000, 0, 1, 12).getTime();
const DAY_2000 = dayNumber(2000, 1, 1);

/** The sixty stem-branch names by cycle position, so a pillar is looked up rather than joined. */
const sixty: readonly string[] = Array.from({ length: 60 }, (_, n) => ringAt(stems, n) + ringAt(branches, n));

/** Days from 2000-01-01 to local y-m-d. */
function daysSince2000(at: LocalHour): number {
  if (at.wall === at.wall) return dayNumber(at.y, at.m, at.d) - DAY_2000;
  // Noon to noon, so a daylight-saving shift cannot move the count.
  return Math.round((new Date(at.y, at.m - 1, at.d, 12).getTime() - NOON_2000) / DAY_MS);
}

/** The pillars of a local hour whose term in force (as `termInForce` gives it) is already known. */
export function pillarsAt(at: LocalHour, term: number): Pillars {
  const { y, h } = at;
  const pillarYear = sinceTerm(at, y, 2) < 0 ? y - 1 : y;
  const yearPos = wrap(pillarYear - 4, 60);
  const yearStem = yearPos % 10;
  const yearBranch = yearPos % 12;

  // Each pair of terms from 立春 (term 2) is one month, the first a 寅 month; a 甲 or 己 year's 寅 month
  // is 丙寅 and each later year stem starts two stems on.
  const monthsFromTiger = Math.floor(wrap(term - 2, 24) / 2);
  const monthBranch = wrap(monthsFromTiger + 2, 12);
  const monthStem = ((yearStem % 5) * 2 + 2 + monthsFromTiger) % 10;

  const dayPos = wrap(54 + daysSince2000(at) + (h >= 23 ? 1 : 0), 60);
  const dayStem = dayPos % 10;
  const dayBranch = dayPos % 12;

  // The 子 hour runs 23:00 to 01:00; a 甲 or 己 day's 子 hour is 甲子.
  const hourBranch = wrap(Math.floor((h + 1) / 2), 12);
  const hourStem = ((dayStem % 5) * 2 + hourBranch) % 10;

  const yearGan = ringAt(stems, yearStem);
  const yearZhi = ringAt(branches, yearBranch);
  const monthGan = ringAt(stems, monthStem);
  const monthZhi = ringAt(branches, monthBranch);
  const dayGan = ringAt(stems, dayStem);
  const dayZhi = ringAt(branches, dayBranch);
  const hourGan = ringAt(stems, hourStem);
  const hourZhi = ringAt(branches, hourBranch);
  return {
    // The joined names stand in only for fields Date cannot read (NaN), as they always did.
    year: sixty[yearPos] ?? yearGan + yearZhi,
    month: monthGan + monthZhi,
    day: sixty[dayPos] ?? dayGan + dayZhi,
    hour: hourGan + hourZhi,
    yearGan,
    yearZhi,
    monthGan,
    monthZhi,
    dayGan,
    dayZhi,
    hourGan,
    hourZhi,
  };
}

/**
 * The four pillars of local y-m-d at hour h (minutes do not enter). The year turns at 立春, the month
 * at each jie term, the day at 23:00.
 */
export function fourPillars(y: number, m: number, d: number, h: number): Pillars {
  const at = localHour(y, m, d, h);
  return pillarsAt(at, termInForce(at));
}
