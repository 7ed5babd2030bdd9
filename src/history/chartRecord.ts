import { defaultMethodSettings, scenes } from '../engine';
import type { ChartResult, MethodSettings, Palace, SceneId } from '../engine/types';

/** What marks a stored history entry as one of ours, and the form this build writes. */
export const RECORD_FORMAT = 'qinglanzhou.chart';
export const RECORD_VERSION = 1;

/** The chart as it stood when it was saved: what the list shows, and what a reopened chart must equal. */
export interface ChartSnapshot {
  /** year, month, day and hour pillars */
  pillars: [string, string, string, string];
  /** the palace the decision chose, or null without a scene */
  palace: number | null;
  /** the direction of that palace, e.g. 西南 */
  direction: string;
  /** one line per palace in the chart's order: spirit, door, star, heaven and earth stem, marks */
  cells: string[];
}

/** A saved chart: everything needed to chart the same moment again, and what it showed. */
export interface ChartRecord {
  format: typeof RECORD_FORMAT;
  version: typeof RECORD_VERSION;
  id: string;
  /** when it was saved, ms since the epoch */
  savedAt: number;
  title: string;
  /** the clock moment charted (ms); with useSolarTime the chart followed its true solar time */
  moment: number;
  /** set by hand (true) or the live clock when saved (false) */
  isManual: boolean;
  useSolarTime: boolean;
  longitude: string;
  cityName: string;
  gender: '男' | '女';
  birthYear: number | null;
  scene: SceneId | null;
  /**
   * the charting methods in force, under the settings' names (juMethod, termMethod); kept as texts so
   * a later method, unknown here, reads as the default instead of making the record unreadable
   */
  methods: Record<string, string>;
  chart: ChartSnapshot;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isMoment = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const sceneIds = new Set<string>(scenes.map((s) => s.id));

function isSnapshot(v: unknown): v is ChartSnapshot {
  if (v === null || typeof v !== 'object') return false;
  const s = v as Record<string, unknown>;
  return (
    Array.isArray(s.pillars) &&
    s.pillars.length === 4 &&
    s.pillars.every(isText) &&
    (s.palace === null || (typeof s.palace === 'number' && Number.isInteger(s.palace))) &&
    isText(s.direction) &&
    Array.isArray(s.cells) &&
    s.cells.every(isText)
  );
}

function isMethods(v: unknown): v is Record<string, string> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && Object.values(v).every(isText);
}

export type EntryKind = 'ours' | 'unreadable' | 'foreign';

/**
 * What a stored entry is: one of ours that reads, one of ours that does not (damaged, or written by
 * a build that got it wrong), or one another version of the app wrote, which we neither show nor touch.
 */
export function kindOf(value: unknown): EntryKind {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return 'foreign';
  const r = value as Record<string, unknown>;
  if (r.format !== RECORD_FORMAT || r.version !== RECORD_VERSION) return 'foreign';
  const readable =
    isText(r.id) &&
    r.id !== '' &&
    isMoment(r.savedAt) &&
    isText(r.title) &&
    isMoment(r.moment) &&
    typeof r.isManual === 'boolean' &&
    typeof r.useSolarTime === 'boolean' &&
    isText(r.longitude) &&
    isText(r.cityName) &&
    (r.gender === '男' || r.gender === '女') &&
    (r.birthYear === null || (typeof r.birthYear === 'number' && Number.isInteger(r.birthYear))) &&
    (r.scene === null || (isText(r.scene) && sceneIds.has(r.scene))) &&
    isMethods(r.methods) &&
    isSnapshot(r.chart);
  return readable ? 'ours' : 'unreadable';
}

const two = (n: number) => String(n).padStart(2, '0');

/** The title a record starts with: the charted date and hour, and the scene, e.g. 2025年12月21日 4时 · 商务策划. */
export function defaultTitle(charted: number, scene: SceneId | null): string {
  const d = new Date(charted);
  const when = `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日 ${d.getHours()}时`;
  const name = scenes.find((s) => s.id === scene)?.name;
  return name ? `${when} · ${name}` : when;
}

/** A record's date as the search reads it: 2025-12-21, 20251221 and 2025年12月21日 all find it. */
export function searchableDates(moment: number): string[] {
  const d = new Date(moment);
  const [y, m, day] = [d.getFullYear(), d.getMonth() + 1, d.getDate()];
  return [
    `${y}-${two(m)}-${two(day)}`,
    `${y}${two(m)}${two(day)}`,
    `${y}年${m}月${day}日`,
    `${y}/${m}/${day}`,
  ];
}

/** A new record's id: the time it was saved and a random tail, so two saves in one millisecond differ. */
export function newRecordId(savedAt: number, random: () => number = Math.random): string {
  return `${savedAt.toString(36)}-${Math.floor(random() * 36 ** 6).toString(36)}`;
}

/** A palace as the record keeps it: id, spirit, door, star, heaven and earth stems, then 空 and 马 marks. */
export function cellLine(p: Palace): string {
  return [
    p.id,
    p.spirit,
    p.gates || '—',
    p.stars,
    p.heavenGan,
    p.earthGan,
    `${p.isEmpty ? '空' : ''}${p.isMa ? '马' : ''}`,
  ].join(' ');
}

export function snapshotOf(chart: ChartResult): ChartSnapshot {
  const { sz, decision } = chart;
  return {
    pillars: [sz.year, sz.month, sz.day, sz.hour],
    palace: decision?.targetPalaceId ?? null,
    direction: decision?.targetDirection ?? '',
    cells: chart.palaces.map(cellLine),
  };
}

/** The methods a record was charted with; one it does not name, or names unknown, is the default. */
export function methodsOf(r: Pick<ChartRecord, 'methods'>): MethodSettings {
  const { juMethod, termMethod } = r.methods;
  return {
    juMethod: juMethod === '拆补' || juMethod === '置闰' ? juMethod : defaultMethodSettings.juMethod,
    termMethod:
      termMethod === '公式' || termMethod === '天文' ? termMethod : defaultMethodSettings.termMethod,
  };
}
