import { describe, expect, it } from 'vitest';
import { cellLabel } from './cellLabel';
import { buildPanel } from './monthPanels';

describe('cellLabel', () => {
  const march = buildPanel(2025, 2, 42, new Map());
  const cell = (key: string) => march.cells.find((c) => c.key === key)!;

  it.each<[what: string, key: string, label: string]>([
    ['a plain day', '2025-3-19', '19二十，3月19日，星期三，2025年，农历二月二十'],
    ['a solar term', '2025-3-20', '20春分，3月20日，星期四，2025年，农历二月廿一，春分'],
    ['a festival on a rest day', '2025-4-4', '4清明休，4月4日，星期五，2025年，农历三月初七，清明，休息日'],
    ['a neighbouring month’s day', '2025-2-23', '23廿六，2月23日，星期日，2025年，农历正月廿六'],
  ])('reads the full date, lunar date and marks of %s', (_what, key, label) => {
    expect(cellLabel(cell(key))).toBe(label);
  });
});
