import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { isBuiltin } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const outdir = mkdtempSync(path.join(tmpdir(), 'qinglan-server-build-'));
beforeAll(() => {
  const built = spawnSync(process.execPath, ['scripts/buildServer.mjs', '--outdir', outdir], {
    cwd: root,
    encoding: 'utf8',
  });
  expect(built.status, built.stderr).toBe(0);
});
afterAll(() => rmSync(outdir, { recursive: true, force: true }));

/** 'pkg/sub/path' → 'pkg', '@scope/pkg/sub' → '@scope/pkg'. */
const packageOf = (specifier: string) =>
  specifier
    .split('/')
    .slice(0, specifier.startsWith('@') ? 2 : 1)
    .join('/');

describe('the shipped server build', () => {
  it("names in its source map only files that exist, so a stack trace leads to the server's sources", () => {
    const mapFile = path.join(outdir, 'main.js.map');
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; sourceRoot?: string };
    // the way Node's --enable-source-maps resolves them: sourceRoot, then each source, from the map's folder
    const resolved = map.sources.map((s) => path.resolve(path.dirname(mapFile), map.sourceRoot ?? '', s));
    expect(resolved).toContain(path.join(root, 'server', 'main.ts'));
    expect(resolved).toContain(path.join(root, 'common', 'phoneRule.ts'));
    expect(resolved.filter((file) => !existsSync(file))).toEqual([]);
  });

  // A serving install (npm ci --omit=dev) has package.json's dependencies and nothing else: a package
  // the server imports from the devDependencies fails only there, at start, and one it no longer
  // imports is carried onto every server for nothing.
  it("imports exactly package.json's dependencies, so the serving install has what it runs and no more", async () => {
    const { metafile } = await build({
      entryPoints: ['main.js', 'backup.js'].map((file) => path.join(outdir, file)),
      bundle: true,
      packages: 'external',
      platform: 'node',
      format: 'esm',
      write: false,
      outdir: path.join(outdir, 'reread'),
      metafile: true,
      logLevel: 'silent',
    });
    const imported = Object.values(metafile.inputs)
      .flatMap((input) => input.imports)
      .filter((i) => i.external && !isBuiltin(i.path))
      .map((i) => packageOf(i.path));
    const { dependencies } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    expect([...new Set(imported)].sort()).toEqual(Object.keys(dependencies).sort());
  });
});
