import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { arrangePlate, horsePalace, voidPalaces, xunHeadOf } from './arrangePlate';
import { palaceRing } from './palaces';
import { ringAt } from './ring';
import { branches, plateStemOrder, stems } from './symbols';
import type { DunType, Palace } from './types';

type PalaceNumber = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;
// Every plate has all nine palaces, so each number finds one.
const byId = (palaces: Palace[]) =>
  Object.fromEntries(palaces.map((p) => [p.id, p])) as Record<PalaceNumber, Palace>;
const column = (palaces: Palace[], f: keyof Palace) => palaceRing.map((id) => byId(palaces)[id][f]).join(' ');

describe('arrangePlate', () => {
  it('阳1 甲子 hour on 甲子 day: everything at home', () => {
    const { palaces, meta } = arrangePlate('阳', 1, '甲', '子', '甲', '子');
    expect(palaces.map((p) => p.id)).toEqual([4, 9, 2, 3, 5, 7, 8, 1, 6]);
    expect(column(palaces, 'stars')).toBe('天蓬 天任 天冲 天辅 天英 芮/禽 天柱 天心');
    expect(column(palaces, 'gates')).toBe('休门 生门 伤门 杜门 景门 死门 惊门 开门');
    // 阳遁一局: 戊 in 1, then 己 庚 辛 壬 癸 丁 丙 乙 through 2 to 9; heaven lies on earth (伏吟)
    expect(column(palaces, 'earthGan')).toBe('戊 丙 庚 辛 乙 己 丁 癸');
    expect(column(palaces, 'heavenGan')).toBe('戊 丙 庚 辛 乙 己 丁 癸');
    expect(column(palaces, 'spirit')).toBe('值符 螣蛇 太阴 六合 勾陈 朱雀 九地 九天');
    expect(meta.globalPatterns).toEqual(['星伏吟', '门伏吟']);
    expect([meta.zhiFuStar, meta.zhiFuPalace, meta.zhiShiGate, meta.zhiShiPalace]).toEqual([
      '天蓬',
      1,
      '休门',
      1,
    ]);
    const p = byId(palaces);
    expect(palaces.filter((x) => x.isEmpty).map((x) => x.id)).toEqual([6]);
    expect(palaces.filter((x) => x.isMa).map((x) => x.id)).toEqual([8]);
    expect(p[2].patterns).toContain('击刑');
    expect(p[4].patterns).toContain('入墓');
    expect(meta.spiritDirection).toBe('顺');
  });

  it('阳1 丙寅 hour: duty star to 8, duty door two steps to 3, 青龙返首 in 8', () => {
    const { palaces, meta } = arrangePlate('阳', 1, '丙', '寅', '甲', '子');
    const p = byId(palaces);
    expect([meta.zhiFuStar, meta.zhiFuPalace, meta.zhiShiGate, meta.zhiShiPalace]).toEqual([
      '天蓬',
      8,
      '休门',
      3,
    ]);
    expect([p[8].stars, p[8].gates, p[8].spirit, p[8].heavenGan, p[8].earthGan]).toEqual([
      '天蓬',
      '开门',
      '值符',
      '戊',
      '丙',
    ]);
    expect(p[8].patterns).toContain('青龙返首');
    expect(p[7].stars).toBe('芮/禽');
    expect([p[4].heavenGan, p[4].earthGan, p[4].spirit]).toEqual(['庚', '辛', '太阴']);
    expect([p[9].stars, p[9].gates, p[9].spirit, p[9].heavenGan]).toEqual(['天辅', '伤门', '六合', '辛']);
  });

  it('阴9 丁卯 hour on 己巳 day: spirits run counter-clockwise', () => {
    const { palaces, meta } = arrangePlate('阴', 9, '丁', '卯', '己', '巳');
    expect([meta.zhiFuStar, meta.zhiFuPalace, meta.zhiShiGate, meta.zhiShiPalace]).toEqual([
      '天英',
      3,
      '景门',
      6,
    ]);
    const p = byId(palaces);
    const spirits = Object.fromEntries(palaces.filter((x) => x.spirit).map((x) => [x.spirit, x.id]));
    expect(spirits).toEqual({ 值符: 3, 螣蛇: 8, 太阴: 1, 六合: 6, 白虎: 7, 玄武: 2, 九地: 9, 九天: 4 });
    expect(meta.spiritDirection).toBe('逆');
    expect(p[5].earthGan).toBe('壬');
  });

  it('阳5 甲子 hour: the xun stem in the centre gives 天禽 and 死门 in palace 2', () => {
    const { palaces, meta } = arrangePlate('阳', 5, '甲', '子', '甲', '子');
    expect([meta.zhiFuStar, meta.zhiFuPalace, meta.zhiShiGate, meta.zhiShiPalace]).toEqual([
      '天禽',
      2,
      '死门',
      2,
    ]);
    expect(byId(palaces)[2].stars).toBe('芮/禽');
  });

  it.each([
    ['乙', '亥', '庚', '午', '甲戌己', '甲子戊'],
    ['丙', '寅', '癸', '亥', '甲子戊', '甲寅癸'],
  ] as const)('hour %s%s on day %s%s: xun %s / %s', (hs, hb, ds, db, hourXun, dayXun) => {
    const { meta } = arrangePlate('阳', 3, hs, hb, ds, db);
    expect([meta.hourXun, meta.dayXun]).toEqual([hourXun, dayXun]);
    expect(xunHeadOf(hs, hb)).toBe(hourXun);
  });

  it('五不遇时 when the hour stem is the seventh from the day stem', () => {
    expect(arrangePlate('阳', 1, '庚', '午', '甲', '子').meta.globalPatterns).toContain('五不遇时');
    expect(arrangePlate('阳', 1, '辛', '未', '甲', '子').meta.globalPatterns).not.toContain('五不遇时');
  });

  it('void and horse palaces', () => {
    expect(voidPalaces('甲', '子')).toEqual([6]); // 戌 亥
    expect(voidPalaces('甲', '戌')).toEqual([2, 7]); // 申 酉
    expect(voidPalaces('甲', '午')).toEqual([4]); // 辰 巳
    expect(['申', '寅', '巳', '亥', 'x'].map(horsePalace)).toEqual([8, 2, 6, 4, 0]);
  });
});

