import type { Palace, PalaceScore, Status } from './types';

/** What the scene rules read of a palace. */
interface Facts {
  palace: Palace;
  duty: boolean;
  door: string;
  spirit: string;
  heaven: string;
  auspiciousDoor: boolean;
}

type Test = (f: Facts) => boolean;

interface SceneRule {
  /** the door bonus: 40 when it applies, plus any further bonus belonging to it */
  doorBonus: (f: Facts) => number;
  /** the tests worth 10 points each */
  tens: readonly Test[];
  extra?: (f: Facts) => number;
  penalty?: (f: Facts) => number;
  taboo?: (f: Facts) => string | null;
}

const ruleIf = (cond: boolean, n: number): number => (cond ? n : 0);
/** The star test reads the plate's text: 天芮 stands there as 芮/禽. */
const hasStar = (f: Facts, name: string): boolean => {
  const stars = f.palace.stars;
  if (stars === name) return true;
  if (stars === '芮/禽') return name === '天芮';
  // A text no longer than the name holds it only by being it, so the search runs only on longer ones.
  return stars.length > name.length && stars.includes(name);
};
const has = (f: Facts, stem: string): boolean => f.heaven === stem || f.palace.earthGan === stem;
const spiritIn =
  (names: readonly string[]): Test =>
  (f) =>
    names.includes(f.spirit);
const heavenIn =
  (list: readonly string[]): Test =>
  (f) =>
    list.includes(f.heaven);

const luckySpirits = spiritIn(['值符', '太阴', '六合', '九天']);
const brightHeaven = heavenIn(['乙', '丙', '丁', '戊']);
const warmHeaven = heavenIn(['丙', '丁', '戊']);

const sceneRules: Readonly<Record<string, SceneRule>> = {
  general: {
    doorBonus: (f) => ruleIf(f.auspiciousDoor, 40),
    tens: [spiritIn(['太阴', '六合', '九天']), brightHeaven],
    extra: (f) => ruleIf(f.duty, 30),
    taboo: (f) => {
      if (f.duty) return null;
      if (f.heaven === '庚' && f.palace.earthGan === '庚') return '庚+庚';
      if (f.heaven === '辛' && f.palace.earthGan === '辛') return '辛+辛';
      return null;
    },
  },
  entertainment: { doorBonus: (f) => ruleIf(f.door === '伤门', 40), tens: [luckySpirits, brightHeaven] },
  romance: {
    doorBonus: (f) => ruleIf(f.spirit === '六合' && f.auspiciousDoor, 40),
    tens: [
      (f) => f.spirit === '六合',
      (f) => f.duty,
      (f) => hasStar(f, '天辅') || hasStar(f, '天心') || hasStar(f, '天任'),
      heavenIn(['乙', '丙', '丁']),
    ],
  },
  business: {
    doorBonus: (f) => ruleIf(f.door === '生门', 40),
    tens: [luckySpirits, brightHeaven],
    penalty: (f) => ruleIf(hasStar(f, '天柱'), 10) + ruleIf(hasStar(f, '天蓬'), 10),
  },
  hiding: {
    doorBonus: (f) => ruleIf(f.door === '杜门', 40),
    tens: [spiritIn(['值符', '太阴', '六合', '九地']), (f) => hasStar(f, '天任'), brightHeaven],
  },
  medical: {
    doorBonus: (f) => ruleIf(f.auspiciousDoor && (hasStar(f, '天心') || f.heaven === '乙'), 40),
    tens: [luckySpirits, warmHeaven],
  },
  collection: {
    doorBonus: (f) => ruleIf(f.door === '伤门', 40),
    tens: [spiritIn(['值符', '太阴', '六合']), brightHeaven],
  },
  banquet: {
    doorBonus: (f) => ruleIf(f.door === '景门', 40),
    tens: [luckySpirits, brightHeaven],
    taboo: (f) =>
      hasStar(f, '天芮') && (has(f, '庚') || has(f, '辛') || has(f, '丙')) ? '天芮+庚/辛/丙' : null,
  },
  academic: {
    // The two further bonuses belong to the 天辅 door bonus and count only with that star.
    doorBonus: (f) =>
      hasStar(f, '天辅') ? 40 + ruleIf(f.door === '景门', 20) + ruleIf(f.heaven === '乙', 20) : 0,
    tens: [luckySpirits, warmHeaven],
  },
};

