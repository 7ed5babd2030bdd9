/**
 * The engine's cycles (ten stems, twelve branches, the sixty pillars, the nine palaces by number, the
 * eight outer palaces) are read at positions that run past either end; this is the one place that
 * folds such a position back onto its cycle.
 */

/** A cycle of at least one item, so every folded position holds one. */
export type Ring<T> = readonly [T, ...T[]];

/**
 * Place of n on a cycle of `size` places: 0 to size − 1 for every whole n, negative ones too. Positions
 * within one lap of either end, nearly all of them, are folded by comparison: the charts read rings
 * some fifty times each, and a division for every read cost a third of the plate's time.
 */
export function wrap(n: number, size: number): number {
  if (n >= 0) return n < size ? n : n < 2 * size ? n - size : n % size;
  return n >= -size ? n + size : ((n % size) + size) % size;
}

/** The item of a ring at any whole position: ringAt(branches, -1) is 亥, ringAt(branches, 12) is 子. */
export function ringAt<T>(ring: Ring<T>, n: number): T {
  const size = ring.length;
  // An index already on the ring, the most common read, is taken as it is.
  return ring[n >= 0 && n < size ? n : wrap(n, size)] as T;
}
