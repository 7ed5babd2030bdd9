/**
 * A second, separately written chart engine that the tests hold the real one against.
 * It is built another way on purpose: the day pillar comes from the Julian Day Number, the
 * pillars from positions in the sixty-cycle, the plate from ring offsets, the tables are its own.
 * Test-only: nothing in the app imports it. Its look-ups are asserted (`!`) rather than guarded, so
 * that it answers exactly as it always has, also for inputs outside its tables.
 */
import { Solar } from 'lunar-typescript';

type El = '金' | '木' | '水' | '火' | '土';
type Rel = 'same' | 'birth' | 'control' | 'none';
type Dun = '阳' | '阴';
type StatusWord = '极佳' | '大吉' | '优' | '可用' | '平' | '凶';

export interface RefTerm {
  name: string;
  year: number;
  month: number;
  day: number;
  index: number;
  time: number;
}

export interface RefPillars {
  year: string;
  month: string;
  day: string;
  hour: string;
  yearGan: string;
  yearZhi: string;
  monthGan: string;
  monthZhi: string;
  dayGan: string;
  dayZhi: string;
  hourGan: string;
  hourZhi: string;
}

export interface RefJu {
  type: Dun;
  juNum: number;
  yuan: '上元' | '中元' | '下元';
}

export interface RefPalace {
  id: number;
  gua: string;
  stars: string;
  gates: string;
  spirit: string;
  heavenGan: string;
  earthGan: string;
  isEmpty: boolean;
  isMa: boolean;
  patterns: string[];
}

export interface RefMeta {
  dayXun: string;
  hourXun: string;
  zhiFuStar: string;
  zhiFuPalace: number;
  zhiShiGate: string;
  zhiShiPalace: number;
  globalPatterns: string[];
  spiritDirection: '顺' | '逆';
  spiritSequence: string[];
}

export interface RefScore {
  score: number;
  status: StatusWord;
  reason: string;
}

export interface RefDecision {
  pathType: 'direct' | 'indirect';
  targetDirection: string;
  targetPalaceId: number;
  transitDirection?: string;
  transitPalaceId?: number;
  userElement: El | '';
  targetElement: El;
  transitElement?: El;
  reason: string;
  transitReason?: string;
  actionSteps: { desc: string }[];
}

// ---------------------------------------------------------------- symbols

const STEMS = '甲乙丙丁戊己庚辛壬癸';
const BRANCHES = '子丑寅卯辰巳午未申酉戌亥';
const mod = (a: number, n: number): number => ((a % n) + n) % n;
const ganAt = (i: number): string => STEMS.charAt(mod(i, 10));
const zhiAt = (i: number): string => BRANCHES.charAt(mod(i, 12));
const ganPos = (g: string): number => (g.length === 1 ? STEMS.indexOf(g) : -1);
const zhiPos = (z: string): number => (z.length === 1 ? BRANCHES.indexOf(z) : -1);

export const refStems = STEMS.split('');
export const refBranches = BRANCHES.split('');

// Element of each symbol, written as one space-separated line per element.
const ELEMENT_LINES: Record<El, string> = {
  木: '甲 乙 寅 卯 震 巽 天冲 天辅 冲 辅 伤门 杜门 六合',
  火: '丙 丁 巳 午 离 天英 英 景门 螣蛇 朱雀',
  土: '戊 己 丑 辰 未 戌 坤 中 艮 天芮 天禽 天任 芮 禽 任 芮/禽 死门 生门 值符 九地 勾陈',
  金: '庚 辛 申 酉 乾 兑 天心 天柱 心 柱 开门 惊门 太阴 白虎 九天',
  水: '壬 癸 子 亥 坎 天蓬 蓬 休门 玄武',
};
const ELEMENT_MAP = new Map<string, El>();
for (const el of Object.keys(ELEMENT_LINES) as El[]) {
  for (const key of ELEMENT_LINES[el].split(' ')) ELEMENT_MAP.set(key, el);
}
export const refElementKeys = [...ELEMENT_MAP.keys()];

export function refElementOf(name: string): El | null {
  return ELEMENT_MAP.get(name) ?? null;
}

// The generating cycle as a ring: each element generates the next, controls the one after that.
const GENERATING_ORDER = ['木', '火', '土', '金', '水'] as const;
const ELEMENTS = new Set<string>(GENERATING_ORDER);

function asElement(name: string): El | null {
  if (ELEMENTS.has(name)) return name as El;
  return refElementOf(name);
}

export function refElementRelation(a: string, b: string): Rel {
  const ea = asElement(a);
  const eb = asElement(b);
  if (ea === null || eb === null) return 'none';
  const step = mod(GENERATING_ORDER.indexOf(eb) - GENERATING_ORDER.indexOf(ea), 5);
  return step === 0 ? 'same' : step === 1 ? 'birth' : step === 2 ? 'control' : 'none';
}

