// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { arrangePlate, decideRoute, fourPillars, type Decision, type Palace } from '../engine';
import { PalaceGrid, palaceLabel, xunHeadText, type PalaceRole } from './PalaceGrid';

afterEach(cleanup);

// The chart of dun 阳, ju 1, hour 丙寅 on a 甲子 day.
const plate = arrangePlate('阳', 1, '丙', '寅', '甲', '子');
const sz = fourPillars(2025, 12, 21, 4); // 甲子日 丙寅时
const ju = { type: '阳', juNum: 1, yuan: '上元' } as const;

function draw(decision: Decision | null, stem = '', palaces: Palace[] = plate.palaces) {
  const setIsGridExpanded = vi.fn();
  const view = render(
    <PalaceGrid
      palaces={palaces}
      decision={decision}
      userYearGanToFind={stem}
      ju={ju}
      meta={plate.meta}
      sz={sz}
      setIsGridExpanded={setIsGridExpanded}
    />,
  );
  const cell = (id: number) => view.container.querySelector<HTMLElement>(`[data-palace="${id}"]`)!;
  return { ...view, cell, setIsGridExpanded };
}

describe('PalaceGrid', () => {
  it('lays the palaces out in the chart order, south at the top', () => {
    const { container } = draw(null);
    expect(
      [...container.querySelectorAll('[data-palace]')].map((e) => Number(e.getAttribute('data-palace'))),
    ).toEqual([4, 9, 2, 3, 5, 7, 8, 1, 6]);
  });

  it('colours nothing without a decision', () => {
    const { container } = draw(null, '');
    expect(container.querySelectorAll('[data-role="target"], [data-role="transit"]')).toHaveLength(0);
    expect(screen.queryByText('用')).toBeNull();
    expect(screen.queryByText('通')).toBeNull();
    expect(screen.queryByText('命')).toBeNull();
  });

  it.each([
    // 1988: stem 戊 sits with the target (palace 8): direct
    [1988, 'direct', 8, undefined, 8],
    // 1990: stem 庚 on palace 4 (木) against the 土 target: through 南
    [1990, 'indirect', 8, 9, 4],
  ])('birth year %i: %s route, target %i, transit %s', (year, pathType, target, transit, lifePalace) => {
    const stem = year === 1988 ? '戊' : '庚';
    const decision = decideRoute(plate.palaces, 'general', stem)!;
    expect(decision.pathType).toBe(pathType);
    const { cell, container } = draw(decision, stem);
    expect(cell(target).dataset.role).toBe('target');
    expect(cell(target).textContent).toContain('用');
    if (transit) {
      expect(cell(transit).dataset.role).toBe('transit');
      expect(cell(transit).textContent).toContain('通');
    } else expect(container.querySelector('[data-role="transit"]')).toBeNull();
    const life = container.querySelectorAll('[data-mark="life"]');
    expect(life).toHaveLength(1);
    expect(life[0].closest('[data-palace]')?.getAttribute('data-palace')).toBe(String(lifePalace));
  });

  it('shows void and horse side by side, void first, and a dash for a palace without a door', () => {
    const palaces = plate.palaces.map((p) =>
      p.id === 2 ? { ...p, isEmpty: true, isMa: true, gates: '' } : { ...p, isEmpty: false, isMa: false },
    );
    const { cell } = draw(null, '', palaces);
    const text = cell(2).textContent!;
    expect(text.indexOf('空')).toBeGreaterThanOrEqual(0);
    expect(text.indexOf('空')).toBeLessThan(text.indexOf('🐎'));
    expect(text).toContain('—');
    expect(cell(9).textContent).not.toContain('空');
  });

  it('sums the chart up in the centre', () => {
    const { cell } = draw(null);
    // 丙寅 hour: 天蓬 to palace 8, 休门 two steps on to 3 (arrangePlate.test)
    expect(cell(5).textContent).toBe('旬首:甲子戊定局:上元阳一局值符:天蓬落八宫值使:休门落三宫');
  });

  it.each([
    ['丙', '寅', '甲子戊'],
    ['癸', '亥', '甲寅癸'],
    ['甲', '子', '甲子戊'],
    ['乙', '亥', '甲戌己'],
  ])('xun head of %s%s is %s', (gan, zhi, head) => {
    expect(xunHeadText(gan, zhi)).toBe(head);
  });

  it('closes on a tap of the centre and stays open on a tap of any other cell', () => {
    const decision = decideRoute(plate.palaces, 'general', '庚')!;
    const { cell, setIsGridExpanded } = draw(decision, '庚');
    for (const id of [4, 9, 2, 3, 7, 8, 1, 6]) fireEvent.click(cell(id));
    expect(setIsGridExpanded).not.toHaveBeenCalled();
    fireEvent.click(cell(5));
    expect(setIsGridExpanded).toHaveBeenCalledWith(false);
  });
});

describe('palaceLabel', () => {
  const palace: Palace = {
    id: 9,
    gua: '离',
    stars: '天英',
    gates: '景门',
    spirit: '值符',
    heavenGan: '丙',
    earthGan: '丁',
    isEmpty: true,
    isMa: true,
    patterns: [],
  };
  it.each<[what: string, p: Palace, role: PalaceRole, life: boolean, label: string]>([
    [
      'every mark in words',
      palace,
      'target',
      true,
      '离九宫，正南，景门，天英，值符，天盘丙，地盘丁，首选方位，命主落宫，空亡，驿马',
    ],
    [
      'a plain palace without a door',
      { ...palace, id: 1, gua: '坎', gates: '', isEmpty: false, isMa: false },
      'plain',
      false,
      '坎一宫，正北，无门，天英，值符，天盘丙，地盘丁',
    ],
    [
      'a transit',
      { ...palace, isEmpty: false, isMa: false },
      'transit',
      false,
      '离九宫，正南，景门，天英，值符，天盘丙，地盘丁，中转方位',
    ],
  ])('%s', (_what, p, role, life, label) => {
    expect(palaceLabel(p, role, life)).toBe(label);
  });
});
