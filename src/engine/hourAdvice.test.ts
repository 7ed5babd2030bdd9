import { expect, it } from 'vitest';
import { hourAdvice } from './hourAdvice';
import { branches } from './symbols';

it('every period has its advice record', () => {
  for (const b of branches) {
    const a = hourAdvice[b];
    expect(a.organ).toMatch(/经当令 - /);
    expect(a.do.startsWith('宜：')).toBe(true);
    expect(a.avoid.startsWith('忌：')).toBe(true);
    expect(a.advice.length).toBeGreaterThanOrEqual(30);
    expect(a.advice.length).toBeLessThanOrEqual(60);
  }
});
