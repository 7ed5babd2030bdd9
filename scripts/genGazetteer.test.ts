import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildCityTableModule, cityTablePath, defaultRawPath, readRaw } from './genGazetteer';

describe('genGazetteer', () => {
  it('rebuilds the committed module byte for byte from the raw file', (ctx) => {
    ctx.skip(
      !existsSync(defaultRawPath),
      `the raw gazetteer ${defaultRawPath} is not beside this clone, so there is nothing to rebuild from`,
    );
    const rebuilt = buildCityTableModule(readRaw(defaultRawPath));
    expect(rebuilt).toBe(readFileSync(cityTablePath, 'utf8'));
  });
});
