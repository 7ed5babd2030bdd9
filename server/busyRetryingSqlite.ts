import {
  SqliteDialect,
  SqliteDriver,
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
  type SqliteDialectConfig,
} from 'kysely';

/** How long a statement may wait for a lock another process holds before it fails. */
export const lockWaitMs = 5000;
/** SQLite's own wait for a lock, which blocks the whole process while it lasts: kept short. */
export const blockingWaitMs = 20;

const isBusy = (err: unknown) =>
  typeof (err as { code?: unknown })?.code === 'string' &&
  (err as { code: string }).code.startsWith('SQLITE_BUSY');

const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * better-sqlite3 waits for a lock synchronously, so a long busy timeout would stop every request of
 * the process, and fire its timers late, while another process writes. Statements here wait only
 * briefly inside SQLite and retry between turns of the event loop until `lockWaitMs` has passed.
 */
async function retryingBusy<T>(run: () => Promise<T>): Promise<T> {
  const until = Date.now() + lockWaitMs;
  for (let pauseMs = 5; ; pauseMs = Math.min(pauseMs * 2, 100)) {
    try {
      return await run();
    } catch (err) {
      if (!isBusy(err) || Date.now() >= until) throw err;
      await later(pauseMs);
    }
  }
}

class BusyRetryingDriver extends SqliteDriver {
  override async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await super.acquireConnection();
    return {
      executeQuery: <R>(query: CompiledQuery): Promise<QueryResult<R>> =>
        retryingBusy(() => connection.executeQuery<R>(query)),
      streamQuery: <R>(query: CompiledQuery, chunkSize?: number) =>
        connection.streamQuery<R>(query, chunkSize),
    };
  }
}

/** The SQLite dialect, its statements waiting for other processes' locks without blocking this one. */
export class BusyRetryingSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;

  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }

  override createDriver(): Driver {
    return new BusyRetryingDriver(this.#config);
  }
}
