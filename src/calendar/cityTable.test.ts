import { describe, expect, it } from 'vitest';
import type { DistrictEntry } from './cityEntries';
import { cityTable, placeInitials, placePinyin } from './cityTable';

// Province › cities › districts, as shipped (official county-level units of 2025).
const COUNTS: readonly (readonly [string, number, number])[] = [
  ['北京市', 1, 16],
  ['天津市', 1, 16],
  ['河北省', 11, 167],
  ['山西省', 11, 117],
  ['内蒙古自治区', 12, 103],
  ['辽宁省', 14, 100],
  ['吉林省', 9, 60],
  ['黑龙江省', 13, 121],
  ['上海市', 1, 16],
  ['江苏省', 13, 95],
  ['浙江省', 11, 90],
  ['安徽省', 16, 104],
  ['福建省', 9, 84],
  ['江西省', 11, 100],
  ['山东省', 16, 136],
  ['河南省', 18, 157],
  ['湖北省', 17, 103],
  ['湖南省', 14, 122],
  ['广东省', 21, 124],
  ['广西壮族自治区', 14, 14],
  ['海南省', 19, 19],
  ['重庆市', 1, 38],
  ['四川省', 21, 21],
  ['贵州省', 9, 9],
  ['云南省', 16, 16],
  ['西藏自治区', 7, 7],
  ['陕西省', 10, 10],
  ['甘肃省', 14, 14],
  ['青海省', 8, 8],
  ['宁夏回族自治区', 5, 5],
  ['新疆维吾尔自治区', 14, 14],
  ['台湾省', 22, 22],
  ['香港特别行政区', 3, 3],
  ['澳门特别行政区', 3, 3],
];

const MUNICIPALITIES = ['北京市', '天津市', '上海市', '重庆市'];
const PER_CITY_PROVINCES = [
  '广西壮族自治区',
  '海南省',
  '四川省',
  '贵州省',
  '云南省',
  '西藏自治区',
  '陕西省',
  '甘肃省',
  '青海省',
  '宁夏回族自治区',
  '新疆维吾尔自治区',
  '台湾省',
  '香港特别行政区',
  '澳门特别行政区',
];
const COUNTYLESS_CITIES = ['济源市', '仙桃市', '潜江市', '天门市', '神农架林区', '东莞市', '中山市'];

interface Row {
  province: string;
  city: string;
  district: DistrictEntry;
}
const rows: Row[] = cityTable.flatMap((p) =>
  p.c.flatMap((c) => c.c.map((district) => ({ province: p.n, city: c.n, district }))),
);
const path = (r: Row): string => `${r.province} › ${r.city} › ${r.district.n}`;

