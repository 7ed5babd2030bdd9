import { homeDoorOf, homeStarOf, palaceRing, boardOrder, trigramOf } from './palaces';
import {
  branches,
  branchIndex,
  plateStemOrder,
  stemIndex,
  xunHiddenStem,
  yangSpirits,
  yinSpirits,
} from './symbols';
import type { DunType, Palace, Plate } from './types';

const starRing = ['天蓬', '天任', '天冲', '天辅', '天英', '天芮', '天柱', '天心'] as const;
const doorRing = ['休门', '生门', '伤门', '杜门', '景门', '死门', '惊门', '开门'] as const;

/** Palace of each branch, for the void marks. */
const palaceOfBranch: Readonly<Record<string, number>> = {
  子: 1,
  丑: 8,
  寅: 8,
  卯: 3,
  辰: 4,
  巳: 4,
  午: 9,
  未: 2,
  申: 2,
  酉: 7,
  戌: 6,
  亥: 6,
};

/** Horse palace by hour branch: the 驿马 of each branch triad. */
const horseOfBranch: Readonly<Record<string, number>> = {
  申: 8,
  子: 8,
  辰: 8,
  寅: 2,
  午: 2,
  戌: 2,
  巳: 6,
  酉: 6,
  丑: 6,
  亥: 4,
  卯: 4,
  未: 4,
};

/** Door forcing its palace (the door's element controls the palace's), by palace. */
const menPo: Readonly<Record<number, readonly string[]>> = {
  3: ['惊门', '开门'],
  4: ['惊门', '开门'],
  9: ['休门'],
  2: ['伤门', '杜门'],
  5: ['伤门', '杜门'],
  8: ['伤门', '杜门'],
  6: ['景门'],
  7: ['景门'],
  1: ['死门', '生门'],
};

/** 六仪击刑: the palace in which each heaven stem is punished. */
const jiXing: ReadonlyMap<string, number> = new Map([
  ['戊', 3],
  ['己', 2],
  ['庚', 9],
  ['辛', 9],
  ['壬', 4],
  ['癸', 4],
]);

/** 入墓: heaven stems that lie in their tomb, by palace. */
const ruMu: Readonly<Record<number, readonly string[]>> = {
  6: ['乙', '丙', '戊'],
  8: ['丁', '己', '庚'],
  4: ['辛', '壬'],
  2: ['癸'],
};

const xunBranchIndex = (gan: string, zhi: string): number => (branchIndex(zhi) - stemIndex(gan) + 12) % 12;

/** Xun head of a pillar with its hidden stem: 丙寅 → 甲子戊. */
export function xunHeadOf(gan: string, zhi: string): string {
  const head = branches[xunBranchIndex(gan, zhi)];
  return '甲' + head + (xunHiddenStem[head] ?? '');
}

/** The palaces of the two void branches of the hour's xun (one or two palaces). */
export function voidPalaces(hourGan: string, hourZhi: string): number[] {
  const x = xunBranchIndex(hourGan, hourZhi);
  const a = palaceOfBranch[branches[(x + 10) % 12]];
  const b = palaceOfBranch[branches[(x + 11) % 12]];
  return a === b ? [a] : [a, b];
}

/** Palace of the hour branch's horse, or 0. */
export function horsePalace(hourZhi: string): number {
  return horseOfBranch[hourZhi] ?? 0;
}

const step = (p: number, forward: boolean): number => (forward ? (p % 9) + 1 : ((p + 7) % 9) + 1);
/** Place of each palace on the ring, by palace number; -1 for the centre. */
const ringPlace: readonly number[] = Array.from({ length: 10 }, (_, p) =>
  (palaceRing as readonly number[]).indexOf(p),
);
const ringIndex = (p: number): number => ringPlace[p] ?? -1;
/** The ring three times over, so a place from -8 to 15 reads without wrapping arithmetic. */
const ringWide: readonly number[] = [...palaceRing, ...palaceRing, ...palaceRing];
const ringAt = (i: number): number => ringWide[i + 8];
const boardTrigrams: readonly string[] = boardOrder.map(trigramOf);
/** Ten empty slots, one for each palace number and an unused 0: a literal is cheaper than Array(10).fill. */
const slots = (): string[] => ['', '', '', '', '', '', '', '', '', ''];

