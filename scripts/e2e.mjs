// Builds the bundle the tests run against, then runs Playwright (the e2e/*.e2e.ts files) with the system
// Chromium. DIST_DIR builds into and serves from a folder of one's own, so two runs never share dist/.
//
//   node scripts/e2e.mjs [playwright arguments, e.g. e2e/home.e2e.ts]
import { spawnSync } from 'node:child_process';

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', shell: false });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
const outDir = process.env.DIST_DIR;
run('npx', ['vite', 'build', '--logLevel', 'warn', ...(outDir ? ['--outDir', outDir, '--emptyOutDir'] : [])]);
run('npx', ['playwright', 'test', '--pass-with-no-tests', ...process.argv.slice(2)]);