export function refMediatingElement(a: string, b: string): El | '' {
  if (!ELEMENTS.has(a) || !ELEMENTS.has(b)) return '';
  const ia = GENERATING_ORDER.indexOf(a as El);
  const ib = GENERATING_ORDER.indexOf(b as El);
  // The controller sits two steps before the controlled; the bridge is the one between them.
  if (mod(ib - ia, 5) === 2) return GENERATING_ORDER[mod(ia + 1, 5)]!;
  if (mod(ia - ib, 5) === 2) return GENERATING_ORDER[mod(ib + 1, 5)]!;
  return '';
}

// Palace facts, indexed by Luo Shu number (index 0 unused).
const TRIGRAM = ['', '坎', '坤', '震', '巽', '中', '乾', '兑', '艮', '离'];
const DIRECTION = ['', '正北', '西南', '正东', '东南', '', '西北', '正西', '东北', '正南'];
const ANGLE = [0, 0, 225, 90, 135, 0, 315, 270, 45, 180];
const HOME_STAR = ['', '天蓬', '天芮', '天冲', '天辅', '天禽', '天心', '天柱', '天任', '天英'];
const HOME_DOOR = ['', '休门', '死门', '伤门', '杜门', '', '开门', '惊门', '生门', '景门'];
/** The eight outer palaces clockwise from north. */
const RING = [1, 8, 3, 4, 9, 2, 7, 6];
const ringIndex = (p: number): number => RING.indexOf(p);
const atRing = (i: number): number => RING[mod(i, 8)]!;
const isPalace = (p: number): boolean => Number.isInteger(p) && p >= 1 && p <= 9;

export const refRing = RING;
export const refBoardOrder = [4, 9, 2, 3, 5, 7, 8, 1, 6];
const OUTER_ORDER = [4, 9, 2, 3, 7, 8, 1, 6];

// The centre has no direction, label or home door: null, like every other "none".
export const refTrigramOf = (p: number): string => (isPalace(p) ? TRIGRAM[p]! : '');
export const refDirectionOf = (p: number): string | null => (isPalace(p) && p !== 5 ? DIRECTION[p]! : null);
export const refDirectionLabel = (p: number): string | null => refDirectionOf(p)?.replace(/^正/, '') ?? null;
export const refPalaceAngle = (p: number): number => (isPalace(p) ? ANGLE[p]! : 0);
export const refHomeStarOf = (p: number): string => (isPalace(p) ? HOME_STAR[p]! : '');
export const refHomeDoorOf = (p: number): string | null => (isPalace(p) && p !== 5 ? HOME_DOOR[p]! : null);

export const refPlateStemOrder = '戊己庚辛壬癸丁丙乙'.split('');
/** 甲子戊 甲戌己 甲申庚 甲午辛 甲辰壬 甲寅癸: the six xun heads run back two branches at a time. */
export function refXunHiddenStem(zhi: string): string | null {
  const z = zhiPos(zhi);
  if (z < 0 || z % 2 === 1) return null;
  const k = mod(-z / 2, 6); // 子 0, 戌 1, 申 2, 午 3, 辰 4, 寅 5
  return refPlateStemOrder[k]!;
}

export const refYangSpirits = ['值符', '螣蛇', '太阴', '六合', '勾陈', '朱雀', '九地', '九天'];
export const refYinSpirits = ['值符', '螣蛇', '太阴', '六合', '白虎', '玄武', '九地', '九天'];

const ANIMALS = '鼠牛虎兔龙蛇马羊猴鸡狗猪';
export const refZodiacOf = (year: number): string => ANIMALS.charAt(mod(year - 4, 12));
export const refZodiacOfBranch = (zhi: string): string => {
  const z = zhiPos(zhi);
  return z < 0 ? '' : ANIMALS.charAt(z);
};
export const refGanzhiOfYear = (year: number): string => ganAt(year - 4) + zhiAt(year - 4);
export const refDigitNumeral = (n: number): string => '零一二三四五六七八九'.charAt(n);

// ---------------------------------------------------------------- calendar

const TERM_NAMES =
  '小寒 大寒 立春 雨水 惊蛰 春分 清明 谷雨 立夏 小满 芒种 夏至 小暑 大暑 立秋 处暑 白露 秋分 寒露 霜降 立冬 小雪 大雪 冬至'.split(
    ' ',
  );
const C_FROM_2000 = [
  5.4055, 20.12, 3.87, 18.73, 5.63, 20.646, 4.81, 20.1, 5.52, 21.04, 5.678, 21.37, 7.108, 22.83, 7.5, 23.13,
  7.646, 23.042, 8.318, 23.438, 7.438, 22.36, 7.18, 21.94,
];
const C_BEFORE_2000 = [
  6.11, 20.84, 4.6295, 19.4599, 6.3826, 21.4155, 5.59, 20.888, 6.318, 21.86, 6.5, 22.2, 7.928, 23.65, 8.35,
  23.95, 8.44, 23.822, 9.098, 24.218, 8.218, 23.08, 7.9, 22.6,
];
export const refTermNames = TERM_NAMES;

