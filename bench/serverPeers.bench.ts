/**
 * The server against bare Fastify in the same run, each in its own child process, loaded by
 * autocannon over 127.0.0.1 with 200 connections:
 *   - signed-in POST /api/user/feedback with the default logging (LOG_LEVEL info, one line a request,
 *     stdout sent to /dev/null as a process manager would take it) against the same work done
 *     plainly: a bare Fastify route, no logger, that looks the token's digest up and inserts the row
 *     through the same driver (better-sqlite3, the same pragmas) into the same database file. Sessions
 *     are never cached in memory, so that look-up is work the peer must do too. Target ≥ 0.9×;
 *   - GET / and GET /assets/<start-up script> with `Accept-Encoding: br, gzip` against a bare Fastify
 *     with @fastify/static (preCompressed) over the same build.
 * Target: the static pair at least 0.8× its peer. Phases alternate ours/peer, peer/ours over several rounds, so
 * a change of load on the machine falls on both; the figures are medians with their spread.
 *
 *   npx tsx bench/serverPeers.bench.ts [--quick] [rounds]     (--quick: 3 s phases, else 10 s)
 */
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { spreadOf } from './measure';
import { buildBundle } from './browserBench';

const targets = { feedback: 0.9, files: 0.8 };
const connections = 200;
const feedbackBody = JSON.stringify({ content: '【功能异常】 首页罗盘偶尔不转，重启后恢复。' });

interface Ready {
  url: string;
  /** the peer's static host, on a port of its own */
  staticUrl?: string;
  token?: string;
}

// Our server as production starts it: settings from the environment, default log level.
async function serveOurs(dir: string, distDir: string): Promise<Ready> {
  const { buildServer } = await import('../server/buildServer');
  const { loadConfig } = await import('../server/config');
  const { openSession } = await import('../server/sessions');
  const config = {
    ...loadConfig({
      DATA_DIR: dir,
      DATABASE_URL: `sqlite:${path.join(dir, 'bench.db')}`,
      CODE_SECRET: 'bench',
      // 200 connections from one address stand for 200 clients
      MAX_CONNECTIONS_PER_ADDRESS: '1000',
      DIST_DIR: distDir,
      PUBLIC_DIR: path.join(dir, 'no-public'),
    }),
    port: 0,
  };
  const app = await buildServer(config);
  const now = Date.now();
  await app.db
    .insertInto('users')
    .values({ phone: '13900000000', nickname: '', password_hash: null, created_at: now })
    .execute();
  const token = await openSession(app.db, 1, 86_400_000, now);
  return { url: await app.listen({ port: 0, host: '127.0.0.1' }), token };
}

// The peers: Fastify as it comes, no logger, no hooks. The feedback peer does the route's work with
// nothing around it: the session's digest looked up, the row inserted, both statements prepared once.
async function servePeer(dbFile: string, distDir: string): Promise<Ready> {
  const { default: Fastify } = await import('fastify');
  const { default: fastifyStatic } = await import('@fastify/static');
  const { default: Sqlite } = await import('better-sqlite3');
  const { createHash } = await import('node:crypto');
  const db = new Sqlite(dbFile);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  const session = db.prepare<[string], { id: number; expires_at: number }>(
    'SELECT users.id, sessions.expires_at FROM sessions JOIN users ON users.id = sessions.user_id WHERE sessions.token_hash = ?',
  );
  const insert = db.prepare('INSERT INTO feedback (user_id, content, created_at) VALUES (?, ?, ?)');
  const feedback = Fastify();
  feedback.post<{ Body: { content: string } }>('/api/user/feedback', async (request) => {
    const token = request.headers.authorization?.slice('Bearer '.length) ?? '';
    const row = session.get(createHash('sha256').update(token).digest('hex'));
    const now = Date.now();
    const userId = row && row.expires_at > now ? row.id : null;
    insert.run(userId, request.body.content, now);
    return { code: 200, success: true, message: '反馈提交成功' };
  });
  const files = Fastify();
  await files.register(fastifyStatic, { root: distDir, preCompressed: true });
  return {
    url: await feedback.listen({ port: 0, host: '127.0.0.1' }),
    staticUrl: await files.listen({ port: 0, host: '127.0.0.1' }),
  };
}

