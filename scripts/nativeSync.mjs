// `npm run native:sync`: builds the bundle and copies it, with capacitor.config.ts and the plugins of
// package.json, into android/ and ios/ through the Capacitor CLI, which needs Node 24 (run through
// scripts/withNode24.mjs). Run it after adding, removing or upgrading a Capacitor plugin and commit what
// changes; the copied bundle itself stays out of git (android/.gitignore, ios/.gitignore).
//
//   node scripts/nativeSync.mjs [android|ios]
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = (cmd, args, env = process.env) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

run('npx', ['vite', 'build', '--logLevel', 'warn'], { ...process.env, NATIVE_COPY: '1' });
run(process.execPath, [
  path.join(root, 'scripts', 'withNode24.mjs'),
  'npx',
  'cap',
  'sync',
  ...process.argv.slice(2),
]);