/** Local wall-clock moment; setFullYear keeps two-digit years literal. */
function localMoment(y: number, m: number, d: number, h = 0): number {
  const dt = new Date(2000, 0, 1, 0, 0, 0, 0);
  dt.setFullYear(y, m - 1, d);
  dt.setHours(h, 0, 0, 0);
  return dt.getTime();
}

// The tests ask for the same few thousand terms over and over; each is worked out once.
const termCache = new Map<number, RefTerm>();

export function refSolarTermMoment(y: number, k: number): RefTerm {
  const key = y * 24 + k;
  let term = termCache.get(key);
  if (term === undefined) {
    term = solarTermOf(y, k);
    termCache.set(key, term);
  }
  return { ...term };
}

function solarTermOf(y: number, k: number): RefTerm {
  const c = (y >= 2000 ? C_FROM_2000 : C_BEFORE_2000)[k]!;
  const yy = mod(y, 100);
  const leaps = Math.floor((k < 4 ? yy - 1 : yy) / 4);
  let x = yy * 0.2422 + c - leaps;
  if (y === 2025 && k === 0) x += 0.222;
  if (y === 2025 && k === 1) x += 0.225;
  const day = Math.floor(x);
  const month = k < 2 ? 1 : Math.floor(k / 2) + 1;
  const time = localMoment(y, month, day) + Math.floor((x - day) * 86_400_000);
  return { name: TERM_NAMES[k]!, year: y, month, day, index: k, time };
}

export function refTermsAround(y: number, m: number, d: number, h = 0): { start: RefTerm; end: RefTerm } {
  const t = localMoment(y, m, d, h);
  let start: RefTerm | null = null;
  let end: RefTerm | null = null;
  const all: RefTerm[] = [];
  for (let yy = y - 1; yy <= y + 1; yy++) {
    for (let k = 0; k < 24; k++) {
      const term = refSolarTermMoment(yy, k);
      all.push(term);
      if (term.time <= t && (start === null || term.time >= start.time)) start = term;
      if (term.time > t && (end === null || term.time < end.time)) end = term;
    }
  }
  if (start === null || end === null) {
    all.sort((a, b) => a.time - b.time);
    return { start: all[0]!, end: all[1]! };
  }
  return { start, end };
}

/** Julian Day Number of a Gregorian date (Fliegel and Van Flandern). */
function julianDay(y: number, m: number, d: number): number {
  const a = Math.floor((14 - m) / 12);
  const yy = y + 4800 - a;
  const mm = m + 12 * a - 3;
  return (
    d +
    Math.floor((153 * mm + 2) / 5) +
    365 * yy +
    Math.floor(yy / 4) -
    Math.floor(yy / 100) +
    Math.floor(yy / 400) -
    32045
  );
}

/** Position of the day in the sixty-cycle; the day turns at 23:00. */
export function refDayIndex(y: number, m: number, d: number, h: number): number {
  // 2000-01-01 (JDN 2451545) is 戊午, position 54.
  return mod(julianDay(y, m, d) + 49 + (h >= 23 ? 1 : 0), 60);
}

// Month branch of the term pairs from 小寒/大寒 on, and the 寅-month stem by year stem (五虎遁).
const MONTH_BRANCH_OF_PAIR = '丑寅卯辰巳午未申酉戌亥子';
const TIGER_MONTH_STEM = '丙戊庚壬甲';

export function refFourPillars(y: number, m: number, d: number, h: number): RefPillars {
  const t = localMoment(y, m, d, h);
  const pillarYear = t < refSolarTermMoment(y, 2).time ? y - 1 : y;
  const yearIdx = mod(pillarYear - 4, 60);
  const yearGan = ganAt(yearIdx);
  const yearZhi = zhiAt(yearIdx);

  const s = refTermsAround(y, m, d, h).start.index;
  const monthZhi = MONTH_BRANCH_OF_PAIR.charAt(Math.floor(s / 2));
  const monthsFromTiger = mod(zhiPos(monthZhi) - 2, 12);
  const monthGan = ganAt(ganPos(TIGER_MONTH_STEM.charAt(yearIdx % 5)) + monthsFromTiger);

  const dayIdx = refDayIndex(y, m, d, h);
  const hourBranch = mod(Math.floor((h + 1) / 2), 12);
  // The 子 hour of a day with stem position e opens the cycle at 12 × (e mod 5) (五鼠遁).
  const hourIdx = (dayIdx % 5) * 12 + hourBranch;

  const p = {
    yearGan,
    yearZhi,
    monthGan,
    monthZhi,
    dayGan: ganAt(dayIdx),
    dayZhi: zhiAt(dayIdx),
    hourGan: ganAt(hourIdx),
    hourZhi: zhiAt(hourIdx),
  };
  return {
    year: p.yearGan + p.yearZhi,
    month: p.monthGan + p.monthZhi,
    day: p.dayGan + p.dayZhi,
    hour: p.hourGan + p.hourZhi,
    ...p,
  };
}

