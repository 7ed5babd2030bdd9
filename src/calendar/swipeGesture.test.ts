import { describe, expect, it } from 'vitest';
import { settleOffset, swipeStep, swipeThreshold, takesHorizontalLock } from './swipeGesture';

describe('swipeThreshold', () => {
  it.each([
    [180, 48], // 39.6 is raised to 48
    [218, 48],
    [300, 66],
    [375, 82.5],
    [390, 85.8],
    [500, 110],
    [600, 110],
  ])('W = %i → T = %f', (w, t) => {
    expect(swipeThreshold(w)).toBeCloseTo(t, 9);
  });
});

describe('swipeStep', () => {
  // W = 375, so T = 82.5
  it.each<[dx: number, velocity: number, step: -1 | 0 | 1]>([
    [0, 0, 0], // a tap
    [83, 0, -1], // past the threshold, however slow
    [82.5, 0, 0], // the threshold itself is not enough
    [-83, 0, 1],
    [-82.5, 0, 0],
    [30, 0.7, -1], // a short flick
    [30, -0.7, -1], // the speed counts whatever the direction of the last movement
    [-30, 0.7, 1],
    [30, 0.62, 0], // the speed must exceed 0.62
    [30, 0.3, 0], // the same drag released slowly springs back
    [24, 2, 0], // a flick must be longer than 24 px
    [25, 2, -1],
    [-24, -2, 0],
    [-25, -2, 1],
    [200, 5, -1],
  ])('dx %f, v %f → %i', (dx, v, step) => {
    expect(swipeStep(dx, v, 375)).toBe(step);
  });

  it.each<[w: number, dx: number, step: -1 | 0 | 1]>([
    [180, 47, 0],
    [180, 49, -1],
    [600, 109, 0],
    [600, -111, 1],
  ])('W = %i, slow dx %f → %i', (w, dx, step) => {
    expect(swipeStep(dx, 0.1, w)).toBe(step);
  });
});

describe('takesHorizontalLock', () => {
  it.each<[dx: number, dy: number, lock: boolean]>([
    [2, 2, false], // jitter under 3 px
    [-2.9, 0, false],
    [3, 0, true],
    [0, 3, false],
    [10, 12, true], // exactly 1.2 still locks
    [10, 12.1, false], // |dy| > 1.2·|dx|
    [-10, -12.1, false],
    [12, 12, true],
    [-20, 5, true],
    [5, -40, false],
    [2, 0.5, false],
    [0, 0, false],
  ])('dx %f, dy %f → %s', (dx, dy, lock) => {
    expect(takesHorizontalLock(dx, dy)).toBe(lock);
  });
});

describe('settleOffset', () => {
  it.each<[-1 | 0 | 1, number]>([
    [-1, 0],
    [0, -375],
    [1, -750],
  ])('step %i settles at %i', (step, offset) => {
    expect(settleOffset(step, 375)).toBe(offset);
  });
});
