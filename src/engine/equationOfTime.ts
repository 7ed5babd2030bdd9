const DAY_MS = 86_400_000;

/** Equation of time in minutes (positive when the sun runs ahead of mean time), by the usual short formula. */
export function equationOfTime(moment: number): number {
  const y = new Date(moment).getFullYear();
  const n = Math.floor((moment - new Date(y - 1, 11, 31).getTime()) / DAY_MS);
  const b = ((2 * Math.PI) / 365) * (n - 81);
  return 9.87 * Math.sin(2 * b) - 7.53 * Math.cos(b) - 1.5 * Math.sin(b);
}
