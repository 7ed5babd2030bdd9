// The per-request cost of the Prometheus request metrics: signed-in feedback against the same server
// without them, both in child processes over SQLite, loaded in turn (never together) for several
// rounds in alternating order. Prints the ratio with/without per round, its median and spread.
// 15 rounds of 3 s each; `--quick` runs 3 rounds of 2 s.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

interface Ready {
  url: string;
  token: string;
}

async function serve(dir: string, withMetrics: boolean): Promise<void> {
  const { buildServer } = await import('../server/buildServer');
  const { loadConfig } = await import('../server/config');
  const { openSession } = await import('../server/sessions');
  const config = {
    ...loadConfig({
      DATA_DIR: dir,
      DATABASE_URL: `sqlite:${path.join(dir, 'bench.db')}`,
      LOG_LEVEL: 'silent',
      CODE_SECRET: 'bench',
    }),
    port: 0,
    metricsPort: 0,
  };
  const app = await buildServer(config, { requestMetrics: withMetrics });
  const now = Date.now();
  const [user] = await app.db
    .insertInto('users')
    .values({ phone: '13900000000', nickname: '', password_hash: null, created_at: now })
    .returning('id')
    .execute();
  const token = await openSession(app.db, user.id, 86_400_000, now);
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  process.send?.({ url, token } satisfies Ready);
}

async function start(withMetrics: boolean): Promise<{ ready: Ready; stop(): void; dir: string }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'qinglan-bench-metrics-'));
  const child = fork(fileURLToPath(import.meta.url), ['--serve', dir, String(withMetrics)], {
    execArgv: ['--import', 'tsx'],
  });
  const ready = await new Promise<Ready>((resolve, reject) => {
    child.once('message', (m) => resolve(m as Ready));
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
  return {
    ready,
    dir,
    stop: () => {
      child.kill();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function rps(ready: Ready, duration: number): Promise<number> {
  const result = await autocannon({
    url: `${ready.url}/api/user/feedback`,
    connections: 100,
    duration,
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${ready.token}` },
    body: JSON.stringify({ content: '【功能异常】 首页罗盘偶尔不转，重启后恢复。' }),
  });
  if (result.errors + result.timeouts + result.non2xx > 0)
    throw new Error('requests failed during the bench');
  return result.requests.average;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function main(): Promise<void> {
  const quick = process.argv.includes('--quick');
  const rounds = quick ? 3 : 15;
  const duration = quick ? 2 : 3;
  const [withMetrics, without] = await Promise.all([start(true), start(false)]);
  try {
    await rps(withMetrics.ready, 2);
    await rps(without.ready, 2);
    const ratios: number[] = [];
    for (let round = 0; round < rounds; round++) {
      // alternate which goes first, so a drift of the machine falls on both alike
      const order = round % 2 ? [without, withMetrics] : [withMetrics, without];
      const [first, second] = [await rps(order[0].ready, duration), await rps(order[1].ready, duration)];
      const [a, b] = order[0] === withMetrics ? [first, second] : [second, first];
      ratios.push(a / b);
      console.log(
        `round ${round + 1}: with metrics ${a.toFixed(0)} req/s, without ${b.toFixed(0)} req/s, ratio ${(a / b).toFixed(3)}`,
      );
    }
    console.log(
      `feedback with request metrics / without: median ${median(ratios).toFixed(3)}, spread ${Math.min(...ratios).toFixed(3)}–${Math.max(...ratios).toFixed(3)} over ${rounds} rounds (100 connections, ${duration} s each)`,
    );
  } finally {
    withMetrics.stop();
    without.stop();
  }
}

const serveAt = process.argv.indexOf('--serve');
if (serveAt >= 0) await serve(process.argv[serveAt + 1], process.argv[serveAt + 2] === 'true');
else await main();