const LUNAR_MONTHS = ['', '正', '二', '三', '四', '五', '六', '七', '八', '九', '十', '冬', '腊'];
const DIGITS = '十一二三四五六七八九';
function lunarDayName(day: number): string {
  if (!Number.isInteger(day) || day < 1 || day > 30) return String(day);
  if (day === 10) return '初十';
  if (day === 20) return '二十';
  if (day === 30) return '三十';
  const head = ['初', '十', '廿'][Math.floor(day / 10)];
  return head + DIGITS.charAt(day % 10);
}

export function refLunarDateLabel(y: number, m: number, d: number): string {
  try {
    const lunar = Solar.fromYmd(y, m, d).getLunar();
    const month = Math.abs(lunar.getMonth());
    const name = month >= 1 && month <= 12 ? LUNAR_MONTHS[month] : String(month);
    return (lunar.getMonth() < 0 ? '闰' : '') + name + '月' + lunarDayName(lunar.getDay());
  } catch {
    return '日期获取失败';
  }
}

export function refEquationOfTime(moment: number): number {
  const y = new Date(moment).getFullYear();
  const n = Math.floor((moment - localMoment(y - 1, 12, 31)) / 86_400_000);
  const b = ((2 * Math.PI) / 365) * (n - 81);
  return 9.87 * Math.sin(2 * b) - 7.53 * Math.cos(b) - 1.5 * Math.sin(b);
}

// ---------------------------------------------------------------- ju and plate

// Per term, from 冬至 on: dun and the upper, middle and lower ju as three digits.
const JU_LINES =
  '冬至阳174 小寒阳285 大寒阳396 立春阳852 雨水阳963 惊蛰阳174 春分阳396 清明阳417 谷雨阳528 立夏阳417 小满阳528 芒种阳639 ' +
  '夏至阴936 小暑阴825 大暑阴714 立秋阴258 处暑阴147 白露阴936 秋分阴714 寒露阴693 霜降阴582 立冬阴693 小雪阴582 大雪阴471';
const JU_TABLE = new Map<string, { type: Dun; ju: [number, number, number] }>();
for (const line of JU_LINES.split(' ')) {
  JU_TABLE.set(line.slice(0, 2), {
    type: line.charAt(2) as Dun,
    ju: [Number(line.charAt(3)), Number(line.charAt(4)), Number(line.charAt(5))],
  });
}
export const refJuTable = JU_TABLE;

const YUAN = ['上元', '中元', '下元'] as const;

export function refDetermineJu(term: string, dayGan: string, dayZhi: string): RefJu {
  const entry = JU_TABLE.get(term);
  if (!entry) return { type: '阳', juNum: 1, yuan: '上元' };
  const head = mod(zhiPos(dayZhi) - (ganPos(dayGan) % 5), 12);
  // 子卯午酉 are 0 mod 3 (上), 丑辰未戌 1 (下), 寅巳申亥 2 (中).
  const yuanIdx = [0, 2, 1][head % 3]!;
  return { type: entry.type, juNum: entry.ju[yuanIdx]!, yuan: YUAN[yuanIdx]! };
}

export function refXunHeadOf(gan: string, zhi: string): string {
  const head = zhiAt(zhiPos(zhi) - ganPos(gan));
  return '甲' + head + (refXunHiddenStem(head) ?? '');
}

const VOID_PALACE_OF_BRANCH = [1, 8, 8, 3, 4, 4, 9, 2, 2, 7, 6, 6];

export function refVoidPalaces(hourGan: string, hourZhi: string): number[] {
  const x = zhiPos(hourZhi) - ganPos(hourGan);
  const a = VOID_PALACE_OF_BRANCH[mod(x - 2, 12)]!;
  const b = VOID_PALACE_OF_BRANCH[mod(x - 1, 12)]!;
  return a === b ? [a] : [a, b];
}

/** 申子辰 → 艮 8, 寅午戌 → 坤 2, 巳酉丑 → 乾 6, 亥卯未 → 巽 4, by branch position mod 4. */
export function refHorsePalace(hourZhi: string): number {
  const z = zhiPos(hourZhi);
  return z < 0 ? 0 : [8, 6, 2, 4][z % 4]!;
}

const stepPalace = (p: number, steps: number): number => mod(p - 1 + steps, 9) + 1;

const DOOR_FORCING: Record<number, string[]> = {
  1: ['死门', '生门'],
  2: ['伤门', '杜门'],
  3: ['惊门', '开门'],
  4: ['惊门', '开门'],
  5: ['伤门', '杜门'],
  6: ['景门'],
  7: ['景门'],
  8: ['伤门', '杜门'],
  9: ['休门'],
};
const PUNISHED_STEMS: Record<number, string> = { 3: '戊', 2: '己', 9: '庚辛', 4: '壬癸' };
const TOMB_STEMS: Record<number, string> = { 6: '乙丙戊', 8: '丁己庚', 4: '辛壬', 2: '癸' };

