// The fault-and-abuse campaign against the real server (server/main.ts as a child process, on
// 127.0.0.1 only): database connections ended under load, a SQLite file locked by another process,
// bursts against every limit on both databases, and clients that stall.
//   TEST_DATABASE_URL=postgres:///qinglan_test npx tsx scripts/faultCampaign.ts
// (SQLite only without TEST_DATABASE_URL). About a minute: the stalls wait out the real timeouts.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import pg from 'pg';
import { startServer, type RunningServer, type StartOptions } from '../e2e/server';
import { defaultConnectionLimits } from '../server/config';
import { postgresConfig } from '../server/database';
import { scratchDatabase, type DatabaseChoice, type ScratchDatabase } from '../server/testing/testServer';
import { runUpdateCheck } from '../src/app/runUpdateCheck';
import type { BundleUpdater } from '../src/platform/updater';
import { identityFile } from './bundleIdentityPlugin';
import { genUpdateKey } from './genUpdateKey';
import { release } from './release';

const databases: DatabaseChoice[] = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const figures: [string, string][] = [];
const dropped: string[] = [];
const report = (name: string, value: string) => {
  figures.push([name, value]);
  console.log(`${name}: ${value}`);
};

async function post(
  server: RunningServer,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
) {
  try {
    const res = await fetch(server.url + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    const answer = (await res.json()) as { data?: { token?: string } };
    return { status: res.status, answer };
  } catch (err) {
    // no answer at all: kept with its cause, so a dropped connection can be told from a refused one
    const cause = (err as { cause?: { code?: string; message?: string } }).cause;
    dropped.push(cause?.code ?? cause?.message ?? String(err));
    return { status: 0, answer: {} };
  }
}

const tally = (statuses: number[]) =>
  Object.entries(statuses.reduce<Record<number, number>>((n, s) => ({ ...n, [s]: (n[s] ?? 0) + 1 }), {}))
    .map(([status, n]) => `${status}×${n}`)
    .join(' ');

const tally0 = (causes: string[]) =>
  Object.entries(causes.reduce<Record<string, number>>((n, c) => ({ ...n, [c]: (n[c] ?? 0) + 1 }), {}))
    .map(([cause, n]) => `${cause}×${n}`)
    .join(' ');

async function withServer<T>(
  choice: DatabaseChoice,
  work: (server: RunningServer, scratch: ScratchDatabase, appName: string) => Promise<T>,
  options: StartOptions = {},
): Promise<T> {
  const scratch = await scratchDatabase(choice);
  const appName = `qinglan_campaign_${randomBytes(4).toString('hex')}`;
  const url = new URL(scratch.url);
  if (choice === 'postgres') url.searchParams.set('application_name', appName);
  const server = await startServer({
    databaseUrl: url.toString(),
    ...options,
    env: { LOG_LEVEL: 'warn', ...options.env },
  });
  try {
    return await work(server, scratch, appName);
  } finally {
    await server.stop();
    await scratch.drop();
  }
}

async function servesAgain(server: RunningServer, withinMs: number): Promise<number | null> {
  const started = Date.now();
  while (Date.now() - started < withinMs) {
    if ((await post(server, '/api/user/feedback', { content: '探活' })).status === 200)
      return Date.now() - started;
    await pause(50);
  }
  return null;
}

/** Feedback from 20 clients in a loop until stopped: every acknowledged text, and every status. */
function feedbackLoad(server: RunningServer, tag: string) {
  const acknowledged: string[] = [];
  const statuses: number[] = [];
  let running = true;
  const workers = Array.from({ length: 20 }, async (_, w) => {
    for (let n = 0; running; n++) {
      const content = `${tag} ${w}-${n}`;
      const { status } = await post(server, '/api/user/feedback', { content });
      statuses.push(status);
      if (status === 200) acknowledged.push(content);
    }
  });
  return {
    acknowledged,
    statuses,
    stop: async () => {
      running = false;
      await Promise.all(workers);
    },
  };
}

async function storedFeedback(choice: DatabaseChoice, scratch: ScratchDatabase): Promise<Set<string>> {
  if (choice === 'sqlite') {
    const db = new Sqlite(scratch.url.slice('sqlite:'.length), { readonly: true });
    const rows = db.prepare('select content from feedback').all() as { content: string }[];
    db.close();
    return new Set(rows.map((r) => r.content));
  }
  const client = new pg.Client(postgresConfig(scratch.url));
  await client.connect();
  const { rows } = await client.query<{ content: string }>('select content from feedback');
  await client.end();
  return new Set(rows.map((r) => r.content));
}

async function lost(choice: DatabaseChoice, scratch: ScratchDatabase, acknowledged: string[]) {
  const stored = await storedFeedback(choice, scratch);
  return acknowledged.filter((c) => !stored.has(c)).length;
}

async function terminations(): Promise<void> {
  await withServer('postgres', async (server, scratch, appName) => {
    const admin = new pg.Client(postgresConfig(process.env.TEST_DATABASE_URL!));
    await admin.connect();
    const load = feedbackLoad(server, '终止');
    const recoveries: string[] = [];
    for (let round = 1; round <= 5; round++) {
      await pause(500);
      const { rowCount } = await admin.query(
        'select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1',
        [appName],
      );
      const back = await servesAgain(server, 10_000);
      recoveries.push(`#${round}: ${rowCount} ended, ${back === null ? 'DOWN' : `serving after ${back} ms`}`);
    }
    await pause(500);
    await load.stop();
    await admin.end();
    report('postgres: 5 terminations under load', recoveries.join('; '));
    report('postgres: load answers', tally(load.statuses));
    report(
      'postgres: acknowledged feedback lost',
      `${await lost('postgres', scratch, load.acknowledged)} of ${load.acknowledged.length}`,
    );
  });
}

async function sqliteLocked(): Promise<void> {
  await withServer('sqlite', async (server, scratch) => {
    const load = feedbackLoad(server, '锁');
    await pause(500);
    const other = new Sqlite(scratch.url.slice('sqlite:'.length));
    other.exec('begin exclusive');
    await pause(6000);
    other.exec('commit');
    other.close();
    const back = await servesAgain(server, 5000);
    await pause(500);
    await load.stop();
    report(
      'sqlite: write lock held 6 s by another process',
      back === null ? 'DOWN' : `alive, serving ${back} ms after release`,
    );
    report('sqlite: load answers', tally(load.statuses));
    report(
      'sqlite: acknowledged feedback lost',
      `${await lost('sqlite', scratch, load.acknowledged)} of ${load.acknowledged.length}`,
    );
  });
}

async function bursts(choice: DatabaseChoice): Promise<void> {
  const together = <T>(n: number, call: (i: number) => Promise<T>) =>
    Promise.all(Array.from({ length: n }, (_, i) => call(i)));
  // hundreds of clients at once from one loopback address: the per-address connection cap is lifted,
  // so the limits under test are the ones that answer them
  const many = { env: { MAX_CONNECTIONS_PER_ADDRESS: '1000' } };
  await withServer(
    choice,
    async (server) => {
      const answers = await together(200, () =>
        post(server, '/api/auth/send-code', { phone: '13900000001' }),
      );
      report(`${choice}: 200 code requests at once for one number`, tally(answers.map((a) => a.status)));
    },
    many,
  );
  await withServer(
    choice,
    async (server) => {
      const answers = await together(200, (i) =>
        post(server, '/api/auth/send-code', { phone: String(13900001000 + i) }),
      );
      report(`${choice}: 200 code requests at once from one address`, tally(answers.map((a) => a.status)));
    },
    many,
  );
  await withServer(
    choice,
    async (server) => {
      const phone = '13900000002';
      await post(server, '/api/auth/send-code', { phone });
      const registered = await post(server, '/api/auth/register', { phone, code: server.latestCode(phone) });
      const token = registered.answer.data?.token ?? '';
      await post(
        server,
        '/api/set-password',
        { password: 'owner-password' },
        { Authorization: `Bearer ${token}` },
      );
      const answers = await together(500, (i) =>
        post(server, '/api/auth/login', { phone, password: `wrong-${i}`, login_type: 'password' }),
      );
      report(`${choice}: 500 wrong passwords at once (401 = compared)`, tally(answers.map((a) => a.status)));
    },
    many,
  );
}

interface Stalled {
  socket: Socket;
  closedAfterMs: number | null;
  answer: string;
}

function stall(server: RunningServer, start: string): Promise<Stalled> {
  const { port } = new URL(server.url);
  return new Promise((resolve) => {
    const opened = Date.now();
    const s: Stalled = { socket: connect(Number(port), '127.0.0.1'), closedAfterMs: null, answer: '' };
    s.socket.setEncoding('utf8');
    s.socket.on('data', (chunk: string) => (s.answer += chunk));
    s.socket.on('error', () => undefined);
    s.socket.on('close', () => (s.closedAfterMs = Date.now() - opened));
    s.socket.once('connect', () => {
      s.socket.write(start);
      resolve(s);
    });
    s.socket.once('close', () => resolve(s));
  });
}

async function stalls(): Promise<void> {
  const { headersMs, requestMs, maxConnections } = defaultConnectionLimits;
  // the stalls and the flood all come from 127.0.0.1, as does the new client: the per-address cap is
  // lifted here so the timeouts and the global cap are what is measured (the cap has its own section)
  const lifted = { env: { MAX_CONNECTIONS_PER_ADDRESS: '1000000' } };
  await withServer(
    'sqlite',
    async (server) => {
      const body =
        'POST /api/user/feedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"content":';
      const head = 'POST /api/user/feedback HTTP/1.1\r\nHost: x\r\nContent-Ty';
      const held = [
        ...(await Promise.all(Array.from({ length: 300 }, () => stall(server, body)))),
        ...(await Promise.all(Array.from({ length: 300 }, () => stall(server, head)))),
      ];
      const servedDuring = (await post(server, '/api/user/feedback', { content: '停滞之中' })).status;
      await pause(requestMs + 3000);
      const closed = held.filter((h) => h.closedAfterMs !== null);
      const times = closed.map((h) => h.closedAfterMs!).sort((a, b) => a - b);
      report(
        'stalled: 300 bodies + 300 headers',
        `${closed.length} of 600 cut (408 envelope: ${held.filter((h) => h.answer.startsWith('HTTP/1.1 408')).length}), ` +
          `after ${times[0]}–${times.at(-1)} ms (headers timeout ${headersMs} ms, request timeout ${requestMs} ms); ` +
          `a new client during the stall: ${servedDuring}`,
      );
      for (const h of held) h.socket.destroy();

      const flood = await Promise.all(Array.from({ length: 1100 }, () => stall(server, body)));
      await pause(300);
      const open = flood.filter((h) => h.closedAfterMs === null).length;
      const servedAfterFlood = (await post(server, '/api/user/feedback', { content: '洪水之后' })).status;
      for (const h of flood) h.socket.destroy();
      await pause(300);
      const servedAfter = (await post(server, '/api/user/feedback', { content: '洪水之后' })).status;
      report(
        'stalled: 1,100 connections at once',
        `${open} held open (cap ${maxConnections}), the rest closed at once; a new client while held: ${servedAfterFlood}, once they go: ${servedAfter}`,
      );
    },
    lifted,
  );
}

/**
 * The roll-back attack: releases 1.0.1 and 1.0.2 signed with one key, then serves 1.0.1's unchanged
 * manifest to an app running 1.0.2 (and, as the control, to one running 1.0.0).
 */
async function downgrade(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'qinglan-campaign-updates-'));
  try {
    const keyFile = path.join(work, 'key.pem');
    const publicKey = genUpdateKey(keyFile);
    const publish = (version: string) => {
      const dist = path.join(work, `dist-${version}`);
      mkdirSync(dist);
      writeFileSync(path.join(dist, 'index.html'), `<!doctype html><title>${version}</title>`);
      writeFileSync(path.join(dist, identityFile), JSON.stringify({ version, updatePublicKey: publicKey }));
      const updatesDir = path.join(work, `updates-${version}`);
      release({ version, dist, env: { UPDATE_SIGNING_KEY: keyFile, UPDATES_DIR: updatesDir } });
      return updatesDir;
    };
    publish('1.0.2');
    const old = publish('1.0.1');
    const server = await startServer({ env: { LOG_LEVEL: 'warn', UPDATES_DIR: old } });
    try {
      const attempt = async (running: string) => {
        const seen: string[] = [];
        const updater: BundleUpdater = {
          available: true,
          notifyStarted: async () => undefined,
          download: async (req) => {
            seen.push(`download ${req.version}`);
            return { id: 'b', version: req.version, checksum: req.sha256 };
          },
          discard: async () => undefined,
          switchTo: async () => void seen.push('switch'),
        };
        await runUpdateCheck({
          updater,
          sendHttp: async (req) => {
            const res = await fetch(req.url, { headers: req.headers });
            return { status: res.status, ok: res.ok, body: await res.text() };
          },
          showAlert: async (m) => void seen.push(m.split('\n')[0]),
          showConfirm: async (m) => (seen.push(m.split('！')[0]), true),
          version: running,
          manifestAddress: `${server.url}/updates/latest.json`,
          publicKey,
          log: () => undefined,
        });
        return seen;
      };
      const rounds = 20;
      let offered = 0;
      for (let i = 0; i < rounds; i++) {
        const seen = await attempt('1.0.2');
        if (seen.some((s) => s.startsWith('发现新版本') || s.startsWith('download') || s === 'switch'))
          offered++;
      }
      const control = await attempt('1.0.0');
      report(
        'update: signed 1.0.1 manifest served to 1.0.2',
        `downgrade refused ${rounds - offered}/${rounds} (offered or switched ${offered}); the same manifest to 1.0.0: ${control.includes('switch') ? 'switched (control)' : 'NOT switched'}`,
      );
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** Idle connections from `from`, each opened again as soon as the server drops it, until stopped. */
function idleFlood(server: RunningServer, from: string, count: number) {
  const { port } = new URL(server.url);
  const sockets = new Set<Socket>();
  let running = true;
  let reopened = 0;
  const open = () => {
    if (!running) return;
    const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: from });
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('close', () => {
      sockets.delete(socket);
      reopened++;
      setTimeout(open, 10);
    });
  };
  for (let i = 0; i < count; i++) open();
  return {
    reopened: () => reopened,
    stop() {
      running = false;
      for (const s of sockets) s.destroy();
    },
  };
}

