/**
 * Generates src/calendar/cityTable.ts, the built-in gazetteer, from the administrative-division file
 * info.json of ChinaGeoJson (a copy of DataV.GeoAtlas areas_v3, AutoNavi's GCJ-02 points):
 *
 *   npx tsx scripts/genGazetteer.ts [path/to/info.json]      (npm run gen:gazetteer)
 *
 * The file is read from ../shared/data/gazetteer/info.json beside the repository unless a path is
 * given. Only names and two-decimal points leave it; its MIT notice is kept in
 * src/calendar/cityTable.LICENSE.txt.
 *
 * Rules:
 * - Every point is the entry's `center` (the seat of government), never `centroid` (the boundary's
 *   centre of mass, which for 三沙市 lies in the open sea), rounded half up to two decimals.
 * - A municipality is one city entry of its own name holding its districts.
 * - A province of kind 'perCity' ships one district per city, named as the city, at the city's point.
 *   For 新疆 these are the 14 prefecture-level entries: the corps cities (adcodes 6590xx) are left out.
 * - A city without a county level (济源市, 仙桃市, 潜江市, 天门市, 神农架林区, 东莞市, 中山市) is one
 *   district of its own name.
 * - 台湾, 香港 and 澳门 have no usable children in the file and come from the tables below.
 * - 加格达奇区 is dropped (see SHIPPED).
 * Pinyin is computed here with pinyin-pro, corrected by PINYIN_FIX, and shipped as plain strings
 * (a syllable a character), from which the app takes the initials too, so it never loads a pinyin
 * library. The output is a pure function of the input file,
 * so re-running reproduces the committed module byte for byte.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { pinyin } from 'pinyin-pro';
import type { CityEntry, DistrictEntry, ProvinceEntry } from '../src/calendar/cityEntries';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const defaultRawPath = path.resolve(root, '..', 'shared', 'data', 'gazetteer', 'info.json');
export const cityTablePath = path.resolve(root, 'src', 'calendar', 'cityTable.ts');

/** One entry of info.json, keyed there by its adcode. Fields the table does not use are left out. */
export interface RawArea {
  adcode: number;
  name: string;
  level: 'country' | 'province' | 'city' | 'district';
  /** [lng, lat] */
  center: [number, number];
  children: readonly { adcode: number }[];
}
export type RawGazetteer = Readonly<Record<string, RawArea>>;

type ProvinceKind = 'municipality' | 'counties' | 'perCity' | 'byHand';

/**
 * The province-level entries in the file's GB order, with what their city entries hold and the
 * numbers of city and district entries shipped. The file's county level is current to about 2021.
 * Every count below is the official number of county-level units of 2025 (for 广东 its 122 plus
 * 东莞 and 中山, which have none; for 河南 156 plus 济源; for 湖北 99 plus its four directly
 * administered units), and the file is shipped as it is wherever it has that number. Counts that
 * other, older lists give differently:
 * - 河北 167 (not 164): 49 districts, 21 county-level cities, 91 counties, 6 autonomous counties.
 * - 内蒙古 103 (not 100): 23 districts, 11 county-level cities, 17 counties, 52 banners.
 * - 黑龙江 121: the file's 122 less 加格达奇区, which 大兴安岭地区 set up itself on land that is
 *   formally 内蒙古's 鄂伦春自治旗; it is no official county-level unit.
 * - 江苏 95 (not 96): 南通's 港闸区 was merged into 崇川区 in 2020.
 * - 浙江 90 (not 88): 37 districts, 20 county-level cities, 33 counties (龙港市 since 2019, 杭州's
 *   钱塘区 and 临平区 since 2021).
 * - 安徽 104 (not 105): 芜湖's 三山区 was abolished in 2020.
 * - 江西 100 (not 99): 南昌's 红谷滩区 was set up in 2019.
 * - 河南 157 (not 158): 洛阳's 吉利区 and 孟津县 became one 孟津区 in 2021.
 * - 重庆 38 (not 18): 26 districts, 8 counties and 4 autonomous counties, all county-level units of
 *   the municipality; leaving 20 of them out would leave their people no place to pick.
 * No official change after the file's vintage is applied by hand: none is known here for certain,
 * and the corps cities the file lacks (新星市, 白杨市) would not be shipped anyway.
 */
