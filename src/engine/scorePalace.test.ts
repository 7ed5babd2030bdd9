import { describe, expect, it } from 'vitest';
import { arrangePlate } from './arrangePlate';
import { isUsablePalace, scorePalace, statusText } from './scorePalace';
import type { Palace } from './types';

// 阳1, hour 丙寅, day 甲子: the chart the scoring cases are read from.
const chart = arrangePlate('阳', 1, '丙', '寅', '甲', '子').palaces;
const palace = (id: number) => chart.find((p) => p.id === id)!;
const made = (over: Partial<Palace>): Palace => ({
  id: 3,
  gua: '震',
  stars: '天冲',
  gates: '杜门',
  spirit: '九地',
  heavenGan: '乙',
  earthGan: '乙',
  isEmpty: false,
  isMa: false,
  patterns: [],
  ...over,
});

describe('scorePalace on the 阳1 丙寅 chart', () => {
  it.each([
    [8, 'general', 80, '极佳', ''],
    [8, 'business', 10, '平', ''],
    [8, 'entertainment', 20, '可用', ''],
    [9, 'entertainment', 40, '大吉', ''],
    [9, 'academic', 40, '大吉', ''],
    [9, 'general', 0, '凶', ''],
    [7, 'banquet', 30, '优', ''],
    [4, 'general', 0, '凶', '庚+辛'],
    [4, 'banquet', 0, '凶', '庚+辛'],
    [3, 'romance', 0, '凶', '螣蛇+庚'],
    [3, 'academic', 0, '凶', '螣蛇+庚'],
  ])('palace %i, %s → %i %s %s', (id, scene, score, status, reason) => {
    expect(scorePalace(palace(id), scene)).toEqual({ score, status, reason });
  });

  it('gives the centre no score and no use as a transit', () => {
    expect(scorePalace(palace(5), 'general')).toBeNull();
    expect(isUsablePalace(palace(5))).toEqual({ valid: false, score: 0 });
    expect(isUsablePalace(palace(8))).toEqual({ valid: true, score: 80 });
  });
});

describe('taboos and bonuses', () => {
  it.each<[string, Partial<Palace>, string, number, string]>([
    [
      'duty spirit never meets the common taboo',
      { spirit: '值符', heavenGan: '庚', earthGan: '乙' },
      'general',
      20,
      '',
    ],
    [
      'banquet taboo strikes a duty palace',
      { spirit: '值符', stars: '芮/禽', heavenGan: '丙', earthGan: '乙' },
      'banquet',
      0,
      '天芮+庚/辛/丙',
    ],
    [
      'scene taboo replaces the common one',
      { spirit: '白虎', heavenGan: '庚', earthGan: '庚' },
      'general',
      0,
      '庚+庚',
    ],
    ['辛 over 辛 in general', { heavenGan: '辛', earthGan: '辛' }, 'general', 0, '辛+辛'],
    [
      'white tiger with 庚 elsewhere',
      { spirit: '白虎', heavenGan: '庚', earthGan: '庚' },
      'business',
      0,
      '白虎+庚',
    ],
    [
      'heaven 庚 over 庚 loses 20',
      { spirit: '九地', heavenGan: '庚', earthGan: '庚', gates: '杜门' },
      'hiding',
      30,
      '',
    ],
    [
      'academic top score is 90',
      { spirit: '值符', stars: '天辅', gates: '景门', heavenGan: '乙' },
      'academic',
      90,
      '',
    ],
    [
      'academic 景门 without 天辅 adds nothing',
      { spirit: '九地', stars: '天冲', gates: '景门', heavenGan: '乙' },
      'academic',
      0,
      '',
    ],
    [
      'medical needs an auspicious door with 天心 or 乙',
      { spirit: '九地', stars: '天心', gates: '休门', heavenGan: '壬' },
      'medical',
      40,
      '',
    ],
    [
      'business penalises 天柱',
      { spirit: '九地', stars: '天柱', gates: '生门', heavenGan: '壬' },
      'business',
      30,
      '',
    ],
    [
      'romance needs 六合 with the door',
      { spirit: '六合', stars: '天辅', gates: '开门', heavenGan: '丁' },
      'romance',
      70,
      '',
    ],
    ['an unknown scene uses the common rules only', { gates: '开门', heavenGan: '丁' }, 'nosuch', 0, ''],
    ['a prototype name is just an unknown scene', { gates: '开门', heavenGan: '丁' }, 'constructor', 0, ''],
  ])('%s', (_label, over, scene, score, reason) => {
    const s = scorePalace(made(over), scene)!;
    expect([s.score, s.reason]).toEqual([score, reason]);
  });
});

it('statusText falls back for unknown statuses', () => {
  expect(statusText('极佳')).toBe('此方位状态极佳，机会点最集中，如虎添翼，执行效率极高');
  expect(statusText('')).toBe('此方气场一般，需谨慎行事');
  expect(statusText('toString')).toBe('此方气场一般，需谨慎行事');
});
