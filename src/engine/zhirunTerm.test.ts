import { describe, expect, it } from 'vitest';
import { astronomicalTerms } from './astronomicalTerms';
import { chartOfHour } from './computeChart';
import { dayNumber } from './dayNumber';
import { formulaTerms, solarTermNames } from './solarTerms';
import type { ChartMethod, TermSource } from './types';
import { zhirunTerm } from './zhirunTerm';

/**
 * Published 置闰 readings. Each records the day (Beijing time, UTC+8; the day turns at 23:00, so
 * noon stands for the day), the source's own wording, and what it fixes: the term whose three yuan
 * the day lies in, the yuan and the ju (置闰 on the almanac's terms, which are the Sun's).
 * - 1898: 易德轩, 置闰 (qimen.yi958.com/Article_448): "公历一八九八年十二月七日甲辰日巳时乃交大雪节，
 *   而其符头甲午在十一月二十七日，已超过大雪节十一日……十二月十二日己酉日复为大雪上元……十二月
 *   二十二日己未复为大雪下元". 冬至 上元 on 27 December (甲子) follows from the six 大雪 periods.
 * - 1995: 奇门遁甲中的超神、接气与置闰问题 (retarot.com/qimendunjia/13774): "乙亥年（1995）农历正月
 *   初五下午3点24分交立春节……这一天日干支为丙寅，符头为甲子……从初三这天就是立春上元了，应用阳遁八局".
 * - 2020: 芒种 on 5 June at 12:58 (the almanac), a 己卯 day, a 上元 head: 正授, 芒种 上元 阳遁六局 that day.
 */
const almanac: readonly [date: string, term: string, yuan: string, dun: string, ju: number, leap: boolean][] =
  [
    ['1898-11-27', '大雪', '上元', '阴', 4, false],
    ['1898-12-02', '大雪', '中元', '阴', 7, false],
    ['1898-12-07', '大雪', '下元', '阴', 1, false],
    ['1898-12-12', '大雪', '上元', '阴', 4, true],
    ['1898-12-17', '大雪', '中元', '阴', 7, true],
    ['1898-12-22', '大雪', '下元', '阴', 1, true], // 冬至 that day: 接气, still 大雪 下元
    ['1898-12-26', '大雪', '下元', '阴', 1, true],
    ['1898-12-27', '冬至', '上元', '阳', 1, false],
    ['1995-02-01', '大寒', '下元', '阳', 6, false],
    ['1995-02-02', '立春', '上元', '阳', 8, false], // 超神: two days before 立春
    ['1995-02-04', '立春', '上元', '阳', 8, false], // 立春 itself, at 15:24
    ['2020-06-04', '小满', '下元', '阳', 8, false],
    ['2020-06-05', '芒种', '上元', '阳', 6, false], // 正授
  ];

const zhirun = (terms: TermSource): ChartMethod => ({ juMethod: '置闰', terms, zhirunTerm });
const days = (date: string): [number, number, number] =>
  date.split('-').map(Number) as [number, number, number];

describe('置闰 on published almanac dates', () => {
  it.each(almanac)('%s: %s %s, %s遁%i局', (date, term, yuan, dun, ju, leap) => {
    const [y, m, d] = days(date);
    for (const terms of [astronomicalTerms, formulaTerms]) {
      const chart = chartOfHour(y, m, d, 12, zhirun(terms));
      expect([terms.method, chart.ju]).toEqual([terms.method, { type: dun, juNum: ju, yuan }]);
      const reading = zhirunTerm(dayNumber(y, m, d), terms);
      expect([reading.name, reading.leap]).toEqual([term, leap]);
    }
  });

  it('names how each period began', () => {
    const placement = (date: string) => {
      const r = zhirunTerm(dayNumber(...days(date)), astronomicalTerms);
      return [r.placement, r.lead];
    };
    expect(placement('2020-06-05')).toEqual(['正授', 0]);
    expect(placement('1995-02-02')).toEqual(['超神', 2]);
    expect(placement('1898-11-27')).toEqual(['超神', 10]);
    expect(placement('1898-12-27')).toEqual(['接气', -5]);
  });
});

/**
 * The sequence walked once from 1880, period after period, as the rule reads: the reference the
 * three-year walk of zhirunTerm must agree with on every day.
 */
function longWalk(terms: TermSource, from: number, to: number): Map<number, [string, boolean]> {
  const termDay = (serial: number) => {
    const wall = terms.wallTime(Math.floor(serial / 24), ((serial % 24) + 24) % 24);
    const day = Math.floor(wall / 86_400_000);
    return wall - day * 86_400_000 >= 23 * 3_600_000 ? day + 1 : day;
  };
  const cycle = (day: number) => (((54 + day - dayNumber(2000, 1, 1)) % 60) + 60) % 60;
  let head = dayNumber(1880, 1, 1);
  while (cycle(head) % 15 !== 0) head++;
  let serial = 1880 * 24;
  while (termDay(serial) - head < 12) serial++;
  const out = new Map<number, [string, boolean]>();
  let leap = false;
  for (; head <= to; head += 15) {
    const k = ((serial % 24) + 24) % 24;
    for (let day = head; day < head + 15; day++) if (day >= from) out.set(day, [solarTermNames[k]!, leap]);
    if (!leap && (k === 10 || k === 22) && termDay(serial) - head > 9) leap = true;
    else {
      leap = false;
      serial++;
    }
  }
  return out;
}

describe('zhirunTerm', () => {
  it.each([astronomicalTerms, formulaTerms])(
    'agrees with one long walk on every day of 1900–2100 ($method)',
    (terms) => {
      const from = dayNumber(1900, 1, 1);
      const to = dayNumber(2100, 12, 31);
      const reference = longWalk(terms, from, to);
      const leapTerms = new Set<string>();
      let leaps = 0;
      for (let day = from; day <= to; day++) {
        const r = zhirunTerm(day, terms);
        const want = reference.get(day)!;
        if (r.name !== want[0] || r.leap !== want[1]) expect([day, r.name, r.leap]).toEqual([day, ...want]);
        if (r.leap && r.head === day) {
          leaps++;
          leapTerms.add(r.name);
        }
        // A period never starts more than a fortnight from its term, either way.
        if (!r.leap && Math.abs(r.lead) > 15) expect([day, r.lead]).toEqual([day, 'within 15 days']);
      }
      // A leap about every 2.9 years, and only ever at 芒种 or 大雪.
      expect(leaps).toBeGreaterThan(65);
      expect(leaps).toBeLessThan(75);
      expect([...leapTerms].sort()).toEqual(['大雪', '芒种']);
    },
  );
});
