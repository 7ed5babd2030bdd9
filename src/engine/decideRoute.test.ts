import { describe, expect, it } from 'vitest';
import { arrangePlate } from './arrangePlate';
import { decideRoute } from './decideRoute';
import { userStemOf } from './computeChart';
import type { Palace } from './types';

const chart = arrangePlate('阳', 1, '丙', '寅', '甲', '子').palaces;
const route = (birthYear: number | null, scene: string | null = 'general', palaces: Palace[] = chart) =>
  decideRoute(palaces, scene, userStemOf(birthYear));

describe('decideRoute on the 阳1 丙寅 chart', () => {
  it.each([1988, 1984])('birth year %i stands on palace 8: direct and harmonious', (year) => {
    const d = route(year)!;
    expect(d).toEqual({
      pathType: 'direct',
      targetDirection: '东北',
      targetPalaceId: 8,
      userElement: '土',
      targetElement: '土',
      reason: '此方(土)与命主落宫(土)五行比和，气场和谐，无需移星换斗。',
      actionSteps: [{ desc: '此方位状态极佳，机会点最集中，如虎添翼，执行效率极高' }],
    });
  });

  it('1991 (辛 on 9, 火) is direct with 相生', () => {
    expect(route(1991)!.reason).toBe('此方(土)与命主落宫(火)五行相生，气场和谐，无需移星换斗。');
  });

  it('1990 (庚 on 4, 木) routes through the south', () => {
    const d = route(1990)!;
    expect(d.pathType).toBe('indirect');
    expect([d.transitDirection, d.transitPalaceId, d.transitElement]).toEqual(['南', 9, '火']);
    expect(d.reason).toBe('命主落宫(木)与目标方(土)五行相克，启动移星换斗。');
    expect(d.transitReason).toBe(
      '通关结论：此路径先 [火] 泄 [木命] 之气，再生 [土方] 之势，最终利于环境总势。',
    );
    expect(d.actionSteps.map((s) => s.desc)).toEqual([
      '利于平复状态，优化心理建设，积蓄力量，消除潜在阻力',
      '此方位状态极佳，机会点最集中，如虎添翼，执行效率极高',
    ]);
  });

  it('2024 (甲辰 → 壬, only in the centre) takes the element of the stem itself', () => {
    const d = route(2024)!;
    expect(d.userElement).toBe('水');
    expect([d.transitPalaceId, d.transitDirection]).toEqual([6, '西北']);
    expect(d.transitReason).toBe(
      '通关结论：此路径先 [金] 泄 [土方] 之气，再生 [水命] 之势，最终利于环境总势。',
    );
  });

  it('a tie goes to the first palace in board order', () => {
    expect(route(1990, 'business')!.targetPalaceId).toBe(2);
    expect(route(1990, 'business')!.targetDirection).toBe('西南');
  });

  it('no scene, no decision; no birth year, a direct one with an empty user element', () => {
    expect(route(1990, null)).toBeNull();
    const d = route(null)!;
    expect([d.pathType, d.userElement]).toEqual(['direct', '']);
    expect(d.reason).toBe('此方(土)与命主落宫()五行相生，气场和谐，无需移星换斗。');
  });

  it('an unknown scene is called 办事 and all-zero scores pick palace 4', () => {
    const flat = chart.map((p): Palace => ({
      ...p,
      gates: p.id === 5 ? '' : '死门',
      spirit: p.id === 5 ? '' : '九地',
      heavenGan: p.id === 5 ? '' : '壬',
    }));
    const d = route(1990, 'nosuch', flat)!;
    expect(d.targetPalaceId).toBe(4);
  });

  it('without any candidate of the bridging element the decision stays direct with the warning', () => {
    // Only palaces 4 (木) and 8 (土) left: a 木 user and 土 target need 火, which is missing.
    const few = chart.filter((p) => p.id === 4 || p.id === 8);
    const d = decideRoute(few, 'general', '庚')!;
    expect(d.pathType).toBe('direct');
    expect(d.reason).toBe('需用火方通关，但该方位的宫位格局均犯禁忌，建议暂缓行动。');
    expect(d.actionSteps).toEqual([{ desc: '无法找到安全的中转站，请务必多加小心，或改日再办。' }]);
  });
});
