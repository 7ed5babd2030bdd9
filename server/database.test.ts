import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postgresConfig } from './database';
import { startTestServer, testDatabases, type TestServer } from './testing/testServer';

describe.skipIf(!testDatabases.includes('postgres'))('server on PostgreSQL', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('postgres');
  });
  afterAll(async () => {
    await server?.close();
  });

  // a database restart or an administrator ends the pool's idle connections; the server carries on
  it('keeps serving when the database ends an idle connection', async () => {
    const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(server.app.db);
    const admin = new pg.Client(postgresConfig(process.env.TEST_DATABASE_URL!));
    await admin.connect();
    await admin.query('select pg_terminate_backend($1)', [rows[0].pid]);
    await admin.end();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect((await server.post('/api/user/feedback', { content: '断线之后' })).status).toBe(200);
  });
});
