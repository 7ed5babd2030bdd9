import { expect, it } from 'vitest';
import { ganzhiOfYear, zodiacOf } from './symbols';

it.each([
  [2024, '龙', '甲辰'],
  [1984, '鼠', '甲子'],
  [2025, '蛇', '乙巳'],
  [3, '猪', '癸亥'],
  [-1, '羊', '己未'],
])('year %i is %s, %s', (y, animal, gz) => {
  expect(zodiacOf(y)).toBe(animal);
  expect(ganzhiOfYear(y)).toBe(gz);
});
