import { arrangePlate } from './arrangePlate';
import { decideRoute } from './decideRoute';
import { dayNumber } from './dayNumber';
import { determineJu } from './determineJu';
import { pillarsAt } from './fourPillars';
import { pillarDayOffset } from './hourBranch';
import { lunarDateLabel } from './lunarDateLabel';
import { defaultChartMethod } from './chartMethod';
import { localHour, solarTermNames, termInForce } from './solarTerms';
import { ringAt } from './ring';
import { branches, stems, xunHiddenStem, type Stem } from './symbols';
import type { Chart, ChartMethod, ChartResult } from './types';

/** The chart of local y-m-d at hour h, by the given methods (拆补 on the formula's terms by default). */
export function chartOfHour(
  y: number,
  m: number,
  d: number,
  h: number,
  method: ChartMethod = defaultChartMethod,
): Chart {
  const at = localHour(y, m, d, h);
  const term = termInForce(at, method.terms);
  const sz = pillarsAt(at, term, method.terms);
  // 拆补 takes the term in force at the hour; 置闰 the term whose period the day lies in, the day
  // turning at 23:00 as the day pillar does.
  const termName =
    method.juMethod === '置闰'
      ? method.zhirunTerm(dayNumber(y, m, d) + pillarDayOffset(h), method.terms).name
      : ringAt(solarTermNames, term);
  const ju = determineJu(termName, sz.dayGan, sz.dayZhi);
  const { palaces, meta } = arrangePlate(ju.type, ju.juNum, sz.hourGan, sz.hourZhi, sz.dayGan, sz.dayZhi);
  return { sz, lunar: lunarDateLabel(y, m, d), ju, palaces, meta };
}

/** The stem standing for the user on the plate: the birth year's stem, 甲 replaced by its xun's hidden stem. */
export function userStemOf(birthYear: number | null): Stem | '' {
  if (birthYear === null || !Number.isFinite(birthYear)) return '';
  const stem = ringAt(stems, birthYear - 4);
  // A 甲 year's branch always heads a xun, so its hidden stem is there.
  return stem === '甲' ? xunHiddenStem[ringAt(branches, birthYear - 4)]! : stem;
}

/** Local calendar fields of a moment: the chart depends on these four only. */
export function hourKey(moment: number): [number, number, number, number] {
  const t = new Date(moment);
  return [t.getFullYear(), t.getMonth() + 1, t.getDate(), t.getHours()];
}

/**
 * Chart, user stem and route decision for an effective time, a birth year and a scene (uncached), by
 * the given methods (拆补 on the formula's terms by default).
 */
export function computeChart(
  moment: number,
  birthYear: number | null,
  sceneId: string | null,
  method: ChartMethod = defaultChartMethod,
): ChartResult {
  const t = new Date(moment);
  const { sz, lunar, ju, palaces, meta } = chartOfHour(
    t.getFullYear(),
    t.getMonth() + 1,
    t.getDate(),
    t.getHours(),
    method,
  );
  const userYearGanToFind = userStemOf(birthYear);
  // Spelled out: a spread of the chart here was the costliest line of the whole computation.
  return {
    sz,
    lunar,
    ju,
    palaces,
    meta,
    userYearGanToFind,
    decision: decideRoute(palaces, sceneId, userYearGanToFind),
  };
}
