import { dayNumber } from './dayNumber';
import { localHour, sinceTerm, termInForce, type LocalHour } from './solarTerms';
import { branches, mod, stems } from './symbols';
import type { Pillars } from './types';

const DAY_MS = 86_400_000;
const NOON_2000 = new Date(2000, 0, 1, 12).getTime();
const DAY_2000 = dayNumber(2000, 1, 1);

/** The sixty stem-branch names by cycle position, so a pillar is looked up rather than joined. */
const sixty: readonly string[] = Array.from({ length: 60 }, (_, n) => stems[n % 10] + branches[n % 12]);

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
  const n = mod(pillarYear - 4, 60);
  const yearStem = n % 10;
  const yearBranch = n % 12;

  const s = term < 0 ? term + 24 : term;
  const monthBranch = (Math.floor(((s + 22) % 24) / 2) + 2) % 12;
  const monthStem = ((yearStem % 5) * 2 + 2 + ((monthBranch - 2 + 12) % 12)) % 10;

  const dayPos = mod(54 + daysSince2000(at) + (h >= 23 ? 1 : 0), 60);
  const dayStem = dayPos % 10;
  const dayBranch = dayPos % 12;

  const hourBranch = Math.floor((h + 1) / 2) % 12;
  const hourStem = ((dayStem % 5) * 2 + hourBranch) % 10;

  return {
    // The joined names stand in only for fields Date cannot read (NaN), as they always did.
    year: sixty[n] ?? stems[yearStem] + branches[yearBranch],
    month: stems[monthStem] + branches[monthBranch],
    day: sixty[dayPos] ?? stems[dayStem] + branches[dayBranch],
    hour: stems[hourStem] + branches[hourBranch],
    yearGan: stems[yearStem],
    yearZhi: branches[yearBranch],
    monthGan: stems[monthStem],
    monthZhi: branches[monthBranch],
    dayGan: stems[dayStem],
    dayZhi: branches[dayBranch],
    hourGan: stems[hourStem],
    hourZhi: branches[hourBranch],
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