export function refArrangePlate(
  type: Dun,
  juNum: number,
  hourGan: string,
  hourZhi: string,
  dayGan: string,
  dayZhi: string,
): { palaces: RefPalace[]; meta: RefMeta } {
  const dir = type === '阳' ? 1 : -1;
  const earth: string[] = new Array<string>(10).fill('');
  refPlateStemOrder.forEach((stem, k) => {
    earth[stepPalace(juNum, dir * k)] = stem;
  });

  const xunStem = refXunHiddenStem(zhiAt(zhiPos(hourZhi) - ganPos(hourGan))) ?? '';
  const p = earth.indexOf(xunStem, 1);
  const m = p === 5 ? 2 : p;
  const zhiFuStar = p === 5 ? '天禽' : HOME_STAR[m]!;
  const zhiShiGate = HOME_DOOR[m]!;

  let q = hourGan === '甲' ? p : earth.indexOf(hourGan, 1);
  if (q === 5) q = 2;
  let r = stepPalace(p, dir * ganPos(hourGan));
  if (r === 5) r = 2;

  // The star block and the heaven stems turn by one ring offset, the doors by another.
  const starTurn = ringIndex(q) - ringIndex(m);
  const doorTurn = ringIndex(r) - ringIndex(m);
  const spirits = type === '阳' ? refYangSpirits : refYinSpirits;

  const star: Record<number, string> = {};
  const heaven: Record<number, string> = {};
  const door: Record<number, string> = {};
  const spirit: Record<number, string> = {};
  RING.forEach((palace, i) => {
    const s = HOME_STAR[atRing(i - starTurn)]!;
    star[palace] = s === '天芮' ? '芮/禽' : s;
    heaven[palace] = earth[atRing(i - starTurn)]!;
    door[palace] = HOME_DOOR[atRing(i - doorTurn)]!;
  });
  spirits.forEach((name, k) => {
    spirit[atRing(ringIndex(q) + dir * k)] = name;
  });

  const voids = refVoidPalaces(hourGan, hourZhi);
  const horse = refHorsePalace(hourZhi);

  const palaceOf = (id: number): RefPalace => {
    const h = id === 5 ? '' : heaven[id]!;
    const e = earth[id]!;
    const g = id === 5 ? '' : door[id]!;
    const patterns: string[] = [];
    if (id !== 5) {
      if (h === '戊' && e === '丙') patterns.push('青龙返首');
      if (h === '丙' && e === '戊') patterns.push('飞鸟跌穴');
      if (g !== '' && DOOR_FORCING[id]!.includes(g)) patterns.push('门迫');
      if (h !== '' && (PUNISHED_STEMS[id] ?? '').includes(h)) patterns.push('击刑');
      if (h !== '' && (TOMB_STEMS[id] ?? '').includes(h)) patterns.push('入墓');
    }
    return {
      id,
      gua: TRIGRAM[id]!,
      stars: id === 5 ? '' : star[id]!,
      gates: g,
      spirit: id === 5 ? '' : spirit[id]!,
      heavenGan: h,
      earthGan: e,
      isEmpty: voids.includes(id),
      isMa: horse === id,
      patterns,
    };
  };

  const globalPatterns: string[] = [];
  if (star[1] === '天蓬') globalPatterns.push('星伏吟');
  if (door[1] === '休门') globalPatterns.push('门伏吟');
  if (star[1] === '天英') globalPatterns.push('星反吟');
  if (mod(ganPos(hourGan) - ganPos(dayGan), 10) === 6) globalPatterns.push('五不遇时');

  return {
    palaces: refBoardOrder.map(palaceOf),
    meta: {
      dayXun: refXunHeadOf(dayGan, dayZhi),
      hourXun: refXunHeadOf(hourGan, hourZhi),
      zhiFuStar,
      zhiFuPalace: q,
      zhiShiGate,
      zhiShiPalace: r,
      globalPatterns,
      spiritDirection: type === '阳' ? '顺' : '逆',
      spiritSequence: [...spirits],
    },
  };
}

// ---------------------------------------------------------------- hour gods

const GOD_LUCK = '吉吉凶凶吉吉凶吉凶凶吉凶';

export function refHourGodLuck(y: number, m: number, d: number, h = 0): Record<string, '吉' | '凶'> {
  const dayZhi = zhiPos(refFourPillars(y, m, d, h).dayZhi);
  // 青龙 opens at 申 on 子/午 days and moves two branches on for each following day branch.
  const qingLong = mod(2 * dayZhi + 8, 12);
  const out: Record<string, '吉' | '凶'> = {};
  for (let t = 0; t < 12; t++) out[zhiAt(t)] = GOD_LUCK.charAt(mod(t - qingLong, 12)) as '吉' | '凶';
  return out;
}

