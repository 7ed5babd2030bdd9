import { describe, expect, it } from 'vitest';
import { isLongEnoughPassword, passwordLength } from './passwordRule';

describe('password length', () => {
  it.each([
    ['abcdef', 6, true],
    ['abcde', 5, false],
    ['😀😀😀', 3, false], // six UTF-16 units
    ['😀😀😀😀😀😀', 6, true],
    ['密码密码密码', 6, true],
    ['e\u0301e\u0301e\u0301', 3, false], // composed by NFC into three é
    ['𠀀𠀀𠀀𠀀𠀀', 5, false], // characters beyond the BMP
  ])('%j has %i characters', (password, length, enough) => {
    expect(passwordLength(password)).toBe(length);
    expect(isLongEnoughPassword(password)).toBe(enough);
  });
});