function palacePatterns(id: number, heaven: string, earth: string, door: string): string[] {
  const found: string[] = [];
  if (heaven === '戊' && earth === '丙') found.push('青龙返首');
  if (heaven === '丙' && earth === '戊') found.push('飞鸟跌穴');
  if (menPo[id]?.includes(door)) found.push('门迫');
  if (jiXing.get(heaven) === id) found.push('击刑');
  if (ruMu[id]?.includes(heaven)) found.push('入墓');
  return found;
}

/** The rotating plate of one hour: nine palaces in board order and the chart-wide facts. */
export function arrangePlate(
  type: DunType,
  juNum: number,
  hourGan: string,
  hourZhi: string,
  dayGan: string,
  dayZhi: string,
): Plate {
  const yang = type === '阳';
  const earth = slots();
  for (let k = 0, p = juNum; k < 9; k++, p = step(p, yang)) earth[p] = plateStemOrder[k];

  const x = xunBranchIndex(hourGan, hourZhi);
  const xunStem = xunHiddenStem[branches[x]];
  const p = earth.indexOf(xunStem);
  const m = p === 5 ? 2 : p;
  const zhiFuStar = p === 5 ? '天禽' : homeStarOf(m);
  const zhiShiGate = homeDoorOf(m) ?? '死门';

  let q = hourGan === '甲' ? p : earth.indexOf(hourGan);
  if (q === 5) q = 2;

  const stars = slots();
  const heaven = slots();
  const doors = slots();
  const spirits = slots();

  const qi = ringIndex(q);
  const si = starRing.indexOf((zhiFuStar === '天禽' ? '天芮' : zhiFuStar) as (typeof starRing)[number]);
  const mi = ringIndex(m);
  for (let k = 0; k < 8; k++) {
    const star = starRing[(si + k) % 8];
    stars[ringAt(qi + k)] = star === '天芮' ? '芮/禽' : star;
    heaven[ringAt(qi + k)] = earth[ringAt(mi + k)];
  }

  let r = p;
  for (let k = 0; k < stemIndex(hourGan); k++) r = step(r, yang);
  if (r === 5) r = 2;
  const ri = ringIndex(r);
  const di = doorRing.indexOf(zhiShiGate as (typeof doorRing)[number]);
  for (let k = 0; k < 8; k++) doors[ringAt(ri + k)] = doorRing[(di + k) % 8];

  const spiritSequence = yang ? yangSpirits : yinSpirits;
  for (let k = 0; k < 8; k++) spirits[ringAt(qi + (yang ? k : -k))] = spiritSequence[k];

  const globalPatterns: string[] = [];
  if (stars[1] === '天蓬') globalPatterns.push('星伏吟');
  if (doors[1] === '休门') globalPatterns.push('门伏吟');
  if (stars[1] === '天英') globalPatterns.push('星反吟');
  if ((stemIndex(hourGan) - stemIndex(dayGan) + 10) % 10 === 6) globalPatterns.push('五不遇时');

  const void1 = palaceOfBranch[branches[(x + 10) % 12]];
  const void2 = palaceOfBranch[branches[(x + 11) % 12]];
  const horse = horsePalace(hourZhi);

  const palaces: Palace[] = [];
  for (let i = 0; i < 9; i++) {
    const id = boardOrder[i];
    palaces.push({
      id,
      gua: boardTrigrams[i],
      stars: stars[id],
      gates: doors[id],
      spirit: spirits[id],
      heavenGan: heaven[id],
      earthGan: earth[id],
      isEmpty: id === void1 || id === void2,
      isMa: horse === id,
      patterns: id === 5 ? [] : palacePatterns(id, heaven[id], earth[id], doors[id]),
    });
  }

  return {
    palaces,
    meta: {
      dayXun: xunHeadOf(dayGan, dayZhi),
      hourXun: xunHeadOf(hourGan, hourZhi),
      zhiFuStar,
      zhiFuPalace: q,
      zhiShiGate,
      zhiShiPalace: r,
      globalPatterns,
      spiritDirection: yang ? '顺' : '逆',
      spiritSequence,
    },
  };
}
