import { spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from './nginx';
import { startServer, type RunningServer } from '../e2e/server';

// A PostgreSQL cluster of this test's own, so it can be stopped under a running server without
// touching the one the other suites share.
const bin = existsSync('/usr/lib/postgresql')
  ? readdirSync('/usr/lib/postgresql')
      .sort((a, b) => Number(a) - Number(b))
      .map((v) => `/usr/lib/postgresql/${v}/bin`)
      .at(-1)
  : undefined;
const asRoot = process.getuid?.() === 0;
const owner = asRoot ? 'postgres' : userInfo().username;
const pg = (tool: string, args: string[]) => {
  const command = asRoot
    ? ['runuser', '-u', 'postgres', '--', `${bin}/${tool}`, ...args]
    : [`${bin}/${tool}`, ...args];
  const run = spawnSync(command[0], command.slice(1), { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`${tool} failed: ${run.stderr}`);
};

describe.skipIf(!bin)('/readyz with the database stopped', () => {
  let dir: string;
  let port: number;
  let server: RunningServer;
  const ctl = (action: 'start' | 'stop') =>
    pg('pg_ctl', [
      '-D',
      path.join(dir, 'data'),
      '-w',
      '-m',
      'fast',
      '-l',
      path.join(dir, 'log'),
      '-o',
      `-k ${dir} -p ${port} -c listen_addresses=''`,
      action,
    ]);

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'qinglan-pg-'));
    if (asRoot)
      chownSync(
        dir,
        Number(spawnSync('id', ['-u', owner], { encoding: 'utf8' }).stdout),
        Number(spawnSync('id', ['-g', owner], { encoding: 'utf8' }).stdout),
      );
    port = await freePort();
    pg('initdb', ['-D', path.join(dir, 'data'), '-U', owner, '--auth=trust', '-E', 'UTF8']);
    ctl('start');
    pg('createdb', ['-h', dir, '-p', String(port), '-U', owner, 'qinglan']);
    server = await startServer({
      databaseUrl: `postgres://${owner}@localhost:${port}/qinglan?host=${encodeURIComponent(dir)}`,
    });
  }, 60_000);
  afterAll(async () => {
    await server?.stop();
    try {
      ctl('stop');
    } catch {
      // already stopped
    }
    rmSync(dir, { recursive: true, force: true });
  });

  const readyz = async () => {
    const res = await fetch(`${server.url}/readyz`);
    return { status: res.status, body: (await res.json()) as { error?: string } };
  };

  it('answers 503 with the reason while the database is down, /healthz stays 200, and ready again once it is back', async () => {
    expect((await readyz()).status).toBe(200);
    ctl('stop');
    const down = await readyz();
    expect(down.status).toBe(503);
    expect(down.body.error).toMatch(/^database unavailable: /);
    expect((await fetch(`${server.url}/healthz`)).status).toBe(200);
    ctl('start');
    expect((await readyz()).status).toBe(200);
  }, 60_000);
});
