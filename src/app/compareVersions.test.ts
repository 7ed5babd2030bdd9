import { describe, expect, it } from 'vitest';
import { compareVersions } from './compareVersions';

describe('compareVersions', () => {
  // each row: a below b, so the order holds both ways round
  it.each([
    ['1.0.1', '1.0.2'],
    ['1.0.9', '1.0.10'],
    ['1.9.0', '1.10.0'],
    ['0.9.9', '1.0.0'],
    ['1.0.0-alpha', '1.0.0'],
    ['1.0.0-alpha', '1.0.0-alpha.1'],
    ['1.0.0-alpha.1', '1.0.0-alpha.beta'],
    ['1.0.0-beta.2', '1.0.0-beta.11'],
    ['1.0.0-rc.1', '1.0.0'],
  ])('%s < %s', (a, b) => {
    expect(compareVersions(a, b)).toBe(-1);
    expect(compareVersions(b, a)).toBe(1);
  });

  it('ignores build metadata', () => {
    expect(compareVersions('1.0.2+build.7', '1.0.2')).toBe(0);
  });

  it.each(['1.0', '1.0.0.0', 'v1.0.1', '01.0.0', '1.0.0-', '', '1.0.0-01'])(
    '%j is no version and orders nothing',
    (bad) => {
      expect(compareVersions(bad, '1.0.0')).toBeNull();
      expect(compareVersions('1.0.0', bad)).toBeNull();
    },
  );
});
