import { describe, expect, it } from 'vitest';
import type { ProvinceEntry } from './cityEntries';
import { cityTable, placeInitials, placePinyin } from './cityTable';
import { hitName, hitPath, SEARCH_LIMIT, searchPlaces, type PlaceHit } from './citySearch';

const d = (n: string, lng = 116) => ({ n, lat: 40, lng });

// Real names, in table order; the shapes the search has to handle: municipalities, cities holding
// one district of their own name, names contained in others (城区 in 东城区), names shared by levels.
const table: ProvinceEntry[] = [
  { n: '北京市', c: [{ n: '北京市', c: [d('东城区', 116.41), d('朝阳区'), d('大兴区')] }] },
  { n: '天津市', c: [{ n: '天津市', c: [d('西青区', 117)] }] },
  { n: '山西省', c: [{ n: '阳泉市', c: [d('城区'), d('盂县')] }] },
  {
    n: '辽宁省',
    c: [
      { n: '朝阳市', c: [d('双塔区'), d('朝阳县')] },
      { n: '抚顺市', c: [d('新抚区'), d('抚顺县')] },
    ],
  },
  {
    n: '黑龙江省',
    c: [
      { n: '大兴安岭地区', c: [d('漠河市', 122.54), d('呼玛县')] },
      { n: '佳木斯市', c: [d('抚远市', 134.3)] },
    ],
  },
  { n: '云南省', c: [{ n: '昆明市', c: [d('昆明市', 102.71)] }] },
  {
    n: '吉林省',
    c: [
      { n: '吉林市', c: [d('船营区')] },
      { n: '辽源市', c: [d('西安区')] },
    ],
  },
  { n: '陕西省', c: [{ n: '西安市', c: [d('西安市', 108.94)] }] },
];

const initials: Record<string, string> = {
  北京市: 'bjs',
  东城区: 'dcq',
  朝阳区: 'cyq',
  大兴区: 'dxq',
  天津市: 'tjs',
  西青区: 'xqq',
  山西省: 'sxs',
  阳泉市: 'yqs',
  城区: 'cq',
  盂县: 'yx',
  辽宁省: 'lns',
  朝阳市: 'cys',
  双塔区: 'stq',
  朝阳县: 'cyx',
  抚顺市: 'fss',
  新抚区: 'xfq',
  抚顺县: 'fsx',
  黑龙江省: 'hljs',
  大兴安岭地区: 'dxaldq',
  漠河市: 'mhs',
  呼玛县: 'hmx',
  佳木斯市: 'jmss',
  抚远市: 'fys',
  云南省: 'yns',
  昆明市: 'kms',
  吉林省: 'jls',
  吉林市: 'jls',
  船营区: 'cyq',
  辽源市: 'lys',
  西安区: 'xaq',
  陕西省: 'sxs',
  西安市: 'xas',
};

/** A hit as the list shows it: its name, and where it lies after a dot. */
const shown = (hit: PlaceHit) => [hitName(hit), hitPath(hit)].filter(Boolean).join(' · ');
const search = (q: string, limit?: number) => searchPlaces(table, initials, q, limit);

