import type { Element, Relation } from './types';

const elementGroups: Record<Element, readonly string[]> = {
  木: ['甲', '乙', '寅', '卯', '震', '巽', '天冲', '天辅', '冲', '辅', '伤门', '杜门', '六合'],
  火: ['丙', '丁', '巳', '午', '离', '天英', '英', '景门', '螣蛇', '朱雀'],
  土: [
    ...['戊', '己', '丑', '辰', '未', '戌', '坤', '中', '艮'],
    ...['天芮', '天禽', '天任', '芮', '禽', '任', '芮/禽', '死门', '生门', '值符', '九地', '勾陈'],
  ],
  金: [
    '庚',
    '辛',
    '申',
    '酉',
    '乾',
    '兑',
    '天心',
    '天柱',
    '心',
    '柱',
    '开门',
    '惊门',
    '太阴',
    '白虎',
    '九天',
  ],
  水: ['壬', '癸', '子', '亥', '坎', '天蓬', '蓬', '休门', '玄武'],
};

const elementTable: ReadonlyMap<string, Element> = new Map(
  (Object.entries(elementGroups) as [Element, readonly string[]][]).flatMap(([el, names]) =>
    names.map((n) => [n, el] as const),
  ),
);

const elementNames: readonly string[] = ['金', '木', '水', '火', '土'];

/** Element of a stem, branch, trigram, star, door or spirit; null for any other name. */
export function elementOf(name: string): Element | null {
  return elementTable.get(name) ?? null;
}

const asElement = (name: string): Element | null =>
  elementTable.get(name) ?? (elementNames.includes(name) ? (name as Element) : null);

/** What each element generates and controls. */
const generates: Record<Element, Element> = { 木: '火', 火: '土', 土: '金', 金: '水', 水: '木' };
const controls: Record<Element, Element> = { 木: '土', 土: '水', 水: '火', 火: '金', 金: '木' };

/** Directed relation of the first name's element to the second's. */
export function elementRelation(a: string, b: string): Relation {
  const ea = asElement(a);
  const eb = asElement(b);
  if (!ea || !eb) return 'none';
  if (ea === eb) return 'same';
  if (generates[ea] === eb) return 'birth';
  if (controls[ea] === eb) return 'control';
  return 'none';
}

/**
 * The element that bridges a controlling pair, in either order: the one the controller generates and
 * that generates the controlled. '' for any other pair.
 */
export function mediatingElement(a: string, b: string): Element | '' {
  const ea = asElement(a);
  const eb = asElement(b);
  if (!ea || !eb) return '';
  if (controls[ea] === eb) return generates[ea];
  if (controls[eb] === ea) return generates[eb];
  return '';
}
