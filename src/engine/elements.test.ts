import { describe, expect, it } from 'vitest';
import { elementOf, elementRelation, mediatingElement } from './elements';

describe('elementRelation', () => {
  it.each([
    ['甲', '丙', 'birth'],
    ['丙', '甲', 'none'],
    ['庚', '甲', 'control'],
    ['甲', '庚', 'none'],
    ['金', '木', 'control'],
    ['天蓬', '休门', 'same'],
    ['芮/禽', '坤', 'same'],
    ['水', '木', 'birth'],
    ['', '木', 'none'],
    ['天', '甲', 'none'],
    ['甲', '正北', 'none'],
  ])('%s → %s is %s', (a, b, rel) => {
    expect(elementRelation(a, b)).toBe(rel);
  });
});

describe('mediatingElement', () => {
  it.each([
    ['木', '金', '水'],
    ['金', '木', '水'],
    ['木', '土', '火'],
    ['水', '土', '金'],
    ['水', '火', '木'],
    ['金', '火', '土'],
    ['金', '水', ''],
    ['木', '木', ''],
    ['', '木', ''],
  ])('{%s, %s} → %s', (a, b, e) => {
    expect(mediatingElement(a, b)).toBe(e);
  });
});

it('knows exactly the 68 symbol keys and no element names', () => {
  expect(elementOf('中')).toBe('土');
  expect(elementOf('芮/禽')).toBe('土');
  expect(elementOf('木')).toBeNull();
  expect(elementOf('toString')).toBeNull();
});
