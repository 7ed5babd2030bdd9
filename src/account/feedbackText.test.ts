import { describe, expect, it } from 'vitest';
import { characterCount, clipCharacters, feedbackText } from './feedbackText';

describe('feedbackText', () => {
  it.each([
    ['suggestion', 'ab', '', '【使用建议】 ab'],
    ['bug', '  闪退 了  ', '', '【功能异常】   闪退 了  '], // blanks of the description kept as typed
    ['other', '好用', ' ', '【其他】 好用\n联系方式:  '], // a lone blank still counts as a contact
    ['bug', '无法登录', 'a@b.cn', '【功能异常】 无法登录\n联系方式: a@b.cn'],
    ['other', '多行\n描述', '13812345678', '【其他】 多行\n描述\n联系方式: 13812345678'],
  ] as const)('%s %j %j', (type, description, contact, sent) => {
    expect(feedbackText(type, description, contact)).toBe(sent);
  });
});

describe('characters as a person counts them', () => {
  it.each<[text: string, count: number, clipped2: string]>([
    ['问题描述', 4, '问题'],
    ['😀😀😀', 3, '😀😀'],
    ['👨‍👩‍👧a🇨🇳', 3, '👨‍👩‍👧a'], // a family and a flag are one character each
    ['e\u0301x', 2, 'e\u0301x'], // a letter with its combining accent
    ['', 0, ''],
  ])('%j', (text, count, clipped2) => {
    expect(characterCount(text)).toBe(count);
    expect(clipCharacters(text, 2)).toBe(clipped2);
  });
});
