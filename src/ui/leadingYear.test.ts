import { describe, expect, it } from 'vitest';
import { leadingYear } from './leadingYear';

describe('leadingYear', () => {
  it.each([
    ['1990', 1990],
    ['1850', 1850], // no range check
    ['2100', 2100],
    ['1990年', 1990],
    ['19x', 19], // the digits a half-typed year begins with
    ['-50', -50],
    ['0199', 199],
    [' 1990', null],
    ['年1990', null],
    ['abc', null],
    ['-', null],
    ['', null],
  ])('%j → %s', (text, year) => expect(leadingYear(text)).toBe(year));
});
