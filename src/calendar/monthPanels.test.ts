import { describe, expect, it } from 'vitest';
import {
  buildMonthPanels,
  buildPanel,
  cachedPanel,
  lunarCellLabel,
  panelsAhead,
  type PanelCache,
} from './monthPanels';
import { rowCountOf } from './monthGrid';

describe('lunarCellLabel', () => {
  it.each<[number, number, number, string]>([
    [2025, 3, 21, '廿二'],
    [2025, 1, 29, '正月'], // 正月初一
    [2025, 7, 25, '闰六月'], // the 1st of a leap month
    [2025, 11, 20, '十月'],
    [2025, 12, 20, '冬月'],
    [2026, 1, 19, '腊月'],
    [2025, 3, 29, '三月'],
    [2025, 4, 28, '四月'],
    [2025, 4, 27, '三十'],
    [2025, 3, 28, '廿九'],
    [1800, 1, 1, '失败'], // outside the tables: the last two characters of the failure text
  ])('%i-%i-%i → %s', (y, m, d, label) => {
    expect(lunarCellLabel(y, m, d)).toBe(label);
  });
});

describe('buildPanel', () => {
  it('labels festivals before terms before lunar days, and marks month, weekends and rest days', () => {
    const { cells } = buildPanel(2025, 3, 42, new Map()); // April 2025
    const byKey = new Map(cells.map((c) => [c.key, c]));
    expect(byKey.get('2025-4-1')).toMatchObject({
      label: '愚人节',
      labelKind: 'festival',
      inMonth: true,
      weekend: false,
      rest: false,
    });
    expect(byKey.get('2025-4-4')).toMatchObject({ label: '清明', labelKind: 'term', rest: true });
    expect(byKey.get('2025-4-5')).toMatchObject({
      label: '初八',
      labelKind: 'lunar',
      weekend: true,
      rest: true,
    });
    expect(byKey.get('2025-3-30')).toMatchObject({ inMonth: false, weekend: true });
    expect(byKey.get('2025-5-1')).toMatchObject({ label: '劳动节', inMonth: false, rest: true });
    expect(cells).toHaveLength(42);
  });

  it('keeps only the first 35 cells beside a five-row month', () => {
    const { cells } = buildPanel(2026, 2, 35, new Map()); // March 2026 beside February
    expect(cells).toHaveLength(35);
    expect(cells.at(-1)?.key).toBe('2026-4-4');
  });
});

describe('buildMonthPanels', () => {
  it('gives the neighbours the shown month’s row count', () => {
    expect(buildMonthPanels(2026, 1, new Map()).panels.map((p) => p.cells.length)).toEqual([35, 35, 35]);
    expect(buildMonthPanels(2025, 2, new Map()).panels.map((p) => [p.year, p.month, p.cells.length])).toEqual(
      [
        [2025, 1, 42],
        [2025, 2, 42],
        [2025, 3, 42],
      ],
    );
    expect(buildMonthPanels(2025, 0, new Map()).panels.map((p) => [p.year, p.month])).toEqual([
      [2024, 11],
      [2025, 0],
      [2025, 1],
    ]);
  });

  it('reuses the panels a step keeps, and builds anew when the row count changes', () => {
    const terms = new Map<string, string>();
    const panels: PanelCache = new Map();
    const september = buildMonthPanels(2025, 8, terms, panels).panels; // 35 cells
    const october = buildMonthPanels(2025, 9, terms, panels).panels; // 35 cells
    expect(october[0]).toBe(september[1]);
    expect(october[1]).toBe(september[2]);
    const november = buildMonthPanels(2025, 10, terms, panels).panels; // 42 cells: nothing reused
    expect(november[0]).not.toBe(october[1]);
    expect(november.map((p) => p.cells.length)).toEqual([42, 42, 42]);
    const back = buildMonthPanels(2025, 9, terms, panels).panels;
    expect(back[1]).toBe(october[1]);
    expect(back).toEqual(buildMonthPanels(2025, 9, new Map()).panels);
  });
});

describe('panelsAhead', () => {
  it.each<[string, number, number]>([
    ['February 2026 (five rows, March after it six)', 2026, 1],
    ['March 2025 (six rows, both neighbours five)', 2025, 2],
    ['December 2025, swiping across the new year', 2025, 11],
    ['January 2026, swiping back across it', 2026, 0],
  ])('leaves nothing to build for a swipe either way from %s', (_, year, month0) => {
    const terms = new Map<string, string>();
    const panels: PanelCache = new Map();
    buildMonthPanels(year, month0, terms, panels);
    for (const [y, m, rows] of panelsAhead(year, month0)) cachedPanel(y, m, rows, terms, panels);
    const built = panels.size;
    for (const step of [1, -1]) {
      // during the slide: the landing month's neighbours at the shown row count
      const rows = rowCountOf(year, month0);
      for (const offset of [-1, 0, 1]) cachedPanel(year, month0 + step + offset, rows, terms, panels);
      // at its end: the landing month's own three panels
      buildMonthPanels(
        new Date(year, month0 + step, 1).getFullYear(),
        (month0 + step + 12) % 12,
        terms,
        panels,
      );
    }
    expect(panels.size).toBe(built);
  });
});
