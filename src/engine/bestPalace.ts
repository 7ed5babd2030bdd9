import { outerBoardOrder } from './palaces';
import type { Palace } from './types';

export interface ScoredPalace {
  palace: Palace;
  score: number;
}

/** The first of the entries with the highest score (ties go to the earlier one); undefined for none. */
export function firstHighest<T extends { score: number }>(list: readonly T[]): T | undefined {
  let best: T | undefined;
  for (const entry of list) if (best === undefined || entry.score > best.score) best = entry;
  return best;
}

/** The eight outer palaces of a chart in board order, the order every tie between them is settled in. */
export function outerPalaces(palaces: readonly Palace[]): Palace[] {
  const outer: Palace[] = [];
  for (const id of outerBoardOrder) {
    const palace = palaces.find((p) => p.id === id);
    if (palace !== undefined) outer.push(palace);
  }
  return outer;
}

/** The outer palace that scores highest, ties going to the earlier in board order; undefined for none. */
export function bestPalace(
  palaces: readonly Palace[],
  scoreOf: (palace: Palace) => number,
): ScoredPalace | undefined {
  return firstHighest(outerPalaces(palaces).map((palace) => ({ palace, score: scoreOf(palace) })));
}
