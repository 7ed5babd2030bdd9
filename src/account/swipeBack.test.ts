import { describe, expect, it } from 'vitest';
import { isSwipeBack } from './swipeBack';

describe('isSwipeBack', () => {
  it.each([
    [30, 150, true], // 120 to the right from near the edge
    [0, 101, true],
    [49, 150, true],
    [50, 200, false], // starts on the limit, not inside it
    [30, 130, false], // exactly 100 is not more than 100
    [30, 10, false], // leftwards
    [200, 390, false],
  ])('start %d, end %d → %s', (start, end, back) => {
    expect(isSwipeBack(start, end)).toBe(back);
  });
});
