import { expect, it } from 'vitest';
import { hourAdvice } from './hourAdvice';
import { hourBranchOf } from './hourBranch';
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

it('gives each period its own two clock hours and the meridian of the classical meridian clock', () => {
  // 子午流注: from 子 on, 胆 肝 肺 大肠 胃 脾 心 小肠 膀胱 肾 心包 三焦
  const meridians = ['胆', '肝', '肺', '大肠', '胃', '脾', '心', '小肠', '膀胱', '肾', '心包', '三焦'];
  branches.forEach((b, i) => {
    const { time, organ } = hourAdvice[b];
    expect(time).toMatch(/^\d\d:00-\d\d:00$/);
    const [from, to] = time.split('-').map((t) => Number(t.slice(0, 2))) as [number, number];
    expect([b, hourBranchOf(from), hourBranchOf((from + 1) % 24), (to - from + 24) % 24]).toEqual([
      b,
      b,
      b,
      2,
    ]);
    expect(organ.startsWith(`${meridians[i]}经`)).toBe(true);
  });
});
