// `npm run backup -- FILE`: runs server/backup.ts on a development install, the compiled
// build/server/backup.js on a production one (`npm ci --omit=dev` has no TypeScript runner).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'package.json'));
let development = true;
try {
  require.resolve('tsx/package.json');
} catch {
  development = false;
}
const built = path.join(root, 'build', 'server', 'backup.js');
if (!development && !existsSync(built)) {
  console.error(
    'npm run backup: build/server/backup.js is missing; run `npm run build` on a development install first',
  );
  process.exit(1);
}
const args = development
  ? ['--import', 'tsx', path.join(root, 'server', 'backup.ts')]
  : ['--enable-source-maps', built];
const run = spawnSync(process.execPath, [...args, ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(run.status ?? 1);