export const SHIPPED: readonly (readonly [
  name: string,
  kind: ProvinceKind,
  cities: number,
  districts: number,
])[] = [
  ['北京市', 'municipality', 1, 16],
  ['天津市', 'municipality', 1, 16],
  ['河北省', 'counties', 11, 167],
  ['山西省', 'counties', 11, 117],
  ['内蒙古自治区', 'counties', 12, 103],
  ['辽宁省', 'counties', 14, 100],
  ['吉林省', 'counties', 9, 60],
  ['黑龙江省', 'counties', 13, 121],
  ['上海市', 'municipality', 1, 16],
  ['江苏省', 'counties', 13, 95],
  ['浙江省', 'counties', 11, 90],
  ['安徽省', 'counties', 16, 104],
  ['福建省', 'counties', 9, 84],
  ['江西省', 'counties', 11, 100],
  ['山东省', 'counties', 16, 136],
  ['河南省', 'counties', 18, 157],
  ['湖北省', 'counties', 17, 103],
  ['湖南省', 'counties', 14, 122],
  ['广东省', 'counties', 21, 124],
  ['广西壮族自治区', 'perCity', 14, 14],
  ['海南省', 'perCity', 19, 19],
  ['重庆市', 'municipality', 1, 38],
  ['四川省', 'perCity', 21, 21],
  ['贵州省', 'perCity', 9, 9],
  ['云南省', 'perCity', 16, 16],
  ['西藏自治区', 'perCity', 7, 7],
  ['陕西省', 'perCity', 10, 10],
  ['甘肃省', 'perCity', 14, 14],
  ['青海省', 'perCity', 8, 8],
  ['宁夏回族自治区', 'perCity', 5, 5],
  ['新疆维吾尔自治区', 'perCity', 14, 14],
  ['台湾省', 'byHand', 22, 22],
  ['香港特别行政区', 'byHand', 3, 3],
  ['澳门特别行政区', 'byHand', 3, 3],
];

/** Adcodes left out: not official county-level units of the province they are filed under. */
const DROPPED: ReadonlySet<number> = new Set([
  232718, // 加格达奇区
]);
const isCorpsCity = (adcode: number): boolean => Math.floor(adcode / 100) === 6590;

/**
 * Cities the file does not cover, one point each, [name, lat, lng]. In the order Taiwan lists them:
 * the six special municipalities, the three provincial cities, then the counties.
 */
const BY_HAND: Readonly<Record<string, readonly (readonly [string, number, number])[]>> = {
  // The seat of each city or county government (市政府 / 县政府).
  台湾省: [
    ['台北市', 25.04, 121.56], // 信义区
    ['新北市', 25.01, 121.46], // 板桥区
    ['桃园市', 24.99, 121.3], // 桃园区
    ['台中市', 24.16, 120.65], // 西屯区
    ['台南市', 22.99, 120.18], // 安平区, 永华市政中心
    ['高雄市', 22.62, 120.31], // 苓雅区, 四维行政中心
    ['基隆市', 25.13, 121.74],
    ['新竹市', 24.81, 120.97],
    ['嘉义市', 23.48, 120.45],
    ['新竹县', 24.83, 121.01], // 竹北市
    ['苗栗县', 24.56, 120.82], // 苗栗市
    ['彰化县', 24.08, 120.54], // 彰化市
    ['南投县', 23.9, 120.69], // 南投市
    ['云林县', 23.7, 120.53], // 斗六市
    ['嘉义县', 23.46, 120.33], // 太保市
    ['屏东县', 22.68, 120.49], // 屏东市
    ['宜兰县', 24.73, 121.76], // 宜兰市
    ['花莲县', 23.99, 121.62], // 花莲市
    ['台东县', 22.76, 121.14], // 台东市
    ['澎湖县', 23.57, 119.57], // 马公市
    ['金门县', 24.44, 118.32], // 金城镇
    ['连江县', 26.16, 119.95], // 南竿乡
  ],
  // The three regions: 香港岛 at Central, where the government sits; 九龙 at the middle of the
  // peninsula and New Kowloon (旺角 to 九龙城); 新界 near 大帽山, the middle of the region.
  香港特别行政区: [
    ['香港岛', 22.28, 114.16],
    ['九龙', 22.32, 114.18],
    ['新界', 22.41, 114.12],
  ],
  // The peninsula at 大堂区, the middle of its five parishes; each island at its village centre
  // (氹仔 嘉模堂区, 路环 圣方济各堂区).
  澳门特别行政区: [
    ['澳门半岛', 22.19, 113.54],
    ['氹仔', 22.15, 113.56],
    ['路环', 22.12, 113.56],
  ],
};

