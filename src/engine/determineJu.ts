import { juTable } from './juTable';
import { branches, branchIndex, stemIndex } from './symbols';
import type { JuInfo, Yuan } from './types';

const yuanNames: readonly Yuan[] = ['上元', '中元', '下元'];

/** Yuan index by the head branch of the day's five-day period (the latest 甲 or 己 day). */
const yuanOfHead: Readonly<Record<string, number>> = {
  子: 0,
  午: 0,
  卯: 0,
  酉: 0,
  寅: 1,
  申: 1,
  巳: 1,
  亥: 1,
  辰: 2,
  戌: 2,
  丑: 2,
  未: 2,
};

/** Dun, ju and yuan from the term in force and the day pillar (拆补). */
export function determineJu(termName: string, dayGan: string, dayZhi: string): JuInfo {
  const entry = juTable.find((e) => e.name === termName);
  if (!entry) return { type: '阳', juNum: 1, yuan: '上元' };
  const head = branches[(branchIndex(dayZhi) - (stemIndex(dayGan) % 5) + 12) % 12];
  const yuan = yuanOfHead[head] ?? 0;
  return { type: entry.type, juNum: entry.ju[yuan], yuan: yuanNames[yuan] };
}