// Every (dun, ju, sexagenary hour, day) the engine can meet.
const plateInput = fc.record({
  type: fc.constantFrom<DunType>('阳', '阴'),
  ju: fc.integer({ min: 1, max: 9 }),
  hour: fc.integer({ min: 0, max: 59 }),
  day: fc.integer({ min: 0, max: 59 }),
});

describe('plate properties', () => {
  it('lays the nine stems once each, and turns stars, doors, spirits and heaven stems as blocks', () => {
    fc.assert(
      fc.property(plateInput, ({ type, ju, hour, day }) => {
        const { palaces, meta } = arrangePlate(
          type,
          ju,
          ringAt(stems, hour),
          ringAt(branches, hour),
          ringAt(stems, day),
          ringAt(branches, day),
        );
        const outer = palaces.filter((p) => p.id !== 5);
        const centre = palaces.find((p) => p.id === 5)!;
        expect(palaces.map((p) => p.earthGan).sort()).toEqual([...plateStemOrder].sort());
        expect(new Set(outer.map((p) => p.stars)).size).toBe(8);
        expect(new Set(outer.map((p) => p.gates)).size).toBe(8);
        expect(new Set(outer.map((p) => p.spirit)).size).toBe(8);
        // The heaven plate carries the outer earth stems; the centre's stem is not on it.
        expect(outer.map((p) => p.heavenGan).sort()).toEqual(outer.map((p) => p.earthGan).sort());
        expect([centre.stars, centre.gates, centre.spirit, centre.heavenGan, centre.patterns.length]).toEqual(
          ['', '', '', '', 0],
        );
        expect(meta.zhiFuPalace).not.toBe(5);
        expect(meta.zhiShiPalace).not.toBe(5);
        expect(palaces.find((p) => p.spirit === '值符')!.id).toBe(meta.zhiFuPalace);
        expect(palaces.find((p) => p.gates === meta.zhiShiGate)!.id).toBe(meta.zhiShiPalace);
      }),
      { seed: 400, numRuns: 400 },
    );
  });
});