/**
 * Points the app is known to show for these rows, as province › city › district → [lat, lng]. They
 * win over the file's rounded centre, from which a few differ by 0.01–0.03°; the others are kept
 * here too so that a change in the file cannot move them.
 */
const POINT_FIX: Readonly<Record<string, readonly [number, number]>> = {
  '北京市›北京市›东城区': [39.91, 116.41],
  '天津市›天津市›西青区': [39.13, 117],
  '黑龙江省›大兴安岭地区›漠河市': [52.97, 122.54],
  '黑龙江省›佳木斯市›抚远市': [48.33, 134.3],
  '云南省›昆明市›昆明市': [25.04, 102.71],
  '新疆维吾尔自治区›喀什地区›喀什地区': [39.47, 75.99],
  '海南省›三沙市›三沙市': [16.83, 112.35],
};

/**
 * Readings where pinyin-pro reads a place name's character the everyday way instead of the local
 * one. Checked against every name whose characters have readings with different initials.
 */
const PINYIN_FIX: Readonly<Record<string, string>> = {
  乐清市: "yue'qing'shi",
  单县: "shan'xian",
  浚县: "xun'xian",
  歙县: "she'xian",
  蔚县: "yu'xian",
  涡阳县: "guo'yang'xian",
  泌阳县: "bi'yang'xian",
  费县: "bi'xian",
  召陵区: "shao'ling'qu",
  洪洞县: "hong'tong'xian",
  繁峙县: "fan'shi'xian",
  闵行区: "min'hang'qu",
  黄陂区: "huang'pi'qu",
  曾都区: "zeng'du'qu",
  大埔县: "da'bu'xian",
  调兵山市: "diao'bing'shan'shi",
  大箐山县: "da'qing'shan'xian",
  喀什地区: "ka'shi'di'qu",
  克什克腾旗: "ke'shi'ke'teng'qi",
  康巴什区: "kang'ba'shi'qu",
};

/** Characters that place names always read one way, where pinyin-pro takes another (花都 hua du). */
const CHAR_READING: Readonly<Record<string, string>> = { 都: 'du' };

function fail(message: string): never {
  throw new Error(message);
}

/** Rounds half up at the second decimal of the number as written, not of its binary value. */
export function round2(x: number): number {
  const text = String(x);
  const m = /^(\d+)(?:\.(\d+))?$/.exec(text) ?? fail(`cannot round ${text}`);
  const frac = (m[2] ?? '').padEnd(3, '0');
  const hundredths = Number(m[1]) * 100 + Number(frac.slice(0, 2)) + (frac[2] >= '5' ? 1 : 0);
  return hundredths / 100;
}

function area(raw: RawGazetteer, adcode: number): RawArea {
  return raw[String(adcode)] ?? fail(`adcode ${adcode} is missing`);
}

function point(a: RawArea): { lat: number; lng: number } {
  const [lng, lat] = a.center;
  return { lat: round2(lat), lng: round2(lng) };
}

const selfDistrict = (a: RawArea): DistrictEntry[] => [{ n: a.name, ...point(a) }];

const districtsOf = (raw: RawGazetteer, a: RawArea): DistrictEntry[] =>
  a.children
    .filter((k) => !DROPPED.has(k.adcode))
    .map((k) => {
      const d = area(raw, k.adcode);
      return { n: d.name, ...point(d) };
    });

