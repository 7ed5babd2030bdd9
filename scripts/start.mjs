// `npm start`: runs the compiled server (PORT 8080, HOST 127.0.0.1, SQLite under data/ unless the
// environment says otherwise). On a development install it first builds what is missing or older than
// its sources: the bundle in dist/, the server in build/server/. A production install
// (`npm ci --omit=dev`) has no build tools, so it runs what `npm run build` left, or says it is missing.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const at = (...p) => path.join(root, ...p);
const require = createRequire(at('package.json'));

/** Newest modification time of a file or of any file below a folder. */
function newest(p) {
  if (!existsSync(p)) return 0;
  const stat = statSync(p);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(p).reduce((max, name) => Math.max(max, newest(path.join(p, name))), stat.mtimeMs);
}

const installed = (name) => {
  try {
    require.resolve(`${name}/package.json`);
    return true;
  } catch {
    return false;
  }
};

const builds = [
  {
    what: 'the bundle',
    output: at('dist', 'index.html'),
    sources: ['src', 'common', 'public', 'index.html', 'vite.config.ts'],
    command: ['npx', ['vite', 'build', '--logLevel', 'warn']],
  },
  {
    what: 'the server',
    output: at('build', 'server', 'main.js'),
    sources: ['server', 'common', 'scripts/buildServer.mjs'],
    command: [process.execPath, [at('scripts', 'buildServer.mjs')]],
  },
];

const development = installed('vite') && installed('esbuild');
for (const { what, output, sources, command } of builds) {
  const built = existsSync(output) ? statSync(output).mtimeMs : 0;
  const stale = built === 0 || Math.max(...sources.map((p) => newest(at(p)))) > built;
  if (!stale) continue;
  if (!development) {
    if (built > 0) continue; // a production install runs what was built, sources or not
    console.error(
      `npm start: ${path.relative(root, output)} is missing and this install has no build tools; run \`npm run build\` on a development install (npm ci) first`,
    );
    process.exit(1);
  }
  const [directory] = path.relative(root, output).split(path.sep);
  console.log(`building ${what} (${built === 0 ? `${directory}/ is missing` : 'sources changed'})…`);
  const build = spawnSync(command[0], command[1], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const server = spawn(process.execPath, ['--enable-source-maps', at('build', 'server', 'main.js')], {
  cwd: root,
  stdio: 'inherit',
  env: { PORT: '8080', HOST: '127.0.0.1', ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