/** Organ, clock range, do and avoid of each period, one line per branch from 子. */
const ADVICE_LINES = [
  '胆经当令 - 主代谢|23:00-01:00|宜：睡觉保护阳气|忌：熬夜吃宵夜',
  '肝经当令 - 主藏血疏泄|01:00-03:00|宜：熟睡养肝血|忌：熬夜生闷气',
  '肺经当令 - 肺主全身之气|03:00-05:00|宜：熟睡养气|忌：熬夜',
  '大肠经当令 - 主传导糟粕|05:00-07:00|宜：起床喝温水排便|忌：饮酒',
  '胃经当令 - 主受纳|07:00-09:00|宜：吃早餐补营养|忌：不吃早餐，饮食寒凉',
  '脾经当令 - 主运化|09:00-11:00|宜：适量饮水|忌：思虑过度、久坐不动',
  '心经当令 - 主血脉藏神|11:00-13:00|宜：吃午餐、午觉养阳气|忌：午餐过多、马上运动',
  '小肠经当令 - 主吸收排浊|13:00-15:00|宜：多喝温水|忌：多吃食物',
  '膀胱经当令 - 主代谢|15:00-17:00|宜：适量饮水运动|忌：憋小便',
  '肾经当令 - 主藏精|17:00-19:00|宜：晚餐少吃、休息|忌：过劳',
  '心包经当令 - 主喜乐|19:00-21:00|宜：心情愉快、散步|忌：郁闷、烦躁',
  '三焦经当令 - 主持诸气|21:00-23:00|宜：心平气和，入睡|忌：熬夜、生气、饮茶',
];
export const refHourAdviceFixed: Record<string, { organ: string; time: string; do: string; avoid: string }> =
  Object.fromEntries(
    ADVICE_LINES.map((line, i) => {
      const [organ, time, doText, avoid] = line.split('|') as [string, string, string, string];
      return [zhiAt(i), { organ, time, do: doText, avoid }];
    }),
  );

// ---------------------------------------------------------------- scoring

export const refSceneNames: Record<string, string> = {
  general: '环境总势',
  entertainment: '竞技策略',
  romance: '情感沟通',
  business: '事业规划',
  hiding: '风险管理',
  medical: '康养参考',
  collection: '财务统筹',
  banquet: '聚会宴请',
  academic: '学术成长',
};
export const refSceneIds = Object.keys(refSceneNames);
export const refSceneDescs: Record<string, string> = {
  general: '适用：综合状态调优、环境氛围适配',
  entertainment: '适用：休闲竞技策略、心理博弈参考',
  romance: '适用：深度沟通技巧、人际关系协调',
  business: '适用：商业项目启动、投资环境评估',
  hiding: '适用：危机预警管理、压力风险规避',
  medical: '适用：个人康养建议、身心状态跟踪',
  collection: '适用：资产账务结算、财务往来统筹',
  banquet: '适用：传统社交礼仪、重要聚会规划',
  academic: '适用：学业表现优化、专注力提升',
};

const STATUS_SENTENCE: Record<string, string> = {
  极佳: '此方位状态极佳，机会点最集中，如虎添翼，执行效率极高',
  大吉: '此方位环境反馈极佳，逻辑闭环，执行阻力极小，成效显著',
  优: '此方气场优良，吉星高照，虽非极致，亦可顺心',
  可用: '此方位环境适配度尚可，虽存细微变量，但风险可控，持审慎态度即可顺利推进',
  平: '此方位环境参数均衡，属中性区域，需依靠核心个人能力，环境加持有限',
  凶: '此方气场不佳，阻碍重重，不宜前往，建议另寻他方',
};

export function refStatusText(status: string): string {
  return Object.prototype.hasOwnProperty.call(STATUS_SENTENCE, status)
    ? STATUS_SENTENCE[status]!
    : '此方气场一般，需谨慎行事';
}

function grade(score: number): StatusWord {
  const table: [number, StatusWord][] = [
    [50, '极佳'],
    [40, '大吉'],
    [30, '优'],
    [20, '可用'],
    [10, '平'],
  ];
  for (const [floor, word] of table) if (score >= floor) return word;
  return '凶';
}

interface Facts {
  pal: RefPalace;
  duty: boolean;
  has: (stem: string) => boolean;
  star: (name: string) => boolean;
  spiritIn: (list: string) => boolean;
  heavenIn: (list: string) => boolean;
  goodDoor: boolean;
}

interface SceneRule {
  door: (f: Facts) => number;
  /** each test that holds is worth 10 */
  extras: ((f: Facts) => boolean)[];
  more?: (f: Facts) => number;
  penalty?: (f: Facts) => number;
  taboo?: (f: Facts) => string | null;
}