/** One request of a normal client from 127.0.0.1 on a connection of its own, given 3 s: its status or 0. */
function normalRequest(server: RunningServer): Promise<number> {
  const { port } = new URL(server.url);
  return new Promise((resolve) => {
    const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: '127.0.0.1' });
    let answer = '';
    const timer = setTimeout(() => socket.destroy(), 3000);
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0));
    });
    const body = '{"content":"正常用户"}';
    socket.write(
      `POST /api/user/feedback HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  });
}

/**
 * The connection hog: 850 idle sockets from one address, and 1,100 from six, each reopened as the
 * server drops it, while a normal client from another address asks 46 and 80 times. Measured with the
 * per-address cap (default 64) and, as the peer in the same run, with it lifted (the old behaviour).
 */
async function connectionFloods(): Promise<void> {
  const six = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6', '127.0.0.7'];
  const scenes: [string, string[], number, number][] = [
    ['850 idle sockets from one address', ['127.0.0.2'], 850, 46],
    ['1,100 idle sockets from six addresses', six, 1100, 80],
  ];
  for (const [name, from, total, tries] of scenes) {
    for (const [label, cap] of [
      ['per-address cap 64', undefined],
      ['cap lifted (peer)', '1000000'],
    ] as const) {
      await withServer(
        'sqlite',
        async (server) => {
          const floods = from.map((address) => idleFlood(server, address, Math.ceil(total / from.length)));
          await pause(1000);
          const statuses: number[] = [];
          for (let i = 0; i < tries; i++) statuses.push(await normalRequest(server));
          const reopened = floods.reduce((n, f) => n + f.reopened(), 0);
          for (const f of floods) f.stop();
          report(
            `connections: ${name}, ${label}`,
            `normal client served ${statuses.filter((s) => s === 200).length}/${tries} (${tally(statuses)}); attacker sockets dropped and reopened ${reopened}`,
          );
        },
        { env: cap ? { MAX_CONNECTIONS_PER_ADDRESS: cap } : {} },
      );
    }
  }
}

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];

/** Forty feedback writers in a loop until stdin closes; prints what was acknowledged and every status. */
const writersScript = `
const url = process.argv[1];
const acknowledged = [];
const statuses = [];
let writing = true;
process.stdin.on('end', () => (writing = false)).resume();
await Promise.all(Array.from({ length: 40 }, async (_, w) => {
  for (let n = 0; writing; n++) {
    const content = '四十 ' + w + '-' + n;
    let status = 0;
    try {
      const res = await fetch(url + '/api/user/feedback', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ content }),
      });
      await res.arrayBuffer();
      status = res.status;
    } catch {}
    statuses.push(status);
    if (status === 200) acknowledged.push(content);
  }
}));
process.stdout.write(JSON.stringify({ acknowledged, statuses }));
`;

/**
 * Reads while 40 writers meet a 6 s foreign lock on SQLite: a session look-up (a read and a 401)
 * every 20 ms, timed. The peer in the same run is the same load with no lock. Three rounds each.
 */
async function readsWhileLocked(): Promise<void> {
  const rounds = 3;
  const figuresOf = async (locked: boolean) =>
    withServer(
      'sqlite',
      async (server, scratch) => {
        // the writers in a process of their own, so their answers arriving together never hold up
        // the reader's own clock here
        const writersProcess = spawn(
          process.execPath,
          ['--input-type=module', '-e', writersScript, server.url],
          {
            stdio: ['pipe', 'pipe', 'inherit'],
          },
        );
        let output = '';
        writersProcess.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
        const writersDone = new Promise<void>((resolve) => writersProcess.once('exit', () => resolve()));
        const times: number[] = [];
        let reading = true;
        let measuring = false;
        const reader = (async () => {
          while (reading) {
            const started = performance.now();
            const res = await fetch(server.url + '/api/set-password', {
              method: 'POST',
              headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${'A'.repeat(43)}` },
              body: '{"password":"whatever-1"}',
            });
            await res.arrayBuffer();
            if (measuring) times.push(performance.now() - started);
            await pause(20);
          }
        })();
        await pause(500);
        measuring = true;
        const other = locked ? new Sqlite(scratch.url.slice('sqlite:'.length)) : null;
        other?.exec('begin exclusive');
        await pause(6000);
        other?.exec('commit');
        other?.close();
        measuring = false;
        await pause(1000);
        writersProcess.stdin.end();
        reading = false;
        await Promise.all([writersDone, reader]);
        const { acknowledged, statuses } = JSON.parse(output) as {
          acknowledged: string[];
          statuses: number[];
        };
        const sorted = times.sort((a, b) => a - b);
        return {
          n: sorted.length,
          median: quantile(sorted, 0.5),
          p99: quantile(sorted, 0.99),
          max: sorted.at(-1) ?? NaN,
          writes: tally(statuses),
          lost: await lost('sqlite', scratch, acknowledged),
          acknowledged: acknowledged.length,
        };
      },
      { env: { MAX_CONNECTIONS_PER_ADDRESS: '1000' } },
    );
  const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const rows: {
    locked: Awaited<ReturnType<typeof figuresOf>>;
    free: Awaited<ReturnType<typeof figuresOf>>;
  }[] = [];
  for (let r = 0; r < rounds; r++) rows.push({ locked: await figuresOf(true), free: await figuresOf(false) });
  rows.forEach(({ locked, free }, r) => {
    report(
      `sqlite reads, round ${r + 1}: 40 writers, 6 s foreign lock`,
      `reads n=${locked.n} median ${locked.median.toFixed(1)} ms, p99 ${locked.p99.toFixed(1)}, max ${locked.max.toFixed(1)}; writes ${locked.writes}; lost ${locked.lost} of ${locked.acknowledged}`,
    );
    report(
      `sqlite reads, round ${r + 1}: 40 writers, no lock (peer)`,
      `reads n=${free.n} median ${free.median.toFixed(1)} ms, p99 ${free.p99.toFixed(1)}, max ${free.max.toFixed(1)}; writes ${free.writes}; lost ${free.lost} of ${free.acknowledged}`,
    );
  });
  const ratio = (pick: (f: (typeof rows)[number]['locked']) => number) =>
    rows.map((r) => pick(r.locked) / pick(r.free));
  const spread = (xs: number[]) =>
    `${med(xs).toFixed(2)} (${Math.min(...xs).toFixed(2)}–${Math.max(...xs).toFixed(2)})`;
  report(
    'sqlite reads: locked / peer over 3 rounds',
    `median ratio ${spread(ratio((f) => f.median))}, max ratio ${spread(ratio((f) => f.max))}; locked max per round ${rows.map((r) => r.locked.max.toFixed(1)).join(', ')} ms`,
  );
}

const sections: Record<string, () => Promise<void>> = {
  terminations: async () => {
    if (databases.includes('postgres')) await terminations();
  },
  locked: sqliteLocked,
  reads: readsWhileLocked,
  bursts: async () => {
    for (const choice of databases) await bursts(choice);
  },
  stalls,
  connections: connectionFloods,
  downgrade,
};

async function main(): Promise<void> {
  // --only reads,connections runs just those sections
  const only = process.argv
    .find((a) => a.startsWith('--only='))
    ?.slice('--only='.length)
    .split(',');
  for (const [name, run] of Object.entries(sections)) if (!only || only.includes(name)) await run();
  report('requests without any answer', dropped.length ? tally0(dropped) : 'none');
  console.log('\n| figure | result |\n|---|---|');
  for (const [name, value] of figures) console.log(`| ${name} | ${value} |`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
