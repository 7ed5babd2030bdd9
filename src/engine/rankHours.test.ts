import { describe, expect, it } from 'vitest';
import { periodsAhead } from './periods';
import { rankHours } from './rankHours';

const at = (text: string) => new Date(`${text}:00+08:00`).getTime();

/*
 * 2025-12-22 is an 乙丑 day, the first after 冬至 (which begins 23:03 the night before). Its five-day
 * period opened on 甲子, so 上元: 阳遁 1, earth plate 1戊 2己 3庚 4辛 5壬 6癸 7丁 8丙 9乙. From 卯 to
 * 未 the hours are 己卯 庚辰 辛巳 壬午 癸未, all in the 甲戌己 xun: the duty palace is 2 (天芮, 死门).
 * Worked by hand, palace: heaven/earth star door spirit, then the general and business scores:
 *
 * 庚辰 (天芮 to 3, 死门 6 steps on to 8) — 白虎, 黑道
 *   1 辛/戊 辅 景 九地 0 0 · 8 乙/丙 英 死 九天 20 20 · 3 己/庚 芮 惊 值符 10 0 · 4 丁/辛 柱 开 螣蛇 40 0
 *   9 癸/乙 心 休 太阴 50 10 · 2 戊/己 蓬 生 六合 60 50 · 7 丙/丁 任 伤 勾陈 10 10 · 6 庚/癸 冲 杜 朱雀 taboo
 * 辛巳 (天芮 to 4, 死门 to 9) — 玉堂, 黄道
 *   1 庚/戊 冲 生 朱雀 taboo · 8 辛/丙 辅 伤 九地 0 0 · 3 乙/庚 英 杜 九天 10 10 · 4 己/辛 芮 景 值符 10 0
 *   9 丁/乙 柱 死 螣蛇 10 0 · 2 癸/己 心 惊 太阴 10 10 · 7 戊/丁 蓬 开 六合 60 10 · 6 丙/癸 任 休 勾陈 50 10
 *   (business: 2, 3, 7 and 6 tie at 10; 2 comes first in the board order)
 * 壬午 (壬 lies in the centre, so the star stays at 2: every star at home; 死门 to 1) — 天牢, 黑道
 *   1 戊/戊 蓬 死 六合 20 10 · 8 丙/丙 任 惊 勾陈 10 10 · 3 庚/庚 冲 开 朱雀 taboo · 4 辛/辛 辅 休 九地 taboo 0
 *   9 乙/乙 英 生 九天 60 60 · 2 己/己 芮 伤 值符 20 0 · 7 丁/丁 柱 杜 螣蛇 10 0 · 6 癸/癸 心 景 太阴 10 10
 * 癸未 (天芮 to 6, 死门 at home in 2) — 玄武, 黑道
 *   1 丁/戊 柱 休 螣蛇 50 0 · 8 癸/丙 心 生 太阴 50 50 · 3 戊/庚 蓬 伤 六合 10 0 · 4 丙/辛 任 杜 勾陈 0 0
 *   9 庚/乙 冲 景 朱雀 taboo · 2 辛/己 辅 死 九地 0 0 · 7 乙/丁 英 惊 九天 20 20 · 6 己/癸 芮 开 值符 60 0
 */
const hours = {
  卯: at('2025-12-22T05:00'),
  辰: at('2025-12-22T08:30'),
  巳: at('2025-12-22T09:00'),
  午: at('2025-12-22T11:00'),
  未: at('2025-12-22T13:00'),
};
const now = at('2025-12-22T08:30');
const moments = Object.values(hours);

const summary = (sceneId: string) =>
  rankHours(moments, { now, birthYear: 1990, sceneId }).map((r) => [
    r.chart.sz.hour,
    r.palace.id,
    r.score.score,
    `${r.palace.gates} ${r.palace.stars} ${r.palace.spirit}`,
    `${r.god}${r.luck}`,
  ]);

describe('rankHours on the morning of 2025-12-22 from 08:30', () => {
  it('general: four hours at 60, the 黄道 one first, then by time; the 卯 period is over', () => {
    expect(summary('general')).toEqual([
      ['辛巳', 7, 60, '开门 天蓬 六合', '玉堂吉'],
      ['庚辰', 2, 60, '生门 天蓬 六合', '白虎凶'],
      ['壬午', 9, 60, '生门 天英 九天', '天牢凶'],
      ['癸未', 6, 60, '开门 芮/禽 值符', '玄武凶'],
    ]);
  });

  it('business: 60 first, the two 50s (both 黑道) by time, the 10 last', () => {
    expect(summary('business')).toEqual([
      ['壬午', 9, 60, '生门 天英 九天', '天牢凶'],
      ['庚辰', 2, 50, '生门 天蓬 六合', '白虎凶'],
      ['癸未', 8, 50, '生门 天心 太阴', '玄武凶'],
      ['辛巳', 2, 10, '惊门 天心 太阴', '玉堂吉'],
    ]);
  });

  it('keeps the position of each moment handed in, and the status the score grades to', () => {
    const [top] = rankHours(moments, { now, birthYear: 1990, sceneId: 'business' });
    expect([top?.index, top?.moment, top?.score.status, top?.decision.targetDirection]).toEqual([
      3,
      hours.午,
      '极佳',
      '南',
    ]);
  });

  it('the period under way stays until its last minute; at its end it is over', () => {
    const periods = (from: number) =>
      rankHours([hours.辰], { now: from, birthYear: null, sceneId: 'general' }).length;
    expect([periods(at('2025-12-22T08:59')), periods(at('2025-12-22T09:00'))]).toEqual([1, 0]);
  });

  it('gives at most 12 rows, or the limit asked for', () => {
    const month = periodsAhead(now, 30);
    expect(rankHours(month, { now, birthYear: 1990, sceneId: 'general' })).toHaveLength(12);
    expect(rankHours(month, { now, birthYear: 1990, sceneId: 'general', limit: 3 })).toHaveLength(3);
  });
});
