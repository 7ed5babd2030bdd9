import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { dayNumber } from './dayNumber';

const utcDays = (y: number, m: number, d: number): number => {
  const t = new Date(0);
  t.setUTCFullYear(y, m - 1, d); // setUTCFullYear, unlike Date.UTC, leaves years 0–99 as they are
  return Math.round(t.getTime() / 86_400_000);
};

describe('dayNumber', () => {
  it.each([
    [1970, 1, 1, 0],
    [2000, 1, 1, 10957],
    [2000, 3, 1, 11017], // 2000 is a leap year: 29 February counts
    [1900, 3, 1, -25508], // 1900 is not
    [1969, 12, 31, -1],
    [2024, 2, 30, 19783], // past the month's end it runs on into March, as Date does
  ])('%i-%i-%i → %i', (y, m, d, n) => {
    expect(dayNumber(y, m, d)).toBe(n);
  });

  it('agrees with Date for every month and day of years 100–99999', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 100, max: 99_999 }),
        fc.integer({ min: 1, max: 12 }),
        fc.integer({ min: 1, max: 31 }),
        (y, m, d) => {
          expect(dayNumber(y, m, d)).toBe(utcDays(y, m, d));
        },
      ),
      { seed: 99_999, numRuns: 5000 },
    );
  });
});
