import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadCodeSecret } from './codeSecret';

describe('loadCodeSecret', () => {
  const dirs: string[] = [];
  const scratch = () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'qinglan-secret-'));
    dirs.push(dir);
    return dir;
  };
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('prefers CODE_SECRET; without it makes a private key on the first start and keeps it', () => {
    const dir = scratch();
    expect(loadCodeSecret('set-secret', dir).toString()).toBe('set-secret');
    const first = loadCodeSecret(undefined, path.join(dir, 'data'));
    expect(first.length).toBeGreaterThanOrEqual(32);
    const file = path.join(dir, 'data', 'code-secret');
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readFileSync(file, 'utf8').trim()).toBe(first.toString());
    expect(loadCodeSecret(undefined, path.join(dir, 'data')).equals(first)).toBe(true);
    expect(readdirSync(path.join(dir, 'data'))).toEqual(['code-secret']);
  });

  // an empty file is what another process leaves visible while it is still writing, or a crash leaves
  it.each([
    ['empty', ''],
    ['too short', 'abc\n'],
  ])('refuses to start on a kept key file that is %s instead of keying the codes with it', (_name, text) => {
    const dir = scratch();
    writeFileSync(path.join(dir, 'code-secret'), text);
    expect(() => loadCodeSecret(undefined, dir)).toThrow(/code-secret.*CODE_SECRET/);
  });
});
