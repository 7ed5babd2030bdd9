import { defaultChartMethod, methodKey } from './chartMethod';
import { chartOfHour, hourKey, userStemOf } from './computeChart';
import { decideRoute } from './decideRoute';
import type { Chart, ChartMethod, ChartResult, Decision, Palace } from './types';

export type ChartMemo = (
  moment: number,
  birthYear: number | null,
  sceneId: string | null,
  method?: ChartMethod,
) => ChartResult;

/**
 * `computeChart` with its two caches: the chart is rebuilt only when the local hour or the method changes, the
 * decision only when the scene, the palaces or the user's stem change. The shell keeps one for its life.
 */
export function createChartMemo(): ChartMemo {
  let chartKey = '';
  let chart: Chart | null = null;
  let decisionFor: { palaces: Palace[]; sceneId: string | null; stem: string } | null = null;
  let decision: Decision | null = null;
  let last: ChartResult | null = null;

  return (moment, birthYear, sceneId, method = defaultChartMethod) => {
    const hour = hourKey(moment);
    const key = `${hour.join('-')} ${methodKey(method)}`;
    if (key !== chartKey || !chart) {
      chartKey = key;
      chart = chartOfHour(...hour, method);
    }
    const stem = userStemOf(birthYear);
    const fresh =
      !decisionFor ||
      decisionFor.palaces !== chart.palaces ||
      decisionFor.sceneId !== sceneId ||
      decisionFor.stem !== stem;
    if (fresh) {
      decisionFor = { palaces: chart.palaces, sceneId, stem };
      decision = decideRoute(chart.palaces, sceneId, stem);
    }
    // The same record while nothing changed, so screens can skip their redraws.
    if (!fresh && last && last.palaces === chart.palaces) return last;
    last = { ...chart, userYearGanToFind: stem, decision };
    return last;
  };
}
