import { describe, expect, it } from 'vitest';
import { createBatcher } from './batcher';

describe('createBatcher', () => {
  it('answers each call of one turn from one run, in order, and splits at the batch size', async () => {
    const runs: number[][] = [];
    const double = createBatcher(async (xs: number[]) => {
      runs.push(xs);
      return xs.map((x) => x * 2);
    }, 3);
    const outs = await Promise.all([1, 2, 3, 4, 5].map(double));
    expect(outs).toEqual([2, 4, 6, 8, 10]);
    expect(runs).toEqual([
      [1, 2, 3],
      [4, 5],
    ]);
    expect(await double(7)).toBe(14);
  });

  // a run may reject, or throw before it has a promise to give: either way every call is answered
  it.each([
    [
      'rejects',
      async (xs: number[]) => {
        if (xs.includes(13)) throw new Error('unlucky');
        return xs;
      },
    ],
    [
      'throws at once',
      (xs: number[]) => {
        if (xs.includes(13)) throw new Error('unlucky');
        return Promise.resolve(xs);
      },
    ],
  ])('fails only the bad item when a batch %s', async (_name, run) => {
    const check = createBatcher(run);
    const settled = await Promise.allSettled([1, 13, 2, 13, 3].map(check));
    expect(settled.map((s) => (s.status === 'fulfilled' ? s.value : 'failed'))).toEqual([
      1,
      'failed',
      2,
      'failed',
      3,
    ]);
  });

  it('fails the whole batch at once when the failure is no item’s doing', async () => {
    let runs = 0;
    const busy = Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });
    const write = createBatcher(
      async () => {
        runs++;
        throw busy;
      },
      500,
      (err) => err !== busy,
    );
    const settled = await Promise.allSettled([1, 2, 3].map(write));
    expect(settled.map((s) => s.status)).toEqual(['rejected', 'rejected', 'rejected']);
    // one run, not one more per item
    expect(runs).toBe(1);
  });
});
