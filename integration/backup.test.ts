import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../e2e/server';
import { postgresConfig } from '../server/database';
import { scratchDatabase, testDatabases, type ScratchDatabase } from '../server/testing/testServer';

const root = path.resolve(import.meta.dirname, '..');
const password = 'backup-pass-1';

const post = async (server: RunningServer, p: string, body: unknown, token?: string) => {
  const res = await fetch(server.url + p, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return {
    status: res.status,
    body: (await res.json()) as { data?: { token: string; user: { id: number } } },
  };
};

/** `npm run backup -- FILE` as an operator runs it, on the SQLite file of a running server. */
const runBackup = (file: string, dbPath: string) =>
  new Promise<{ status: number | null; stdout: string; stderr: string }>((resolve) => {
    const child = spawn('npm', ['run', '--silent', 'backup', '--', file], {
      cwd: root,
      env: { ...process.env, DATABASE_URL: `sqlite:${dbPath}` },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (c: Buffer) => (stdout += c.toString()));
    child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
    child.on('close', (status) => resolve({ status, stdout, stderr }));
  });

/** A user with a password and feedback of their own; returns the user's id. */
async function seed(server: RunningServer, phone: string): Promise<{ id: number; token: string }> {
  await post(server, '/api/auth/send-code', { phone });
  const { body } = await post(server, '/api/auth/register', { phone, code: server.latestCode(phone) });
  const { token, user } = body.data!;
  expect((await post(server, '/api/set-password', { password }, token)).status).toBe(200);
  for (let i = 0; i < 5; i++) await post(server, '/api/user/feedback', { content: `备份前-${i}` }, token);
  return { id: user.id, token };
}

/** The restored copy serves the same user, by password, and holds the same feedback. */
async function expectServes(
  copy: RunningServer,
  phone: string,
  id: number,
  count: (like: string) => Promise<number>,
) {
  const login = await post(copy, '/api/auth/login', { phone, password, login_type: 'password' });
  expect(login.status).toBe(200);
  expect(login.body.data!.user.id).toBe(id);
  expect(await count('备份前-%')).toBe(5);
  expect((await post(copy, '/api/user/feedback', { content: '恢复后' }, login.body.data!.token)).status).toBe(
    200,
  );
}

// each case starts two servers and runs the operator's commands, five or six processes in all: on a
// loaded machine their start-up alone can pass the default test time, which is not what is checked
describe('backup and restore', { timeout: 180_000 }, () => {
  const cleanup: (() => Promise<void>)[] = [];
  afterEach(async () => {
    for (const step of cleanup.splice(0).reverse()) await step();
  });

  it('copies the SQLite database while the server keeps writing, and the copy serves the same users and feedback', async () => {
    const server = await startServer();
    cleanup.push(() => server.stop());
    const phone = '13577770001';
    const { id, token } = await seed(server, phone);

    // feedback keeps arriving while the copy is taken
    let writing = true;
    let written = 0;
    const writer = (async () => {
      while (writing) {
        await post(server, '/api/user/feedback', { content: `备份中-${written}` }, token);
        written++;
      }
    })();
    const file = path.join(path.dirname(server.dbPath!), 'copy.db');
    while (written === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    const writtenBefore = written;
    // run without blocking this process, so the writes go on while the copy is taken
    const backup = await runBackup(file, server.dbPath!);
    const writtenDuring = written - writtenBefore;
    writing = false;
    await writer;
    expect(backup.status, backup.stderr).toBe(0);
    expect(writtenDuring).toBeGreaterThan(0);
    expect(backup.stdout).toContain('backed up');
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(existsSync(`${file}-wal`)).toBe(false);

    // the same file again is refused, never overwritten
    const again = await runBackup(file, server.dbPath!);
    expect(again.status).toBe(1);
    expect(again.stderr).toContain('exists already');

    const copy = await startServer({ databaseUrl: `sqlite:${file}`, outbox: server.outbox });
    cleanup.push(() => copy.stop());
    await expectServes(copy, phone, id, async (like) => {
      const db = new Sqlite(file, { readonly: true });
      const row = db.prepare('select count(*) as n from feedback where content like ?').get(like) as {
        n: number;
      };
      db.close();
      return row.n;
    });
  });

  it.skipIf(!testDatabases.includes('postgres'))(
    'restores a pg_dump of the PostgreSQL database into a new database that serves the same users and feedback',
    async () => {
      const scratch: ScratchDatabase = await scratchDatabase('postgres');
      cleanup.push(() => scratch.drop());
      const server = await startServer({ databaseUrl: scratch.url });
      cleanup.push(() => server.stop());
      const phone = '13577770002';
      const { id } = await seed(server, phone);

      const base = postgresConfig(process.env.TEST_DATABASE_URL!);
      const schema = /search_path=(\w+)/.exec(decodeURIComponent(scratch.url))![1];
      const dump = path.join(scratch.dir, 'qinglan.dump');
      const pgArgs = [
        '-h',
        String(base.host),
        ...(base.port ? ['-p', String(base.port)] : []),
        '-U',
        String(base.user),
      ];
      const dumped = spawnSync(
        'pg_dump',
        [...pgArgs, '-Fc', '-n', schema, '-f', dump, String(base.database)],
        {
          encoding: 'utf8',
        },
      );
      expect(dumped.status, dumped.stderr).toBe(0);

      const restored = `${String(base.database)}_restored_${schema}`;
      const admin = new pg.Client(base);
      await admin.connect();
      await admin.query(`CREATE DATABASE ${restored}`);
      cleanup.push(async () => {
        await admin.query(`DROP DATABASE IF EXISTS ${restored} WITH (FORCE)`);
        await admin.end();
      });
      const put = spawnSync('pg_restore', [...pgArgs, '--no-owner', '-d', restored, dump], {
        encoding: 'utf8',
      });
      expect(put.status, put.stderr).toBe(0);

      const url = new URL(process.env.TEST_DATABASE_URL!);
      url.pathname = `/${restored}`;
      url.searchParams.set('options', `-c search_path=${schema}`);
      const copy = await startServer({ databaseUrl: url.toString(), outbox: server.outbox });
      cleanup.push(() => copy.stop());
      await expectServes(copy, phone, id, async (like) => {
        const client = new pg.Client(postgresConfig(url.toString()));
        await client.connect();
        const { rows } = await client.query<{ n: string }>(
          'select count(*) as n from feedback where content like $1',
          [like],
        );
        await client.end();
        return Number(rows[0].n);
      });
    },
  );
});
