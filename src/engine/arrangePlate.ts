import { homeDoorOf, homeStarOf, palaceRing, boardOrder, trigramOf } from './palaces';
import { ringAt, wrap } from './ring';
import {
  branches,
  branchIndex,
  plateStemOrder,
  stemIndex,
  xunHiddenStem,
  yangSpirits,
  yinSpirits,
  type Branch,
  type Stem,
} from './symbols';
import type { DunType, Palace, Plate } from './types';

/** The home stars and home doors read along the ring from palace 1. */
const starRing = ['天蓬', '天任', '天冲', '天辅', '天英', '天芮', '天柱', '天心'] as const;
const doorRing = ['休门', '生门', '伤门', '杜门', '景门', '死门', '惊门', '开门'] as const;

/** Palace of each branch, for the void marks. */
const palaceOfBranch: Readonly<Record<Branch, number>> = {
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

/** Horse palace by hour branch: the 驿马 of each branch triad. Any other text has none. */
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

/** 门迫: the doors whose element controls their palace's, by palace. */
const forcingDoors: Readonly<Record<number, readonly string[]>> = {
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
const punishmentPalace: ReadonlyMap<string, number> = new Map([
  ['戊', 3],
  ['己', 2],
  ['庚', 9],
  ['辛', 9],
  ['壬', 4],
  ['癸', 4],
]);

/** 入墓: the heaven stems that lie in their tomb, by palace. */
const tombStems: Readonly<Record<number, readonly string[]>> = {
  6: ['乙', '丙', '戊'],
  8: ['丁', '己', '庚'],
  4: ['辛', '壬'],
  2: ['癸'],
};

/** Branch position of a pillar's xun head, the latest 甲 pillar: 丙寅 → 0 (甲子). */
const xunHeadPosition = (gan: string, zhi: string): number => wrap(branchIndex(zhi) - stemIndex(gan), 12);

/** Xun head of a pillar with its hidden stem: 丙寅 → 甲子戊. */
export function xunHeadOf(gan: Stem, zhi: Branch): string {
  const head = ringAt(branches, xunHeadPosition(gan, zhi));
  return '甲' + head + (xunHiddenStem[head] ?? '');
}

/** The palaces of the two branches before the hour xun's head, which the xun leaves void. */
function voidPair(xunHead: number): [number, number] {
  return [palaceOfBranch[ringAt(branches, xunHead - 2)], palaceOfBranch[ringAt(branches, xunHead - 1)]];
}

/** The palaces of the two void branches of the hour's xun (one or two palaces). */
export function voidPalaces(hourGan: Stem, hourZhi: Branch): number[] {
  const [first, second] = voidPair(xunHeadPosition(hourGan, hourZhi));
  return first === second ? [first] : [first, second];
}

/** Palace of the hour branch's horse, or 0. */
export function horsePalace(hourZhi: string): number {
  return horseOfBranch[hourZhi] ?? 0;
}

/** The palace `steps` on in number order (backward when negative); 9 is followed by 1, the centre counts. */
const walk = (palace: number, steps: number): number => wrap(palace - 1 + steps, 9) + 1;
/** Place of each palace on the ring, by palace number; -1 for the centre. */
const ringPlace: readonly number[] = Array.from({ length: 10 }, (_, palace) =>
  (palaceRing as readonly number[]).indexOf(palace),
);
const ringPlaceOf = (palace: number): number => ringPlace[palace] ?? -1;
const board = boardOrder.map((id) => ({ id, gua: trigramOf(id) }));

/** One slot per palace number and an unused 0, so a palace number reads its slot without a check. */
type Slots<T> = [T, T, T, T, T, T, T, T, T, T];
/** A literal is cheaper than Array(10).fill. */
const emptySlots = <T extends string>(): Slots<T | ''> => ['', '', '', '', '', '', '', '', '', ''];

function palacePatterns(id: number, heaven: string, earth: string, door: string): string[] {
  const found: string[] = [];
  if (heaven === '戊' && earth === '丙') found.push('青龙返首');
  if (heaven === '丙' && earth === '戊') found.push('飞鸟跌穴');
  if (forcingDoors[id]?.includes(door)) found.push('门迫');
  if (punishmentPalace.get(heaven) === id) found.push('击刑');
  if (tombStems[id]?.includes(heaven)) found.push('入墓');
  return found;
}

/** The rotating plate of one hour: nine palaces in board order and the chart-wide facts. */
export function arrangePlate(
  type: DunType,
  juNum: number,
  hourGan: Stem,
  hourZhi: Branch,
  dayGan: Stem,
  dayZhi: Branch,
): Plate {
  const yang = type === '阳';
  const direction = yang ? 1 : -1;

  const earthStems = emptySlots<Stem>();
  for (let k = 0; k < 9; k++) earthStems[walk(juNum, k * direction)] = ringAt(plateStemOrder, k);

  // The duty palace holds the hour xun's hidden stem on the earth plate; its home star and door are
  // on duty, those of palace 2 standing in when it is the centre.
  const hourXunHead = xunHeadPosition(hourGan, hourZhi);
  const hourXunStem = xunHiddenStem[ringAt(branches, hourXunHead)];
  const dutyPalace = hourXunStem ? earthStems.indexOf(hourXunStem) : -1;
  const dutyHome = dutyPalace === 5 ? 2 : dutyPalace;
  const zhiFuStar = dutyPalace === 5 ? '天禽' : homeStarOf(dutyHome);
  const zhiShiGate = homeDoorOf(dutyHome) ?? '死门';

  // The duty star moves to the hour stem's earth palace (甲, never laid, stays with the duty palace).
  let starPalace = hourGan === '甲' ? dutyPalace : earthStems.indexOf(hourGan);
  if (starPalace === 5) starPalace = 2;

  // The duty door walks one palace per hour since the xun head.
  let doorPalace = walk(dutyPalace, stemIndex(hourGan) * direction);
  if (doorPalace === 5) doorPalace = 2;

  // Around the ring, blocks turn: the stars with the outer earth stems from the duty home to the star's
  // palace, the doors from the duty door's palace, the spirits from the star's palace (counter-clockwise
  // for 阴). The centre keeps only its earth stem.
  const starPlace = ringPlaceOf(starPalace);
  const homePlace = ringPlaceOf(dutyHome);
  const doorPlace = ringPlaceOf(doorPalace);
  const firstStar = starRing.indexOf(
    (zhiFuStar === '天禽' ? '天芮' : zhiFuStar) as (typeof starRing)[number],
  );
  const firstDoor = doorRing.indexOf(zhiShiGate as (typeof doorRing)[number]);
  const spiritSequence = yang ? yangSpirits : yinSpirits;
  const stars = emptySlots();
  const heavenStems = emptySlots<Stem>();
  const doors = emptySlots();
  const spirits = emptySlots();
  for (let place = 0; place < 8; place++) {
    const palace = ringAt(palaceRing, place);
    const star = ringAt(starRing, firstStar + place - starPlace);
    stars[palace] = star === '天芮' ? '芮/禽' : star;
    heavenStems[palace] = earthStems[ringAt(palaceRing, homePlace + place - starPlace)];
    doors[palace] = ringAt(doorRing, firstDoor + place - doorPlace);
    spirits[palace] = ringAt(spiritSequence, (place - starPlace) * direction);
  }

  const globalPatterns: string[] = [];
  if (stars[1] === '天蓬') globalPatterns.push('星伏吟');
  if (doors[1] === '休门') globalPatterns.push('门伏吟');
  if (stars[1] === '天英') globalPatterns.push('星反吟');
  if (wrap(stemIndex(hourGan) - stemIndex(dayGan), 10) === 6) globalPatterns.push('五不遇时');

  const [void1, void2] = voidPair(hourXunHead);
  const horse = horsePalace(hourZhi);

  const palaces: Palace[] = [];
  for (const { id, gua } of board) {
    palaces.push({
      id,
      gua,
      stars: stars[id],
      gates: doors[id],
      spirit: spirits[id],
      heavenGan: heavenStems[id],
      earthGan: earthStems[id],
      isEmpty: id === void1 || id === void2,
      isMa: horse === id,
      patterns: id === 5 ? [] : palacePatterns(id, heavenStems[id], earthStems[id], doors[id]),
    });
  }

  return {
    palaces,
    meta: {
      dayXun: xunHeadOf(dayGan, dayZhi),
      hourXun: xunHeadOf(hourGan, hourZhi),
      zhiFuStar,
      zhiFuPalace: starPalace,
      zhiShiGate,
      zhiShiPalace: doorPalace,
      globalPatterns,
      spiritDirection: yang ? '顺' : '逆',
      spiritSequence,
    },
  };
}
