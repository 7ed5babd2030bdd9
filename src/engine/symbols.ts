/** The two cycles, the laid stems, the xun heads' hidden stems, the spirit sequences and small numerals. */
import { ringAt } from './ring';

export const stems = ['甲', '乙', '丙', '丁', '戊', '己', '庚', '辛', '壬', '癸'] as const;
export const branches = ['子', '丑', '寅', '卯', '辰', '巳', '午', '未', '申', '酉', '戌', '亥'] as const;

/** One of the ten stems, as a record or a caller holds it. */
export type Stem = (typeof stems)[number];
/** One of the twelve branches. */
export type Branch = (typeof branches)[number];

/** The nine stems the earth plate lays out, in laying order; 甲 hides under its xun head's stem. */
export const plateStemOrder = ['戊', '己', '庚', '辛', '壬', '癸', '丁', '丙', '乙'] as const;

/** Hidden stem of the xun head 甲X, keyed by the branch X. */
export const xunHiddenStem: Readonly<Partial<Record<Branch, Stem>>> = {
  子: '戊',
  戌: '己',
  申: '庚',
  午: '辛',
  辰: '壬',
  寅: '癸',
};

export const yangSpirits = ['值符', '螣蛇', '太阴', '六合', '勾陈', '朱雀', '九地', '九天'] as const;
export const yinSpirits = ['值符', '螣蛇', '太阴', '六合', '白虎', '玄武', '九地', '九天'] as const;

const animals = ['鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪'] as const;

/** Position of a stem in the cycle, -1 for any other text. */
export const stemIndex = (s: string): number => (stems as readonly string[]).indexOf(s);
/** Position of a branch in the cycle, -1 for any other text. */
export const branchIndex = (b: string): number => (branches as readonly string[]).indexOf(b);

/** Zodiac animal of a branch, or '' for anything else. */
export function zodiacOfBranch(zhi: string): string {
  return animals[branchIndex(zhi)] ?? '';
}

/** Zodiac animal of a Gregorian year number (no solar-term boundary): 1984 → 鼠. */
export function zodiacOf(year: number): string {
  return ringAt(animals, year - 4);
}

/** Stem-branch name of a Gregorian year number, without the 立春 boundary: 1984 → 甲子. */
export function ganzhiOfYear(year: number): string {
  return ringAt(stems, year - 4) + ringAt(branches, year - 4);
}

const numerals = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九'] as const;

/** Chinese numeral of a digit 0–9 ('' outside). */
export function digitNumeral(n: number): string {
  return numerals[n] ?? '';
}
