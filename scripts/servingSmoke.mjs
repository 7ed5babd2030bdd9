// Checks a serving install: the folder where `npm run pack:server`'s archive was unpacked and
// `npm ci --omit=dev` ran. It starts `npm start` there (a free port, SQLite and the SMS outbox in a
// temporary folder) and asks what a first visitor and a first sign-in ask: the bundle's page, /healthz,
// a code sent and a number registered with it. Exits 1 with the reason when any of them fails.
//
//   node scripts/servingSmoke.mjs DIR        (.ci/run runs it after the serving install)
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const dir = path.resolve(process.argv[2] ?? '.');
const data = mkdtempSync(path.join(tmpdir(), 'qinglan-serving-'));
const outbox = path.join(data, 'sms-outbox.jsonl');
const server = spawn('npm', ['start', '--silent'], {
  cwd: dir,
  stdio: ['ignore', 'pipe', 'inherit'],
  // its own process group, so the stop reaches the server under npm and start.mjs
  detached: true,
  env: {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: data,
    SMS_PROVIDER: 'outbox',
    LOG_LEVEL: 'warn',
  },
});

const fail = (reason) => {
  console.error(`serving install in ${dir}: ${reason}`);
  process.exitCode = 1;
};

try {
  const base = await new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('no "listening on" within 30 s')), 30_000);
    server.stdout.on('data', (chunk) => {
      out += chunk;
      const found = /listening on (http:\/\/\S+)/.exec(out);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    server.on('exit', (code) => reject(new Error(`npm start ended with status ${code} before listening`)));
  });

  const page = await fetch(`${base}/`);
  const html = await page.text();
  if (page.status !== 200 || !html.includes('<div id="root">'))
    fail(`GET / answered ${page.status}, not the bundle`);
  const health = await fetch(`${base}/healthz`);
  if (health.status !== 200) fail(`GET /healthz answered ${health.status}`);

  const phone = '13800138000';
  const post = (route, body) =>
    fetch(`${base}/api${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then(async (r) => ({ status: r.status, body: await r.json() }));
  const sent = await post('/auth/send-code', { phone });
  if (sent.status !== 200) fail(`sending a code answered ${sent.status}`);
  const { code } = JSON.parse(readFileSync(outbox, 'utf8').trim().split('\n').at(-1));
  const signedIn = await post('/auth/register', { phone, code });
  if (signedIn.status !== 200 || typeof signedIn.body?.data?.token !== 'string')
    fail(`registering with the code answered ${signedIn.status} ${JSON.stringify(signedIn.body?.message)}`);

  if (!process.exitCode) console.log(`serving install in ${dir}: GET / 200, /healthz 200, signed in`);
} catch (err) {
  fail(err instanceof Error ? err.message : String(err));
} finally {
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  rmSync(data, { recursive: true, force: true });
}
