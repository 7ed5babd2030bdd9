import type { Palace, PalaceScore, Status } from './types';

/** What the scene rules read of a palace. */
interface Facts {
  palace: Palace;
  duty: boolean;
  has: (stem: string) => boolean;
  star: (name: string) => boolean;
  spiritIn: (...names: string[]) => boolean;
  heavenIn: (...stems: string[]) => boolean;
  door: string;
  auspiciousDoor: boolean;
}

interface SceneRule {
  /** the door bonus: 40 when it applies, plus any further bonus belonging to it */
  doorBonus: (f: Facts) => number;
  /** the tests worth 10 points each */
  tens: readonly ((f: Facts) => boolean)[];
  extra?: (f: Facts) => number;
  penalty?: (f: Facts) => number;
  taboo?: (f: Facts) => string | null;
}

const ruleIf = (cond: boolean, n: number): number => (cond ? n : 0);
const luckySpirits = (f: Facts): boolean => f.spiritIn('值符', '太阴', '六合', '九天');
const brightHeaven = (f: Facts): boolean => f.heavenIn('乙', '丙', '丁', '戊');

const sceneRules: Readonly<Record<string, SceneRule>> = {
  general: {
    doorBonus: (f) => ruleIf(f.auspiciousDoor, 40),
    tens: [(f) => f.spiritIn('太阴', '六合', '九天'), brightHeaven],
    extra: (f) => ruleIf(f.duty, 30),
    taboo: (f) => {
      if (f.duty) return null;
      const { heavenGan: h, earthGan: e } = f.palace;
      if (h === '庚' && e === '庚') return '庚+庚';
      if (h === '辛' && e === '辛') return '辛+辛';
      return null;
    },
  },
  entertainment: { doorBonus: (f) => ruleIf(f.door === '伤门', 40), tens: [luckySpirits, brightHeaven] },
  romance: {
    doorBonus: (f) => ruleIf(f.spiritIn('六合') && f.auspiciousDoor, 40),
    tens: [
      (f) => f.spiritIn('六合'),
      (f) => f.duty,
      (f) => f.star('天辅') || f.star('天心') || f.star('天任'),
      (f) => f.heavenIn('乙', '丙', '丁'),
    ],
  },
  business: {
    doorBonus: (f) => ruleIf(f.door === '生门', 40),
    tens: [luckySpirits, brightHeaven],
    penalty: (f) => ruleIf(f.star('天柱'), 10) + ruleIf(f.star('天蓬'), 10),
  },
  hiding: {
    doorBonus: (f) => ruleIf(f.door === '杜门', 40),
    tens: [(f) => f.spiritIn('值符', '太阴', '六合', '九地'), (f) => f.star('天任'), brightHeaven],
  },
  medical: {
    doorBonus: (f) => ruleIf(f.auspiciousDoor && (f.star('天心') || f.palace.heavenGan === '乙'), 40),
    tens: [luckySpirits, (f) => f.heavenIn('丙', '丁', '戊')],
  },
  collection: {
    doorBonus: (f) => ruleIf(f.door === '伤门', 40),
    tens: [(f) => f.spiritIn('值符', '太阴', '六合'), brightHeaven],
  },
  banquet: {
    doorBonus: (f) => ruleIf(f.door === '景门', 40),
    tens: [luckySpirits, brightHeaven],
    taboo: (f) => (f.star('天芮') && (f.has('庚') || f.has('辛') || f.has('丙')) ? '天芮+庚/辛/丙' : null),
  },
  academic: {
    // The two further bonuses belong to the 天辅 door bonus and count only with that star.
    doorBonus: (f) =>
      f.star('天辅') ? 40 + ruleIf(f.door === '景门', 20) + ruleIf(f.palace.heavenGan === '乙', 20) : 0,
    tens: [luckySpirits, (f) => f.heavenIn('丙', '丁', '戊')],
  },
};

const commonRule: SceneRule = { doorBonus: () => 0, tens: [] };

const grades: readonly (readonly [min: number, status: Status])[] = [
  [50, '极佳'],
  [40, '大吉'],
  [30, '优'],
  [20, '可用'],
  [10, '平'],
];

/** Status grade of a score. */
export function gradeOf(score: number): Status {
  return grades.find(([min]) => score >= min)?.[1] ?? '凶';
}

function factsOf(palace: Palace): Facts {
  const { heavenGan, earthGan, spirit, stars, gates } = palace;
  return {
    palace,
    duty: spirit === '值符',
    has: (s) => heavenGan === s || earthGan === s,
    star: (name) => stars === name || stars.includes(name) || (name === '天芮' && stars === '芮/禽'),
    spiritIn: (...names) => names.includes(spirit),
    heavenIn: (...list) => list.includes(heavenGan),
    door: gates,
    auspiciousDoor: gates === '开门' || gates === '休门' || gates === '生门',
  };
}

function commonTaboo(f: Facts): string | null {
  if (f.duty) return null;
  const { spirit, heavenGan, earthGan } = f.palace;
  if ((spirit === '白虎' || spirit === '勾陈') && f.has('庚')) return '白虎+庚';
  if (heavenGan === '庚' && earthGan === '辛') return '庚+辛';
  if ((spirit === '螣蛇' || spirit === '朱雀') && f.has('庚')) return '螣蛇+庚';
  return null;
}

/** Score of an outer palace for a scene; null for the centre. Unknown scenes get the common rules only. */
export function scorePalace(palace: Palace, sceneId: string): PalaceScore | null {
  if (palace.id === 5) return null;
  const f = factsOf(palace);
  const rule = Object.hasOwn(sceneRules, sceneId) ? sceneRules[sceneId] : commonRule;

  const taboo = rule.taboo?.(f) ?? commonTaboo(f);
  if (taboo) return { score: 0, status: '凶', reason: taboo };

  const { heavenGan, earthGan } = palace;
  const penalty =
    ruleIf(heavenGan === '庚', 10) +
    ruleIf(earthGan === '庚', 10) +
    ruleIf(heavenGan === '辛', 10) +
    ruleIf(earthGan === '辛', 10) +
    ruleIf(f.star('天芮'), 10) +
    (rule.penalty?.(f) ?? 0);
  const extra = rule.tens.reduce((sum, test) => sum + ruleIf(test(f), 10), 0) + (rule.extra?.(f) ?? 0);
  const score = Math.max(0, rule.doorBonus(f) + extra - penalty);
  return { score, status: gradeOf(score), reason: '' };
}

/** A palace fit to serve as a transit station: a general score of 50 or more. */
export function isUsablePalace(palace: Palace): { valid: boolean; score: number } {
  const s = scorePalace(palace, 'general');
  return { valid: s !== null && s.score >= 50, score: s?.score ?? 0 };
}

const statusSentences: Readonly<Record<string, string>> = {
  极佳: '此方位状态极佳，机会点最集中，如虎添翼，执行效率极高',
  大吉: '此方位环境反馈极佳，逻辑闭环，执行阻力极小，成效显著',
  优: '此方气场优良，吉星高照，虽非极致，亦可顺心',
  可用: '此方位环境适配度尚可，虽存细微变量，但风险可控，持审慎态度即可顺利推进',
  平: '此方位环境参数均衡，属中性区域，需依靠核心个人能力，环境加持有限',
  凶: '此方气场不佳，阻碍重重，不宜前往，建议另寻他方',
};

/** The advice sentence of a status. */
export function statusText(status: string): string {
  return Object.hasOwn(statusSentences, status) ? statusSentences[status] : '此方气场一般，需谨慎行事';
}
