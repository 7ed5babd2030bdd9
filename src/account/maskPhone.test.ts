import { describe, expect, it } from 'vitest';
import { maskPhone } from './maskPhone';

describe('maskPhone', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['+86 13812345678', '+86 138****5678'], // the first run of eleven digits, not the country code
    ['tel:19900001111#', 'tel:199****1111#'],
    ['1381234567', '1381234567'], // no run of eleven: shown as it is
    ['', ''],
  ])('%j → %j', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });
});
