import { describe, expect, it } from 'vitest';
import { juTable } from './juTable';

// The 拆补 verse as the manuals give it ("处暑排来一四七" without its filler word): each phrase names
// its terms, then the ju of their upper, middle and lower yuan.
const verse = {
  阳: '冬至惊蛰一七四 小寒二八五 大寒春分三九六 雨水九六三 清明立夏四一七 立春八五二 谷雨小满五二八 芒种六三九',
  阴: '夏至白露九三六 小暑八二五 大暑秋分七一四 立秋二五八 寒露立冬六九三 处暑一四七 霜降小雪五八二 大雪四七一',
} as const;
const numeral = (c: string) => '一二三四五六七八九'.indexOf(c) + 1;

const fromVerse = Object.entries(verse).flatMap(([type, text]) =>
  text.split(' ').flatMap((phrase) => {
    const ju = [...phrase.slice(-3)].map(numeral);
    const names = phrase.slice(0, -3).match(/../g)!;
    return names.map((name) => ({ name, type, ju }));
  }),
);

describe('juTable', () => {
  it('holds each of the 24 terms once, with the dun and ju of the verse', () => {
    const byName = (a: { name: string }, b: { name: string }) => a.name.localeCompare(b.name);
    expect(fromVerse).toHaveLength(24);
    expect([...juTable].sort(byName)).toEqual(fromVerse.sort(byName));
  });
});
