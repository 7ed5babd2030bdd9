import { describe, expect, it } from 'vitest';
import { defaultTitle, kindOf, RECORD_FORMAT, searchableDates } from './chartRecord';

const good = {
  format: RECORD_FORMAT,
  version: 1,
  id: 'a',
  savedAt: 1,
  title: 't',
  moment: 2,
  isManual: true,
  useSolarTime: false,
  longitude: '116.40',
  cityName: '',
  gender: '女',
  birthYear: null,
  scene: null,
  methods: { method: 'chaibu' },
  chart: { pillars: ['乙巳', '戊子', '甲子', '丙寅'], palace: null, direction: '', cells: ['1 值符'] },
};

describe('kindOf', () => {
  it.each([
    ['a whole record', good, 'ours'],
    ['another version of ours', { ...good, version: 2 }, 'foreign'],
    ['another app’s entry', { at: 1 }, 'foreign'],
    ['a bare value', 3, 'foreign'],
    ['an id left empty', { ...good, id: '' }, 'unreadable'],
    ['an unknown scene', { ...good, scene: 'fishing' }, 'unreadable'],
    ['a moment that is text', { ...good, moment: '2' }, 'unreadable'],
    ['three pillars', { ...good, chart: { ...good.chart, pillars: ['乙巳', '戊子', '甲子'] } }, 'unreadable'],
    ['methods that are not texts', { ...good, methods: { a: 1 } }, 'unreadable'],
  ])('%s', (_, value, kind) => {
    expect(kindOf(value)).toBe(kind);
  });
});

describe('titles and dates', () => {
  const at = new Date(2025, 11, 21, 4, 30).getTime();
  it('titles a record by its charted date and hour and its scene', () => {
    expect(defaultTitle(at, 'business')).toBe('2025年12月21日 4时 · 事业规划');
    expect(defaultTitle(at, null)).toBe('2025年12月21日 4时');
  });
  it('finds a date written in the ways people type it', () => {
    expect(searchableDates(at)).toEqual(['2025-12-21', '20251221', '2025年12月21日', '2025/12/21']);
  });
});
