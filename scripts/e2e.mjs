// Builds the bundle the tests run against, then runs Playwright (the e2e/*.e2e.ts files) with the system
// Chromium. DIST_DIR builds into and serves from a folder of one's own, so two runs never share dist/.
//
//   node scripts/e2e.mjs [playwright arguments, e.g. e2e/home.e2e.ts]
//
// E2E=skip leaves the suite out, for a second run of `npm test` on another Node (.ci/run runs the
// browser suite once, on Node 24: what it drives is Chromium and the built bundle, not Node).
import { spawnSync } from 'node:child_process';

if (process.env.E2E === 'skip') {
  console.log(`end-to-end suite skipped on Node ${process.version} (E2E=skip)`);
  process.exit(0);
}

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', shell: false });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
const outDir = process.env.DIST_DIR;
run('npx', ['vite', 'build', '--logLevel', 'warn', ...(outDir ? ['--outDir', outDir, '--emptyOutDir'] : [])]);
run('npx', ['playwright', 'test', '--pass-with-no-tests', ...process.argv.slice(2)]);
