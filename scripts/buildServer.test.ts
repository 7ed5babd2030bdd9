import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const outdir = mkdtempSync(path.join(tmpdir(), 'qinglan-server-build-'));
afterAll(() => rmSync(outdir, { recursive: true, force: true }));

describe('the shipped server build', () => {
  it("names in its source map only files that exist, so a stack trace leads to the server's sources", () => {
    const built = spawnSync(process.execPath, ['scripts/buildServer.mjs', '--outdir', outdir], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(built.status, built.stderr).toBe(0);
    const mapFile = path.join(outdir, 'main.js.map');
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; sourceRoot?: string };
    // the way Node's --enable-source-maps resolves them: sourceRoot, then each source, from the map's folder
    const resolved = map.sources.map((s) => path.resolve(path.dirname(mapFile), map.sourceRoot ?? '', s));
    expect(resolved).toContain(path.join(root, 'server', 'main.ts'));
    expect(resolved).toContain(path.join(root, 'common', 'phoneRule.ts'));
    expect(resolved.filter((file) => !existsSync(file))).toEqual([]);
  });
});
