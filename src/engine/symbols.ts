/** The two cycles, the laid stems, the xun heads' hidden stems, the spirit sequences and small numerals. */

export const stems = ['甲', '乙', '丙', '丁', '戊', '己', '庚', '辛', '壬', '癸'] as const;
export const branches = ['子', '丑', '寅', '卯', '辰', '巳', '午', '未', '申', '酉', '戌', '亥'] as const;

/** The nine stems the earth plate lays out, in laying order; 甲 hides under its xun head's stem. */
export const plateStemOrder = ['戊', '己', '庚', '辛', '壬', '癸', '丁', '丙', '乙'] as const;

/** Hidden stem of the xun head 甲X, keyed by the branch X. */
export const xunHiddenStem: Readonly<Record<string, string>> = {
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

/** Non-negative remainder. */
export const mod = (n: number, m: number): number => ((n % m) + m) % m;

export const stemIndex = (s: string): number => (stems as readonly string[]).indexOf(s);
export const branchIndex = (b: string): number => (branches as readonly string[]).indexOf(b);

/** Zodiac animal of a branch, or '' for anything else. */
export function zodiacOfBranch(zhi: string): string {
  return animals[branchIndex(zhi)] ?? '';
}

/** Zodiac animal of a Gregorian year number (no solar-term boundary): 1984 → 鼠. */
export function zodiacOf(year: number): string {
  return animals[mod(year - 4, 12)];
}

/** Stem-branch name of a Gregorian year number, without the 立春 boundary: 1984 → 甲子. */
export function ganzhiOfYear(year: number): string {
  return stems[mod(year - 4, 10)] + branches[mod(year - 4, 12)];
}

const numerals = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九'] as const;

/** Chinese numeral of a digit 0–9 ('' outside). */
export function digitNumeral(n: number): string {
  return numerals[n] ?? '';
}
