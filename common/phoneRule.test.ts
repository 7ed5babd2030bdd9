import { describe, expect, it } from 'vitest';
import { isValidPhone } from './phoneRule';

describe('isValidPhone', () => {
  it.each([
    ['13812345678', true],
    ['19999999999', true],
    ['13000000000', true],
    ['+8613812345678', false],
    ['138 1234 5678', false],
    [' 13812345678', false],
    ['1381234567', false], // ten digits
    ['138123456789', false], // twelve digits
    ['10812345678', false],
    ['11812345678', false],
    ['12812345678', false],
    ['23812345678', false],
    ['1381234567a', false],
    ['１３８１２３４５６７８', false], // full-width digits are not \d
    ['', false],
  ])('%j → %s', (phone, valid) => {
    expect(isValidPhone(phone)).toBe(valid);
  });
});
