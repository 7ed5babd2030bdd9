import { expect, it } from 'vitest';
import { directionLabel, palaceAngle, palaceRing, homeStarOf, homeDoorOf } from './palaces';

it('labels drop the leading 正 and only that', () => {
  expect([1, 3, 7, 9].map(directionLabel)).toEqual(['北', '东', '西', '南']);
  expect([2, 4, 6, 8].map(directionLabel)).toEqual(['西南', '东南', '西北', '东北']);
  expect(directionLabel(5)).toBeNull();
});

it('angles are clockwise from north, 0 for the centre and non-palaces', () => {
  expect(palaceRing.map(palaceAngle)).toEqual([0, 45, 90, 135, 180, 225, 270, 315]);
  expect([5, 0, 10, -1].map(palaceAngle)).toEqual([0, 0, 0, 0]);
});

it('home stars and doors read clockwise from 坎', () => {
  expect(palaceRing.map(homeStarOf).join(' ')).toBe('天蓬 天任 天冲 天辅 天英 天芮 天柱 天心');
  expect(palaceRing.map(homeDoorOf).join(' ')).toBe('休门 生门 伤门 杜门 景门 死门 惊门 开门');
});
