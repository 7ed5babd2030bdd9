import { normalizeHeading, wrapDifference } from './angles';

/**
 * First smoothing stage of the compass: ignores sensor jitter below 0.3°, damps small moves and
 * passes larger turns through at once, so the dial neither trembles nor lags behind a real turn.
 */
export class HeadingSmoother {
  lastValue: number;

  constructor(first: number) {
    this.lastValue = normalizeHeading(first);
  }

  /** Takes a heading in [0, 360) and gives the smoothed heading in the same range. */
  update(v: number): number {
    const d = wrapDifference(v - this.lastValue);
    if (Math.abs(d) < 0.3) return this.lastValue;
    const gain = Math.abs(d) < 2 ? 0.75 : 1;
    let next = this.lastValue + d * gain;
    if (next >= 360) next -= 360;
    if (next < 0) next += 360;
    this.lastValue = next;
    return next;
  }
}
