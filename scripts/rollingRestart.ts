/**
 * The rolling restart behind nginx at full size: two server processes on one PostgreSQL, restarted
 * one after the other under 200 connections of signed-in feedback; prints the figures as JSON and
 * exits non-zero when a request failed or an acknowledged feedback is missing. Only 127.0.0.1.
 *
 *   TEST_DATABASE_URL=postgres:///qinglan_test npx tsx scripts/rollingRestart.ts [--connections 200] [--settle-ms 3000]
 */
import { rollingRestart } from '../integration/rollingRestart';
import { scratchDatabase } from '../server/testing/testServer';

const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(name);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
};

const scratch = await scratchDatabase('postgres');
try {
  const figures = await rollingRestart({
    databaseUrl: scratch.url,
    connections: arg('--connections', 200),
    settleMs: arg('--settle-ms', 3000),
  });
  console.log(JSON.stringify(figures, null, 2));
  process.exitCode = figures.failed === 0 && figures.lost === 0 ? 0 : 1;
} finally {
  await scratch.drop();
}
