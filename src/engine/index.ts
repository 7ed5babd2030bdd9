export * from './types';
export {
  stems,
  branches,
  plateStemOrder,
  xunHiddenStem,
  yangSpirits,
  yinSpirits,
  zodiacOf,
  zodiacOfBranch,
  ganzhiOfYear,
  digitNumeral,
} from './symbols';
export { elementOf, elementRelation, mediatingElement } from './elements';
export {
  trigramOf,
  directionOf,
  directionLabel,
  palaceAngle,
  homeStarOf,
  homeDoorOf,
  palaceRing,
  boardOrder,
  outerBoardOrder,
} from './palaces';
export {
  solarTermMoment,
  termsAround,
  termOnDate,
  solarTermNames,
  formulaTerms,
  standardOffset,
} from './solarTerms';
export {
  defaultMethodSettings,
  defaultChartMethod,
  methodLabel,
  methodKey,
  chartedMethods,
} from './chartMethod';
export { fourPillars } from './fourPillars';
export { equationOfTime } from './equationOfTime';
export { lunarDateLabel, LUNAR_LABEL_FAILURE } from './lunarDateLabel';
export { juTable } from './juTable';
export { determineJu } from './determineJu';
export { zhirunTerm, type ZhirunTerm, type Placement } from './zhirunTerm';
export { arrangePlate, xunHeadOf, voidPalaces, horsePalace } from './arrangePlate';
export { hourGodLuck, hourGods, hourGodOf } from './hourGodLuck';
export { hourBranchIndex, hourBranchOf } from './hourBranch';
export { hourAdvice } from './hourAdvice';
export { scenes } from './scenes';
export { scorePalace, isUsablePalace, statusText, gradeOf } from './scorePalace';
export { bestPalace, firstHighest, outerPalaces, type ScoredPalace } from './bestPalace';
export { decideRoute } from './decideRoute';
export { computeChart, userStemOf, chartOfHour } from './computeChart';
export { createChartMemo, type ChartMemo } from './chartMemo';
export * from './lunisolar';
