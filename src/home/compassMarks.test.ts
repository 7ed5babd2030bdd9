import { describe, expect, it, vi } from 'vitest';
import { computeChart, scenes, type Decision, type Palace } from '../engine';
import { bestPalaceOf, compassMarks, targetStatus } from './compassMarks';

// Scores come from a stub table when one is set, so the role rules are tested apart from the
// scoring rules; without one the real engine scores.
const state = vi.hoisted(() => ({ stub: null as Record<number, number> | null }));
vi.mock('../engine', async (importOriginal) => {
  const real = await importOriginal<typeof import('../engine')>();
  return {
    ...real,
    scorePalace: (p: Palace, scene: string) => {
      if (!state.stub) return real.scorePalace(p, scene);
      if (p.id === 5) return null;
      const score = state.stub[p.id] ?? 0;
      return { score, status: real.gradeOf(score), reason: '' };
    },
  };
});

const chartOrder = [4, 9, 2, 3, 5, 7, 8, 1, 6];
const palaces: Palace[] = chartOrder.map((id) => ({
  id,
  gua: '',
  stars: '',
  gates: '',
  spirit: '',
  heavenGan: '',
  earthGan: '',
  isEmpty: false,
  isMa: false,
  patterns: [],
}));

const decision = (d: Partial<Decision>): Decision => ({
  pathType: 'direct',
  targetDirection: '东南',
  targetPalaceId: 4,
  userElement: '',
  targetElement: '木',
  reason: '',
  actionSteps: [],
  ...d,
});

const withScores = <T>(scores: Record<number, number> | null, f: () => T): T => {
  state.stub = scores;
  try {
    return f();
  } finally {
    state.stub = null;
  }
};

// The rule itself (ties, the centre) is bestPalace's, tested beside it in the engine.
describe('best palace', () => {
  it('is the first palace without a scene', () => {
    expect(withScores({ 6: 50 }, () => bestPalaceOf(palaces, null).palace.id)).toBe(4);
  });

  it('is the decision target for real charts, every scene', () => {
    // a day of hours in winter and one in summer: both duns, many plates
    for (const start of [Date.UTC(2025, 11, 21, 16), Date.UTC(2025, 5, 21, 16)]) {
      for (let h = 0; h < 24; h += 2) {
        for (const scene of scenes) {
          const chart = computeChart(start + h * 3_600_000, 1990, scene.id);
          expect(bestPalaceOf(chart.palaces, scene.id).palace.id).toBe(chart.decision?.targetPalaceId);
        }
      }
    }
  });
});

describe('dial marks', () => {
  const roles = (scores: Record<number, number>, scene: string | null, d: Decision | null) =>
    withScores(scores, () => {
      const m = compassMarks(palaces, scene, d);
      return {
        pointer: m.pointerAngle,
        roles: Object.fromEntries(m.marks.map((x) => [x.label, x.role])),
        dots: m.marks.filter((x) => x.dot).map((x) => x.label),
      };
    });

  it('places the eight outer palaces at their compass angles', () => {
    const m = compassMarks(palaces, null, null);
    expect(m.marks.map((x) => [x.id, x.label, x.angle])).toEqual([
      [4, '东南', 135],
      [9, '南', 180],
      [2, '西南', 225],
      [3, '东', 90],
      [7, '西', 270],
      [8, '东北', 45],
      [1, '北', 0],
      [6, '西北', 315],
    ]);
  });

  it.each([
    [
      'no scene: pointer north, nothing marked, dots at the four cardinals',
      { 6: 50 },
      null,
      null,
      { pointer: 0, best: undefined, transit: undefined, dots: ['南', '东', '西', '北'] },
    ],
    [
      'all scores 0: pointer to 东南, no best label',
      {},
      'business',
      decision({}),
      { pointer: 135, best: undefined, transit: undefined, dots: ['南', '东', '西', '北'] },
    ],
    [
      'a best palace with a score',
      { 6: 40 },
      'business',
      decision({ targetPalaceId: 6, targetDirection: '西北' }),
      { pointer: 315, best: '西北', transit: undefined, dots: ['南', '东', '西', '北', '西北'] },
    ],
    [
      'indirect: an intercardinal transit gets a dot',
      { 9: 40 },
      'business',
      decision({ pathType: 'indirect', targetPalaceId: 9, transitPalaceId: 8, transitDirection: '东北' }),
      { pointer: 180, best: '南', transit: '东北', dots: ['南', '东', '西', '东北', '北'] },
    ],
    [
      'a transit is marked only while a scene is chosen',
      { 9: 40 },
      null,
      decision({ pathType: 'indirect', targetPalaceId: 9, transitPalaceId: 8 }),
      { pointer: 0, best: undefined, transit: undefined, dots: ['南', '东', '西', '北'] },
    ],
  ])('%s', (_name, scores, scene, d, want) => {
    const got = roles(scores, scene, d);
    const labelOf = (role: string) => Object.entries(got.roles).find(([, r]) => r === role)?.[0];
    expect({
      pointer: got.pointer,
      best: labelOf('best'),
      transit: labelOf('transit'),
      dots: got.dots,
    }).toEqual(want);
  });

  it('gives the button the status of the target palace', () => {
    expect(withScores({ 4: 45 }, () => targetStatus(palaces, 'business', decision({})))).toBe('大吉');
    expect(withScores({}, () => targetStatus(palaces, 'business', decision({})))).toBe('凶');
  });
});
