import { computeChart } from './computeChart';
import { hourGodOf } from './hourGodLuck';
import { periodEnd } from './periods';
import { scorePalace } from './scorePalace';
import type { ChartMethod, ChartResult, Decision, Luck, Palace, PalaceScore } from './types';

/** One two-hour period of a search, as the home screen would chart it. */
export interface RankedHour {
  /** position of the moment in the list handed in */
  index: number;
  moment: number;
  /** what `computeChart` gives for the moment: the chart and the scene's decision */
  chart: ChartResult;
  decision: Decision;
  /** the palace the decision goes to, and the scene's own score of it */
  palace: Palace;
  score: PalaceScore;
  /** the period's hour god and its luck (吉 for 黄道, 凶 for 黑道) */
  god: string;
  luck: Luck;
}

export interface RankOptions {
  /** the current effective time: a period over by then is left out */
  now: number;
  birthYear: number | null;
  sceneId: string;
  /** at most this many rows; 12 unless told */
  limit?: number;
  /** the methods the home screen charts with (拆补 on the formula's terms unless told) */
  method?: ChartMethod;
}

/** A lucky period first when the scores tie. */
const luckRank: Readonly<Record<Luck, number>> = { 吉: 0, 凶: 1 };

/**
 * The order of the ranking: the higher score first, then 黄道 before 黑道, then the earlier hour. A
 * total order, so the best of several lists ranked apart are the best of their union.
 */
export function byRank(a: RankedHour, b: RankedHour): number {
  return b.score.score - a.score.score || luckRank[a.luck] - luckRank[b.luck] || a.moment - b.moment;
}

/**
 * The best hours for a scene among the moments given (one a period, in effective time): each
 * charted as the home screen charts it, ranked by the scene's score of the palace the decision picks,
 * then 黄道 before 黑道, then the earlier hour. Periods already over at `now` are left out.
 *
 * @example
 * // the 12 periods of a day, ranked for business from 08:30 on: the 卯 period (05–07) is gone
 * rankHours(starts, { now: at0830, birthYear: 1990, sceneId: 'business' })[0].chart.sz.hour
 */
export function rankHours(moments: readonly number[], options: RankOptions): RankedHour[] {
  const { now, birthYear, sceneId, limit = 12, method } = options;
  const rows: RankedHour[] = [];
  moments.forEach((moment, index) => {
    if (periodEnd(moment) <= now) return;
    const chart = computeChart(moment, birthYear, sceneId, method);
    const decision = chart.decision;
    const palace = decision && chart.palaces.find((p) => p.id === decision.targetPalaceId);
    // A scene always gives a decision, and its target is an outer palace, which always has a score.
    const score = palace && scorePalace(palace, sceneId);
    if (!decision || !palace || !score) return;
    const [god, luck] = hourGodOf(chart.sz.dayZhi, chart.sz.hourZhi);
    rows.push({ index, moment, chart, decision, palace, score, god, luck });
  });
  rows.sort(
    (a, b) => b.score.score - a.score.score || luckRank[a.luck] - luckRank[b.luck] || a.moment - b.moment,
  );
  return rows.slice(0, Math.max(0, limit));
}
