import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, testDatabases, type TestServer } from './testing/testServer';

const get = async (url: string) => {
  const res = await fetch(url);
  const text = await res.text();
  return { status: res.status, text, type: res.headers.get('content-type') ?? '' };
};

describe.each(testDatabases)('probes and metrics on %s', (database) => {
  const lines: string[] = [];
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(database, {
      config: { logLevel: 'info', metricsPort: 0 },
      overrides: { logStream: { write: (l) => void lines.push(l) } },
    });
  });
  afterAll(async () => {
    await server?.close();
  });

  it('answers /healthz and /readyz with the envelope, and logs neither per request', async () => {
    for (const path of ['/healthz', '/readyz']) {
      const res = await get(server.url + path);
      expect(res.status).toBe(200);
      expect(JSON.parse(res.text)).toMatchObject({ code: 200, success: true });
    }
    await server.post('/api/user/feedback', { content: '探针之外' });
    const log = lines.join('');
    expect(log).toContain('/api/user/feedback');
    expect(log).not.toMatch(/healthz|readyz/);
  });

  it('is not ready, with the reason, while draining or when the schema is behind', async () => {
    const { readiness } = server.app.lifecycle;
    readiness.draining = true;
    const draining = await get(server.url + '/readyz');
    readiness.draining = false;
    expect(draining.status).toBe(503);
    expect(JSON.parse(draining.text)).toMatchObject({ code: 503, error: 'draining' });
    expect((await get(server.url + '/healthz')).status).toBe(200);

    // a database an older build migrated: this build must not be sent traffic
    const [last] = (
      await sql<{ name: string }>`select name from kysely_migration order by name desc limit 1`.execute(
        server.app.db,
      )
    ).rows;
    await sql`delete from kysely_migration where name = ${last.name}`.execute(server.app.db);
    const behind = await get(server.url + '/readyz');
    await sql`insert into kysely_migration (name, timestamp) values (${last.name}, ${new Date().toISOString()})`.execute(
      server.app.db,
    );
    expect(behind.status).toBe(503);
    expect(JSON.parse(behind.text).error).toBe('database schema is not current');
    expect((await get(server.url + '/readyz')).status).toBe(200);
  });

  it('serves Prometheus metrics on its own loopback port only', async () => {
    const { metricsUrl } = server.app.lifecycle;
    expect(metricsUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    await server.post('/api/user/feedback', { content: '计数' });
    await server.post('/api/user/feedback', { content: '' });
    await get(server.url + '/no-such-page');
    const metrics = await get(`${metricsUrl}/metrics`);
    expect(metrics.status).toBe(200);
    expect(metrics.type).toContain('text/plain');
    const sample = (pattern: string) =>
      new RegExp(`^${pattern} (\\d+(\\.\\d+)?)$`, 'm').exec(metrics.text)?.[1];
    expect(
      Number(
        sample('qinglan_http_requests_total\\{route="/api/user/feedback",method="POST",status="200"\\}'),
      ),
    ).toBeGreaterThanOrEqual(2);
    expect(
      sample('qinglan_http_requests_total\\{route="/api/user/feedback",method="POST",status="400"\\}'),
    ).toBe('1');
    // an unknown path is one label, never the path itself
    expect(metrics.text).toContain('route="unmatched",method="GET",status="404"');
    expect(metrics.text).not.toContain('no-such-page');
    expect(metrics.text).toMatch(
      /qinglan_http_request_duration_seconds_bucket\{le="0\.005",route="\/api\/user\/feedback"/,
    );
    expect(sample('qinglan_feedback_queue')).toBe('0');
    if (database === 'postgres')
      expect(metrics.text).toMatch(/qinglan_db_pool_connections\{state="total"\} [1-9]/);
    // SQLite: the writer and the reader, both idle between requests, no write queued
    else
      for (const [state, n] of [
        ['total', 2],
        ['idle', 2],
        ['waiting', 0],
      ] as const)
        expect(sample(`qinglan_db_pool_connections\\{state="${state}"\\}`)).toBe(String(n));
    expect(metrics.text).toContain('process_resident_memory_bytes');

    // the public port has no metrics, and the metrics port nothing else
    expect((await get(server.url + '/metrics')).status).toBe(404);
    expect((await get(`${metricsUrl}/api/user/feedback`)).status).toBe(404);
  });
});