const SCENE_RULES: Record<string, SceneRule> = {
  general: {
    door: (f) => (f.goodDoor ? 40 : 0),
    extras: [(f) => f.spiritIn('太阴六合九天'), (f) => f.heavenIn('乙丙丁戊')],
    more: (f) => (f.duty ? 30 : 0),
    taboo: (f) => {
      if (f.duty) return null;
      if (f.pal.heavenGan === '庚' && f.pal.earthGan === '庚') return '庚+庚';
      if (f.pal.heavenGan === '辛' && f.pal.earthGan === '辛') return '辛+辛';
      return null;
    },
  },
  entertainment: {
    door: (f) => (f.pal.gates === '伤门' ? 40 : 0),
    extras: [(f) => f.spiritIn('值符太阴六合九天'), (f) => f.heavenIn('乙丙丁戊')],
  },
  romance: {
    door: (f) => (f.pal.spirit === '六合' && f.goodDoor ? 40 : 0),
    extras: [
      (f) => f.pal.spirit === '六合',
      (f) => f.duty,
      (f) => f.star('天辅') || f.star('天心') || f.star('天任'),
      (f) => f.heavenIn('乙丙丁'),
    ],
  },
  business: {
    door: (f) => (f.pal.gates === '生门' ? 40 : 0),
    extras: [(f) => f.spiritIn('值符太阴六合九天'), (f) => f.heavenIn('乙丙丁戊')],
    penalty: (f) => (f.star('天柱') ? 10 : 0) + (f.star('天蓬') ? 10 : 0),
  },
  hiding: {
    door: (f) => (f.pal.gates === '杜门' ? 40 : 0),
    extras: [(f) => f.spiritIn('值符太阴六合九地'), (f) => f.star('天任'), (f) => f.heavenIn('乙丙丁戊')],
  },
  medical: {
    door: (f) => (f.goodDoor && (f.star('天心') || f.pal.heavenGan === '乙') ? 40 : 0),
    extras: [(f) => f.spiritIn('值符太阴六合九天'), (f) => f.heavenIn('丙丁戊')],
  },
  collection: {
    door: (f) => (f.pal.gates === '伤门' ? 40 : 0),
    extras: [(f) => f.spiritIn('值符太阴六合'), (f) => f.heavenIn('乙丙丁戊')],
  },
  banquet: {
    door: (f) => (f.pal.gates === '景门' ? 40 : 0),
    extras: [(f) => f.spiritIn('值符太阴六合九天'), (f) => f.heavenIn('乙丙丁戊')],
    taboo: (f) => (f.star('天芮') && (f.has('庚') || f.has('辛') || f.has('丙')) ? '天芮+庚/辛/丙' : null),
  },
  academic: {
    door: (f) =>
      f.star('天辅') ? 40 + (f.pal.gates === '景门' ? 20 : 0) + (f.pal.heavenGan === '乙' ? 20 : 0) : 0,
    extras: [(f) => f.spiritIn('值符太阴六合九天'), (f) => f.heavenIn('丙丁戊')],
  },
};

const NO_SCENE: SceneRule = { door: () => 0, extras: [] };

/** Splits a run of two-character spirit names. */
const pairs = (s: string): string[] => s.match(/../g) ?? [];

export function refScorePalace(pal: RefPalace, sceneId: string): RefScore | null {
  if (pal.id === 5) return null;
  const f: Facts = {
    pal,
    duty: pal.spirit === '值符',
    has: (stem) => pal.heavenGan === stem || pal.earthGan === stem,
    star: (name) =>
      pal.stars === name || pal.stars.includes(name) || (name === '天芮' && pal.stars === '芮/禽'),
    spiritIn: (list) => pairs(list).includes(pal.spirit),
    heavenIn: (list) => pal.heavenGan !== '' && list.includes(pal.heavenGan),
    goodDoor: ['开门', '休门', '生门'].includes(pal.gates),
  };
  const rule = Object.prototype.hasOwnProperty.call(SCENE_RULES, sceneId) ? SCENE_RULES[sceneId]! : NO_SCENE;

  let taboo: string | null = null;
  if (!f.duty) {
    if ((pal.spirit === '白虎' || pal.spirit === '勾陈') && f.has('庚')) taboo = '白虎+庚';
    else if (pal.heavenGan === '庚' && pal.earthGan === '辛') taboo = '庚+辛';
    else if ((pal.spirit === '螣蛇' || pal.spirit === '朱雀') && f.has('庚')) taboo = '螣蛇+庚';
  }
  const sceneTaboo = rule.taboo ? rule.taboo(f) : null;
  if (sceneTaboo !== null) taboo = sceneTaboo;
  if (taboo !== null) return { score: 0, status: '凶', reason: taboo };

  const penalty =
    [
      pal.heavenGan === '庚',
      pal.earthGan === '庚',
      pal.heavenGan === '辛',
      pal.earthGan === '辛',
      f.star('天芮'),
    ].filter(Boolean).length *
      10 +
    (rule.penalty ? rule.penalty(f) : 0);
  const extra = rule.extras.filter((test) => test(f)).length * 10 + (rule.more ? rule.more(f) : 0);
  const score = Math.max(0, rule.door(f) + extra - penalty);
  return { score, status: grade(score), reason: '' };
}

