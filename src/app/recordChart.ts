import { createChartMemo } from '../engine';
import type { ChartMethod, ChartResult } from '../engine/types';
import type { ChartFacts } from '../home/chartContent';
import { methodsOf, type ChartRecord } from '../history/chartRecord';
import { effectiveTime } from './effectiveTime';
import { loadTermSource } from './termSources';
import { loadZhirunRule } from './zhirunRule';

/** The moment a record charted: its clock moment, in true solar time when it was charted so. */
export function recordTime(r: ChartRecord): number {
  return effectiveTime({
    now: r.moment,
    isManual: false,
    manualDate: '',
    manualTime: '',
    longitude: r.longitude,
    useSolarTime: r.useSolarTime,
  });
}

/** The chart a record charts, computed afresh exactly as the home screen computes it, with its methods. */
export async function chartOfRecord(r: ChartRecord): Promise<ChartResult> {
  const { juMethod, termMethod } = methodsOf(r);
  const terms = await loadTermSource(termMethod);
  const method: ChartMethod =
    juMethod === '置闰' ? { juMethod, terms, zhirunTerm: await loadZhirunRule() } : { juMethod, terms };
  return createChartMemo()(recordTime(r), r.birthYear, r.scene, method);
}

export function factsOfRecord(r: ChartRecord): ChartFacts {
  return {
    calculationTime: recordTime(r),
    clockTime: r.moment,
    cityName: r.cityName,
    longitude: r.longitude,
    useSolarTime: r.useSolarTime,
    scene: r.scene,
    methods: methodsOf(r),
    title: r.title,
  };
}
