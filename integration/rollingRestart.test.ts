import { spawnSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scratchDatabase, testDatabases, type ScratchDatabase } from '../server/testing/testServer';
import { rollingRestart } from './rollingRestart';

const hasNginx = spawnSync('sh', ['-c', 'PATH="$PATH:/usr/sbin:/sbin" command -v nginx']).status === 0;

// The full figure (200 connections) comes from `npx tsx scripts/rollingRestart.ts`; this is its
// smaller run, on the same code, within the suite's time.
describe.skipIf(!testDatabases.includes('postgres') || !hasNginx)('rolling restart behind nginx', () => {
  let scratch: ScratchDatabase;
  beforeAll(async () => {
    scratch = await scratchDatabase('postgres');
  });
  afterAll(async () => {
    await scratch?.drop();
  });

  it('restarts both processes under signed-in feedback: nothing fails, nothing acknowledged is lost', async () => {
    const figures = await rollingRestart({
      databaseUrl: scratch.url,
      connections: 20,
      settleMs: 1000,
      maxMs: 60_000,
    });
    expect(figures.failures).toEqual([]);
    expect(figures.failed).toBe(0);
    expect(figures.restarts.map((r) => r.exit)).toEqual([0, 0]);
    expect(figures.requests).toBeGreaterThan(500);
    expect(figures.acknowledged).toBe(figures.requests);
    expect(figures.lost).toBe(0);
  }, 90_000);
});
