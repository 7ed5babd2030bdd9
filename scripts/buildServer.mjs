// Compiles the server (server/main.ts and what it imports, common/ included) and the backup command
// to ES modules, build/server/main.js and backup.js, that plain `node` runs: packages stay external
// and come from node_modules, where a serving install (`npm ci --omit=dev`) puts package.json's
// `dependencies`, which are exactly the packages imported here (scripts/buildServer.test.ts).
//
//   node scripts/buildServer.mjs [--outdir DIR]
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const at = process.argv.indexOf('--outdir');
const outdir = at >= 0 ? path.resolve(process.argv[at + 1]) : path.join(root, 'build', 'server');

await build({
  absWorkingDir: root,
  entryPoints: ['server/main.ts', 'server/backup.ts'],
  outdir,
  bundle: true,
  packages: 'external',
  platform: 'node',
  target: 'node20',
  format: 'esm',
  // sources relative to the map (no sourceRoot), so a stack trace names the files where they are
  sourcemap: true,
  logLevel: 'warning',
});
