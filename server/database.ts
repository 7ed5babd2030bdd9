import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import { userInfo } from 'node:os';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, type Generated } from 'kysely';
import { blockingWaitMs, SplitSqliteDialect } from './splitSqliteDialect';
import { cachingStatements } from './statementCache';

// Every time is stored as milliseconds since the epoch, so both databases compare them the same way.
export interface UsersTable {
  id: Generated<number>;
  phone: string;
  nickname: string;
  password_hash: string | null;
  created_at: number;
}

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

/** The one live code of a number; a new send replaces it. */
export interface SmsCodesTable {
  phone: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
}

export interface SmsSendsTable {
  id: Generated<number>;
  phone: string;
  address: string;
  /** the address's /24 or /56 (networkOf) */
  network: Generated<string>;
  sent_at: number;
}

/** A password try that failed, or one under way (counted before it is compared). */
export interface PasswordAttemptsTable {
  id: Generated<number>;
  phone: string;
  address: string;
  at: number;
  /** 1 while the try is being compared; a try that failed stays as 0, one that matched is deleted */
  pending: Generated<number>;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number | null;
  content: string;
  created_at: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  sms_sends: SmsSendsTable;
  password_attempts: PasswordAttemptsTable;
  feedback: FeedbackTable;
}

export type DatabaseKind = 'sqlite' | 'postgres';

export interface OpenDatabase {
  db: Kysely<Database>;
  kind: DatabaseKind;
  /** the pool's connections, for the metrics (SQLite: the writer, the reader and the writes queued for the writer) */
  poolUse?: () => { total: number; idle: number; waiting: number };
}

const int8 = 20;

/**
 * Pool settings from a postgres:// address. As with psql, an address without host or user means the
 * local socket and the login name (`postgres:///qinglan_test`); `?host=`, `?options=`,
 * `?application_name=` and `?sslmode=` are honoured.
 */
export function postgresConfig(url: string): pg.PoolConfig {
  const u = new URL(url);
  const param = (name: string) => u.searchParams.get(name) || undefined;
  const sslmode = param('sslmode');
  return {
    host: param('host') || decodeURIComponent(u.hostname) || process.env.PGHOST || '/var/run/postgresql',
    port: u.port ? Number(u.port) : undefined,
    user: decodeURIComponent(u.username) || process.env.PGUSER || userInfo().username,
    password: u.password ? decodeURIComponent(u.password) : process.env.PGPASSWORD,
    database: decodeURIComponent(u.pathname.replace(/^\//, '')) || undefined,
    options: param('options'),
    application_name: param('application_name'),
    ssl:
      !sslmode || sslmode === 'disable'
        ? undefined
        : sslmode === 'no-verify'
          ? { rejectUnauthorized: false }
          : true,
  };
}

/**
 * Opens `sqlite:PATH` (the file and its folder are created) or a `postgres://…` pool. `onConnectionError`
 * hears of pooled connections the database ended (a restart, a failover, an administrator), idle or
 * in use.
 */
export function openDatabase(url: string, onConnectionError: (err: Error) => void = () => {}): OpenDatabase {
  if (url.startsWith('sqlite:')) {
    const file = url.slice('sqlite:'.length);
    if (file !== ':memory:') {
      // the owner's alone whatever the umask; SQLite gives the WAL and its index the file's mode
      mkdirSync(path.dirname(path.resolve(file)), { recursive: true, mode: 0o700 });
      closeSync(openSync(file, 'a', 0o600));
      chmodSync(file, 0o600);
    }
    const writer = new Sqlite(file);
    writer.pragma('journal_mode = WAL');
    writer.pragma('synchronous = NORMAL');
    writer.pragma(`busy_timeout = ${blockingWaitMs}`);
    writer.pragma('foreign_keys = ON');
    // reads on a connection of their own, which a write waiting for the lock never holds
    let reader: Sqlite.Database | undefined;
    if (file !== ':memory:') {
      reader = new Sqlite(file);
      reader.pragma(`busy_timeout = ${blockingWaitMs}`);
      reader.pragma('query_only = ON');
    }
    const dialect = new SplitSqliteDialect({
      writer: cachingStatements(writer),
      reader: reader && cachingStatements(reader),
    });
    return {
      db: new Kysely<Database>({ dialect }),
      kind: 'sqlite',
      poolUse: () => dialect.connectionUse(),
    };
  }
  const pool = new pg.Pool({
    ...postgresConfig(url),
    max: 10,
    // bigint columns hold millisecond times and ids, all well inside a double
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary'): unknown =>
        oid === int8 ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // unheard, such an error would end the process; the pool drops the connection and opens a new one
  pool.on('error', onConnectionError);
  // a connection ended while checked out reports twice: its query fails (the request answers 500) and
  // the client emits 'error', which the pool does not hear then; the pool drops it on release
  pool.on('connect', (client) => client.on('error', onConnectionError));
  return {
    db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }),
    kind: 'postgres',
    poolUse: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
  };
}
