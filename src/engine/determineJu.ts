import { juTable } from './juTable';
import { ringAt } from './ring';
import { branches, branchIndex, stemIndex, type Branch, type Stem } from './symbols';
import type { JuInfo, Yuan } from './types';

const yuanNames = ['上元', '中元', '下元'] as const satisfies readonly Yuan[];

/** Yuan index by the head branch of the day's five-day period (the latest 甲 or 己 day). */
const yuanOfHead: Readonly<Record<Branch, 0 | 1 | 2>> = {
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
export function determineJu(termName: string, dayGan: Stem, dayZhi: Branch): JuInfo {
  const entry = juTable.find((e) => e.name === termName);
  if (!entry) return { type: '阳', juNum: 1, yuan: '上元' };
  const head = ringAt(branches, branchIndex(dayZhi) - (stemIndex(dayGan) % 5));
  const yuan = yuanOfHead[head];
  return { type: entry.type, juNum: entry.ju[yuan], yuan: yuanNames[yuan] };
}
