import { describe, expect, it } from 'vitest';
import { bestPalace, firstHighest } from './bestPalace';
import type { Palace } from './types';

// Palaces as a chart lists them (south at the top); only their ids matter here.
const chartOrder = [4, 9, 2, 3, 5, 7, 8, 1, 6];
const palaces = chartOrder.map((id) => ({ id }) as Palace);
const best = (scores: Record<number, number>) => bestPalace(palaces, (p) => scores[p.id] ?? 0);

describe('bestPalace', () => {
  it.each([
    ['all zero: the first outer palace', {}, 4],
    ['a strictly higher score wins', { 4: 10, 6: 30 }, 6],
    ['a tie goes to the earlier palace in board order', { 3: 40, 8: 40, 9: 20 }, 3],
    ['the centre never counts', { 5: 99, 1: 10 }, 1],
  ])('%s', (_name, scores, id) => {
    expect(best(scores)?.palace.id).toBe(id);
  });

  it('keeps board order whatever order the palaces come in, and gives the score', () => {
    const shuffled = [...palaces].reverse();
    expect(bestPalace(shuffled, (p) => (p.id === 2 || p.id === 7 ? 50 : 0))).toEqual({
      palace: { id: 2 },
      score: 50,
    });
  });

  it('finds nothing among no palaces', () => {
    expect(bestPalace([], () => 1)).toBeUndefined();
    expect(firstHighest([])).toBeUndefined();
  });
});