const commonRule: SceneRule = { doorBonus: () => 0, tens: [] };
const rulesById: ReadonlyMap<string, SceneRule> = new Map(Object.entries(sceneRules));

const grades: readonly (readonly [min: number, status: Status])[] = [
  [50, '极佳'],
  [40, '大吉'],
  [30, '优'],
  [20, '可用'],
  [10, '平'],
];

/** Status grade of a score. */
export function gradeOf(score: number): Status {
  for (const [min, status] of grades) if (score >= min) return status;
  return '凶';
}

function factsOf(palace: Palace): Facts {
  const door = palace.gates;
  return {
    palace,
    duty: palace.spirit === '值符',
    door,
    spirit: palace.spirit,
    heaven: palace.heavenGan,
    auspiciousDoor: door === '开门' || door === '休门' || door === '生门',
  };
}

function commonTaboo(f: Facts): string | null {
  if (f.duty) return null;
  if ((f.spirit === '白虎' || f.spirit === '勾陈') && has(f, '庚')) return '白虎+庚';
  if (f.heaven === '庚' && f.palace.earthGan === '辛') return '庚+辛';
  if ((f.spirit === '螣蛇' || f.spirit === '朱雀') && has(f, '庚')) return '螣蛇+庚';
  return null;
}

/** The score of an outer palace for a scene, or the name of the taboo that sinks it to 0. */
function evaluate(palace: Palace, sceneId: string): number | string {
  const f = factsOf(palace);
  const rule = rulesById.get(sceneId) ?? commonRule;

  const taboo = rule.taboo?.(f) ?? commonTaboo(f);
  if (taboo) return taboo;

  const { heavenGan, earthGan } = palace;
  const penalty =
    ruleIf(heavenGan === '庚', 10) +
    ruleIf(earthGan === '庚', 10) +
    ruleIf(heavenGan === '辛', 10) +
    ruleIf(earthGan === '辛', 10) +
    ruleIf(hasStar(f, '天芮'), 10) +
    (rule.penalty?.(f) ?? 0);
  let extra = rule.extra?.(f) ?? 0;
  for (const test of rule.tens) if (test(f)) extra += 10;
  return Math.max(0, rule.doorBonus(f) + extra - penalty);
}

/** Score of an outer palace for a scene; null for the centre. Unknown scenes get the common rules only. */
export function scorePalace(palace: Palace, sceneId: string): PalaceScore | null {
  if (palace.id === 5) return null;
  const r = evaluate(palace, sceneId);
  return typeof r === 'string'
    ? { score: 0, status: '凶', reason: r }
    : { score: r, status: gradeOf(r), reason: '' };
}

/** Just the number of `scorePalace`, 0 for the centre, without building the record. */
export function sceneScore(palace: Palace, sceneId: string): number {
  if (palace.id === 5) return 0;
  const r = evaluate(palace, sceneId);
  return typeof r === 'string' ? 0 : r;
}

/** A palace fit to serve as a transit station: a general score of 50 or more. */
export function isUsablePalace(palace: Palace): { valid: boolean; score: number } {
  const score = sceneScore(palace, 'general');
  return { valid: palace.id !== 5 && score >= 50, score };
}

const statusSentences: ReadonlyMap<string, string> = new Map([
  ['极佳', '此方位状态极佳，机会点最集中，如虎添翼，执行效率极高'],
  ['大吉', '此方位环境反馈极佳，逻辑闭环，执行阻力极小，成效显著'],
  ['优', '此方气场优良，吉星高照，虽非极致，亦可顺心'],
  ['可用', '此方位环境适配度尚可，虽存细微变量，但风险可控，持审慎态度即可顺利推进'],
  ['平', '此方位环境参数均衡，属中性区域，需依靠核心个人能力，环境加持有限'],
  ['凶', '此方气场不佳，阻碍重重，不宜前往，建议另寻他方'],
]);

/** The advice sentence of a status. */
export function statusText(status: string): string {
  return statusSentences.get(status) ?? '此方气场一般，需谨慎行事';
}
