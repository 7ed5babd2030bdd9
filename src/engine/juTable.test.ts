import { describe, expect, it } from 'vitest';
import { juTable } from './juTable';
import { solarTermNames } from './solarTerms';

describe('juTable', () => {
  it('has one entry per term', () => {
    expect(juTable.map((e) => e.name).sort()).toEqual([...solarTermNames].sort());
  });
});
