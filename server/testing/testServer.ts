import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOverrides } from '../buildServer';
import { defaultConnectionLimits, defaultLimits, type Limits, type ServerConfig } from '../config';
import { postgresConfig } from '../database';
import type { SmsSender } from '../smsSender';

export type DatabaseChoice = 'sqlite' | 'postgres';

/** The databases the server suites run against: SQLite always, PostgreSQL when TEST_DATABASE_URL is set. */
export const testDatabases: DatabaseChoice[] = process.env.TEST_DATABASE_URL
  ? ['sqlite', 'postgres']
  : ['sqlite'];

/** A scratch database: a file in a temp folder, or a fresh PostgreSQL schema dropped afterwards. */
export interface ScratchDatabase {
  url: string;
  dir: string;
  drop(): Promise<void>;
}

export async function scratchDatabase(choice: DatabaseChoice): Promise<ScratchDatabase> {
  const dir = mkdtempSync(path.join(tmpdir(), 'qinglan-test-'));
  if (choice === 'sqlite') {
    return {
      url: `sqlite:${path.join(dir, 'test.db')}`,
      dir,
      drop: async () => rmSync(dir, { recursive: true, force: true }),
    };
  }
  const base = process.env.TEST_DATABASE_URL;
  if (!base) throw new Error('TEST_DATABASE_URL is not set');
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client(postgresConfig(base));
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: url.toString(),
    dir,
    async drop() {
      const client = new pg.Client(postgresConfig(base));
      await client.connect();
      await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await client.end();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Captures the codes the server sends; `failNext` makes the next send fail as a gateway would. */
export class CapturingSender implements SmsSender {
  readonly sent: { phone: string; code: string }[] = [];
  failNext = false;

  async send(phone: string, code: string): Promise<void> {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('gateway down');
    }
    this.sent.push({ phone, code });
  }

  lastCode(phone: string): string {
    const found = this.sent.filter((m) => m.phone === phone).at(-1);
    if (!found) throw new Error(`no code sent to ${phone}`);
    return found.code;
  }
}

export interface Answer {
  status: number;
  body: Record<string, unknown>;
}

export interface TestServer {
  app: FastifyInstance;
  url: string;
  sms: CapturingSender;
  clock: { now: number; advance(ms: number): void };
  /** POSTs JSON (or a raw text) to a path under the server and reads the JSON answer */
  post(path: string, body: unknown, token?: string, headers?: Record<string, string>): Promise<Answer>;
  close(): Promise<void>;
}

export interface TestServerOptions {
  limits?: Partial<Limits>;
  config?: Partial<ServerConfig>;
  overrides?: ServerOverrides;
}

/** The real server on an ephemeral port over a scratch database, with a movable clock. */
export async function startTestServer(
  choice: DatabaseChoice,
  options: TestServerOptions = {},
): Promise<TestServer> {
  const scratch = await scratchDatabase(choice);
  const sms = new CapturingSender();
  const clock = {
    now: Date.UTC(2025, 5, 1, 4, 0, 0),
    advance(ms: number) {
      clock.now += ms;
    },
  };
  const config: ServerConfig = {
    port: 0,
    host: '127.0.0.1',
    databaseUrl: scratch.url,
    dataDir: scratch.dir,
    sms: { provider: 'outbox', outboxPath: path.join(scratch.dir, 'outbox.jsonl') },
    codeSecret: 'test-code-secret',
    tokenTtlDays: 30,
    distDir: path.join(scratch.dir, 'dist'),
    publicDir: path.join(scratch.dir, 'public'),
    updatesDir: path.join(scratch.dir, 'updates'),
    trustProxy: [],
    logLevel: 'silent',
    limits: { ...defaultLimits, ...options.limits },
    connections: defaultConnectionLimits,
    now: () => clock.now,
    ...options.config,
  };
  const app = await buildServer(config, { smsSender: sms, ...options.overrides });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    app,
    url,
    sms,
    clock,
    async post(p, body, token, headers = {}) {
      const res = await fetch(url + p, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
          ...headers,
        },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
      const text = await res.text();
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        throw new Error(`not JSON (${res.status}): ${text.slice(0, 200)}`);
      }
      return { status: res.status, body: parsed as Record<string, unknown> };
    },
    async close() {
      await app.close();
      await scratch.drop();
    },
  };
}
