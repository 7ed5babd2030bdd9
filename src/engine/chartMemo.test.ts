import { describe, expect, it } from 'vitest';
import { astronomicalTerms } from './astronomicalTerms';
import { createChartMemo } from './chartMemo';
import { computeChart } from './computeChart';

const at = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min).getTime();

describe('createChartMemo', () => {
  it('rebuilds the chart only when the hour changes', () => {
    const memo = createChartMemo();
    const a = memo(at(2024, 6, 1, 10, 59), 1990, null);
    const b = memo(at(2024, 6, 1, 11, 0), 1990, null);
    const c = memo(at(2024, 6, 1, 11, 59), 1990, null);
    expect(b.palaces).not.toBe(a.palaces);
    expect(c).toBe(b);
  });

  it('recomputes the decision when the scene or the stem changes, and matches the uncached result', () => {
    const memo = createChartMemo();
    const t = at(2024, 6, 1, 11, 5);
    const plain = memo(t, 1990, null);
    const withScene = memo(t, 1990, 'business');
    expect(plain.decision).toBeNull();
    expect(withScene.decision).toEqual(computeChart(t, 1990, 'business').decision);
    expect(memo(t, 1988, 'business')).toEqual(computeChart(t, 1988, 'business'));
    expect(memo(t, 1988, 'business').palaces).toBe(withScene.palaces);
  });

  it('caches per method: the memo recomputes when only the method changes', () => {
    const memo = createChartMemo();
    // 2025-01-05 13:00: after the Sun's 小寒 (10:32), before the formula's (16:22)
    const t = at(2025, 1, 5, 13);
    const a = memo(t, null, null);
    expect(memo(t, null, null)).toBe(a);
    const b = memo(t, null, null, { juMethod: '拆补', terms: astronomicalTerms });
    expect([a.sz.month, b.sz.month]).toEqual(['丙子', '丁丑']);
    expect(memo(t, null, null, { juMethod: '拆补', terms: astronomicalTerms }).palaces).toBe(b.palaces);
  });
});
