import { describe, expect, it } from 'vitest';
import { defaultDisplayName } from './displayName';

describe('defaultDisplayName', () => {
  it.each([
    ['13812345678', '岚友5678'],
    ['123', '岚友123'],
    ['', '岚友'],
  ])('%j → %j', (phone, name) => expect(defaultDisplayName(phone)).toBe(name));
});
