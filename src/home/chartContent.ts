import { digitNumeral, directionOf, methodLabel, scenes, zodiacOf } from '../engine';
import type { ChartResult, Decision, MethodSettings } from '../engine/types';
import { weekdays } from '../ui/weekdays';
import { targetStatus } from './compassMarks';
import { DISCLAIMER, sceneLead } from './HomeScreen';
import { centreLines, palaceRole, type PalaceRole } from './PalaceGrid';

/** The facts around a chart that its picture and its text name besides the chart itself. */
export interface ChartFacts {
  /** the moment charted (after true solar time, when used) */
  calculationTime: number;
  /** the clock moment behind it */
  clockTime: number;
  cityName: string;
  longitude: string;
  useSolarTime: boolean;
  scene: string | null;
  /** the charting methods; named in the content when they are not the defaults */
  methods: MethodSettings;
  /** a saved record's title, or null for the chart on screen */
  title: string | null;
}

export interface CellContent {
  id: number;
  /** e.g. 巽四宫 · 东南 */
  name: string;
  role: PalaceRole;
  isLife: boolean;
  spirit: string;
  door: string;
  star: string;
  heaven: string;
  earth: string;
  isEmpty: boolean;
  isMa: boolean;
}

/** What a shared chart shows, in reading order: the same content for the picture and the text. */
export interface ChartContent {
  title: string | null;
  /** 2025年12月21日 冬月初二 周日 04:00 */
  dateLine: string;
  /** 农历乙巳[蛇]年 戊子月 甲子日 丙寅时 */
  pillarsLine: string;
  /** the centre cell's four lines: 旬首, 定局, 值符, 值使 */
  centre: [string, string][];
  /** in the chart's order, 4 9 2 / 3 5 7 / 8 1 6 */
  cells: CellContent[];
  /** 场景 and the chosen direction, or a note that none is chosen */
  decisionLines: string[];
  /** the route's steps and the scene's lead */
  adviceLines: string[];
  /** 地点 …, or null without a city */
  placeLine: string | null;
  /** 真太阳时 …, or null when the chart followed the clock */
  solarLine: string | null;
  /** 起局：置闰 · 天文节气, or null for the default methods */
  methodLine: string | null;
  footer: string;
}

const two = (n: number) => String(n).padStart(2, '0');
const hm = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;

function routeLines(decision: Decision): string[] {
  const [first, second] = decision.actionSteps;
  if (decision.pathType === 'direct') return first ? [first.desc] : [];
  if (!first || !second) return [];
  return [
    `先前往 ${decision.transitDirection ?? ''}（${first.desc.replace('目的：', '')}）`,
    `再前往 ${decision.targetDirection}（${second.desc}）`,
  ];
}

export function chartContent(chart: ChartResult, facts: ChartFacts): ChartContent {
  const at = new Date(facts.calculationTime);
  const { sz, decision } = chart;
  const scene = scenes.find((s) => s.id === facts.scene);
  const cells = chart.palaces.map((p): CellContent => ({
    id: p.id,
    name: p.id === 5 ? '中五宫' : `${p.gua}${digitNumeral(p.id)}宫 · ${directionOf(p.id)}`,
    role: palaceRole(p, decision),
    isLife: chart.userYearGanToFind !== '' && p.heavenGan === chart.userYearGanToFind,
    spirit: p.spirit,
    door: p.gates || '—',
    star: p.stars,
    heaven: p.heavenGan,
    earth: p.earthGan,
    isEmpty: p.isEmpty,
    isMa: p.isMa,
  }));

  const decisionLines: string[] = [];
  const adviceLines: string[] = [];
  if (scene) {
    decisionLines.push(`场景：${scene.name}`);
    if (decision) {
      const status = targetStatus(chart.palaces, scene.id, decision);
      const via = decision.pathType === 'indirect' ? `，经${decision.transitDirection ?? ''}中转` : '';
      decisionLines.push(`首选方位：${decision.targetDirection}${status ? `（${status}）` : ''}${via}`);
      adviceLines.push(...routeLines(decision));
    }
    adviceLines.push(sceneLead(scene.desc));
  } else {
    decisionLines.push('未选场景');
  }

  const solarOn = facts.useSolarTime;
  const clock = new Date(facts.clockTime);
  return {
    title: facts.title,
    dateLine: `${at.getFullYear()}年${at.getMonth() + 1}月${at.getDate()}日 ${chart.lunar} ${weekdays[at.getDay()]} ${hm(at)}`,
    pillarsLine: `农历${sz.year}[${zodiacOf(at.getFullYear())}]年 ${sz.month}月 ${sz.day}日 ${sz.hour}时`,
    centre: centreLines(chart.ju, chart.meta, sz),
    cells,
    decisionLines,
    adviceLines,
    placeLine: facts.cityName !== '' ? `地点：${facts.cityName}（东经${facts.longitude}°）` : null,
    solarLine: solarOn ? `真太阳时 ${hm(at)}（北京时间 ${hm(clock)}）` : null,
    methodLine: methodLabel(facts.methods) ? `起局：${methodLabel(facts.methods)}` : null,
    footer: DISCLAIMER,
  };
}

const PRODUCT = '青岚舟';

/** The chart as plain text, for pasting into a message. */
export function chartText(c: ChartContent): string {
  const cellLine = (x: CellContent) => {
    if (x.id === 5) return null;
    const marks = [
      x.role === 'target' && '用',
      x.role === 'transit' && '通',
      x.isLife && '命',
      x.isEmpty && '空',
      x.isMa && '马',
    ].filter(Boolean);
    const stems = [x.heaven && `天盘${x.heaven}`, x.earth && `地盘${x.earth}`].filter(Boolean).join(' ');
    return `${x.name}：${x.spirit} ${x.door} ${x.star} ${stems}${marks.length ? ` [${marks.join('')}]` : ''}`;
  };
  return [
    c.title ?? `${PRODUCT} · 奇门起局`,
    c.dateLine,
    c.pillarsLine,
    c.centre.map(([label, value]) => `${label}${value}`).join(' '),
    ...[c.placeLine, c.solarLine, c.methodLine].filter((x): x is string => x !== null),
    '',
    ...c.cells.map(cellLine).filter((x): x is string => x !== null),
    '',
    ...c.decisionLines,
    ...c.adviceLines,
    '',
    c.footer,
    `—— ${PRODUCT}`,
  ].join('\n');
}