function start(args: string[]): { child: ChildProcess; ready: Promise<Ready> } {
  // stdout to /dev/null: the log lines are written as in production, just not kept
  const devNull = openSync('/dev/null', 'w');
  const child = fork(fileURLToPath(import.meta.url), args, {
    execArgv: ['--import', 'tsx', ...(process.env.BENCH_SERVER_NODE_ARGS?.split(' ') ?? [])],
    stdio: ['ignore', devNull, 'inherit', 'ipc'],
  });
  const ready = new Promise<Ready>((resolve, reject) => {
    child.once('message', (m) => resolve(m as Ready));
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
  return { child, ready };
}

interface Phase {
  rps: number;
  errors: number;
  non2xx: number;
}

async function load(options: autocannon.Options): Promise<Phase> {
  // four load threads, so the generator is never what caps the faster side
  const r = await autocannon({ connections, workers: 4, ...options });
  return { rps: r.requests.average, errors: r.errors + r.timeouts, non2xx: r.non2xx };
}

interface Pair {
  label: string;
  /** the least ratio to the peer that meets the target */
  target: number;
  ours: autocannon.Options;
  peer: autocannon.Options;
}

async function main(): Promise<void> {
  const quick = process.argv.includes('--quick');
  const rounds = Number(process.argv.slice(2).find((a) => /^\d+$/.test(a)) ?? 5);
  const duration = quick ? 3 : 10;
  const distDir = buildBundle('server-bench-dist');
  const dir = mkdtempSync(path.join(tmpdir(), 'qinglan-server-bench-'));
  const ours = start(['--serve-ours', dir, distDir]);
  // the peer opens the database ours has made, once the schema is there
  const o = await ours.ready;
  const peer = start(['--serve-peer', path.join(dir, 'bench.db'), distDir]);
  try {
    const p = await peer.ready;
    const found = /<script[^>]+src="\.?(\/assets\/[^"]+\.js)"/.exec(
      readFileSync(path.join(distDir, 'index.html'), 'utf8'),
    );
    const startScript = found?.[1];
    if (!startScript) throw new Error('no start-up script in index.html');
    const json = { 'content-type': 'application/json' };
    const accept = { 'accept-encoding': 'br, gzip' };
    const post = { method: 'POST' as const, body: feedbackBody };
    const pairs: Pair[] = [
      {
        label: 'POST /api/user/feedback (signed in, logging on) vs the same work on bare Fastify',
        target: targets.feedback,
        ours: {
          ...post,
          url: `${o.url}/api/user/feedback`,
          headers: { ...json, authorization: `Bearer ${o.token}` },
        },
        peer: {
          ...post,
          url: `${p.url}/api/user/feedback`,
          headers: { ...json, authorization: `Bearer ${o.token}` },
        },
      },
      {
        label: 'GET / vs bare @fastify/static',
        target: targets.files,
        ours: { url: `${o.url}/`, headers: accept },
        peer: { url: `${p.staticUrl}/`, headers: accept },
      },
      {
        label: `GET ${startScript} (br) vs bare @fastify/static`,
        target: targets.files,
        ours: { url: `${o.url}${startScript}`, headers: accept },
        peer: { url: `${p.staticUrl}${startScript}`, headers: accept },
      },
    ];

    for (const pair of pairs) {
      await load({ ...pair.ours, duration: 2 });
      await load({ ...pair.peer, duration: 2 });
    }
    const samples = pairs.map(() => ({ ours: [] as number[], peer: [] as number[], ratio: [] as number[] }));
    let clean = true;
    for (let r = 0; r < rounds; r++) {
      for (const [k, pair] of pairs.entries()) {
        // ours first on even rounds, the peer first on odd ones
        const order = r % 2 === 0 ? (['ours', 'peer'] as const) : (['peer', 'ours'] as const);
        const got: Record<'ours' | 'peer', Phase> = {} as Record<'ours' | 'peer', Phase>;
        for (const side of order) got[side] = await load({ ...pair[side], duration });
        clean &&= [got.ours, got.peer].every((x) => x.errors === 0 && x.non2xx === 0);
        samples[k].ours.push(got.ours.rps);
        samples[k].peer.push(got.peer.rps);
        samples[k].ratio.push(got.ours.rps / got.peer.rps);
      }
    }

    const rps = (xs: number[]) => {
      const s = spreadOf(xs);
      return `${s.median.toFixed(0)} req/s (${s.min.toFixed(0)}–${s.max.toFixed(0)})`;
    };
    console.log(
      `${connections} connections, ${rounds} rounds of ${duration} s phases${quick ? ' (quick)' : ''}; ` +
        'our log to /dev/null at LOG_LEVEL info',
    );
    let met = clean;
    for (const [k, pair] of pairs.entries()) {
      const { ours: os, peer: ps, ratio } = samples[k];
      const s = spreadOf(ratio);
      met &&= s.median >= pair.target;
      console.log(`\n${pair.label}`);
      console.log(`  ours  ${rps(os)}`);
      console.log(`  peer  ${rps(ps)}`);
      console.log(
        `  ratio ${s.median.toFixed(2)}× (rounds ${s.min.toFixed(2)}–${s.max.toFixed(2)}, ` +
          `quartiles ${s.q1.toFixed(2)}–${s.q3.toFixed(2)})  target ≥ ${pair.target}×`,
      );
    }
    console.log(met ? '\ntarget met' : `\ntarget NOT met${clean ? '' : ' (errors or non-2xx answers)'}`);
    if (!met && !quick) process.exitCode = 1;
  } finally {
    ours.child.kill();
    peer.child.kill();
    rmSync(dir, { recursive: true, force: true });
    rmSync(distDir, { recursive: true, force: true });
  }
}

const role = process.argv.findIndex((a) => a === '--serve-ours' || a === '--serve-peer');
if (role >= 0) {
  const [, first, second] = process.argv.slice(role);
  const ready =
    process.argv[role] === '--serve-ours' ? await serveOurs(first, second) : await servePeer(first, second);
  process.send?.(ready);
  // a profile (BENCH_SERVER_NODE_ARGS=--cpu-prof) is written on a clean exit only
  process.on('SIGTERM', () => process.exit(0));
} else {
  await main();
}
