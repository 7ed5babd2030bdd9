import { randomBytes } from 'node:crypto';
import Sqlite from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../e2e/server';
import { postgresConfig } from '../server/database';
import { scratchDatabase, testDatabases, type ScratchDatabase } from '../server/testing/testServer';

// the answer is read to its end, so the connection goes back to the pool for the next request
const feedback = (server: RunningServer, content: string) =>
  fetch(server.url + '/api/user/feedback', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ content }),
  }).then(
    async (res) => (await res.arrayBuffer(), res.status),
    () => 0,
  );

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Answers once the server takes feedback again, or 0 when it does not within the time. */
async function servesAgain(server: RunningServer, withinMs: number): Promise<number> {
  const until = Date.now() + withinMs;
  while (Date.now() < until) {
    if ((await feedback(server, '恢复之后')) === 200) return 200;
    await pause(100);
  }
  return 0;
}

// A restart or a failover ends the server's connections while requests are under way.
describe.skipIf(!testDatabases.includes('postgres'))('connections ended by PostgreSQL under load', () => {
  let scratch: ScratchDatabase;
  let server: RunningServer;
  const appName = `qinglan_fault_${randomBytes(4).toString('hex')}`;
  let admin: pg.Client;

  beforeAll(async () => {
    scratch = await scratchDatabase('postgres');
    const url = new URL(scratch.url);
    // a name of its own, so the terminations hit this server and no other test's
    url.searchParams.set('application_name', appName);
    server = await startServer({ databaseUrl: url.toString(), env: { LOG_LEVEL: 'warn' } });
    admin = new pg.Client(postgresConfig(process.env.TEST_DATABASE_URL!));
    await admin.connect();
  });
  afterAll(async () => {
    await admin?.end();
    await server?.stop();
    await scratch?.drop();
  });

  it('stays up through five terminations in flight and serves again each time', async () => {
    let loading = true;
    const statuses: number[] = [];
    const load = Array.from({ length: 20 }, async (_, i) => {
      for (let n = 0; loading; n++) statuses.push(await feedback(server, `负载 ${i}-${n}`));
    });
    for (let round = 0; round < 5; round++) {
      await pause(150);
      const { rows } = await admin.query<{ ended: boolean }>(
        'select pg_terminate_backend(pid) as ended from pg_stat_activity where application_name = $1',
        [appName],
      );
      expect(rows.length).toBeGreaterThan(0);
      expect(await servesAgain(server, 5000)).toBe(200);
    }
    loading = false;
    await Promise.all(load);
    // requests in flight may fail, with the envelope's 5xx, never with a dropped connection
    expect(statuses.filter((s) => s !== 200 && s !== 500)).toEqual([]);
    expect(statuses.filter((s) => s === 200).length).toBeGreaterThan(0);
  });
});

describe('SQLite held by another process', () => {
  let scratch: ScratchDatabase;
  let server: RunningServer;
  beforeAll(async () => {
    scratch = await scratchDatabase('sqlite');
    // forty writers from one loopback address stand for forty clients: the per-address connection
    // cap is lifted for them
    server = await startServer({
      databaseUrl: scratch.url,
      env: { LOG_LEVEL: 'warn', MAX_CONNECTIONS_PER_ADDRESS: '1000' },
    });
  });
  afterAll(async () => {
    await server?.stop();
    await scratch?.drop();
  });

  // a write waiting for the lock must not hold up the process: others are answered meanwhile, and
  // kept-alive connections are not dropped when the wait ends
  it('keeps answering what needs no write while a write waits for the lock', async () => {
    const other = new Sqlite(scratch.url.slice('sqlite:'.length));
    other.exec('begin exclusive');
    try {
      const waiting = feedback(server, '等锁之时');
      await pause(300);
      const probe = fetch(server.url + '/api/nothing', { method: 'POST' }).then((res) => res.status);
      expect(await Promise.race([probe, pause(2500).then(() => 'held up')])).toBe(404);
      other.exec('commit');
      expect(await waiting).toBe(200);
    } finally {
      if (other.inTransaction) other.exec('commit');
      other.close();
    }
  });

  it('answers a write that cannot get the lock with 503 and serves again once the lock is gone', async () => {
    const other = new Sqlite(scratch.url.slice('sqlite:'.length));
    other.exec('begin exclusive');
    // longer than a write may wait: the writes waiting for it give up
    const waiting = fetch(server.url + '/api/user/feedback', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ content: '锁住之时' }),
    });
    await pause(5500);
    other.exec('commit');
    other.close();
    const answer = await waiting;
    expect(answer.status).toBe(503);
    expect(await answer.json()).toEqual({
      code: 503,
      success: false,
      message: '服务繁忙，请稍后重试',
      error: '服务繁忙，请稍后重试',
    });
    expect(await servesAgain(server, 2000)).toBe(200);
  });

  // 40 writers against a lock held 6 s by another process, and a reader timing every read meanwhile
  it('reads in milliseconds while writes wait; every write is acknowledged or 503, none lost', async () => {
    const unknownToken = 'A'.repeat(43); // a session look-up that finds nobody: a read and a 401
    const read = async () => {
      const started = performance.now();
      const res = await fetch(server.url + '/api/set-password', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${unknownToken}` },
        body: '{"password":"whatever-1"}',
      });
      await res.arrayBuffer();
      return { status: res.status, ms: performance.now() - started };
    };
    const acknowledged: string[] = [];
    const statuses: number[] = [];
    let writing = true;
    const writers = Array.from({ length: 40 }, async (_, w) => {
      for (let n = 0; writing; n++) {
        const content = `四十写者 ${w}-${n}`;
        const status = await feedback(server, content);
        statuses.push(status);
        if (status === 200) acknowledged.push(content);
      }
    });
    const reads: { status: number; ms: number }[] = [];
    let reading = true;
    const reader = (async () => {
      while (reading) {
        reads.push(await read());
        await pause(20);
      }
    })();

    await pause(300);
    const other = new Sqlite(scratch.url.slice('sqlite:'.length));
    other.exec('begin exclusive');
    const lockedFrom = reads.length;
    await pause(6000);
    other.exec('commit');
    other.close();
    const lockedTo = reads.length;
    await pause(1000);
    writing = false;
    reading = false;
    await Promise.all([...writers, reader]);

    const during = reads.slice(lockedFrom, lockedTo);
    expect(during.length).toBeGreaterThan(50);
    expect(reads.every((r) => r.status === 401)).toBe(true);
    // a read never waits for the writes: before the split they all queued behind one for up to 5 s
    // (the milliseconds themselves are the fault campaign's figure, not a timed test's)
    const slowest = Math.max(...during.map((r) => r.ms));
    expect(slowest, `slowest read while locked: ${slowest.toFixed(1)} ms`).toBeLessThan(1000);
    expect(statuses.filter((s) => s !== 200 && s !== 503)).toEqual([]);
    expect(statuses.filter((s) => s === 503).length).toBeGreaterThan(0);
    const db = new Sqlite(scratch.url.slice('sqlite:'.length), { readonly: true });
    const stored = new Set(
      (db.prepare('select content from feedback').all() as { content: string }[]).map((r) => r.content),
    );
    db.close();
    expect(acknowledged.filter((c) => !stored.has(c))).toEqual([]);
  });
});
