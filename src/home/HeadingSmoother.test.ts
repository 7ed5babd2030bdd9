import { describe, expect, it } from 'vitest';
import { HeadingSmoother } from './HeadingSmoother';

describe('HeadingSmoother', () => {
  it.each([
    // [last, reading, smoothed]
    [100, 100.29, 100], // dead band
    [100, 99.75, 100],
    [100, 101, 100.75], // small move damped
    [100, 99, 99.25],
    [100, 110, 110], // large move passed through
    [359, 1, 1], // across north the short way, landing in [0, 360)
    [1, 359, 359],
    [359.5, 0.5, 0.25],
    [0.2, 359.5, 359.675],
  ])('from %s, a reading of %s gives %s', (last, v, out) => {
    const s = new HeadingSmoother(last);
    expect(s.update(v)).toBeCloseTo(out, 9);
    expect(s.lastValue).toBeCloseTo(out, 9);
  });
});
