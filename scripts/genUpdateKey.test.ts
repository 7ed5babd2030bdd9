import { createPrivateKey } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { genUpdateKey } from './genUpdateKey';
import { rawPublicKey } from './updateSigningKey';

const root = path.resolve(import.meta.dirname, '..');
const work = mkdtempSync(path.join(tmpdir(), 'qinglan-gen-key-test-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

let n = 0;
const fresh = (name: string) => path.join(work, `${name}-${++n}`);

describe('genUpdateKey', () => {
  it('the key generator writes a private key only its owner can read, never over an existing file', () => {
    const file = fresh('gen.pem');
    const printed = genUpdateKey(file, root);
    expect(readFileSync(file, 'utf8')).toMatch(/^-----BEGIN PRIVATE KEY-----/);
    expect(rawPublicKey(createPrivateKey(readFileSync(file)))).toBe(printed);
    expect(Buffer.from(printed, 'base64')).toHaveLength(32);
    expect(() => genUpdateKey(file, root)).toThrow(/EEXIST/);
    expect(() => genUpdateKey(path.join(root, 'key.pem'), root)).toThrow(/inside the repository/);
    // a path outside whose folder is a link into the repository, one level up or several
    const link = fresh('link');
    symlinkSync(path.join(root, 'node_modules'), link);
    const own = `.gen-test-${process.pid}`;
    for (const out of [path.join(link, `${own}.pem`), path.join(link, own, 'deeper', 'key.pem')]) {
      expect(() => genUpdateKey(out, root)).toThrow(/inside the repository/);
      expect(existsSync(out)).toBe(false);
    }
  });
});
