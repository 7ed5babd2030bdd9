// Runs one command on Node 24 LTS, whatever Node started this script:
//
//   node scripts/withNode24.mjs npm ci
//   node scripts/withNode24.mjs npm test
//
// Node 24 comes from the registry's node-linux-* package in tools/node24, a package of its own: as a
// dependency of the main package its `node` would land in node_modules/.bin, which npm puts first on
// every script's PATH, and every script would then run on 24 without anyone asking. Here its folder
// goes first on PATH for this one command only, and npm and node-gyp build native addons against its
// headers (npm_config_nodedir) instead of the machine's. Elsewhere (macOS) NODE24 names a Node 24
// binary, or the Node running this script is already 24.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const toolDir = path.join(root, 'tools', 'node24');
const MAJOR = 24;

const versionOf = (node) => {
  const r = spawnSync(node, ['-p', 'process.version'], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : null;
};

function findNode24() {
  if (process.env.NODE24) return process.env.NODE24;
  const packaged = path.join(
    toolDir,
    'node_modules',
    `node-${process.platform}-${process.arch}`,
    'bin',
    'node',
  );
  if (existsSync(packaged)) return packaged;
  if (existsSync(path.join(toolDir, 'node_modules'))) return null;
  if (process.platform === 'linux') {
    // first use on this checkout: the registry package, pinned by tools/node24's lockfile
    const r = spawnSync(
      'npm',
      ['ci', '--prefix', toolDir, '--no-audit', '--no-fund', '--loglevel', 'error'],
      {
        stdio: 'inherit',
      },
    );
    if (r.status !== 0) process.exit(r.status ?? 1);
    return existsSync(packaged) ? packaged : null;
  }
  return process.versions.node.startsWith(`${MAJOR}.`) ? process.execPath : null;
}

const command = process.argv.slice(2);
if (command.length === 0) {
  console.error('usage: node scripts/withNode24.mjs <command> [arguments]');
  process.exit(2);
}
const node = findNode24();
const version = node && versionOf(node);
if (!node || !version?.startsWith(`v${MAJOR}.`)) {
  console.error(
    `[node${MAJOR}] no Node ${MAJOR} found (${node ?? 'none'} is ${version ?? 'missing'}): ` +
      `on this platform set NODE24 to a Node ${MAJOR} binary`,
  );
  process.exit(1);
}
const binDir = path.dirname(node);
const env = {
  ...process.env,
  PATH: `${binDir}${path.delimiter}${process.env.PATH ?? ''}`,
  // the headers beside the binary: a native addon built here fits Node 24's ABI
  npm_config_nodedir: path.dirname(binDir),
};
console.log(`[node${MAJOR}] ${command.join(' ')} on Node ${version} (${node})`);
const r = spawnSync(command[0], command.slice(1), { stdio: 'inherit', env, cwd: process.cwd() });
if (r.error) console.error(`[node${MAJOR}] ${r.error.message}`);
process.exit(r.status ?? 1);