/** The gazetteer as the app uses it, before packing. */
export function buildCityTable(raw: RawGazetteer): ProvinceEntry[] {
  const country = raw['100000'] ?? fail('no country entry');
  if (country.children.length !== SHIPPED.length) fail(`${country.children.length} provinces`);
  const table = SHIPPED.map(([name, kind], i): ProvinceEntry => {
    const p = area(raw, country.children[i].adcode);
    if (p.name !== name) fail(`province ${i} is ${p.name}, expected ${name}`);
    let cities: CityEntry[];
    if (kind === 'municipality') {
      cities = [{ n: name, c: districtsOf(raw, p) }];
    } else if (kind === 'byHand') {
      cities = (BY_HAND[name] ?? fail(`no table for ${name}`)).map(([n, lat, lng]) => ({
        n,
        c: [{ n, lat, lng }],
      }));
    } else {
      const kept = p.children.filter((k) => !isCorpsCity(k.adcode)).map((k) => area(raw, k.adcode));
      cities = kept.map((c) => ({
        n: c.name,
        c: kind === 'perCity' || c.children.length === 0 ? selfDistrict(c) : districtsOf(raw, c),
      }));
    }
    return { n: name, c: cities };
  });

  const unused = new Set(Object.keys(POINT_FIX));
  for (const p of table) {
    for (const c of p.c) {
      for (const d of c.c) {
        const key = `${p.n}›${c.n}›${d.n}`;
        const fix = POINT_FIX[key];
        if (fix) {
          unused.delete(key);
          [d.lat, d.lng] = fix;
        }
      }
    }
  }
  if (unused.size) fail(`point fixes for no entry: ${[...unused].join(', ')}`);

  SHIPPED.forEach(([name, , cities, districts], i) => {
    const got = table[i].c;
    const n = got.reduce((s, c) => s + c.c.length, 0);
    if (got.length !== cities || n !== districts)
      fail(`${name}: ${got.length}/${n}, expected ${cities}/${districts}`);
  });
  return table;
}

/** The pinyin of every name at every level, one lower-case syllable a character, joined by "'". */
export function buildPinyin(table: readonly ProvinceEntry[]): Map<string, string> {
  const names = new Set<string>();
  for (const p of table) {
    names.add(p.n);
    for (const c of p.c) {
      names.add(c.n);
      for (const d of c.c) names.add(d.n);
    }
  }
  const unused = new Set(Object.keys(PINYIN_FIX));
  const readings = new Map<string, string>();
  for (const name of names) {
    unused.delete(name);
    const syllables =
      PINYIN_FIX[name] ??
      pinyin(name, { toneType: 'none', type: 'array', v: true })
        .map((s, i) => CHAR_READING[[...name][i] ?? ''] ?? s.toLowerCase())
        .join("'");
    const parts = syllables.split("'");
    if (!parts.every((s) => /^[a-z]+$/.test(s)) || parts.length !== [...name].length)
      fail(`pinyin of ${name}: "${syllables}"`);
    readings.set(name, syllables);
  }
  if (unused.size) fail(`pinyin fixes for no name: ${[...unused].join(', ')}`);
  return readings;
}

/** The text of src/calendar/cityTable.ts. */
export function renderCityTableModule(
  table: readonly ProvinceEntry[],
  readings: ReadonlyMap<string, string>,
): string {
  const tag = (n: string): string => `${n} ${readings.get(n) ?? fail(`no pinyin for ${n}`)}`;
  const place = (d: DistrictEntry): string => `${tag(d.n)} ${d.lat} ${d.lng}`;
  const lines: string[] = [];
  for (const p of table) {
    lines.push(`# ${tag(p.n)}`);
    for (const c of p.c) {
      const [only] = c.c;
      lines.push(
        c.c.length === 1 && only.n === c.n ? place(only) : `${tag(c.n)}|${c.c.map(place).join(';')}`,
      );
    }
  }
  const text = lines.join('\n');
  if (text.includes('`') || text.includes('${')) fail('a name breaks the template literal');
  return `// Generated by scripts/genGazetteer.ts from ChinaGeoJson's info.json (DataV.GeoAtlas areas_v3) and
// the script's own tables. Do not edit by hand: run \`npm run gen:gazetteer\`.
// The names and two-decimal points taken from that data are under its MIT licence: see
// cityTable.LICENSE.txt beside this file.
import { unpackCityTable } from './unpackCityTable';

// The packed form is described in unpackCityTable.ts.
const PACKED = \`
${text}
\`;

export const { cityTable, placeInitials, placePinyin } = unpackCityTable(PACKED);
`;
}

/** The module text for the raw file's contents. */
export function buildCityTableModule(raw: RawGazetteer): string {
  const table = buildCityTable(raw);
  return renderCityTableModule(table, buildPinyin(table));
}

export const readRaw = (file: string): RawGazetteer => JSON.parse(readFileSync(file, 'utf8')) as RawGazetteer;

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const file = path.resolve(process.argv[2] ?? defaultRawPath);
  writeFileSync(cityTablePath, buildCityTableModule(readRaw(file)));
  console.log(`written ${path.relative(root, cityTablePath)} from ${file}`);
}
