/** Records of the chart engine and the direction decision. "None" is null throughout. */
import type { Branch, Stem } from './symbols';

export type { Branch, Stem };

export type Element = '金' | '木' | '水' | '火' | '土';
export type Relation = 'same' | 'birth' | 'control' | 'none';
export type DunType = '阳' | '阴';
export type Yuan = '上元' | '中元' | '下元';

/** How the ju is found: 拆补 by the term in force, 置闰 by the five-day heads with leap periods. */
export type JuMethod = '拆补' | '置闰';

/** Where the solar terms come from: the closed formula, or the moment the Sun reaches the term's longitude. */
export type TermMethod = '公式' | '天文';

/** The method choices a chart is computed with, as the settings keep them and a saved chart records them. */
export interface MethodSettings {
  juMethod: JuMethod;
  termMethod: TermMethod;
}

/**
 * Solar-term moments of one method. `wallTime` gives the wall-clock time of term k (0 = 小寒 …
 * 23 = 冬至) of year y as milliseconds since 1970-01-01 00:00 read on that clock, and `momentOf` the
 * moment at which that clock reads so: the formula's clock is the device's own, which the app takes
 * to be Beijing time; the Sun's moments are read on Beijing standard time (UTC+8), so an hour of
 * daylight saving on the device does not move them.
 */
export interface TermSource {
  readonly method: TermMethod;
  wallTime(year: number, index: number): number;
  momentOf(wall: number): number;
}

/** The 置闰 rule: the term whose three yuan a day (days since 1970-01-01) lies in, by the given terms. */
export type ZhirunRule = (day: number, terms: TermSource) => { readonly name: string };

/**
 * What computeChart needs of the method settings: the ju method and a term source for the term
 * method; 置闰 brings its rule along, which is loaded only when chosen, as the Sun's terms are.
 */
export type ChartMethod =
  | { readonly juMethod: '拆补'; readonly terms: TermSource }
  | { readonly juMethod: '置闰'; readonly terms: TermSource; readonly zhirunTerm: ZhirunRule };

export interface SolarTerm {
  name: string;
  year: number;
  month: number;
  day: number;
  index: number;
  /** ms since the epoch: local midnight of the day plus the formula's fraction of a day */
  time: number;
}

export interface TermBracket {
  start: SolarTerm;
  end: SolarTerm;
}

export interface Pillars {
  year: string;
  month: string;
  day: string;
  hour: string;
  yearGan: Stem;
  yearZhi: Branch;
  monthGan: Stem;
  monthZhi: Branch;
  dayGan: Stem;
  dayZhi: Branch;
  hourGan: Stem;
  hourZhi: Branch;
}

export interface JuInfo {
  type: DunType;
  juNum: number;
  yuan: Yuan;
}

export interface JuTableEntry {
  name: string;
  type: DunType;
  ju: readonly [number, number, number];
}

export interface Palace {
  id: number;
  gua: string;
  /** the star the heaven plate brings here; `芮/禽` for 天芮; empty for the centre */
  stars: string;
  gates: string;
  spirit: string;
  /** empty for the centre, whose stem is not on the heaven plate */
  heavenGan: Stem | '';
  /** every palace has one, the centre too; empty only in a palace built by hand */
  earthGan: Stem | '';
  isEmpty: boolean;
  isMa: boolean;
  patterns: string[];
}

export interface ChartMeta {
  dayXun: string;
  hourXun: string;
  zhiFuStar: string;
  zhiFuPalace: number;
  zhiShiGate: string;
  zhiShiPalace: number;
  globalPatterns: string[];
  spiritDirection: '顺' | '逆';
  spiritSequence: readonly string[];
}

export interface Plate {
  palaces: Palace[];
  meta: ChartMeta;
}

export interface Chart {
  sz: Pillars;
  lunar: string;
  ju: JuInfo;
  palaces: Palace[];
  meta: ChartMeta;
}

export type SceneId =
  | 'general'
  | 'entertainment'
  | 'romance'
  | 'business'
  | 'hiding'
  | 'medical'
  | 'collection'
  | 'banquet'
  | 'academic';

export interface Scene {
  id: SceneId;
  name: string;
  desc: string;
  /** name of the lucide line icon drawn on the scene's button */
  icon: string;
}

export type Status = '极佳' | '大吉' | '优' | '可用' | '平' | '凶';

export interface PalaceScore {
  score: number;
  status: Status;
  reason: string;
}

export interface ActionStep {
  desc: string;
}

export interface Decision {
  pathType: 'direct' | 'indirect';
  targetDirection: string;
  targetPalaceId: number;
  transitDirection?: string;
  transitPalaceId?: number;
  userElement: Element | '';
  targetElement: Element;
  transitElement?: Element;
  reason: string;
  transitReason?: string;
  actionSteps: ActionStep[];
}

export interface ChartResult extends Chart {
  decision: Decision | null;
  /** the stem that stands for the user on the plate, or '' without a birth year */
  userYearGanToFind: Stem | '';
}

export interface HourAdvice {
  organ: string;
  time: string;
  do: string;
  avoid: string;
  advice: string;
}

export type Luck = '吉' | '凶';
