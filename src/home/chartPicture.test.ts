import { describe, expect, it } from 'vitest';
import { wrapLine } from './chartPicture';

// every character 10 wide
const measure = (s: string) => [...s].length * 10;

describe('wrapLine', () => {
  it.each([
    // the opening bracket goes down with what it opens; the closing one hangs on its line
    ['先前往 南（利于平复）', 60, ['先前往 南', '（利于平复）']],
    ['再前往东南，执行', 50, ['再前往东南，', '执行']],
    ['首选方位', 40, ['首选方位']],
    ['首选方位', 39, ['首选方', '位']],
    ['', 50, []],
  ])('%s at %d', (text, width, lines) => {
    expect(wrapLine(measure, text, width)).toEqual(lines);
  });
});
