// Saving, deleting and sharing charts: the shell fetches this with the first such tap, so none of it,
// nor the records' rules, the picture or the text, is on the start-up path.
import type { ChartResult, SceneId } from '../engine/types';
import { chartContent, type ChartFacts } from '../home/chartContent';
import { copyChartText, shareChartPicture } from '../home/shareChart';
import type { ChartRecord } from '../history/chartRecord';
import {
  HISTORY_LIMIT,
  newRecordId,
  RECORD_FORMAT,
  RECORD_VERSION,
  recordToDrop,
  snapshotOf,
  withoutRecord,
  withRecord,
  type HistoryEntry,
} from '../history/records';
import { showAlert, showConfirm } from '../platform/dialogs';
import { chartOfRecord, factsOfRecord } from './recordChart';

/** The chart on screen when 保存 was tapped, kept as it was while the sheet is open. */
export interface Draft {
  chart: ChartResult;
  facts: ChartFacts;
  isManual: boolean;
  gender: ChartRecord['gender'];
  birthYear: number | null;
}

type SetHistory = (update: (list: HistoryEntry[] | null) => HistoryEntry[] | null) => void;
type Notify = (message: string) => void;

/** Saves the draft under a title; at the limit the oldest record is named and goes only if the user agrees. */
export async function saveDraft(
  draft: Draft,
  title: string,
  history: readonly HistoryEntry[],
  setHistory: SetHistory,
  now: number = Date.now(),
): Promise<boolean> {
  const drop = recordToDrop(history);
  if (
    drop &&
    !(await showConfirm(
      `起局记录最多保留${HISTORY_LIMIT}条。保存这一条将删除最早的记录「${drop.title}」，是否继续？`,
    ))
  ) {
    return false;
  }
  const { facts } = draft;
  const record: ChartRecord = {
    format: RECORD_FORMAT,
    version: RECORD_VERSION,
    id: newRecordId(now),
    savedAt: now,
    title,
    moment: facts.clockTime,
    isManual: draft.isManual,
    useSolarTime: facts.useSolarTime,
    longitude: facts.longitude,
    cityName: facts.cityName,
    gender: draft.gender,
    birthYear: draft.birthYear,
    scene: facts.scene as SceneId | null,
    methods: { ...facts.methods },
    chart: snapshotOf(draft.chart),
  };
  setHistory((list) => (list === null ? list : withRecord(list, record, recordToDrop(list))));
  return true;
}

export async function deleteRecord(record: ChartRecord, setHistory: SetHistory): Promise<void> {
  if (!(await showConfirm(`确定删除「${record.title}」吗？`))) return;
  setHistory((list) => (list === null ? list : withoutRecord(list, record.id)));
}

export async function sharePicture(chart: ChartResult, facts: ChartFacts, notify: Notify): Promise<void> {
  try {
    const outcome = await shareChartPicture(chartContent(chart, facts), facts.calculationTime);
    if (outcome === 'downloaded') notify('图片已保存到下载');
  } catch (err) {
    console.warn('[分享] 失败', err instanceof Error ? err.message : err);
    await showAlert('分享失败，请稍后重试');
  }
}

export async function copyChart(chart: ChartResult, facts: ChartFacts, notify: Notify): Promise<void> {
  try {
    await copyChartText(chartContent(chart, facts));
    notify('已复制到剪贴板');
  } catch (err) {
    console.warn('[复制] 失败', err instanceof Error ? err.message : err);
    await showAlert('复制失败，请稍后重试');
  }
}

/** A record's chart, or null after telling the user it could not be made (its term source did not load). */
async function recordChart(r: ChartRecord): Promise<ChartResult | null> {
  try {
    return await chartOfRecord(r);
  } catch (err) {
    console.warn('[起局记录] 无法排出此局', err instanceof Error ? err.message : err);
    await showAlert('此记录的盘局暂时无法排出，请稍后重试');
    return null;
  }
}

export async function shareRecord(r: ChartRecord, notify: Notify): Promise<void> {
  const chart = await recordChart(r);
  if (chart) await sharePicture(chart, factsOfRecord(r), notify);
}

export async function copyRecord(r: ChartRecord, notify: Notify): Promise<void> {
  const chart = await recordChart(r);
  if (chart) await copyChart(chart, factsOfRecord(r), notify);
}
