import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { latestCode } from '../e2e/server';
import { postgresConfig } from '../server/database';
import { freePort, runNginx, type Nginx } from './nginx';

/** The upstream block of deploy/nginx-site.conf, plain HTTP on one 127.0.0.1 port. */
export function startNginx(upstreamPorts: number[]): Promise<Nginx> {
  return runNginx(
    (port) => `
  upstream qinglan {
${upstreamPorts.map((p) => `    server 127.0.0.1:${p} max_fails=1 fail_timeout=1s;`).join('\n')}
    keepalive 64;
    keepalive_timeout 4s;
  }
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://qinglan;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_next_upstream error timeout;
      proxy_connect_timeout 2s;
    }
  }
`,
  );
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface HeldServer {
  port: number;
  /** SIGTERM to the running process; settles when the next one has taken over the socket */
  restart(): Promise<{ exit: number | null; drainMs: number }>;
  stop(): Promise<void>;
}

/**
 * The server run by integration/socketHolder.mjs, which keeps the listening socket across restarts
 * as a systemd socket unit does (deploy/qinglan@.socket).
 */
async function heldServer(port: number, dir: string, env: Record<string, string>): Promise<HeldServer> {
  const stopFile = path.join(dir, `stop-${port}`);
  const holder = spawn(
    process.execPath,
    [
      path.join(repoRoot, 'integration', 'socketHolder.mjs'),
      String(port),
      stopFile,
      '--',
      process.execPath,
      '--import',
      'tsx',
      'server/main.ts',
    ],
    { cwd: repoRoot, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const lines: string[] = [];
  let wake = () => {};
  createInterface({ input: holder.stdout! }).on('line', (line) => {
    lines.push(line);
    wake();
  });
  const holderExited = new Promise<void>((resolve) => holder.once('exit', () => resolve()));
  const nextLine = async (pattern: RegExp, timeoutMs: number): Promise<RegExpExecArray> => {
    const until = Date.now() + timeoutMs;
    for (;;) {
      const line = lines.shift();
      const found = line === undefined ? null : pattern.exec(line);
      if (found) return found;
      if (line !== undefined) continue;
      if (Date.now() > until) throw new Error(`no line like ${pattern} from the server on ${port}`);
      await new Promise<void>((resolve) => {
        wake = resolve;
        setTimeout(resolve, 100);
      });
    }
  };
  // the holder's child, found in /proc (no ps on a minimal machine)
  const runningPid = () => {
    for (const entry of readdirSync('/proc')) {
      if (!/^\d+$/.test(entry)) continue;
      try {
        // pid (comm) state ppid …: comm may hold blanks and parentheses, so read after the last ')'
        const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
        if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === holder.pid) return Number(entry);
      } catch {
        // gone meanwhile
      }
    }
    throw new Error(`no server runs under the holder on ${port}`);
  };
  await nextLine(/^listening on /, 30_000);
  return {
    port,
    async restart() {
      const signalled = Date.now();
      process.kill(runningPid(), 'SIGTERM');
      const [, status] = await nextLine(/^run ended with (\S+)$/, 30_000);
      const drainMs = Date.now() - signalled;
      await nextLine(/^listening on /, 30_000);
      return { exit: /^\d+$/.test(status) ? Number(status) : null, drainMs };
    },
    async stop() {
      writeFileSync(stopFile, '');
      try {
        process.kill(runningPid(), 'SIGTERM');
      } catch {
        // already gone
      }
      await holderExited;
    },
  };
}

export interface RestartFigures {
  connections: number;
  requests: number;
  failed: number;
  acknowledged: number;
  found: number;
  lost: number;
  /** per restarted process: its exit status and how long from SIGTERM to exit */
  restarts: { exit: number | null; drainMs: number }[];
  failures: string[];
  /** what nginx logged at warn and above, first lines */
  nginxLog: string[];
}

interface Options {
  databaseUrl: string;
  connections: number;
  /** load before, between and after the restarts */
  settleMs: number;
  /** a hard stop for the whole run */
  maxMs?: number;
}

/** One POST through the pool, its answer read whole. */
function postJson(
  agent: Agent,
  url: string,
  body: string,
  token?: string,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        timeout: 15_000,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        res.on('error', reject);
      },
    );
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(body);
  });
}

