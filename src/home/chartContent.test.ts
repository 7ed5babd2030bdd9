import { describe, expect, it } from 'vitest';
import { createChartMemo } from '../engine';
import { chartContent, chartText, type ChartFacts } from './chartContent';

// 2025-12-21 04:00 Beijing time (the tests run in Asia/Shanghai): 甲子 day, 丙寅 hour, 阴遁四局.
const AT = new Date(2025, 11, 21, 4, 0).getTime();
const facts = (over: Partial<ChartFacts> = {}): ChartFacts => ({
  calculationTime: AT,
  clockTime: AT,
  cityName: '',
  longitude: '116.40',
  useSolarTime: false,
  scene: 'business',
  methods: { juMethod: '拆补', termMethod: '公式' },
  title: null,
  ...over,
});

describe('chartContent and chartText', () => {
  const chart = createChartMemo()(AT, 1990, 'business');

  it('names the moment, the centre and each outer palace with its marks, in the chart’s order', () => {
    const c = chartContent(chart, facts());
    expect(c.dateLine).toBe('2025年12月21日 冬月初二 周日 04:00');
    expect(c.pillarsLine).toBe('农历乙巳[蛇]年 戊子月 甲子日 丙寅时');
    expect(c.centre.map(([l, v]) => l + v)).toEqual([
      '旬首:甲子戊',
      '定局:上元阴四局',
      '值符:天辅落六宫',
      '值使:杜门落二宫',
    ]);
    expect(c.cells.map((x) => x.id)).toEqual([4, 9, 2, 3, 5, 7, 8, 1, 6]);
    // 1990's stem 庚 stands on palace 8's heaven plate
    expect(c.cells.filter((x) => x.isLife).map((x) => x.id)).toEqual([8]);
    const text = chartText(c);
    // 阴四局 丙寅: 天辅 and 丙 from 4 to 6, 杜门 two steps back to 2, 白虎 four palaces back from 6
    expect(text).toContain('巽四宫 · 东南：白虎 生门 天心 天盘丙 地盘戊 [用]');
    expect(text.split('\n').filter((l) => /宫 · /.test(l))).toHaveLength(8);
  });

  it.each([
    ['clock time, no city', facts(), null, null],
    [
      'true solar time in Shanghai',
      facts({
        cityName: '上海市 黄浦区',
        longitude: '121.47',
        useSolarTime: true,
        calculationTime: AT + 7 * 60_000,
      }),
      '地点：上海市 黄浦区（东经121.47°）',
      '真太阳时 04:07（北京时间 04:00）',
    ],
    [
      'a city on clock time',
      facts({ cityName: '北京市 东城区' }),
      '地点：北京市 东城区（东经116.40°）',
      null,
    ],
  ])('%s: place and solar lines', (_, f, place, solar) => {
    const c = chartContent(chart, f);
    expect([c.placeLine, c.solarLine]).toEqual([place, solar]);
  });

  it.each([
    [{ juMethod: '拆补', termMethod: '公式' } as const, null],
    [{ juMethod: '置闰', termMethod: '天文' } as const, '起局：置闰 · 天文节气'],
  ])('names the methods only when they are not the defaults: %o', (methods, line) => {
    const c = chartContent(chart, facts({ methods }));
    expect(c.methodLine).toBe(line);
    expect(chartText(c).includes('起局：')).toBe(line !== null);
  });

  it('without a scene says so and gives no advice', () => {
    const c = chartContent(createChartMemo()(AT, 1990, null), facts({ scene: null }));
    expect(c.decisionLines).toEqual(['未选场景']);
    expect(c.adviceLines).toEqual([]);
    expect(c.cells.every((x) => x.role === 'plain')).toBe(true);
  });
});