export function refIsUsablePalace(pal: RefPalace): { valid: boolean; score: number } {
  const s = refScorePalace(pal, 'general');
  return { valid: s !== null && s.score >= 50, score: s === null ? 0 : s.score };
}

// ---------------------------------------------------------------- decision

export function refUserStemOf(birthYear: number | null): string {
  if (birthYear === null) return '';
  const stem = ganAt(birthYear - 4);
  return stem === '甲' ? (refXunHiddenStem(zhiAt(birthYear - 4)) ?? '') : stem;
}

const trigramElement = (p: number): El => refElementOf(TRIGRAM[p]!) as El;

export function refDecideRoute(
  palaces: RefPalace[],
  sceneId: string | null,
  userStem: string,
): RefDecision | null {
  if (sceneId === null) return null;
  const byId = new Map(palaces.map((p) => [p.id, p]));
  const outer = OUTER_ORDER.map((id) => byId.get(id)).filter((p): p is RefPalace => p !== undefined);

  const scored = outer.map((p) => ({ p, s: refScorePalace(p, sceneId) }));
  const top = Math.max(...scored.map((x) => x.s?.score ?? 0));
  const best = (scored.find((x) => (x.s?.score ?? 0) === top) ?? scored[0])!;
  const target = best.p;

  const userPalace = userStem === '' ? undefined : outer.find((p) => p.heavenGan === userStem);
  const userElement: El | '' =
    userStem === '' ? '' : userPalace ? trigramElement(userPalace.id) : (refElementOf(userStem) ?? '');
  const targetElement = trigramElement(target.id);
  const toUser = refElementRelation(targetElement, userElement);
  const toTarget = refElementRelation(userElement, targetElement);
  const word = refSceneNames[sceneId] ?? '办事';
  const advice = refStatusText(best.s?.status ?? '平');
  const base = {
    targetDirection: refDirectionLabel(target.id) ?? '',
    targetPalaceId: target.id,
    userElement,
    targetElement,
  };

  if (toUser !== 'control' && toTarget !== 'control') {
    return {
      pathType: 'direct',
      ...base,
      reason: `此方(${targetElement})与命主落宫(${userElement})五行${toUser === 'same' ? '比和' : '相生'}，气场和谐，无需移星换斗。`,
      actionSteps: [{ desc: advice }],
    };
  }

  const bridge = refMediatingElement(userElement, targetElement);
  const candidates = outer
    .filter((p) => trigramElement(p.id) === bridge)
    .map((p) => ({ p, u: refIsUsablePalace(p) }));
  if (candidates.length === 0) {
    return {
      pathType: 'direct',
      ...base,
      reason: `需用${bridge}方通关，但该方位的宫位格局均犯禁忌，建议暂缓行动。`,
      actionSteps: [{ desc: '无法找到安全的中转站，请务必多加小心，或改日再办。' }],
    };
  }
  const usable = candidates.filter((c) => c.u.valid);
  const pool = usable.length > 0 ? usable : candidates;
  const topTransit = Math.max(...pool.map((c) => c.u.score));
  const transit = pool.find((c) => c.u.score === topTransit)!.p;

  const path =
    toTarget === 'control'
      ? `此路径先 [${bridge}] 泄 [${userElement}命] 之气，再生 [${targetElement}方] 之势`
      : `此路径先 [${bridge}] 泄 [${targetElement}方] 之气，再生 [${userElement}命] 之势`;
  return {
    pathType: 'indirect',
    ...base,
    transitDirection: refDirectionLabel(transit.id) ?? '',
    transitPalaceId: transit.id,
    transitElement: bridge as El,
    reason: `命主落宫(${userElement})与目标方(${targetElement})五行相克，启动移星换斗。`,
    transitReason: `通关结论：${path}，最终利于${word}。`,
    actionSteps: [{ desc: '利于平复状态，优化心理建设，积蓄力量，消除潜在阻力' }, { desc: advice }],
  };
}

// ---------------------------------------------------------------- whole chart

export function refComputeChart(moment: number, birthYear: number | null, sceneId: string | null) {
  const at = new Date(moment);
  const y = at.getFullYear();
  const m = at.getMonth() + 1;
  const d = at.getDate();
  const h = at.getHours();
  const sz = refFourPillars(y, m, d, h);
  const term = refTermsAround(y, m, d, h).start.name;
  const ju = refDetermineJu(term, sz.dayGan, sz.dayZhi);
  const { palaces, meta } = refArrangePlate(ju.type, ju.juNum, sz.hourGan, sz.hourZhi, sz.dayGan, sz.dayZhi);
  const userYearGanToFind = refUserStemOf(birthYear);
  return {
    sz,
    // The almanac library is slow; most comparisons never read the label, so it is found on demand.
    get lunar(): string {
      return refLunarDateLabel(y, m, d);
    },
    ju,
    palaces,
    meta,
    decision: refDecideRoute(palaces, sceneId, userYearGanToFind),
    userYearGanToFind,
  };
}
