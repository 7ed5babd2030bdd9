import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './buildServer';
import { defaultConnectionLimits, defaultLimits } from './config';

// Under a careless umask nothing the server writes may be readable by others.
describe('files at rest under umask 000', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'qinglan-rest-'));
  const data = path.join(root, 'data');
  const lines: string[] = [];
  let app: FastifyInstance;
  let umask: number;

  beforeAll(async () => {
    umask = process.umask(0);
    app = await buildServer(
      {
        port: 0,
        host: '127.0.0.1',
        databaseUrl: `sqlite:${path.join(data, 'qinglan.db')}`,
        dataDir: data,
        sms: { provider: 'outbox', outboxPath: path.join(data, 'sms-outbox.jsonl') },
        tokenTtlDays: 30,
        distDir: path.join(root, 'dist'),
        publicDir: path.join(root, 'public'),
        updatesDir: path.join(data, 'updates'),
        trustProxy: [],
        logLevel: 'info',
        limits: defaultLimits,
        connections: defaultConnectionLimits,
      },
      { logStream: { write: (l) => void lines.push(l) } },
    );
    await app.ready();
  });
  afterAll(async () => {
    await app?.close();
    process.umask(umask);
    rmSync(root, { recursive: true, force: true });
  });

  it('keeps the data folder, the database with its WAL, the code key and the outbox to the owner', async () => {
    const sent = await app.inject({
      method: 'POST',
      url: '/api/auth/send-code',
      payload: { phone: '13812345678' },
    });
    expect(sent.statusCode).toBe(200);
    const modes = Object.fromEntries(
      [
        '',
        'updates',
        'qinglan.db',
        'qinglan.db-wal',
        'qinglan.db-shm',
        'code-secret',
        'sms-outbox.jsonl',
      ].map((name) => [name || 'data/', (statSync(path.join(data, name)).mode & 0o777).toString(8)]),
    );
    expect(modes).toEqual({
      'data/': '700',
      updates: '700',
      'qinglan.db': '600',
      'qinglan.db-wal': '600',
      'qinglan.db-shm': '600',
      'code-secret': '600',
      'sms-outbox.jsonl': '600',
    });
  });

  it('says at start that the outbox is a development stand-in that keeps every code', () => {
    const said = lines.find((l) => l.includes('outbox'));
    expect(said).toBeDefined();
    expect(said).toContain('development');
  });
});
