import { describe, expect, it } from 'vitest';
import {
  createChartMemo,
  defaultChartMethod,
  hourGodLuck,
  scenes,
  scorePalace,
  type ChartMethod,
} from '../engine';
import { astronomicalTerms } from '../engine/astronomicalTerms';
import { rankHours } from '../engine/rankHours';
import { clockSpan, searchMoments } from '../home/hourSearch';
import { effectiveTime, localDateText, localTimeText } from './effectiveTime';
import { zhirunTerm } from '../engine/zhirunTerm';

// 10:17 on 18 March 2026: 春分 (20 March) and 清明 (5 April) begin within the 30 days searched.
const NOW = new Date(2026, 2, 18, 10, 17, 23).getTime();
const BIRTH_YEAR = 1990;

const bySun: ChartMethod = { juMethod: '置闰', terms: astronomicalTerms, zhirunTerm };

const settings = [
  // the period under way is 巳 (09–11): 7 periods left today
  { name: 'clock time', longitude: '116.40', useSolarTime: false, method: defaultChartMethod, left: 7 },
  // (87.62 − 120) × 4 − 8.8 minutes: 07:59 true solar time, still in 辰 (07–09), 8 left
  {
    name: 'true solar time at 87.62°',
    longitude: '87.62',
    useSolarTime: true,
    method: defaultChartMethod,
    left: 8,
  },
  // 10:35 true solar time
  {
    name: 'true solar time at 126.63°',
    longitude: '126.63',
    useSolarTime: true,
    method: defaultChartMethod,
    left: 7,
  },
  {
    name: 'clock time, 置闰 on the Sun’s terms',
    longitude: '116.40',
    useSolarTime: false,
    method: bySun,
    left: 7,
  },
];

describe.each(settings)(
  '择时 over 30 days in $name agrees with the home screen',
  ({ left, method, ...place }) => {
    const toEffective = (clock: number) =>
      effectiveTime({ now: clock, isManual: false, manualDate: '', manualTime: '', ...place });
    const moments = searchMoments(NOW, 30, toEffective);

    it('searches every period from the one under way to the end of the 30th day', () => {
      expect(moments).toHaveLength(left + 29 * 12);
    });

    it.each(scenes.map((s) => s.id))(
      '%s: every hour, charted as 指定 would chart it, is the hour ranked',
      (sceneId) => {
        const ranked = rankHours(
          moments.map((m) => m.moment),
          { now: toEffective(NOW), birthYear: BIRTH_YEAR, sceneId, limit: Infinity, method },
        );
        expect(ranked).toHaveLength(moments.length);
        const chartMemo = createChartMemo();
        for (const row of ranked) {
          const { clock } = moments[row.index]!;
          // What App computes once the row has set the moment by hand.
          const shown = effectiveTime({
            now: NOW,
            isManual: true,
            manualDate: localDateText(clock),
            manualTime: localTimeText(clock),
            ...place,
          });
          expect(shown).toBe(row.moment);
          const chart = chartMemo(shown, BIRTH_YEAR, sceneId, method);
          const target = chart.palaces.find((p) => p.id === chart.decision?.targetPalaceId)!;
          const at = new Date(shown);
          const luck = hourGodLuck(at.getFullYear(), at.getMonth() + 1, at.getDate(), at.getHours());
          expect({
            sz: chart.sz,
            lunar: chart.lunar,
            ju: chart.ju,
            decision: chart.decision,
            palace: target,
            score: scorePalace(target, sceneId),
            luck: luck[chart.sz.hourZhi],
          }).toEqual({
            sz: row.chart.sz,
            lunar: row.chart.lunar,
            ju: row.chart.ju,
            decision: row.decision,
            palace: row.palace,
            score: row.score,
            luck: row.luck,
          });
          const [from, to] = clockSpan(row.moment, toEffective);
          expect(from <= clock && clock < to).toBe(true);
        }
      },
    );
  },
);