async function waitReady(port: number, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/readyz`);
      await res.body?.cancel();
      if (res.status === 200) return;
    } catch {
      // not up yet
    }
    if (Date.now() > until) throw new Error(`server on ${port} not ready`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Two server processes on one PostgreSQL behind nginx, restarted one after the other with SIGTERM
 * while `connections` clients file signed-in feedback through nginx as fast as they are answered.
 * Every acknowledged feedback is then looked for in the database.
 */
export async function rollingRestart({
  databaseUrl,
  connections,
  settleMs,
  maxMs = 120_000,
}: Options): Promise<RestartFigures> {
  const dir = mkdtempSync(path.join(tmpdir(), 'qinglan-rolling-'));
  const ports = [await freePort(), await freePort()];
  const outbox = path.join(dir, 'outbox.jsonl');
  const env = {
    DATABASE_URL: databaseUrl,
    SMS_PROVIDER: 'outbox',
    SMS_OUTBOX: outbox,
    DATA_DIR: dir,
    CODE_SECRET: randomBytes(32).toString('base64url'),
    LOG_LEVEL: 'warn',
    TRUST_PROXY: '127.0.0.1',
  };
  const servers = await Promise.all(ports.map((port) => heldServer(port, dir, env)));
  const nginx = await startNginx(ports);
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const figures: RestartFigures = {
    connections,
    requests: 0,
    failed: 0,
    acknowledged: 0,
    found: 0,
    lost: 0,
    restarts: [],
    failures: [],
    nginxLog: [],
  };
  const acknowledged: string[] = [];
  const run = randomBytes(4).toString('hex');
  try {
    // a few signed-in users, their sessions shared out among the clients
    const tokens: string[] = [];
    for (let i = 0; i < 8; i++) {
      const phone = `1390000${String(i).padStart(4, '0')}`;
      await postJson(agent, `${nginx.url}/api/auth/send-code`, JSON.stringify({ phone }));
      const code = latestCode(outbox, phone);
      const answer = await postJson(agent, `${nginx.url}/api/auth/register`, JSON.stringify({ phone, code }));
      tokens.push((JSON.parse(answer.text) as { data: { token: string } }).data.token);
    }

    let running = true;
    const hardStop = setTimeout(() => (running = false), maxMs);
    const client = async (id: number) => {
      for (let n = 0; running; n++) {
        const content = `rr-${run}-${id}-${n}`;
        figures.requests++;
        try {
          const res = await postJson(
            agent,
            `${nginx.url}/api/user/feedback`,
            JSON.stringify({ content }),
            tokens[id % tokens.length],
          );
          const body = JSON.parse(res.text) as { success?: boolean };
          if (res.status === 200 && body.success) acknowledged.push(content);
          else {
            figures.failed++;
            if (figures.failures.length < 10)
              figures.failures.push(`${res.status} ${res.text.slice(0, 120)}`);
          }
        } catch (err) {
          figures.failed++;
          if (figures.failures.length < 10)
            figures.failures.push(err instanceof Error ? err.message : String(err));
        }
      }
    };
    const clients = Array.from({ length: connections }, (_, id) => client(id));

    await sleep(settleMs);
    for (const server of servers) {
      if (!running) break;
      figures.restarts.push(await server.restart());
      await waitReady(server.port, 30_000);
      await sleep(settleMs);
    }
    running = false;
    clearTimeout(hardStop);
    await Promise.all(clients);

    const db = new pg.Client(postgresConfig(databaseUrl));
    await db.connect();
    try {
      const { rows } = await db.query<{ content: string }>(
        'select content from feedback where content like $1',
        [`rr-${run}-%`],
      );
      const stored = new Set(rows.map((r) => r.content));
      figures.acknowledged = acknowledged.length;
      figures.found = acknowledged.filter((c) => stored.has(c)).length;
      figures.lost = figures.acknowledged - figures.found;
    } finally {
      await db.end();
    }
    return figures;
  } finally {
    agent.destroy();
    figures.nginxLog = nginx.errorLog().split('\n').filter(Boolean).slice(0, 10);
    await nginx.stop();
    await Promise.all(servers.map((s) => s.stop()));
    rmSync(dir, { recursive: true, force: true });
  }
}
