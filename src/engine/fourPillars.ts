import { branches, mod, stems } from './symbols';
import { solarTermMoment, termsAround } from './solarTerms';
import type { Pillars } from './types';

const DAY_MS = 86_400_000;
const NOON_2000 = new Date(2000, 0, 1, 12).getTime();

/**
 * The four pillars of local y-m-d at hour h (minutes do not enter). The year turns at 立春, the month
 * at each jie term, the day at 23:00.
 */
export function fourPillars(y: number, m: number, d: number, h: number): Pillars {
  const t = new Date(y, m - 1, d, h).getTime();

  const pillarYear = t < solarTermMoment(y, 2).time ? y - 1 : y;
  const n = mod(pillarYear - 4, 60);
  const yearStem = n % 10;
  const yearBranch = n % 12;

  const s = termsAround(y, m, d, h).start.index;
  const monthBranch = (Math.floor(((s + 22) % 24) / 2) + 2) % 12;
  const monthStem = ((yearStem % 5) * 2 + 2 + ((monthBranch - 2 + 12) % 12)) % 10;

  // Noon to noon, so a daylight-saving shift cannot move the count.
  const days = Math.round((new Date(y, m - 1, d, 12).getTime() - NOON_2000) / DAY_MS);
  const dayPos = mod(54 + days + (h >= 23 ? 1 : 0), 60);
  const dayStem = dayPos % 10;
  const dayBranch = dayPos % 12;

  const hourBranch = Math.floor((h + 1) / 2) % 12;
  const hourStem = ((dayStem % 5) * 2 + hourBranch) % 10;

  const p = {
    yearGan: stems[yearStem],
    yearZhi: branches[yearBranch],
    monthGan: stems[monthStem],
    monthZhi: branches[monthBranch],
    dayGan: stems[dayStem],
    dayZhi: branches[dayBranch],
    hourGan: stems[hourStem],
    hourZhi: branches[hourBranch],
  };
  return {
    year: p.yearGan + p.yearZhi,
    month: p.monthGan + p.monthZhi,
    day: p.dayGan + p.dayZhi,
    hour: p.hourGan + p.hourZhi,
    ...p,
  };
}