describe('searchPlaces', () => {
  it.each<[query: string, expected: string[]]>([
    // one result, a district, with its whole path
    ['漠河', ['漠河市 · 黑龙江省 › 大兴安岭地区']],
    // the larger place first; a municipality's districts lie in it, not in 北京市 › 北京市
    ['朝阳', ['朝阳市 · 辽宁省', '朝阳区 · 北京市', '朝阳县 · 辽宁省 › 朝阳市']],
    // a name that begins with the query comes before one that only contains it, whatever its level
    ['阳', ['阳泉市 · 山西省', '朝阳市 · 辽宁省', '朝阳区 · 北京市', '朝阳县 · 辽宁省 › 朝阳市']],
    // the whole name first, although 东城区 comes earlier in the table
    ['城区', ['城区 · 山西省 › 阳泉市', '东城区 · 北京市']],
    ['抚顺', ['抚顺市 · 辽宁省', '抚顺县 · 辽宁省 › 抚顺市']],
    // a city holding one district of its own name is that district alone: one tap selects it
    ['昆明', ['昆明市 · 云南省']],
    // and it ranks as the city it is, before a district earlier in the table
    ['西安', ['西安市 · 陕西省', '西安区 · 吉林省 › 辽源市']],
    // a municipality is its city: the row opens the districts at once
    ['北京', ['北京市']],
    ['天津市', ['天津市']],
    // the same name at two levels: the province first
    ['吉林', ['吉林省', '吉林市 · 吉林省']],
    // pinyin initials, matched from the start, in any case
    ['mh', ['漠河市 · 黑龙江省 › 大兴安岭地区']],
    ['MHS', ['漠河市 · 黑龙江省 › 大兴安岭地区']],
    ['dx', ['大兴安岭地区 · 黑龙江省', '大兴区 · 北京市']],
    // an exact set of initials first, then longer ones in table order
    ['cyq', ['朝阳区 · 北京市', '船营区 · 吉林省 › 吉林市']],
    ['cy', ['朝阳市 · 辽宁省', '朝阳区 · 北京市', '朝阳县 · 辽宁省 › 朝阳市', '船营区 · 吉林省 › 吉林市']],
    // initials inside a name's initials do not count: every 市 would match an s
    ['hs', []],
    // spaces are not part of a name
    [' 漠 河 ', ['漠河市 · 黑龙江省 › 大兴安岭地区']],
    // letters mixed with characters are not initials
    ['mh市', []],
    ['纽约', []],
  ])('%s', (query, expected) => {
    expect(search(query).hits.map(shown)).toEqual(expected);
  });

  it.each(['', '   '])('an empty query (%j) matches nothing', (query) => {
    expect(search(query)).toEqual({ hits: [], total: 0 });
  });

  it('keeps the best ones up to the limit and counts the rest', () => {
    const all = search('区');
    expect(all.total).toBe(10);
    const capped = search('区', 3);
    expect(capped.total).toBe(10);
    expect(capped.hits).toEqual(all.hits.slice(0, 3));
  });

  it('hands back the entries themselves, ready to select or to open', () => {
    const [district] = search('漠河').hits;
    expect(district).toMatchObject({ level: 'district', province: table[4], city: table[4].c[0] });
    expect(district.level === 'district' && district.district.lng).toBe(122.54);
    expect(search('阳泉').hits[0]).toMatchObject({ level: 'city', province: table[2], city: table[2].c[0] });
  });

  it.each<[query: string, name: string, span: [number, number]]>([
    ['阳', '阳泉市', [0, 1]],
    ['阳', '朝阳区', [1, 2]],
    ['城区', '东城区', [1, 3]],
    ['dx', '大兴安岭地区', [0, 2]],
  ])('%s marks the matched characters of %s', (query, name, [start, end]) => {
    const hit = search(query).hits.find((h) => hitName(h) === name);
    expect(hit?.match).toEqual({ start, end });
  });

  it('finds no pinyin for a name without initials, and does not trip over Object.prototype', () => {
    const bare: ProvinceEntry[] = [{ n: 'constructor', c: [{ n: '某市', c: [d('某区')] }] }];
    expect(searchPlaces(bare, {}, 'ms').hits).toEqual([]);
    expect(searchPlaces(bare, {}, 'constructor').hits).toEqual([]);
  });
});

describe('searchPlaces on the built-in gazetteer', () => {
  const search = (q: string) => searchPlaces(cityTable, placeInitials, q, SEARCH_LIMIT, placePinyin).hits;
  const names = (q: string, n: number) => search(q).slice(0, n).map(hitName);

  it('ranks a province or city before a district for the same match', () => {
    expect(names('cq', 1)).toEqual(['重庆市']);
    expect(names('sx', 2)).toEqual(['山西省', '陕西省']);
    expect(names('xj', 2)).toEqual(['新疆维吾尔自治区', '新界']);
    // a Chinese query still puts the whole name first
    expect(names('城区', 1)).toEqual(['城区']);
  });

  it('finds places by full pinyin and its prefixes, marking the characters reached', () => {
    expect(names('chongqing', 1)).toEqual(['重庆市']);
    expect(names('beij', 1)).toEqual(['北京市']);
    expect(names('huadu', 1)).toEqual(['花都区']);
    expect(names('kashi', 1)).toEqual(['喀什地区']);
    const [beijing] = search('beij');
    expect(beijing!.match).toEqual({ start: 0, end: 2 });
    const [chongqing] = search('chongq');
    expect(chongqing!.match).toEqual({ start: 0, end: 2 });
    // initials and pinyin mixed within one word are not a reading
    expect(search('bjing')).toEqual([]);
  });
});
