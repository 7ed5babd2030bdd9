// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadAlmanac, type AlmanacLookup } from './almanac';
import { useAlmanac } from './useAlmanac';

vi.mock('./almanac', async (importOriginal) => {
  const real = await importOriginal<typeof import('./almanac')>();
  return { ...real, loadAlmanac: vi.fn() };
});

const lookup: AlmanacLookup = (y, m, d) => {
  if (y === 2025 && m === 3 && d === 21) throw new RangeError('no answer');
  if (y === 2025 && m === 3 && d === 22) return { suitable: [], avoid: ['诸事不宜'] };
  return { suitable: ['嫁娶', '出行'], avoid: ['动土'] };
};

beforeEach(() => {
  vi.mocked(loadAlmanac).mockReset().mockResolvedValue(lookup);
});

async function almanacOf(d: number) {
  const view = renderHook(({ day }) => useAlmanac(2025, 3, day), { initialProps: { day: d } });
  const loading = view.result.current;
  await act(async () => {
    await Promise.resolve();
  });
  return { loading, view };
}

describe('useAlmanac', () => {
  it('has nothing to say while the almanac loads, then the day’s lists, and follows the day', async () => {
    const { loading, view } = await almanacOf(20);
    expect(loading).toBeNull();
    expect(view.result.current).toEqual({ suitable: '嫁娶 出行', avoid: '动土' });
    view.rerender({ day: 22 });
    expect(view.result.current).toEqual({ suitable: '无', avoid: '诸事不宜' });
    expect(loadAlmanac).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the almanac has no answer for the day', 'answer'],
    ['the almanac cannot be loaded', 'load'],
  ])('gives the fixed 宜 and 忌 texts when %s', async (_, failure) => {
    if (failure === 'load') vi.mocked(loadAlmanac).mockReset().mockRejectedValue(new Error('offline'));
    const { view } = await almanacOf(failure === 'load' ? 20 : 21);
    expect(view.result.current).toEqual({
      suitable: '祭祀 祈福 斋醮 塑绘 开光 订盟 纳采',
      avoid: '伐木 纳畜 置产 造畜稠',
    });
  });
});
