// Account server under load: feedback against a bare JSON echo of the same server (target: feedback
// at least 70 % of echo, 0 errors, 200 connections for 30 s each), and password sign-ins per second.
// The server runs in a child process so the load generator does not share its thread.
// `--quick` runs each phase for 3 s.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const userCount = 200;
const password = 'bench-password';
const phoneOf = (i: number) => String(13900000000 + i);

interface Ready {
  url: string;
  token: string;
}

// The child: a server with the echo route over a fresh SQLite file, users with a password, one session.
async function serve(dir: string): Promise<void> {
  const { buildServer } = await import('../server/buildServer');
  const { loadConfig } = await import('../server/config');
  const { hashPassword } = await import('../server/passwords');
  const { openSession } = await import('../server/sessions');
  const config = {
    ...loadConfig({
      DATA_DIR: dir,
      DATABASE_URL: `sqlite:${path.join(dir, 'bench.db')}`,
      LOG_LEVEL: 'silent',
      CODE_SECRET: 'bench',
      // 200 connections from one address stand for 200 clients
      MAX_CONNECTIONS_PER_ADDRESS: '1000',
    }),
    port: 0,
    echoRoute: true,
  };
  const app = await buildServer(config);
  const hash = await hashPassword(password);
  const now = Date.now();
  await app.db
    .insertInto('users')
    .values(
      Array.from({ length: userCount }, (_, i) => ({
        phone: phoneOf(i),
        nickname: '',
        password_hash: hash,
        created_at: now,
      })),
    )
    .execute();
  const token = await openSession(app.db, 1, 86_400_000, now);
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  process.send?.({ url, token } satisfies Ready);
}

interface Phase {
  rps: number;
  latencyP99: number;
  errors: number;
  non2xx: number;
  total: number;
}

async function load(options: autocannon.Options): Promise<Phase> {
  const r = await autocannon(options);
  return {
    rps: r.requests.average,
    latencyP99: r.latency.p99,
    errors: r.errors + r.timeouts,
    non2xx: r.non2xx,
    total: r.requests.total,
  };
}

async function main(): Promise<void> {
  const quick = process.argv.includes('--quick');
  const duration = quick ? 3 : 30;
  const dir = mkdtempSync(path.join(tmpdir(), 'qinglan-bench-'));
  const child = fork(fileURLToPath(import.meta.url), ['--serve', dir], { execArgv: ['--import', 'tsx'] });
  try {
    const ready = await new Promise<Ready>((resolve, reject) => {
      child.once('message', (m) => resolve(m as Ready));
      child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
    });
    const json = { 'content-type': 'application/json' };
    const body = JSON.stringify({ content: '【功能异常】 首页罗盘偶尔不转，重启后恢复。' });
    const base = { connections: 200, duration, method: 'POST' as const, body };

    // a short warm-up of both routes, then the measured runs back to back
    await load({ ...base, duration: 2, url: `${ready.url}/api/echo`, headers: json });
    await load({ ...base, duration: 2, url: `${ready.url}/api/user/feedback`, headers: json });
    // echo is measured before and after the feedback runs; its mean is the baseline
    const echoFirst = await load({ ...base, url: `${ready.url}/api/echo`, headers: json });
    const feedback = await load({
      ...base,
      url: `${ready.url}/api/user/feedback`,
      headers: { ...json, authorization: `Bearer ${ready.token}` },
    });
    const anonymous = await load({ ...base, url: `${ready.url}/api/user/feedback`, headers: json });

    const echoAgain = await load({ ...base, url: `${ready.url}/api/echo`, headers: json });
    const echo = { ...echoFirst, rps: (echoFirst.rps + echoAgain.rps) / 2 };

    // sign-ins spread over many numbers, as real ones are; scrypt bounds them, not the connections
    let next = 0;
    const logins = await load({
      url: `${ready.url}/api/auth/login`,
      connections: 16,
      duration: quick ? 3 : 10,
      requests: [
        {
          method: 'POST',
          headers: json,
          setupRequest: (req) => ({
            ...req,
            body: JSON.stringify({ phone: phoneOf(next++ % userCount), password, login_type: 'password' }),
          }),
        },
      ],
    });

    const row = (label: string, p: Phase) =>
      console.log(
        `${label.padEnd(34)} ${p.rps.toFixed(0).padStart(7)} req/s  p99 ${String(p.latencyP99).padStart(4)} ms  ` +
          `${p.total} requests, ${p.errors} errors, ${p.non2xx} non-2xx`,
      );
    console.log(`200 connections, ${duration} s each${quick ? ' (quick)' : ''}`);
    row('bare JSON echo, first', echoFirst);
    row('bare JSON echo, again', echoAgain);
    row('feedback, signed in', feedback);
    row('feedback, anonymous', anonymous);
    row('password sign-in (16 connections)', logins);
    const ratio = feedback.rps / echo.rps;
    const anonymousRatio = anonymous.rps / echo.rps;
    console.log(
      `feedback / echo: ${(ratio * 100).toFixed(1)} % signed in, ${(anonymousRatio * 100).toFixed(1)} % anonymous (target ≥ 70 %)`,
    );
    console.log(`password sign-ins per second: ${logins.rps.toFixed(0)}`);
    const clean = [echoFirst, echoAgain, feedback, anonymous, logins].every(
      (p) => p.errors === 0 && p.non2xx === 0,
    );
    const met = clean && ratio >= 0.7 && anonymousRatio >= 0.7;
    console.log(met ? 'target met' : `target NOT met${clean ? '' : ' (errors)'}`);
    if (!met && !quick) process.exitCode = 1;
  } finally {
    child.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

const serveAt = process.argv.indexOf('--serve');
if (serveAt >= 0) await serve(process.argv[serveAt + 1]);
else await main();
