import { describe, expect, it } from 'vitest';
import { wheelRowStyle } from './wheelRowStyle';

describe('wheelRowStyle', () => {
  it.each<[o: number, tilt: number, opacity: number, scale: number]>([
    [0, 0, 1, 1],
    // one row (40 px) off the middle: 40/160 of 60°, two thirds of the light, 35/40 of the size
    [40, 15, 2 / 3, 0.875],
    [-40, -15, 2 / 3, 0.875],
    [80, 30, 1 / 3, 0.85],
    [120, 45, 0.3, 0.85],
    [200, 60, 0.3, 0.85],
    [-400, -60, 0.3, 0.85],
  ])('o = %i: tilt %f°, opacity %f, scale %f', (o, tilt, opacity, scale) => {
    const style = wheelRowStyle(o);
    expect(style.opacity).toBeCloseTo(opacity, 9);
    const transform = String(style.transform);
    const rotate = Number(/rotateX\((-?[\d.]+)deg\)/.exec(transform)?.[1]);
    const s = Number(/scale\(([\d.]+)\)/.exec(transform)?.[1]);
    expect(Math.abs(rotate)).toBeCloseTo(Math.abs(tilt), 9);
    expect(Math.sign(rotate) * Math.sign(tilt)).toBeLessThanOrEqual(0);
    expect(s).toBeCloseTo(scale, 9);
    expect(transform).toContain('perspective(800px)');
  });
});
