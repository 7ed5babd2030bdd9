import { describe, expect, it } from 'vitest';
import { dragOffset, isHorizontal, OPEN_OFFSET, settleOffset } from './rowGesture';

describe('a row swiped to show 删除', () => {
  it.each([
    [0, -30, -30],
    [0, 40, 0],
    [0, -200, -OPEN_OFFSET],
    [-OPEN_OFFSET, 30, -OPEN_OFFSET + 30],
  ])('from %d dragged %d sits at %d', (start, dx, at) => {
    expect(dragOffset(start, dx)).toBe(at);
  });

  it.each([
    [-47, 0],
    [-48, -OPEN_OFFSET],
    [-OPEN_OFFSET, -OPEN_OFFSET],
  ])('released at %d settles at %d', (offset, settled) => {
    expect(settleOffset(offset)).toBe(settled);
  });

  it.each([
    [9, 0, true],
    [8, 0, false],
    [10, 12, false],
  ])('a move of %d, %d is a swipe: %s', (dx, dy, swipe) => {
    expect(isHorizontal(dx, dy)).toBe(swipe);
  });
});
