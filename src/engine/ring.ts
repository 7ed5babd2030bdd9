/**
 * The engine's cycles (ten stems, twelve branches, the sixty pillars, the nine palaces by number, the
 * eight outer palaces) are read at positions that run past either end; this is the one place that
 * folds such a position back onto its cycle.
 */

/** A cycle of at least one item, so every folded position holds one. */
export type Ring<T> = readonly [T, ...T[]];

/** Place of n on a cycle of `size` places: 0 to size − 1 for every whole n, negative ones too. */
export const wrap = (n: number, size: number): number => ((n % size) + size) % size;

/** The item of a ring at any whole position: ringAt(branches, -1) is 亥, ringAt(branches, 12) is 子. */
export const ringAt = <T>(ring: Ring<T>, n: number): T => ring[wrap(n, ring.length)] as T;
