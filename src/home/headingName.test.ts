import { describe, expect, it } from 'vitest';
import { headingDegrees, headingName } from './headingName';

describe('headingName', () => {
  it.each([
    [0, '正北'],
    [2.49, '正北'],
    [2.5, '东北'],
    [87.4, '东北'],
    [87.5, '正东'],
    [92.49, '正东'],
    [92.5, '东南'],
    [177.5, '正南'],
    [182.5, '西南'],
    [267.5, '正西'],
    [272.5, '西北'],
    [357.49, '西北'],
    [357.5, '正北'],
    [359.99, '正北'],
  ])('%s° is %s', (h, name) => {
    expect(headingName(h)).toBe(name);
  });
});

describe('headingDegrees', () => {
  it.each([
    [0, '0.0°'],
    [90, '90.0°'],
    [123.44, '123.4°'],
    [123.45, '123.5°'],
    [359.94, '359.9°'],
    [359.95, '0.0°'],
    [359.99, '0.0°'],
  ])('%s° reads %s', (h, text) => {
    expect(headingDegrees(h)).toBe(text);
  });
});