describe('cityTable', () => {
  it('lists the 34 province-level entries in order, with their city and district entries', () => {
    expect(cityTable.map((p) => p.n)).toEqual(COUNTS.map(([n]) => n));
    expect(cityTable.map((p) => [p.n, p.c.length, p.c.reduce((s, c) => s + c.c.length, 0)])).toEqual(COUNTS);
  });

  it('has no name twice among one province’s cities or one city’s districts', () => {
    for (const p of cityTable) {
      expect(new Set(p.c.map((c) => c.n)).size, p.n).toBe(p.c.length);
      for (const c of p.c) expect(new Set(c.c.map((d) => d.n)).size, c.n).toBe(c.c.length);
    }
  });

  it.each(MUNICIPALITIES)('%s is one city of its own name holding the districts', (name) => {
    const p = cityTable.find((e) => e.n === name);
    expect(p?.c.map((c) => c.n)).toEqual([name]);
    expect(p?.c[0].c.length).toBeGreaterThan(1);
    expect(p?.c[0].c.some((d) => d.n === name)).toBe(false);
  });

  it('a city holds one district named as itself exactly in the per-city provinces and the county-less cities', () => {
    const self = cityTable.flatMap((p) =>
      p.c.filter((c) => c.c.length === 1 && c.c[0].n === c.n).map((c) => `${p.n} › ${c.n}`),
    );
    const expected = [
      ...cityTable
        .filter((p) => PER_CITY_PROVINCES.includes(p.n))
        .flatMap((p) => p.c.map((c) => `${p.n} › ${c.n}`)),
      ...rows.filter((r) => COUNTYLESS_CITIES.includes(r.city)).map((r) => `${r.province} › ${r.city}`),
    ];
    expect(self.sort()).toEqual(expected.sort());
    expect(self).toHaveLength(172);
    // the corps cities of 新疆 and the unofficial 加格达奇区 stay out
    expect(rows.filter((r) => ['石河子市', '五家渠市', '加格达奇区'].includes(r.district.n))).toEqual([]);
  });

  it.each([
    ['北京市', '北京市', '东城区', 39.91, 116.41],
    ['天津市', '天津市', '西青区', 39.13, 117],
    ['黑龙江省', '大兴安岭地区', '漠河市', 52.97, 122.54],
    ['黑龙江省', '佳木斯市', '抚远市', 48.33, 134.3],
    ['云南省', '昆明市', '昆明市', 25.04, 102.71],
    ['新疆维吾尔自治区', '喀什地区', '喀什地区', 39.47, 75.99],
    ['海南省', '三沙市', '三沙市', 16.83, 112.35],
    ['香港特别行政区', '香港岛', '香港岛', 22.28, 114.16],
    ['澳门特别行政区', '氹仔', '氹仔', 22.15, 113.56],
  ])('%s › %s › %s lies at %f, %f', (province, city, district, lat, lng) => {
    const found = rows.filter((r) => r.province === province && r.city === city && r.district.n === district);
    expect(found.map((r) => r.district)).toEqual([{ n: district, lat, lng }]);
  });

  it('runs from 喀什地区 to 抚远市 in longitude and from 三沙市 to 漠河市 in latitude', () => {
    const at = (key: 'lat' | 'lng', pick: (...v: number[]) => number) => {
      const v = pick(...rows.map((r) => r.district[key]));
      return [v, rows.filter((r) => r.district[key] === v).map((r) => r.district.n)];
    };
    expect(at('lng', Math.min)).toEqual([75.99, ['喀什地区']]);
    expect(at('lng', Math.max)).toEqual([134.3, ['抚远市']]);
    expect(at('lat', Math.min)).toEqual([16.83, ['三沙市']]);
    expect(at('lat', Math.max)).toEqual([52.97, ['漠河市']]);
  });

  it('gives every district a point with at most two decimals inside China', () => {
    const twoDecimals = (x: number) => Number.isFinite(x) && /^\d+(\.\d{1,2})?$/.test(String(x));
    const bad = rows.filter(
      ({ district: { lat, lng } }) =>
        !twoDecimals(lat) || !twoDecimals(lng) || lat < 3.8 || lat > 53.6 || lng < 73.4 || lng > 135.1,
    );
    expect(bad.map(path)).toEqual([]);
  });
});

describe('placeInitials', () => {
  const names = new Set(
    cityTable.flatMap((p) => [p.n, ...p.c.flatMap((c) => [c.n, ...c.c.map((d) => d.n)])]),
  );

  it('holds lower-case initials, one letter a character, for exactly the names of the table', () => {
    expect(new Set(Object.keys(placeInitials))).toEqual(names);
    const bad = [...names].filter((n) => !new RegExp(`^[a-z]{${[...n].length}}$`).test(placeInitials[n]));
    expect(bad).toEqual([]);
  });

  it.each([
    ['漠河市', 'mhs'],
    ['重庆市', 'cqs'],
    ['长春市', 'ccs'],
    ['长沙市', 'css'],
    ['长子县', 'zzx'],
    ['厦门市', 'xms'],
    ['六安市', 'las'],
    ['蚌埠市', 'bbs'],
    ['丽水市', 'lss'],
    ['乐清市', 'yqs'],
    ['番禺区', 'pyq'],
    ['吐鲁番市', 'tlfs'],
    ['莘县', 'sx'],
    ['单县', 'sx'],
    ['东阿县', 'dex'],
    ['大理白族自治州', 'dlbzzzz'],
    ['闵行区', 'mhq'],
    ['洪洞县', 'htx'],
    ['黄陂区', 'hpq'],
    ['蔚县', 'yx'],
    ['氹仔', 'dz'],
    ['香港特别行政区', 'xgtbxzq'],
  ])('%s → %s', (name, initials) => {
    expect(placeInitials[name]).toBe(initials);
  });
});

describe('placePinyin', () => {
  it('has a reading of one syllable a character for every name, agreeing with its initials', () => {
    for (const [name, reading] of Object.entries(placePinyin)) {
      const syllables = reading.split("'");
      if (syllables.length !== [...name].length || !syllables.every((s) => /^[a-z]+$/.test(s)))
        expect([name, reading]).toBe('one lower-case syllable a character');
      expect(syllables.map((s) => s[0]).join('')).toBe(placeInitials[name]);
    }
  });
});
