import { describe, expect, it } from 'vitest';
import { RECORD_FORMAT, RECORD_VERSION, type ChartRecord } from './chartRecord';
import {
  historyText,
  readHistory,
  recordToDrop,
  shownRecords,
  splitArrayText,
  withoutRecord,
  withRecord,
} from './historyList';

const record = (id: string, savedAt: number): ChartRecord => ({
  format: RECORD_FORMAT,
  version: RECORD_VERSION,
  id,
  savedAt,
  title: `记录${id}`,
  moment: 1_766_260_800_000,
  isManual: false,
  useSolarTime: false,
  longitude: '116.40',
  cityName: '',
  gender: '男',
  birthYear: 1990,
  scene: 'business',
  methods: {},
  chart: { pillars: ['乙巳', '戊子', '甲子', '丙寅'], palace: 2, direction: '西南', cells: [] },
});

describe('splitArrayText', () => {
  it.each([
    ['[]', []],
    ['  [ ]  ', []],
    ['[1,2.50 , -3e2]', ['1', '2.50', '-3e2']],
    ['[ "a,]\\"b" , {"x":[1,{"y":"]"}]} ,null,true ]', ['"a,]\\"b"', '{"x":[1,{"y":"]"}]}', 'null', 'true']],
    ['[\n  {"a": 1},\n  [2, 3]\n]', ['{"a": 1}', '[2, 3]']],
  ])('%s', (text, parts) => {
    expect(splitArrayText(text)).toEqual(parts);
    // each part is one element, as the parser reads it
    expect(parts.map((p) => JSON.parse(p) as unknown)).toEqual(JSON.parse(text));
  });
});

describe('readHistory', () => {
  it('tells ours, ours unreadable and foreign entries apart, and writes every one back as it was read', () => {
    const ours = JSON.stringify(record('a', 5));
    const text = `[{"at":1.50,"s":"\\u9752"}, ${ours},{"format":"${RECORD_FORMAT}","version":1,"id":"x"},{"format":"${RECORD_FORMAT}","version":2}, 7]`;
    const entries = readHistory(text)!;
    expect(entries.map((e) => e.kind)).toEqual(['foreign', 'ours', 'unreadable', 'foreign', 'foreign']);
    expect(entries[1]?.record?.id).toBe('a');
    expect(historyText(entries)).toBe(text.replace(', {', ',{').replace(', 7', ',7'));
    expect(historyText(entries)).toContain('{"at":1.50,"s":"\\u9752"}');
  });

  it.each([
    ['no key', null, []],
    ['not JSON', '[{', null],
    ['not an array', '{"a":1}', null],
  ])('%s', (_, text, expected) => {
    expect(readHistory(text)).toEqual(expected);
  });
});

describe('saving and deleting', () => {
  const foreign = readHistory('[{"v":0.10}]')!;

  it('adds at the end and deletes by id, every other entry in its place', () => {
    let list = withRecord(foreign, record('a', 1));
    list = withRecord(list, record('b', 2));
    expect(shownRecords(list).map((r) => r.id)).toEqual(['b', 'a']);
    list = withoutRecord(list, 'a');
    expect(historyText(list)).toBe(`[{"v":0.10},${JSON.stringify(record('b', 2))}]`);
  });

  it('names the oldest of ours at the limit, never a foreign or unreadable entry', () => {
    const unreadable = readHistory(`[{"format":"${RECORD_FORMAT}","version":1}]`)!;
    let list = [...unreadable, ...foreign];
    for (const [id, at] of [
      ['b', 20],
      ['a', 10],
      ['c', 30],
    ] as const)
      list = withRecord(list, record(id, at));
    expect(recordToDrop(list, 4)).toBeNull();
    expect(recordToDrop(list, 3)?.id).toBe('a');
    const next = withRecord(list, record('d', 40), recordToDrop(list, 3));
    expect(next.map((e) => e.record?.id ?? e.kind)).toEqual(['unreadable', 'foreign', 'b', 'c', 'd']);
  });

  it('shows records saved in the same millisecond in the order they were saved, newest first', () => {
    const list = withRecord(withRecord([], record('first', 9)), record('second', 9));
    expect(shownRecords(list).map((r) => r.id)).toEqual(['second', 'first']);
  });
});
