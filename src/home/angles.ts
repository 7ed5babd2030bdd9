/** Degree arithmetic shared by the heading smoother and the compass frame loop. */

/** A difference of headings brought into [−180, 180], so a turn always takes the short way round. */
export function wrapDifference(d: number): number {
  let x = d;
  while (x > 180) x -= 360;
  while (x < -180) x += 360;
  return x;
}

/** A heading brought into [0, 360). */
export function normalizeHeading(h: number): number {
  return ((h % 360) + 360) % 360;
}

/**
 * The rotation that shows `angle` and lies nearest to `from`: turning from `from` to it takes the
 * short way round, 315° to 45° being 90° clockwise rather than 270° back through south.
 */
export function nearestTurn(from: number, angle: number): number {
  return from + wrapDifference(angle - from);
}
